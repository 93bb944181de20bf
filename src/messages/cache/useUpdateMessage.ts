/*
 * Sends changes of a message to the server and reports them to analytics. The operations turn
 * their input into a content record and pass it to `send`, which adds the device metadata and runs
 * the mutation. `updateMessage` hands the outcome to its caller, while the URL, file and image
 * operations go through `quietly`, which logs a failure and returns nothing.
 */
import { useMutation, type FetchResult } from '@apollo/client';
import { useCallback, useMemo } from 'react';

import { analytics as appAnalytics, type Analytics } from '../../analytics';
import {
  UPDATE_MESSAGE_MUTATION,
  type Message,
  type UpdateMessageContentInput,
  type UpdateMessageData,
  type UpdateMessageVariables,
  type UrlMeta,
} from '../../graphql';
import { consoleLog } from './cacheStore';
import { updatedFromMeta } from './metadata';
import {
  addsFirstNote,
  messageChangeContent,
  urlMetaContent,
  type MessageChange,
  type MessageFilesChange,
} from './updateMessage';

export type UpdateMessageAnalytics = Pick<Analytics, 'message_updated' | 'message_edit'>;

/**
 * Every change of an existing message goes through one update mutation. The
 * answer is merged into the cached message, so no list is edited by hand.
 */
export function useUpdateMessage(analytics: UpdateMessageAnalytics = appAnalytics) {
  const [mutate, { data, loading, error }] = useMutation<UpdateMessageData, UpdateMessageVariables>(
    UPDATE_MESSAGE_MUTATION,
  );

  const send = useCallback(
    async (message: Pick<Message, 'id'>, content: UpdateMessageContentInput): Promise<FetchResult<UpdateMessageData>> => {
      // `metadata` comes after the spread, so it replaces one already in `content`. A failed
      // request rejects here, and the report below is then skipped.
      const result = await mutate({
        variables: { data: { messageId: message.id, content: { ...content, metadata: updatedFromMeta() } } },
      });
      const updated = result.data?.updateMessage;
      if (updated) void analytics.message_updated(updated);
      return result;
    },
    [mutate, analytics],
  );

  // Fire-and-forget updates: a failure leaves the cached message as it was and shows nothing.
  const quietly = useCallback(
    (message: Pick<Message, 'id'>, content: UpdateMessageContentInput) => {
      send(message, content).catch((failure: unknown) => consoleLog('Message update failed', failure));
    },
    [send],
  );

  const operations = useMemo(
    () => ({
      /** Awaited by its callers; a failure rejects to them. */
      updateMessage: async (message: Message, change: MessageChange) => {
        const result = await send(message, messageChangeContent(change));
        // Reached once the update has gone through. `message` is the caller's object from before
        // the change: a null body changed to 'abc' reports a length of 3, while 'abc' changed to
        // 'abcd' reports nothing.
        if (addsFirstNote(message, change)) {
          void analytics.message_edit({ action: 'Add', type: 'Note', note_length: change.body?.length ?? 0 }, message);
        }
        return result;
      },
      updateURL: (message: Pick<Message, 'id'>, previews: readonly (Partial<UrlMeta> | null | undefined)[]) => {
        quietly(message, { urlMeta: urlMetaContent(previews) });
      },
      updateFiles: (message: Pick<Message, 'id'>, change: MessageFilesChange) => {
        quietly(message, { ...change });
      },
      deleteFileMutation: (message: Message) => {
        void analytics.message_edit({ action: 'Delete', type: 'File' }, message);
        // The null is sent explicitly, because a field left out is not a change.
        quietly(message, { file: null });
      },
      deleteImageMutation: (message: Message) => {
        void analytics.message_edit({ action: 'Delete', type: 'Image' }, message);
        quietly(message, { image: null });
      },
    }),
    [send, quietly, analytics],
  );

  // Data, loading and error come from one mutation hook shared by the operations, so they describe
  // the latest call. This object is new on each render; effects should depend on the single
  // functions.
  return { ...operations, updateData: data, updateLoading: loading, updateError: error };
}
