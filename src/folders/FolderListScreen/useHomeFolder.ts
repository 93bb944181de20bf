/*
 * Keeps the home folder record in step with three sources: the loaded user, the loaded home list
 * and the Apollo cache. The first two go through the flows in homeFolderFlows, which are handed
 * storage, session and server access in the deps object built here. The third is a watched
 * fragment whose changes are written to both the session and AsyncStorage. The caller must pass
 * the home query's result to the returned homeListLoaded.
 */
import { useApolloClient, useFragment, gql } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useMemo } from 'react';

import { analytics } from '../../analytics';
import {
  GET_FOLDER_CONTENT_QUERY,
  type Folder,
  type GetHomeFoldersData,
  type MeData,
} from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import { HOME_FOLDER_KEY } from '../homeFolderRecord';
import { onHomeListLoaded, onMeLoaded, type FlowDeps } from './homeFolderFlows';
import { useLatest } from '../../ui/useLatest';

const HOME_FOLDER_FIELDS = gql`
  fragment HomeFolderFields on Folder {
    id
    title
    parent
    before
    owner
    deletedAt
  }
`;

/**
 * Must list the same fields as the fragment above: a field missing here could change without the
 * record being updated.
 */
const SAME_FIELDS: (keyof Folder)[] = ['id', 'title', 'parent', 'before', 'owner', 'deletedAt'];

/**
 * Settles which folder is the home folder (in the session and in storage) from
 * `me` and the home list, and keeps the record in step with the cached folder,
 * so a rename or a move made on any screen reaches it.
 */
export function useHomeFolder(me: MeData['me'] | undefined) {
  const client = useApolloClient();
  const { state, context } = useAuth();

  // Memoised because the effect on me depends on it; a new object each render would rerun the user
  // check and send the analytics again.
  const deps = useMemo<FlowDeps>(
    () => ({
      storage: AsyncStorage,
      setHomeFolder: (folder) => context.setHomeFolder(folder),
      signOut: () => context.signOut(),
      setShowInviteNotification: (show) => context.setShowInviteNotification(show),
      fetchHomeFolder: async (id) => {
        const result = await client.query<{ getFolderContent: { folder: Folder } | null }>({
          query: GET_FOLDER_CONTENT_QUERY,
          variables: { data: { folderId: id } },
          fetchPolicy: 'cache-first',
        });
        return result.data?.getFolderContent?.folder;
      },
    }),
    [client, context],
  );

  // Lets homeListLoaded read the current me when it is called, without changing identity each time
  // me does.
  const latestMe = useLatest(me);

  useEffect(() => {
    if (!me) return;
    onMeLoaded(deps, me).catch((error: unknown) => console.log('Home folder check failed', error));
    if (!me.deletedAt) void analytics.addAnalytics(me);
  }, [me, deps]);

  const homeListLoaded = useMemo(
    () => (data: GetHomeFoldersData | undefined) => {
      onHomeListLoaded(deps, latestMe.current, data?.getHomeFolders?.folders ?? []).catch((error: unknown) =>
        console.log('Home list flow failed', error),
      );
    },
    [deps, latestMe],
  );

  // The cached folder of the record's id: a rename or move anywhere updates the record.
  const homeFolder = state.homeFolder;
  const { data: cached, complete } = useFragment<Folder>({
    fragment: HOME_FOLDER_FIELDS,
    from: { __typename: 'Folder', id: homeFolder?.id ?? '' },
  });
  useEffect(() => {
    // A partial, foreign or deleted cache entry must not overwrite the record.
    if (!homeFolder || !complete || !cached || cached.id !== homeFolder.id || cached.deletedAt) return;
    // Null and undefined count as equal. This check also ends the cycle: the write below changes
    // homeFolder, the effect reruns, finds all six fields the same and stops.
    if (SAME_FIELDS.every((field) => (cached[field] ?? null) === (homeFolder[field] ?? null))) return;
    const next: Folder = { ...homeFolder, ...cached };
    void context.setHomeFolder(next);
    AsyncStorage.setItem(HOME_FOLDER_KEY, JSON.stringify(next)).catch((error: unknown) =>
      console.log('Home folder storage failed', error),
    );
  }, [cached, complete, homeFolder, context]);

  return { homeListLoaded };
}
