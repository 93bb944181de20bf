import { gql } from '@apollo/client';

// Selections are spelled out in full per document: each list is cached
// under the exact shape its query fetched, so variants must not drift.

export type FilterType = 'TEXT' | 'NOTE' | 'META_URL' | 'STAR' | 'CHECK' | 'IMAGE' | 'FILE';
export type MessageSourceType = 'MOBILE' | 'WEB' | 'EXTENSION' | 'MOBILE_EXTENSION';

export interface MessageImage {
  __typename?: 'MessageImage';
  url: string | null;
  name: string | null;
  displayName: string | null;
  type: string | null;
  format: string | null;
  /** Selected only by `FIND_MESSAGES_QUERY`. */
  mime?: string | null;
  size: number | null;
  width: number | null;
  /** Height divided by width. */
  aspect_ratio: number | null;
  public_id: string | null;
}

export interface MessageFile {
  __typename?: 'MessageFile';
  url: string | null;
  name: string | null;
  displayName: string | null;
  type: string | null;
  format: string | null;
  mime: string | null;
  size: number | null;
}

export interface UrlMeta {
  __typename?: 'UrlMeta';
  author: string | null;
  date: string | null;
  description: string | null;
  image: string | null;
  logo: string | null;
  publisher: string | null;
  title: string | null;
  url: string | null;
  public_id: string | null;
  width: number | null;
  format: string | null;
  aspect_ratio: number | null;
  size: number | null;
}

/** The folder record carried inside a message. */
export interface MessageFolder {
  __typename?: 'Folder';
  id: string;
  title: string;
  owner: string | null;
  parent: string | null;
  deletedAt: string | null;
}

export interface Message {
  __typename?: 'Message';
  id: string;
  title: string;
  body: string | null;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
  image: MessageImage | null;
  file: MessageFile | null;
  /** Selected only by `UPDATE_MESSAGE_MUTATION`. */
  cursor?: string | null;
  isCheckbox: boolean | null;
  isChecked: boolean | null;
  isStarred: boolean | null;
  folder: MessageFolder;
  urlMeta: UrlMeta[];
}

export interface MessageList {
  __typename?: 'MessageList';
  messages: Message[];
  cursor: string | null;
}

export interface FolderContentGlobal {
  __typename?: 'FolderContentGlobal';
  folder: {
    __typename?: 'Folder';
    id: string;
    title: string;
    parent: string | null;
    owner: string | null;
  };
  messages: Message[];
}

// ---- inputs

export interface MessageSource {
  type: MessageSourceType;
  device?: string;
  deviceVersion?: string;
}
export interface MessageMetadataInput {
  savedFrom?: MessageSource;
  updatedFrom?: MessageSource;
}
export interface MessageImageInput {
  url?: string | null;
  name?: string | null;
  displayName?: string | null;
  type?: string | null;
  format?: string | null;
  mime?: string | null;
  size?: number | null;
  width?: number | null;
  aspect_ratio?: number | null;
  public_id?: string | null;
}
export interface MessageFileInput {
  url?: string | null;
  name?: string | null;
  displayName?: string | null;
  type?: string | null;
  format?: string | null;
  mime?: string | null;
  size?: number | null;
  /** Seconds, for recordings that report one. */
  duration?: number | null;
}
export interface UrlMetaInput {
  author?: string | null;
  date?: string | null;
  description?: string | null;
  image?: string | null;
  logo?: string | null;
  publisher?: string | null;
  title?: string | null;
  url?: string | null;
  public_id?: string | null;
  width?: number | null;
  format?: string | null;
  aspect_ratio?: number | null;
  size?: number | null;
}
export interface CreateMessageContentInput {
  title: string;
  body?: string | null;
  isCheckbox?: boolean | null;
  image?: MessageImageInput | null;
  file?: MessageFileInput | null;
  metadata?: MessageMetadataInput;
}
export interface UpdateMessageContentInput {
  title?: string;
  body?: string | null;
  isCheckbox?: boolean | null;
  urlMeta?: UrlMetaInput[];
  /** null removes the image. */
  image?: MessageImageInput | null;
  /** null removes the file. */
  file?: MessageFileInput | null;
  metadata?: MessageMetadataInput;
}

