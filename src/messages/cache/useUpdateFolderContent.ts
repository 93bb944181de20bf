import { useApolloClient } from '@apollo/client';
import { useMemo } from 'react';

import type { Message } from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import type { ListFolder } from './cachedLists';
import { prependToFolderContent } from './placeholders';

/** Puts a message created on the home screen (no folder screen open) first in its folder's cached content. */
export function useUpdateFolderContent() {
  const { cache } = useApolloClient();
  const { showDeletedMessages } = useAuth().state;
  return useMemo(
    () => ({
      updateFolderContent: (folder: ListFolder, message: Message) => {
        prependToFolderContent(cache, { folder, message, showDeletedMessages });
      },
    }),
    [cache, showDeletedMessages],
  );
}
