import { gql } from '@apollo/client';

import type { FolderContent } from '../../graphql';
import type { ListedMessage } from '../cache/listedEntries';

/**
 * What the folder screen watches of its cached content: everything but the
 * messages' own fields, which each drawn row reads for itself, and the messages
 * as ids and dates read off the stored references (`listed`, a cache field). A
 * change to one message then reaches its row alone, and a change to the list
 * costs one lookup per entry instead of a re-read of every message.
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
        listed @client
        cursor
      }
    }
  }
`;

export type { ListedMessage };
type FolderContentShape = Omit<FolderContent, 'messages'> & {
  messages: { __typename?: 'MessageList'; listed: readonly ListedMessage[]; cursor: string | null };
};
export type FolderContentShapeData = { getFolderContent: FolderContentShape };
