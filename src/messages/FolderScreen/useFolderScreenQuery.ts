import { useApolloClient, useLazyQuery, useQuery, type ApolloClient } from '@apollo/client';
import { useCallback, useEffect, useMemo, useState } from 'react';

import {
  FILTER_MESSAGES_QUERY,
  GET_FOLDER_CONTENT_QUERY,
  type FilterMessagesData,
  type FilterMessagesVariables,
  type FilterType,
  type GetFolderContentData,
  type GetFolderContentVariables,
} from '../../graphql';
import { onReconnected } from '../../app/reconnect';
import type { SelectedFolder } from '../../session/AuthState';
import { isTrashedFolder } from '../cache/cachedLists';
import { resetResultMemory } from '../cache/resultMemory';
import { FOLDER_CONTENT_SHAPE_QUERY, type FolderContentShapeData, type ListedMessage } from './contentShape';
import { appendPage } from './paging';
import { orderedSubfolders } from './subfolders';
import { subscribeToNewMessages } from './subscribeToNewMessages';
import { useLatest } from '../../ui/useLatest';

type Client = Pick<ApolloClient<unknown>, 'query' | 'cache'>;
type StopPaging = () => void;

export type PageRequest = {
  client: Client;
  folder: { id: string };
  cursor: string | null | undefined;
  stop: StopPaging;
};

/**
 * Next page of a folder's live (`isTrash` false) or trash content. The answer
 * is combined with the list stored under the variables the page was asked
 * for, even when the screen has switched lists meanwhile. A list without a
 * cursor has nothing more: no request is made.
 */
function fetchMoreContent(isTrash: boolean, { client, folder, cursor, stop }: PageRequest): Promise<void> {
  if (!cursor) {
    stop();
    return Promise.resolve();
  }
  const listVariables: GetFolderContentVariables = { data: { folderId: folder.id, isTrash } };
  return client
    .query<GetFolderContentData, GetFolderContentVariables>({
      query: GET_FOLDER_CONTENT_QUERY,
      variables: { data: { folderId: folder.id, messageCursor: cursor, isTrash } },
      fetchPolicy: 'no-cache',
    })
    .then(({ data }) => {
      if (appendPage(client.cache, { field: 'getFolderContent', variables: listVariables }, data?.getFolderContent?.messages)) stop();
    })
    .catch((error: unknown) => console.log('Next page failed', error));
}

export const fetchMoreFolderMessages = (request: PageRequest) => fetchMoreContent(false, request);
export const fetchMoreTrashMessages = (request: PageRequest) => fetchMoreContent(true, request);

export type FilteredPageRequest = {
  client: Client;
  text?: string | null;
  filters: FilterType[];
  folder?: { id: string } | null;
  cursor: string | null | undefined;
  isTrash: boolean;
  stop: StopPaging;
};

function filteredListVariables(
  text: string | null | undefined,
  filters: FilterType[],
  folder: { id: string } | null | undefined,
  isTrash: boolean,
): FilterMessagesVariables {
  return { data: { text: text ?? '', type: filters, folderId: folder?.id ?? '', isTrash } };
}

/** Next page of a filtered list (folder screen, search, All view), by the same rule. */
export function fetchMoreFilteredMessages({ client, text, filters, folder, cursor, isTrash, stop }: FilteredPageRequest): Promise<void> {
  if (!cursor) {
    stop();
    return Promise.resolve();
  }
  const listVariables = filteredListVariables(text, filters, folder, isTrash);
  return client
    .query<FilterMessagesData, FilterMessagesVariables>({
      query: FILTER_MESSAGES_QUERY,
      variables: { data: { ...listVariables.data, cursor } },
      fetchPolicy: 'no-cache',
    })
    .then(({ data }) => {
      if (appendPage(client.cache, { field: 'filterMessages', variables: listVariables }, data?.filterMessages)) stop();
    })
    .catch((error: unknown) => console.log('Next filtered page failed', error));
}

export type FolderScreenQueryArgs = {
  folder: SelectedFolder;
  folderFilterType: FilterType[];
  showDeletedMessages: boolean;
};

