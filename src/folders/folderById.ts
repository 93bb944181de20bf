import { gql, type ApolloClient } from '@apollo/client';

import { GET_FOLDER_CONTENT_QUERY, type Folder } from '../graphql';

// Kept apart from the folder lists: the address restore of the first script reads it too.

/** Every field of a folder record, as the lists hold it. */
export const FOLDER_RECORD = gql`
  fragment CachedFolderRecord on Folder {
    id
    title
    parent
    before
    owner
    deletedAt
  }
`;

/**
 * A folder's whole record by id: from the cache when it holds every field, else
 * from the server. Screens opened from a path bar or an address know little more
 * than the id.
 */
export async function folderById(client: ApolloClient<unknown>, id: string): Promise<Folder | undefined> {
  const cached = client.cache.readFragment<Folder>({ id: client.cache.identify({ __typename: 'Folder', id }), fragment: FOLDER_RECORD });
  if (cached) return cached;
  const { data } = await client.query<{ getFolderContent: { folder: Folder | null } }>({
    query: GET_FOLDER_CONTENT_QUERY,
    variables: { data: { folderId: id, isTrash: false } },
    fetchPolicy: 'no-cache',
  });
  return data.getFolderContent.folder ?? undefined;
}
