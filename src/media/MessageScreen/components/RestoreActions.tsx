/*
 * Offers the choices for a message in the trash: restoring it or deleting it after a dialog.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Message } from '../../../graphql';
import { DeleteMessagesDialog, useRestoreMessages } from '../../../messages/operations';
import { ActionTag, RED } from '../../../ui';

export function RestoreActions({ message }: { message: Message }) {
  const navigation = useNavigation();
  const { restoreMessagesMutation } = useRestoreMessages();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Messages outside the trash get nothing here; the header's trash button serves them.
  if (!message.deletedAt) return null;
  return (
    <View style={styles.row}>
      {!message.folder?.deletedAt ? (
        <ActionTag
          label="Restore"
          onPress={() => {
            // Leaves without waiting for the server. Restore is offered only while the message's
            // folder is not itself in the trash.
            void restoreMessagesMutation([message]);
            navigation.goBack();
          }}
        />
      ) : null}
      <ActionTag label="Delete" backgroundColor={RED} onPress={() => setDialogOpen(true)} />
      <DeleteMessagesDialog
        isOpen={dialogOpen}
        messages={[message]}
        closeDialog={(deleted) => {
          // The dialog closes either way, but the screen is left only after a deletion.
          setDialogOpen(false);
          if (deleted) navigation.goBack();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 16 } });
