import { useApolloClient } from '@apollo/client';
import { useCallback } from 'react';

import { analytics } from '../../analytics';
import { useErrorHandler } from '../../errors/useErrorHandler';
import {
  GET_CHECKBOX_MESSAGES_GLOBAL,
  GET_HOME_FOLDERS_QUERY,
  GET_STARRED_MESSAGES_GLOBAL,
  REODER_FOLDERS_MUTATION,
  type Folder,
  type ReorderFoldersData,
  type ReorderFoldersVariables,
} from '../../graphql';
import { planReorder } from './reorder';

export type ReorderResult<F extends Folder = Folder> =
  /** Dropped on its own place: nothing was sent. */
  | { status: 'unchanged' }
  /** `list` is the dragged order the screen shows until `answer` settles. */
  | { status: 'sent'; list: F[]; answer: Promise<Folder[] | null> };

// Lists whose order follows the folder order.
const FOLLOW_FOLDER_ORDER = new Set([GET_HOME_FOLDERS_QUERY, GET_STARRED_MESSAGES_GLOBAL, GET_CHECKBOX_MESSAGES_GLOBAL]);

/** One drag sent to the server; a failed answer resolves null and has gone to the error handler. */
export function useReorderFolders() {
  const client = useApolloClient();
  const { passingErrors } = useErrorHandler();

  const reorderFolders = useCallback(
    <F extends Folder>(folders: readonly F[], from: { index: number }, to: { index: number }): ReorderResult<F> => {
      const plan = planReorder(folders, from.index, to.index);
      if (!plan) return { status: 'unchanged' };
      const answer = client
        .mutate<ReorderFoldersData, ReorderFoldersVariables>({ mutation: REODER_FOLDERS_MUTATION, variables: { data: plan.input } })
        .then((result) => {
          const changed = result.data?.reorderFolders;
          if (!changed) throw new Error('The server answered no folders');
          void analytics.folder_edit({ action: 'Reorder' });
          // After the answer, so that the lists come back in the new order.
          // Only the lists on screen: naming one that is not watched would only warn.
          for (const query of client.getObservableQueries('active').values()) {
            if (FOLLOW_FOLDER_ORDER.has(query.options.query)) {
              query.refetch().catch((error: unknown) => console.log('Refetch after reorder failed', error));
            }
          }
          return changed;
        })
        .catch((error: unknown) => {
          passingErrors(error);
          return null;
        });
      return { status: 'sent', list: plan.list, answer };
    },
    [client, passingErrors],
  );

  return { reorderFolders };
}
