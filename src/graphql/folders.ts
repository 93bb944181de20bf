/*
 * Holds the GraphQL documents for folders and the types callers use for their data and variables.
 * Most folder-returning documents spread `FOLDER_FIELDS` and pass through `spreadOut`, so an edit
 * to that fragment reaches them together. The folder content query and the restore mutation spell
 * their fields out because their order or field set differs, and they have to be edited by hand.
 * Result types mostly alias generated ones; the folder content is typed by hand on top of `Folder`
 * and `Message`.
 */
import { gql } from '@apollo/client';

import type * as G from './generated';
import { spreadOut } from './spreadOut';
import type { Message } from './messages';

/**
 * The shared folder selection: `parent` is null for a root folder, `before` is the sibling shown just
 * before this one (null for the first), `deletedAt` is set while the folder is in the trash.
 */
export type Folder = G.FolderFieldsFragment & {
  /** Only `findFolders` and `getTrashFoldersGlobal` select these two. */
  path?: string | null;
  cursor?: string | null;
};

/**
 * Turns the optional `path` and `cursor` of `Folder` into required keys that may still be null. A
 * row from the home list lacks both keys and so does not fit this type.
 */
export type FolderWithPath = Folder & { path: string | null; cursor: string | null };
/**
 * Matches the `path` selection of the folder content query. A step has no `parent` or `owner`, so
 * it cannot be passed where a `Folder` is expected.
 */
export interface FolderPathStep {
  __typename?: 'Folder';
  id: string;
  title: string;
  deletedAt: string | null;
}

/**
 * `FolderList<FolderWithPath>` describes rows that carry their own `cursor`; that one belongs to
 * the row, while the `cursor` here belongs to the list.
 */
export interface FolderList<F = Folder> {
  __typename?: 'FolderList';
  folders: F[];
  cursor: string | null;
}

/**
 * `parent` here is a whole folder record, whereas `folder.parent` is only a string. Messages sit
 * two levels down, at `messages.messages`, next to their list cursor; the subfolders come as a
 * plain array without one.
 */
export interface FolderContent {
  __typename?: 'FolderContent';
  folder: Folder;
  parent: Folder | null;
  folders: Folder[];
  path: FolderPathStep[];
  messages: {
    __typename?: 'MessageList';
    messages: Message[];
    cursor: string | null;
  };
}

// ---- queries

// The Folder selection the lists and folder mutations share.
const FOLDER_FIELDS = gql`
  fragment FolderFields on Folder {
    id
    title
    parent
    owner
    before
    deletedAt
  }
`;

/**
 * `$data` is nullable, so the query can also be sent without variables.
 */
export const GET_HOME_FOLDERS_QUERY = spreadOut(gql`
  query ($data: GetHomeFoldersInput) {
    getHomeFolders(data: $data) {
      folders {
        ...FolderFields
      }
      cursor
    }
  }
  ${FOLDER_FIELDS}
`);
export type GetHomeFoldersData = G.GetHomeFoldersQuery;

/**
 * Folder fields put `before` ahead of `owner` here, and the message selection has its own order
 * for `aspect_ratio` and `folder`. A field added to `FOLDER_FIELDS` or `MESSAGE_FIELDS` does not
 * arrive here: it must be added to each folder block or to the message block, and to the strings
 * in the schema test.
 */
export const GET_FOLDER_CONTENT_QUERY = gql`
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
          title
          body
          createdAt
          updatedAt
          deletedAt
          image {
            url
            name
            displayName
            type
            format
            size
            aspect_ratio
            width
            public_id
          }
          file {
            url
            name
            displayName
            type
            format
            mime
            size
          }
          isCheckbox
          isChecked
          isStarred
          folder {
            id
            title
            parent
            owner
            deletedAt
          }
          urlMeta {
            author
            date
            description
            image
            logo
            publisher
            title
            url
            public_id
            width
            format
            aspect_ratio
            size
          }
        }
        cursor
      }
    }
  }
`;
// Written by hand while placeholder messages carry a null folder owner (see `MessageFolder`).
export interface GetFolderContentData {
  getFolderContent: FolderContent;
}
export type GetFolderContentVariables = G.GetFolderContentQueryVariables;

/**
 * After `spreadOut` a row reads `id,title,parent,owner,before,deletedAt,path,cursor`.
 */
