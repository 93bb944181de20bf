import { useApolloClient } from '@apollo/client';
import { useMemo } from 'react';

import type { Message } from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import type { ListFolder } from './cachedLists';
import { addLoadingMessage, removeLoadingMessage } from './placeholders';

/** Upload placeholders at the top of a folder's cached content. */
export function useLoadingMessages() {
  const { cache } = useApolloClient();
  const { showDeletedMessages } = useAuth().state;
  return useMemo(
    () => ({
      /** `file` is part of the upload roads' call and not needed here. */
      addOneLoadingMessage: (name: string, _file: unknown, folder: ListFolder) => {
        addLoadingMessage(cache, { name, folder, showDeletedMessages });
      },
      /** `message` is the message the server created for the upload named `name`. */
      replaceLoadingMessage: (message: Pick<Message, 'folder'>, name: string) => {
        removeLoadingMessage(cache, { message, name, showDeletedMessages });
      },
    }),
    [cache, showDeletedMessages],
  );
}
