import { useMutation } from '@apollo/client';
import { useCallback, useRef } from 'react';

import { analytics } from '../../../analytics';
import {
  UPDATE_MESSAGE_MUTATION,
  type Message,
  type UpdateMessageData,
  type UpdateMessageVariables,
} from '../../../graphql';
import { consoleLog, updatedFromMeta, urlMetaContent } from '../../../messages/cache';
import { optimisticMessage, type PreviewEntry } from './linkPreviews';

/**
 * Sends a message's whole preview list. The edited list is drawn at once as an
 * optimistic answer, so a second quick edit starts from the first one's result;
 * a failed update rolls it back and shows nothing.
 */
export function useLinkPreviewEdits(message: Message) {
  const [mutate] = useMutation<UpdateMessageData, UpdateMessageVariables>(UPDATE_MESSAGE_MUTATION);
  // The list of the latest edit, until the cache has drawn it.
  const latest = useRef<{ from: readonly PreviewEntry[]; list: readonly PreviewEntry[] } | null>(null);

  const edit = useCallback(
    (change: (list: readonly PreviewEntry[]) => PreviewEntry[]) => {
      const drawn = message.urlMeta;
      const base = latest.current?.from === drawn ? latest.current.list : drawn;
      const list = change(base);
      latest.current = { from: drawn, list };
      mutate({
        variables: {
          data: { messageId: message.id, content: { urlMeta: urlMetaContent(list), metadata: updatedFromMeta() } },
        },
        optimisticResponse: { updateMessage: optimisticMessage(message, list) },
      })
        .then((result) => {
          if (result.data?.updateMessage) void analytics.message_updated(result.data.updateMessage);
        })
        .catch((failure: unknown) => consoleLog('Link preview update failed', failure));
    },
    [mutate, message],
  );
  return { edit };
}
