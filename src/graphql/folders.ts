import { gql } from '@apollo/client';
import type { Message } from './messages';

export interface Folder {
  __typename?: 'Folder';
  id: string;
  title: string;
  /** null for a root folder. */
  parent: string | null;
  owner: string;
  /** The sibling shown just before this one; null for the first. */
  before: string | null;
  /** Set while the folder is in the trash. */
  deletedAt: string | null;
  /** Only `findFolders` and `getTrashFoldersGlobal` select these two. */
  path?: string | null;
  cursor?: string | null;
}

export type FolderWithPath = Folder & { path: string | null; cursor: string | null };
export type RestoredFolder = Omit<Folder, 'deletedAt' | 'path' | 'cursor'>;
export interface FolderPathStep {
  __typename?: 'Folder';
  id: string;
  title: string;
  deletedAt: string | null;
}

export interface FolderList<F = Folder> {
  __typename?: 'FolderList';
  folders: F[];
  cursor: string | null;
}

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

export const GET_HOME_FOLDERS_QUERY = gql`
  query ($data: GetHomeFoldersInput) {
    getHomeFolders(data: $data) {
      folders {
        id
        title
        parent
        owner
        before
        deletedAt
      }
      cursor
    }
  }
`;
export interface GetHomeFoldersData {
  getHomeFolders: FolderList;
}
export interface GetHomeFoldersVariables {
  data?: { cursor?: string | null };
}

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
export interface GetFolderContentInput {
  folderId: string;
  isTrash: boolean;
  messageCursor?: string | null;
}
export interface GetFolderContentData {
  getFolderContent: FolderContent;
}
export interface GetFolderContentVariables {
  data: GetFolderContentInput;
}

export const FIND_FOLDERS_QUERY = gql`
  query ($data: FindFoldersInput!) {
    findFolders(data: $data) {
      folders {
        id
        title
        parent
        owner
        before
        deletedAt
        path
        cursor
      }
      cursor
    }
  }
`;
export interface FindFoldersInput {
  text: string;
  cursor?: string | null;
}
export interface FindFoldersData {
  findFolders: FolderList<FolderWithPath>;
}
export interface FindFoldersVariables {
  data: FindFoldersInput;
}

export const GET_TRASH_FOLDERS_GLOBAL_QUERY = gql`
  query {
    getTrashFoldersGlobal {
      folders {
        id
        title
        parent
        owner
        before
        deletedAt
        path
        cursor
      }
      cursor
    }
  }
`;
export interface GetTrashFoldersGlobalData {
  getTrashFoldersGlobal: FolderList<FolderWithPath>;
}

// ---- mutations

export const CREATE_FOLDER_MUTATION = gql`
  mutation ($data: CreateFolderInput!) {
    createFolder(data: $data) {
      id
      title
      parent
      owner
      before
      deletedAt
    }
  }
`;
export interface CreateFolderInput {
  title: string;
  parent: string | null;
}
export interface CreateFolderData {
  createFolder: Folder;
}
export interface CreateFolderVariables {
  data: CreateFolderInput;
}

export const UPDATE_FOLDER_MUTATION = gql`
  mutation ($data: UpdateFolderInput!) {
    updateFolder(data: $data) {
      id
      title
      parent
      owner
      before
      deletedAt
    }
  }
`;
export interface UpdateFolderInput {
  folderId: string;
  title: string;
}
export interface UpdateFolderData {
  updateFolder: Folder;
}
export interface UpdateFolderVariables {
  data: UpdateFolderInput;
}

export const MOVE_FOLDER_MUTATION = gql`
  mutation ($data: MoveFolderInput!) {
    moveFolder(data: $data) {
      id
      title
      parent
      owner
      before
      deletedAt
    }
  }
`;
export interface MoveFolderInput {
  folderToMove: string;
  /** null makes it a root folder. */
  newParent: string | null;
}
export interface MoveFolderData {
  moveFolder: Folder[];
}
export interface MoveFolderVariables {
  data: MoveFolderInput;
}

export const REODER_FOLDERS_MUTATION = gql`
  mutation ($data: ReorderFoldersInput!) {
    reorderFolders(data: $data) {
      id
      title
      parent
      owner
      before
      deletedAt
    }
  }
`;
export interface ReorderFolderRef {
  id: string;
  before?: string | null;
  parent?: string | null;
}
export interface ReorderFoldersInput {
  folderPrimary: ReorderFolderRef;
  folderFollower?: ReorderFolderRef | null;
  folderDestination?: ReorderFolderRef | null;
}
export interface ReorderFoldersData {
  reorderFolders: Folder[];
}
export interface ReorderFoldersVariables {
  data: ReorderFoldersInput;
}

export const TRASH_FOLDERS_MUTATION = gql`
  mutation ($data: TrashFoldersInput!) {
    trashFolders(data: $data)
  }
`;
export interface TrashFoldersData {
  trashFolders: boolean;
}
export interface TrashFoldersVariables {
  data: { folderIds: string[] };
}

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
export interface RestoreFolderData {
  restoreFolder: RestoredFolder;
}
export interface RestoreFolderVariables {
  data: { folderId: string };
}

export const DELETE_FOLDERS_MUTATION = gql`
  mutation ($data: DeleteFoldersInput!) {
    deleteFolders(data: $data)
  }
`;
export interface DeleteFoldersData {
  deleteFolders: boolean;
}
export interface DeleteFoldersVariables {
  data: { folderIds: string[] };
}

// ---- subscription

export const NEW_FOLDER_SUBSCRIPTION = gql`
  subscription newFolder {
    newFolder {
      id
      title
      parent
      owner
      before
      deletedAt
    }
  }
`;
export interface NewFolderData {
  newFolder: Folder;
}