// ---- queries

export const GET_MESSAGE_QUERY = gql`
  query ($data: GetMessageInput!) {
    getMessage(data: $data) {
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
        width
        aspect_ratio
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
        owner
        parent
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
  }
`;
export interface GetMessageData {
  getMessage: Message;
}
export interface GetMessageVariables {
  data: { id: string };
}

export const FILTER_MESSAGES_QUERY = gql`
  query ($data: FilterMessagesInput!) {
    filterMessages(data: $data) {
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
          width
          aspect_ratio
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
          owner
          parent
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
`;
export interface FilterMessagesInput {
  text: string;
  type: FilterType[];
  /** The empty text for all folders. */
  folderId: string;
  cursor?: string | null;
  isTrash: boolean;
}
export interface FilterMessagesData {
  filterMessages: MessageList;
}
export interface FilterMessagesVariables {
  data: FilterMessagesInput;
}

export const FIND_MESSAGES_QUERY = gql`
  query ($data: FindMessagesInput!) {
    findMessages(data: $data) {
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
          mime
          size
          width
          aspect_ratio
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
          owner
          parent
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
`;
export interface FindMessagesInput {
  text: string;
  /** The empty text for all folders. */
  folderId: string;
  cursor?: string | null;
  isTrash: boolean;
}
export interface FindMessagesData {
  findMessages: MessageList;
}
export interface FindMessagesVariables {
  data: FindMessagesInput;
}

export const GET_STARRED_MESSAGES_GLOBAL = gql`
  query {
    getStarredMessagesGlobal {
      folder {
        id
        title
        parent
        owner
      }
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
          width
          aspect_ratio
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
          owner
          parent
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
    }
  }
`;
export interface GetStarredMessagesGlobalData {
  getStarredMessagesGlobal: FolderContentGlobal[];
}

export const GET_CHECKBOX_MESSAGES_GLOBAL = gql`
  query {
    getCheckboxMessagesGlobal {
      folder {
        id
        title
        parent
        owner
      }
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
          width
          aspect_ratio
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
          owner
          parent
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
    }
  }
`;
export interface GetCheckboxMessagesGlobalData {
  getCheckboxMessagesGlobal: FolderContentGlobal[];
}

// ---- mutations

export const CREATE_MESSAGE_MUTATION = gql`
  mutation CreateMessage($data: CreateMessageInput!) {
    createMessage(data: $data) {
      id
      title
      body
      createdAt
      deletedAt
      updatedAt
      image {
        url
        name
        displayName
        type
        format
        size
        width
        aspect_ratio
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
        owner
        parent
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
  }
`;
export interface CreateMessageInput {
  folderId: string;
  content: CreateMessageContentInput;
}
export interface CreateMessageData {
  createMessage: Message;
}
export interface CreateMessageVariables {
  data: CreateMessageInput;
}

export const UPDATE_MESSAGE_MUTATION = gql`
  mutation ($data: UpdateMessageInput!) {
    updateMessage(data: $data) {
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
        width
        aspect_ratio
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
      cursor
      isCheckbox
      isChecked
      isStarred
      folder {
        id
        title
        owner
        parent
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
  }
`;
export interface UpdateMessageInput {
  messageId: string;
  content: UpdateMessageContentInput;
}
export interface UpdateMessageData {
  updateMessage: Message;
}
export interface UpdateMessageVariables {
  data: UpdateMessageInput;
}

