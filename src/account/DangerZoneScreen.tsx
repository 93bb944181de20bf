/*
 * Deletes the user's account after a confirmation. The button only opens the dialog; the dialog
 * reports back through closeDialog, which sends the mutation with the id and address from the user
 * query. The type name of the answer decides between signing out and showing an alert, and a
 * rejected request goes to the shared error handler or to a connection message. The running ref
 * and the deleting state are set together and cleared together once the request settles, so a
 * failed attempt can be repeated.
 */
import { useMutation, useQuery } from '@apollo/client';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analytics } from '../analytics';
import { graphQLErrorsOf } from '../errors/failures';
import { useErrorHandler } from '../errors/useErrorHandler';
import { DELETE_USER, ME_QUERY, type DeleteUserData, type DeleteUserVariables, type MeData } from '../graphql';
import { useAuth } from '../session/AuthContext';
import type { RootParamList } from '../session/routes';
import { ActionTag } from '../ui/ActionTag';
import { AppText } from '../ui/AppText';
import { DETAIL_TEXT, PRIMARY_COLOR, RED, WHITE } from '../ui/colors';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { BackRow } from './BackRow';
import { systemAlert } from '../ui/alert';

type Props = StackScreenProps<RootParamList, 'DangerZoneScreen'>;

/**
 * Used when the request is rejected without any GraphQL error; exported so that the test can
 * compare the exact text.
 */
export const DELETE_NOT_SENT =
  'Your account could not be deleted: the server could not be reached. Please check your internet connection and try again.';

export function DangerZoneScreen({ navigation }: Props) {
  const { signOut } = useAuth().context;
  const { passingErrors } = useErrorHandler();
  const { data, error } = useQuery<MeData>(ME_QUERY, { fetchPolicy: 'network-only' });
  // no-cache keeps the returned, already deleted user from being written over the cached one.
  const [deleteUser] = useMutation<DeleteUserData, DeleteUserVariables>(DELETE_USER, { fetchPolicy: 'no-cache' });
  const [dialogOpen, setDialogOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A second confirmation while one delete runs must not send another.
  const running = useRef(false);

  useEffect(() => {
    // After a failed query data.me stays undefined, so confirming the dialog closes it and sends
    // nothing.
    if (error) passingErrors(error);
  }, [error, passingErrors]);

  // Handles every way out of the dialog. Cancel and the backdrop pass no argument; only confirming
  // passes true. The dialog closes first in each case, even when nothing is sent.
  const closeDialog = (confirmed?: true) => {
    setDialogOpen(false);
    const me = data?.me;
    if (!confirmed || !me || running.current) return;
    // Set before the request starts, because the button's disabled state takes effect only at the
    // next render.
    running.current = true;
    setDeleting(true);
    deleteUser({ variables: { data: { userId: me.id, email: me.email } } })
      .then(({ data: answer }) => {
        const result = answer?.deleteUser;
        switch (result?.__typename) {
          case 'User':
            // The event is fired before the sign-out begins and is not awaited, so slow analytics
            // cannot hold the sign-out back.
            void analytics.delete_account();
            signOut().catch((failure: unknown) => console.log('Sign-out failed', failure));
            return;
          case 'DbStartTransactionError':
            // Only this error type shows the server's own message; the other cases use fixed
            // wording.
            systemAlert(result.message);
            return;
          case 'InternalServerError':
            systemAlert("Server error. We'll be back soon.");
            return;
          default:
            // Also covers an answer without a result, where the type name is undefined.
            systemAlert('Unknown error');
        }
      })
      .catch((failure: unknown) => {
        console.log('Account deletion failed', failure);
        // The server's refusals (an expired session among them) go to the shared handler.
        if (graphQLErrorsOf(failure).length > 0) passingErrors(failure);
        else systemAlert(DELETE_NOT_SENT);
      })
      .finally(() => {
        // Runs after success, server errors and rejections alike, which turns the label back to
        // "Delete Account" and allows another attempt.
        running.current = false;
        setDeleting(false);
      });
  };

  return (
    <SafeAreaView style={styles.screen} testID="danger-zone-screen">
      <BackRow title="Danger Zone" onPress={() => navigation.goBack()} />
      <View style={styles.body}>
        <AppText style={styles.title}>Delete account</AppText>
        <AppText style={styles.text}>
          By deleting account all your data will be deleted forever. This includes folders, messages as well as any type
          of document you have saved such as images, files and notes. This process is irreversible.
        </AppText>
        <ActionTag
          label={deleting ? 'Deleting...' : 'Delete Account'}
          backgroundColor={RED}
          style={styles.tag}
          disabled={deleting}
          onPress={() => setDialogOpen(true)}
        />
      </View>
      <ConfirmDialog
        isOpen={dialogOpen}
        closeDialog={closeDialog}
        title="Delete Account"
        description="By continuing ALL your data will be removed forever. This process is irreversible. Are you sure you want to proceed?"
        confirmTitle="Delete Account"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY_COLOR },
  body: { paddingHorizontal: 20, paddingTop: 12 },
  title: { color: WHITE, fontWeight: '600', fontSize: 17, marginBottom: 8 },
  text: { color: DETAIL_TEXT, fontSize: 15, lineHeight: 21 },
  tag: { alignSelf: 'flex-start', marginTop: 16, paddingHorizontal: 14, paddingVertical: 8 },
});
