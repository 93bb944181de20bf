import { useApolloClient, type SubscribeToMoreOptions } from '@apollo/client';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { NEW_FOLDER_SUBSCRIPTION, type Folder, type GetHomeFoldersData, type NewFolderData } from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import { applyNewFolderEvent, claimFolderOpening, shouldOpenNewFolder } from './newFolder';
import { sortIncomingFolder } from './folderLists';
import { useLatest } from '../../ui/useLatest';

type SubscribeToMore = (options: SubscribeToMoreOptions<GetHomeFoldersData, Record<string, never>, NewFolderData>) => () => void;

/**
 * `createdSubscription` starts the `newFolder` subscription through the home
 * list query's subscribe-to-more and returns its stop function. It keeps its
 * identity and reads the selection at each event, so one subscription can
 * serve the screen's whole life and no event falls between a stop and a start.
 */
export function useNewFolderSubscription() {
  const { cache } = useApolloClient();
  const navigation = useNavigation();
  const { selectedFolder } = useAuth().state;
  // Read at each event or answer, by callbacks that outlive the draw that made them.
  const latestRef = useLatest({ selectedFolder, navigation });

  const createdSubscription = useCallback(
    (subscribeToMore: SubscribeToMore) =>
      subscribeToMore({
        document: NEW_FOLDER_SUBSCRIPTION,
        updateQuery: (previous, { subscriptionData }) => {
          const { data, open } = applyNewFolderEvent(cache, previous, subscriptionData, latestRef.current.selectedFolder);
          if (open) latestRef.current.navigation.dispatch(StackActions.push('FolderScreen', { folder: open }));
          return data as GetHomeFoldersData;
        },
        onError: (error) => console.log('newFolder subscription failed', error),
      }),
    [cache, latestRef],
  );
  return useMemo(() => ({ createdSubscription }), [createdSubscription]);
}

/** Applies the new-folder merge to a folder that a mutation returned; never navigates. */
export function useSortIncomingFolder() {
  const { cache } = useApolloClient();
  return useMemo(() => ({ sortIncomingFolder: (folder: Folder | null | undefined) => sortIncomingFolder(cache, folder) }), [cache]);
}

/**
 * For a folder this phone just created: the same merge as the event's (id
 * checked, so the later of the two adds nothing), and a new root folder opens
 * unless the event has opened it already.
 */
export function useReceiveCreatedFolder() {
  const { cache } = useApolloClient();
  const navigation = useNavigation();
  const { selectedFolder } = useAuth().state;
  // Read at each event or answer, by callbacks that outlive the draw that made them.
  const latestRef = useLatest({ selectedFolder, navigation });
  return useCallback(
    (folder: Folder) => {
      sortIncomingFolder(cache, folder);
      if (shouldOpenNewFolder(folder, latestRef.current.selectedFolder) && claimFolderOpening(cache, folder.id)) {
        latestRef.current.navigation.dispatch(StackActions.push('FolderScreen', { folder }));
      }
    },
    [cache, latestRef],
  );
}
