import type { ApolloClient } from '@apollo/client';

import { NEW_MESSAGE_SUBSCRIPTION, type NewMessageData, type NewMessageVariables } from '../../graphql';
import { mergeNewMessage } from './newMessage';

type Client = Pick<ApolloClient<unknown>, 'subscribe' | 'cache'>;

/**
 * Starts the folder's `newMessage` subscription; every event is merged into
 * the folder's cached live content. Returns the function that stops it.
 */
export function subscribeToNewMessages(
  client: Client,
  folderId: string,
  log: (message: string, detail?: unknown) => void = (message, detail) => console.log(message, detail),
): () => void {
  const subscription = client
    .subscribe<NewMessageData, NewMessageVariables>({
      query: NEW_MESSAGE_SUBSCRIPTION,
      variables: { folderId },
      // The merge writes the message itself; nothing else needs the raw event.
      fetchPolicy: 'no-cache',
    })
    .subscribe({
      next: (event) => {
        try {
          mergeNewMessage(client.cache, folderId, event.data?.newMessage);
        } catch (error) {
          log('newMessage merge failed', error);
        }
      },
      error: (error) => log('newMessage subscription failed', error),
    });
  return () => subscription.unsubscribe();
}
