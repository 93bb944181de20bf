// Shared by the cache tests and the benchmark: real records written into a
// real cache under the variables the screens use.
import type { ApolloCache } from '@apollo/client';

import {
  FILTER_MESSAGES_QUERY,
  GET_CHECKBOX_MESSAGES_GLOBAL,
  GET_FOLDER_CONTENT_QUERY,
  GET_STARRED_MESSAGES_GLOBAL,
  type FilterMessagesData,
  type FilterMessagesInput,
  type Folder,
  type FolderContent,
  type GetFolderContentData,
  type Message,
} from '../../graphql';
import type { ListState } from './cachedLists';

type Cache = ApolloCache<unknown>;

/**
 * With no search and no filter set, an ordinary folder takes case 5 of the trash rule and the
 * hierarchy folder case 3; spread this and override fields to reach the other cases.
 */
export const baseState: ListState = {
  searchActive: false,
  searchTerm: '',
  searchGlobal: false,
  searchDeletedMessages: false,
  searchFolderFilterType: [],
  folderFilterType: [],
  showDeletedMessages: false,
};

/**
 * `over` is spread last, so an override replaces its default even when it is given as undefined.
 */
export function makeFolder(id: string, over: Partial<Folder> = {}): Folder & { __typename: 'Folder' } {
  return {
    __typename: 'Folder',
    id,
    title: `Folder ${id}`,
    parent: 'root-1',
    owner: 'user-1',
    before: null,
    deletedAt: null,
    ...over,
  };
}

/**
 * Module-wide and never reset: a message's date depends on how many were made before it, while the
 * fixed start keeps the same sequence of calls repeatable.
 */
let clock = Date.UTC(2024, 0, 1);

export function makeMessage(id: string, folder: Folder, over: Partial<Message> = {}): Message {
  // Advanced before it is read, so the first message gets 2024-01-01T00:01:00.000Z and each later
  // one is a minute newer, unless `over` sets `createdAt`. In that case `updatedAt` still holds
  // the clock's time.
  clock += 60_000;
  const createdAt = new Date(clock).toISOString();
  return {
    __typename: 'Message',
    id,
    title: `Message ${id}`,
    body: null,
    createdAt,
    updatedAt: createdAt,
    deletedAt: null,
    image: null,
    file: null,
    isCheckbox: false,
    isChecked: null,
    isStarred: false,
    folder: {
      __typename: 'Folder',
      id: folder.id,
      title: folder.title,
      owner: folder.owner,
      parent: folder.parent,
      deletedAt: folder.deletedAt,
    },
    urlMeta: [],
    ...over,
  };
}

/**
 * The default cursor applies only to undefined: an omitted one for folder `a` becomes `cursor-a`,
 * while an explicit null is kept as null. The one subfolder is derived from the id too, here
 * `a-sub`.
 */
export function contentOf(folder: Folder, messages: Message[], cursor: string | null = `cursor-${folder.id}`): FolderContent {
  return {
    __typename: 'FolderContent',
    folder,
    parent: makeFolder(folder.parent ?? 'root-1', { parent: null }),
    folders: [makeFolder(`${folder.id}-sub`, { parent: folder.id })],
    path: [{ __typename: 'Folder', id: folder.id, title: folder.title, deletedAt: folder.deletedAt }],
    messages: { __typename: 'MessageList', messages, cursor },
  };
}

export function writeFolderContent(
  cache: Cache,
  folder: Folder,
  messages: Message[],
  isTrash = false,
  cursor?: string | null,
): void {
  // The live and trash contents of a folder are written under different variables, so a read has
  // to pass the same `isTrash` to find this one.
  cache.writeQuery<GetFolderContentData>({
    query: GET_FOLDER_CONTENT_QUERY,
    variables: { data: { folderId: folder.id, isTrash } },
    data: { getFolderContent: contentOf(folder, messages, cursor) },
  });
}

/**
 * Null when the query cannot be answered in full from the cache, which covers a record lacking a
 * selected field as well as content never written.
 */
export function readFolderContent(cache: Cache, folderId: string, isTrash = false): FolderContent | null {
  return (
    cache.readQuery<GetFolderContentData>({
      query: GET_FOLDER_CONTENT_QUERY,
      variables: { data: { folderId, isTrash } },
    })?.getFolderContent ?? null
  );
}

/**
 * `data` leaves out the cursor, and `readFiltered` must be given equal values to find the list
 * again.
 */
export function writeFiltered(
  cache: Cache,
  data: Omit<FilterMessagesInput, 'cursor'>,
  messages: Message[],
  cursor = 'cursor-filtered',
): void {
  cache.writeQuery<FilterMessagesData>({
    query: FILTER_MESSAGES_QUERY,
    variables: { data },
    data: { filterMessages: { __typename: 'MessageList', messages, cursor } },
  });
}

export function readFiltered(cache: Cache, data: Omit<FilterMessagesInput, 'cursor'>) {
  return cache.readQuery<FilterMessagesData>({ query: FILTER_MESSAGES_QUERY, variables: { data } })?.filterMessages ?? null;
}

export type GroupsKind = 'STARRED_GLOBAL' | 'CHECKBOX_GLOBAL';
const GROUP_QUERY = { STARRED_GLOBAL: GET_STARRED_MESSAGES_GLOBAL, CHECKBOX_GLOBAL: GET_CHECKBOX_MESSAGES_GLOBAL };
/**
 * Each name has to be the root field of the query of the same kind above; it is used as a computed
 * key, so the compiler does not catch a mismatch.
 */
const GROUP_FIELD = { STARRED_GLOBAL: 'getStarredMessagesGlobal', CHECKBOX_GLOBAL: 'getCheckboxMessagesGlobal' };

/**
 * Groups and their messages are stored in the order given, with no check that a message is starred
 * or a task.
 */
export function writeGroups(cache: Cache, kind: GroupsKind, groups: [Folder, Message[]][]): void {
  cache.writeQuery({
    query: GROUP_QUERY[kind],
    data: {
      [GROUP_FIELD[kind]]: groups.map(([folder, messages]) => ({
        __typename: 'FolderContentGlobal',
        folder: { __typename: 'Folder', id: folder.id, title: folder.title, parent: folder.parent, owner: folder.owner },
        messages,
      })),
    },
  });
}

type ReadGroup = { __typename?: string; folder: { id: string }; messages: Message[] };

export function readGroups(cache: Cache, kind: GroupsKind): ReadGroup[] | null {
  const data = cache.readQuery<Record<string, ReadGroup[]>>({ query: GROUP_QUERY[kind] });
  return data ? data[GROUP_FIELD[kind]] : null;
}

/** Groups as "folder: ids" lines, easy to compare. */
export function groupLines(cache: Cache, kind: GroupsKind): string[] | null {
  // A folder `f1` holding `m1` and `m2` gives "f1: m1 m2". A group left without messages still
  // gives a line, "f1: " with its trailing space, so it differs from a group that was removed.
  return readGroups(cache, kind)?.map((g) => `${g.folder.id}: ${g.messages.map((m) => m.id).join(' ')}`) ?? null;
}

/**
 * A missing list gives null and an empty one gives [], so a test can tell them apart.
 */
export const idsOf = (messages: readonly { id: string }[] | undefined | null) => messages?.map((m) => m.id) ?? null;