export const FIND_FOLDERS_QUERY = spreadOut(gql`
  query ($data: FindFoldersInput!) {
    findFolders(data: $data) {
      folders {
        ...FolderFields
        path
        cursor
      }
      cursor
    }
  }
  ${FOLDER_FIELDS}
`);
export type FindFoldersData = G.FindFoldersQuery;
export type FindFoldersVariables = G.FindFoldersQueryVariables;

/**
 * Takes no variables, so there is no variables type beside its data type.
 */
export const GET_TRASH_FOLDERS_GLOBAL_QUERY = spreadOut(gql`
  query {
    getTrashFoldersGlobal {
      folders {
        ...FolderFields
        path
        cursor
      }
      cursor
    }
  }
  ${FOLDER_FIELDS}
`);
export type GetTrashFoldersGlobalData = G.GetTrashFoldersGlobalQuery;

// ---- mutations

export const CREATE_FOLDER_MUTATION = spreadOut(gql`
  mutation ($data: CreateFolderInput!) {
    createFolder(data: $data) {
      ...FolderFields
    }
  }
  ${FOLDER_FIELDS}
`);
export type CreateFolderData = G.CreateFolderMutation;
export type CreateFolderVariables = G.CreateFolderMutationVariables;

export const UPDATE_FOLDER_MUTATION = spreadOut(gql`
  mutation ($data: UpdateFolderInput!) {
    updateFolder(data: $data) {
      ...FolderFields
    }
  }
  ${FOLDER_FIELDS}
`);
export type UpdateFolderData = G.UpdateFolderMutation;
export type UpdateFolderVariables = G.UpdateFolderMutationVariables;

export const MOVE_FOLDER_MUTATION = spreadOut(gql`
  mutation ($data: MoveFolderInput!) {
    moveFolder(data: $data) {
      ...FolderFields
    }
  }
  ${FOLDER_FIELDS}
`);
export type MoveFolderData = G.MoveFolderMutation;
export type MoveFolderVariables = G.MoveFolderMutationVariables;

export const REODER_FOLDERS_MUTATION = spreadOut(gql`
  mutation ($data: ReorderFoldersInput!) {
    reorderFolders(data: $data) {
      ...FolderFields
    }
  }
  ${FOLDER_FIELDS}
`);
export type ReorderFoldersInput = G.ReorderFoldersInput;
/**
 * Importers get these two types under a spelling that differs from the generated names and from
 * the document constant.
 */
export type ReorderFoldersData = G.ReoderFoldersMutation;
export type ReorderFoldersVariables = G.ReoderFoldersMutationVariables;

/**
 * The root field has no selection, so no folder record comes back for Apollo to merge. Cached
 * folders and lists keep their old content until the caller changes them.
 */
export const TRASH_FOLDERS_MUTATION = gql`
  mutation ($data: TrashFoldersInput!) {
    trashFolders(data: $data)
  }
`;
export type TrashFoldersData = G.TrashFoldersMutation;
export type TrashFoldersVariables = G.TrashFoldersMutationVariables;

/**
 * Leaves out `deletedAt`, so the answer does not fit `Folder` and cannot by itself overwrite a
 * `deletedAt` already in the cache.
 */
export const RESTORE_FOLDER_MUTATION = gql`
  mutation ($data: RestoreFolderInput!) {
    restoreFolder(data: $data) {
      id
      title
      parent
      owner
      before
    }
  }
`;
export type RestoreFolderData = G.RestoreFolderMutation;
export type RestoreFolderVariables = G.RestoreFolderMutationVariables;

export const DELETE_FOLDERS_MUTATION = gql`
  mutation ($data: DeleteFoldersInput!) {
    deleteFolders(data: $data)
  }
`;
export type DeleteFoldersData = G.DeleteFoldersMutation;
export type DeleteFoldersVariables = G.DeleteFoldersMutationVariables;

// ---- subscription

export const NEW_FOLDER_SUBSCRIPTION = spreadOut(gql`
  subscription newFolder {
    newFolder {
      ...FolderFields
    }
  }
  ${FOLDER_FIELDS}
`);
/**
 * The subscription takes no variables. Its operation name, `newFolder`, is pinned by the schema
 * test.
 */
export type NewFolderData = G.NewFolderSubscription;
