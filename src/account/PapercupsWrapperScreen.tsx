/*
 * Shows the support chat for the user that ME_QUERY returns, under a row that leads back. The
 * user's id, email and name become chat options, which are spread into SupportChatWidget. Until
 * there is a user, the body stays empty while the back row can already be used. Query errors go to
 * passingErrors and are not drawn here.
 */
import { useQuery } from '@apollo/client';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analytics } from '../analytics';
import { SUPPORT_CHAT_ACCOUNT_ID, SUPPORT_CHAT_BASE_URL } from '../app/env';
import { useErrorHandler } from '../errors/useErrorHandler';
import { ME_QUERY, type MeData, type User } from '../graphql';
import type { RootParamList } from '../session/routes';
import { PRIMARY_COLOR_7, SECONDARY_COLOR } from '../ui/colors';
import { BackRow } from './BackRow';
import { SupportChatWidget, type ChatOptions } from './SupportChatWidget';

type Props = StackScreenProps<RootParamList, 'PapercupsWrapperScreen'>;

/** The chat's options for the signed-in user. */
function supportChatOptions(me: Pick<User, 'id' | 'email' | 'fullName'>): ChatOptions {
  // chatQuery serialises this whole object into the chat page's address, so a field added here is
  // sent along too.
  const customer = { name: me.fullName, email: me.email, external_id: me.id, metadata: { version: 1 } };
  return {
    accountId: SUPPORT_CHAT_ACCOUNT_ID,
    title: 'Welcome to Fennyleaf',
    subtitle: 'Ask us anything in the chat window below 😊',
    primaryColor: SECONDARY_COLOR,
    baseUrl: SUPPORT_CHAT_BASE_URL,
    greeting: `Hi ${me.fullName}! :wave: How can I help you?`,
    awayMessage: `Hi ${me.fullName}! We're currently offline and come back to you as soon as possible, thanks!`,
    customer,
    requireEmailUpfront: false,
    showAgentAvailability: false,
    debug: false,
  };
}

export function PapercupsWrapperScreen({ navigation }: Props) {
  const { passingErrors } = useErrorHandler();
  // Draws at once from a cached user, if there is one, and still asks the server.
  const { data, error } = useQuery<MeData>(ME_QUERY, { fetchPolicy: 'cache-and-network' });
  const me = data?.me;

  // The empty list makes this count once per mount, whether or not a user ever loads.
  useEffect(() => {
    void analytics.help_center_open();
  }, []);

  // A redraw with the same error and handler doesn't report again.
  useEffect(() => {
    if (error) passingErrors(error);
  }, [error, passingErrors]);

  return (
    <SafeAreaView style={styles.screen} testID="support-chat-screen">
      <BackRow title="Help & Feedback" onPress={() => navigation.goBack()} />
      <View style={styles.body}>{me ? <SupportChatWidget {...supportChatOptions(me)} scrollEnabled={false} /> : null}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY_COLOR_7 },
  body: { flex: 1 },
});
