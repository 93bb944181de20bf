/*
 * Moves one folder on the server and, once the move is confirmed, refreshes the affected lists,
 * records the event and shows a toast. `useMoveFolder` returns a callback paired with the last
 * confirmed answer. The callback works out its refetches first, then waits for the mutation, and
 * the refetches, analytics and toast come only after a confirmed answer. Toast, navigation and the
 * deleted-messages setting are read through `latest` at the moment of use, not captured when the
 * callback was made.
 */
import { useApolloClient } from '@apollo/client';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { analytics } from '../../analytics';
import { useErrorHandler } from '../../errors';
import {
  GET_FOLDER_CONTENT_QUERY,
  GET_HOME_FOLDERS_QUERY,
  MOVE_FOLDER_MUTATION,
  type Folder,
  type MoveFolderData,
  type MoveFolderVariables,
} from '../../graphql';
import { folderContentVariables } from '../../messages/cache';
import { useAuth } from '../../session/AuthContext';
import { showToast, type ToastRecord, useToast } from '../../ui/toast';
import { useLatest } from '../../ui/useLatest';

const FOLDER_MOVED_DELAY = 100;

function folderMovedNotice(newParent: Folder | null, onPress: () => void): ToastRecord {
  return {
    duration: 4000,
    message: `Moved to ${newParent ? newParent.title : 'Root'}`,
    icon: 'checkmark',
    iconColor: 'closeIconColor',
    accentColor: 'success',
    subMessage: 'View folder',
    onPress,
  };
}

/**
 * `[moveFolder, { data }]`: moves the first folder of the list under the new
 * parent (null: to the root) and resolves with the server's answer. A failure
 * is reported to the error handler and then rejects, so that the caller stops.
 */
export function useMoveFolder() {
  const client = useApolloClient();
  const navigation = useNavigation();
  const toast = useToast();
  const { passingErrors } = useErrorHandler();
  const { showDeletedMessages } = useAuth().state;
  const [data, setData] = useState<MoveFolderData | undefined>(undefined);
  const latest = useLatest({ toast, showDeletedMessages, navigation });

  const moveFolder = useCallback(
    async (folders: readonly Folder[], newParent: Folder | null): Promise<MoveFolderData | undefined> => {
      const folder = folders[0];
      if (!folder) return undefined;
      const show = latest.current.showDeletedMessages;
      // Built from the folder as it was before the move, so `folder.parent` is still the old
      // parent. A folder under a parent gives three queries, a root folder two.
      const refetch: { query: typeof GET_HOME_FOLDERS_QUERY; variables?: object }[] = [
        { query: GET_FOLDER_CONTENT_QUERY, variables: folderContentVariables(folder, show) },
        ...(folder.parent
          ? [{ query: GET_FOLDER_CONTENT_QUERY, variables: { data: { folderId: folder.parent, isTrash: show } } }]
          : []),
        { query: GET_HOME_FOLDERS_QUERY },
      ];
      let answer: MoveFolderData | undefined;
      try {
        const result = await client.mutate<MoveFolderData, MoveFolderVariables>({
          mutation: MOVE_FOLDER_MUTATION,
          variables: { data: { folderToMove: folder.id, newParent: newParent?.id ?? null } },
        });
        answer = result.data ?? undefined;
        // An answer without `moveFolder` counts as a failure. Throwing inside the `try` sends it
        // through the same handler as a network error.
        if (!answer?.moveFolder) throw new Error('The folder move was not confirmed');
      } catch (error) {
        passingErrors(error);
        throw error;
      }
      // Not awaited: the lists catch up while the picker closes.
      for (const options of refetch) {
        // `network-only` skips the cached result but still writes the fresh one to the cache. Each
        // query has its own `catch`, so one failure neither rejects the move nor stops the others.
        client.query({ ...options, fetchPolicy: 'network-only' }).catch((error: unknown) => console.log('Refetch after a folder move failed', error));
      }
      void analytics.folder_edit({ action: 'Move' });
      setData(answer);
      // `latest.current` is read when the timer fires, so a toast replaced during the wait is not
      // used.
      setTimeout(() => {
        const current = latest.current;
        if (typeof current.toast?.show !== 'function') return;
        showToast(
          current.toast,
          folderMovedNotice(newParent, () => {
            if (newParent) current.navigation.dispatch(StackActions.push('FolderScreen', { folder: newParent }));
          }),
        );
      }, FOLDER_MOVED_DELAY);
      return answer;
    },
    [client, latest, passingErrors],
  );

  // The pair changes identity only with `moveFolder` or `data`, so it can stand in dependency
  // lists.
  return useMemo(() => [moveFolder, { data }] as const, [moveFolder, data]);
}