export const MOVE_MESSAGES_MUTATION = gql`
  mutation ($data: MoveMessagesInput!) {
    moveMessages(data: $data)
  }
`;
export interface MoveMessagesInput {
  messageIds: string[];
  toFolder: string;
}
export interface MoveMessagesData {
  moveMessages: boolean;
}
export interface MoveMessagesVariables {
  data: MoveMessagesInput;
}

export const TRASH_MESSAGES_MUTATION = gql`
  mutation ($data: TrashMessagesInput!) {
    trashMessages(data: $data)
  }
`;
export interface TrashMessagesData {
  trashMessages: boolean;
}
export interface TrashMessagesVariables {
  data: { messageIds: string[] };
}

export const RESTORE_MESSAGES_MUTATION = gql`
  mutation ($data: RestoreMessagesInput!) {
    restoreMessages(data: $data)
  }
`;
export interface RestoreMessagesData {
  restoreMessages: boolean;
}
export interface RestoreMessagesVariables {
  data: { messageIds: string[] };
}

export const DELETE_MESSAGES_MUTATION = gql`
  mutation ($data: DeleteMessagesInput!) {
    deleteMessages(data: $data)
  }
`;
export interface DeleteMessagesData {
  deleteMessages: boolean;
}
export interface DeleteMessagesVariables {
  data: { messageIds: string[] };
}

export interface CheckboxVariables {
  data: { messageId: string };
}
export type StarVariables = CheckboxVariables;

export const ADD_CHECKBOX_MUTATION = gql`
  mutation ($data: CheckboxInput!) {
    addCheckbox(data: $data) {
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
        width
        aspect_ratio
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
        owner
        parent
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
  }
`;
export interface AddCheckboxData {
  addCheckbox: Message;
}

export const REMOVE_CHECKBOX_MUTATION = gql`
  mutation ($data: CheckboxInput!) {
    removeCheckbox(data: $data) {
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
        width
        aspect_ratio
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
        owner
        parent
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
  }
`;
export interface RemoveCheckboxData {
  removeCheckbox: Message;
}

export const CHECK_MESSAGE_MUTATION = gql`
  mutation ($data: CheckboxInput!) {
    checkMessage(data: $data) {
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
        width
        aspect_ratio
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
        owner
        parent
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
  }
`;
export interface CheckMessageData {
  checkMessage: Message;
}

export const UNCHECK_MESSAGE_MUTATION = gql`
  mutation ($data: CheckboxInput!) {
    uncheckMessage(data: $data) {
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
        width
        aspect_ratio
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
        owner
        parent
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
  }
`;
export interface UncheckMessageData {
  uncheckMessage: Message;
}

export const STAR_MESSAGE_MUTATION = gql`
  mutation ($data: StarInput!) {
    starMessage(data: $data) {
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
        width
        aspect_ratio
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
        owner
        parent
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
  }
`;
export interface StarMessageData {
  starMessage: Message;
}

export const UNSTAR_MESSAGE_MUTATION = gql`
  mutation ($data: StarInput!) {
    unstarMessage(data: $data) {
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
        width
        aspect_ratio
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
        owner
        parent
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
  }
`;
export interface UnstarMessageData {
  unstarMessage: Message;
}

export const S3_SIGN_MUTATION = gql`
  mutation ($data: SignS3Input!) {
    signS3(data: $data) {
      url
      signedRequest
    }
  }
`;
export interface SignS3Input {
  fileName: string;
  fileType: string;
  fileSize: number;
}
export interface SignS3Data {
  signS3: { __typename?: 'S3Payload'; url: string; signedRequest: string };
}
export interface SignS3Variables {
  data: SignS3Input;
}

// ---- subscription

export const NEW_MESSAGE_SUBSCRIPTION = gql`
  subscription ($folderId: String) {
    newMessage(folderId: $folderId) {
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
        width
        aspect_ratio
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
        owner
        parent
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
  }
`;
export interface NewMessageData {
  newMessage: Message;
}
export interface NewMessageVariables {
  folderId: string | null;
}