/** The folder screen's server work: content, filtered list, live arrivals and paging. */
export function useFolderScreenQuery({ folder, folderFilterType, showDeletedMessages }: FolderScreenQueryArgs) {
  const client = useApolloClient();
  const isTrash = isTrashedFolder(folder as { deletedAt?: string | null }) || showDeletedMessages;
  const [loadMoreCheck, setLoadMoreCheck] = useState(true);
  const stop = useCallback(() => setLoadMoreCheck(false), []);

  const variables = useMemo<GetFolderContentVariables>(() => ({ data: { folderId: folder.id, isTrash } }), [folder.id, isTrash]);
  // Shown from the cache at once; the server's first page replaces it when it comes.
  const content = useQuery<FolderContentShapeData, GetFolderContentVariables>(FOLDER_CONTENT_SHAPE_QUERY, {
    variables,
    fetchPolicy: 'cache-only',
  });
  const [fetched, setFetched] = useState<{ variables: GetFolderContentVariables; done: boolean; error?: unknown }>({
    variables,
    done: false,
  });
  // Messages published while the socket was down never arrive: the first page is asked again.
  const [connection, setConnection] = useState(0);
  useEffect(() => onReconnected(client, () => setConnection((n) => n + 1)), [client]);
  useEffect(() => {
    let current = true;
    // Loading until an answer for these very variables is in (see contentLoading).
    client
      .query<GetFolderContentData, GetFolderContentVariables>({ query: GET_FOLDER_CONTENT_QUERY, variables, fetchPolicy: 'network-only' })
      .then(
        () => current && setFetched({ variables, done: true }),
        (error: unknown) => current && setFetched({ variables, done: true, error }),
      );
    return () => {
      current = false;
    };
  }, [client, variables, connection]);
  const contentLoading = fetched.variables !== variables || !fetched.done;
  const contentError = fetched.variables === variables ? fetched.error : undefined;

  const [runFiltered, filtered] = useLazyQuery<FilterMessagesData, FilterMessagesVariables>(FILTER_MESSAGES_QUERY, {
    fetchPolicy: 'cache-and-network',
    nextFetchPolicy: 'cache-first',
  });
  const filterKey = folderFilterType.join(',');
  useEffect(() => {
    if (!folderFilterType.length) return;
    runFiltered({ variables: filteredListVariables('', folderFilterType, folder, isTrash) }).catch(() => undefined);
    // The filter list's content, not its identity, decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [folder.id, filterKey, isTrash, runFiltered]);

  useEffect(() => subscribeToNewMessages(client, folder.id), [client, folder.id]);
  // Leaving a folder leaves the results of its rows behind: dropped then.
  useEffect(() => () => resetResultMemory(client.cache), [client]);

  const folderContent = content.data?.getFolderContent;
  const filtering = folderFilterType.length > 0;
  const filteredList = filtering ? filtered.data?.filterMessages : undefined;

  // Read by the page call at the moment the list asks, not when it was drawn.
  const latest = useLatest({ folderContent, filteredList, folderFilterType, isTrash });

  const loadMore = useCallback((): Promise<void> | undefined => {
    const now = latest.current;
    const loaded = now.folderContent;
    if (!loaded) return undefined;
    if (now.folderFilterType.length) {
      if (!now.filteredList?.messages?.length) return undefined;
      return fetchMoreFilteredMessages({
        client,
        text: '',
        filters: now.folderFilterType,
        folder: loaded.folder,
        cursor: now.filteredList.cursor,
        isTrash: now.isTrash,
        stop,
      });
    }
    const request = { client, folder: loaded.folder, cursor: loaded.messages?.cursor, stop };
    return now.isTrash ? fetchMoreTrashMessages(request) : fetchMoreFolderMessages(request);
  }, [client, latest, stop]);

  const subfolders = useMemo(() => (folderContent ? orderedSubfolders(folderContent.folders) : undefined), [folderContent]);
  let messages: readonly ListedMessage[] | undefined;
  if (folderContent) messages = filtering ? filteredList?.messages : folderContent.messages?.listed;

  return {
    content,
    filtered,
    folderContent,
    messages,
    subfolders,
    loadMore,
    loadMoreCheck,
    isTrash,
    loading: contentLoading || (filtering && filtered.loading),
    error: contentError ?? (filtering ? filtered.error : undefined),
  };
}
