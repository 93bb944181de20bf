import { gql } from '@apollo/client';

import type { FolderContent } from '../../graphql';

/**
 * What the folder screen watches of its cached content: everything but the
 * messages' own fields, which each drawn row reads for itself. A change to one
 * message then reaches its row alone instead of a re-read of the whole list.
 * The content is fetched with the full document; this one only reads the cache.
 */
export const FOLDER_CONTENT_SHAPE_QUERY = gql`
  query ($data: GetFolderContentInput!) {
    getFolderContent(data: $data) {
      folder {
        id
        title
        parent
        before
        owner
        deletedAt
      }
      parent {
        id
        title
        parent
        before
        owner
        deletedAt
      }
      folders {
        id
        title
        parent
        before
        owner
        deletedAt
      }
      path {
        id
        title
        deletedAt
      }
      messages {
        messages {
          id
          createdAt
        }
        cursor
      }
    }
  }
`;

export type ListedMessage = { __typename?: 'Message'; id: string; createdAt: string };
export type FolderContentShape = Omit<FolderContent, 'messages'> & {
  messages: { __typename?: 'MessageList'; messages: ListedMessage[]; cursor: string | null };
};
export type FolderContentShapeData = { getFolderContent: FolderContentShape };
