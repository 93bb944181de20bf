/*
 * Holds the GraphQL documents for messages and the types built on their shared selection.
 * Documents that spread `MESSAGE_FIELDS` go through `spreadOut`, which writes the fields into each
 * operation before it is used. `Message` starts from the generated fragment type and loosens it
 * where the app needs more room, and the list and result interfaces are built from `Message`. The
 * folder content query uses the same type for its rows, so a change to `Message` reaches that
 * query's data as well.
 */
import { gql } from '@apollo/client';

import type * as G from './generated';
import { spreadOut } from './spreadOut';

// Each list is cached under the exact shape its query fetched, so variants must not drift: the
// documents that share one selection spread one fragment, and the variants spell theirs out.

export type FilterType = G.FilterType;

/**
 * Kept local: the exported types below are cut from it, and callers should use `Message`, which
 * also admits a null folder owner.
 */
type MessageFields = G.MessageFieldsFragment;

/**
 * `NonNullable` strips the null of a message without an image; `Message.image` adds it back.
 */
export type MessageImage = NonNullable<MessageFields['image']> & {
  /** Selected only by `FIND_MESSAGES_QUERY`. */
  mime?: string | null;
};
/**
 * Unlike an image, a file has `mime` in every message selection, so nothing has to be added here.
 */
export type MessageFile = NonNullable<MessageFields['file']>;
/**
 * The element type of the `urlMeta` array, for code that handles one entry at a time.
 */
export type UrlMeta = MessageFields['urlMeta'][number];
/**
 * The folder record carried inside a message. `owner` may be null here though the schema never
 * sends one: an upload's placeholder message is written to the cache before its folder's owner is known.
 */
export type MessageFolder = Omit<MessageFields['folder'], 'owner'> & { owner: string | null };

/** The shared selection; `aspect_ratio` of an image is its height divided by its width. */
export type Message = Omit<MessageFields, 'image' | 'folder'> & {
  /**
   * Still nullable: a message without an image has null here, so check before reading `url`.
   */
  image: MessageImage | null;
  /**
   * Works only because `folder` is omitted from the generated type first. Intersecting the two
   * would reduce `owner` to `string & (string | null)`, which is `string`, and the null owner
   * would be lost.
   */
  folder: MessageFolder;
  /** Selected only by `UPDATE_MESSAGE_MUTATION`. */
  cursor?: string | null;
};

/**
 * Fits the answers of both `filterMessages` and `findMessages`; the extra `mime` of the latter is
 * optional on `MessageImage`.
 */
export interface MessageList {
  __typename?: 'MessageList';
  messages: Message[];
  cursor: string | null;
}

/**
 * One folder with its messages, as both global queries select it. The folder lacks `before` and
 * `deletedAt`, so it is not a `Folder`, and there is no list cursor to page with.
 */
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

export type MessageSource = G.MessageSourceInput;
export type MessageMetadataInput = G.MessageMetadataInput;
export type MessageImageInput = G.MessageImageInput;
export type MessageFileInput = G.MessageFileInput;
export type UrlMetaInput = G.UrlMetaInput;
export type CreateMessageContentInput = G.CreateMessageContentInput;
export type UpdateMessageContentInput = G.UpdateMessageContentInput;

// ---- queries

// The one Message selection most documents share; the variants below spell theirs out.
const MESSAGE_FIELDS = gql`
  fragment MessageFields on Message {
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
`;

/**
 * `spreadOut` replaces the single spread with the fragment's 13 top-level fields, from `id` to
 * `urlMeta`, and drops the fragment definition from the document.
 */
export const GET_MESSAGE_QUERY = spreadOut(gql`
  query ($data: GetMessageInput!) {
    getMessage(data: $data) {
      ...MessageFields
    }
  }
  ${MESSAGE_FIELDS}
`);
// Written by hand while placeholder messages carry a null folder owner (see `MessageFolder`).
export interface GetMessageData {
  getMessage: Message;
}
export type GetMessageVariables = G.GetMessageQueryVariables;

/**
 * The rows match those of `GET_MESSAGE_QUERY` field for field; the cursor sits beside them on the
 * list, not on a row.
 */
export const FILTER_MESSAGES_QUERY = spreadOut(gql`
  query ($data: FilterMessagesInput!) {
    filterMessages(data: $data) {
      messages {
        ...MessageFields
      }
      cursor
    }
  }
  ${MESSAGE_FIELDS}
`);
export type FilterMessagesInput = G.FilterMessagesInput;
// Written by hand while placeholder messages carry a null folder owner (see `MessageFolder`).
export interface FilterMessagesData {
  filterMessages: MessageList;
}
export type FilterMessagesVariables = G.FilterMessagesQueryVariables;

/**
 * Differs from the shared selection in one field: `mime` inside `image`, between `format` and
 * `size`. Any edit to `MESSAGE_FIELDS` has to be repeated here by hand, or the schema test fails.
 */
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

/**
 * Two folder selections meet here: the outer one stops at `owner`, while the `folder` inside each
 * message also has `deletedAt`. Read the trash state from the inner one.
 */
export const GET_STARRED_MESSAGES_GLOBAL = spreadOut(gql`
  query {
    getStarredMessagesGlobal {
      folder {
        id
        title
        parent
        owner
      }
      messages {
        ...MessageFields
      }
    }
  }
  ${MESSAGE_FIELDS}
`);

/**
 * Same shape as the starred query apart from the root field, which lets `FolderContentGlobal`
 * describe both.
 */
export const GET_CHECKBOX_MESSAGES_GLOBAL = spreadOut(gql`
  query {
    getCheckboxMessagesGlobal {
      folder {
        id
        title
        parent
        owner
      }
      messages {
        ...MessageFields
      }
    }
  }
  ${MESSAGE_FIELDS}
`);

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
/**
 * The document asks for `deletedAt` before `updatedAt`, its only departure from the shared field
 * order. The data type is the generated one, so it lacks the null folder owner that `Message`
 * allows.
 */
export type CreateMessageData = G.CreateMessageMutation;
export type CreateMessageVariables = G.CreateMessageMutationVariables;

/**
 * Adds `cursor` on the message itself, right after `file`. The other message documents have a
 * cursor at most on the list.
 */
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
// Written by hand: optimistic answers are built from a shown Message, which has no cursor.
export interface UpdateMessageData {
  updateMessage: Message;
}
export type UpdateMessageVariables = G.UpdateMessageMutationVariables;

/**
 * This mutation and the trash, restore and delete ones below select nothing under their root
 * field. No message comes back to merge, so moving or removing rows in cached lists is left to the
 * caller.
 */
export const MOVE_MESSAGES_MUTATION = gql`
  mutation ($data: MoveMessagesInput!) {
    moveMessages(data: $data)
  }
`;

export const TRASH_MESSAGES_MUTATION = gql`
  mutation ($data: TrashMessagesInput!) {
    trashMessages(data: $data)
  }
`;

export const RESTORE_MESSAGES_MUTATION = gql`
  mutation ($data: RestoreMessagesInput!) {
    restoreMessages(data: $data)
  }
`;

export const DELETE_MESSAGES_MUTATION = gql`
  mutation ($data: DeleteMessagesInput!) {
    deleteMessages(data: $data)
  }
`;

/**
 * Answers with the whole message, including its `id`, so under Apollo's default cache keys the new
 * flags land in the existing record and lists that refer to it show them.
 */
export const ADD_CHECKBOX_MUTATION = spreadOut(gql`
  mutation ($data: CheckboxInput!) {
    addCheckbox(data: $data) {
      ...MessageFields
    }
  }
  ${MESSAGE_FIELDS}
`);

export const REMOVE_CHECKBOX_MUTATION = spreadOut(gql`
  mutation ($data: CheckboxInput!) {
    removeCheckbox(data: $data) {
      ...MessageFields
    }
  }
  ${MESSAGE_FIELDS}
`);

/**
 * Takes the same `CheckboxInput` as the add and remove mutations, so the same variables fit all
 * four checkbox documents.
 */
export const CHECK_MESSAGE_MUTATION = spreadOut(gql`
  mutation ($data: CheckboxInput!) {
    checkMessage(data: $data) {
      ...MessageFields
    }
  }
  ${MESSAGE_FIELDS}
`);

export const UNCHECK_MESSAGE_MUTATION = spreadOut(gql`
  mutation ($data: CheckboxInput!) {
    uncheckMessage(data: $data) {
      ...MessageFields
    }
  }
  ${MESSAGE_FIELDS}
`);

/**
 * Uses its own `StarInput` type rather than `CheckboxInput`.
 */
export const STAR_MESSAGE_MUTATION = spreadOut(gql`
  mutation ($data: StarInput!) {
    starMessage(data: $data) {
      ...MessageFields
    }
  }
  ${MESSAGE_FIELDS}
`);

/**
 * Starring and unstarring are separate mutations, not a toggle, so the caller picks one from the
 * current `isStarred`.
 */
export const UNSTAR_MESSAGE_MUTATION = spreadOut(gql`
  mutation ($data: StarInput!) {
    unstarMessage(data: $data) {
      ...MessageFields
    }
  }
  ${MESSAGE_FIELDS}
`);

/**
 * The answer has no `id`, so by default Apollo makes no separate cache record of it. Callers take
 * both values from the mutation result.
 */
export const S3_SIGN_MUTATION = gql`
  mutation ($data: SignS3Input!) {
    signS3(data: $data) {
      url
      signedRequest
    }
  }
`;
export type SignS3Data = G.S3SignMutation;
export type SignS3Variables = G.S3SignMutationVariables;

// ---- subscription

export const NEW_MESSAGE_SUBSCRIPTION = spreadOut(gql`
  subscription ($folderId: String) {
    newMessage(folderId: $folderId) {
      ...MessageFields
    }
  }
  ${MESSAGE_FIELDS}
`);
/**
 * `folderId` is passed directly rather than inside a `data` input, and it is nullable, so the
 * subscription can also be started without a folder.
 */
export type NewMessageData = G.NewMessageSubscription;
export type NewMessageVariables = G.NewMessageSubscriptionVariables;
