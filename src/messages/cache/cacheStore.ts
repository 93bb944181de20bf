import { InMemoryCache, isReference } from '@apollo/client';
import type { ApolloCache, Reference, StoreObject } from '@apollo/client';
import type { Modifier, ModifierDetails } from '@apollo/client/cache';
import { getStoreKeyName } from '@apollo/client/utilities';
import { Kind, type DocumentNode, type FieldNode, type OperationDefinitionNode, type SelectionSetNode } from 'graphql';

import { GET_MESSAGE_QUERY, type Message, type MessageFolder } from '../../graphql';

// Low-level helpers shared by the list edits. Lists are edited in place with
// `cache.modify`, as arrays of references: reading and re-writing every message
// of a 20,000-entry list on each star or trash would cost hundreds of ms.

export type AnyCache = ApolloCache<unknown>;
export type ListEntry = Reference | StoreObject;

/** Where skipped lists and failed steps are reported; defaults to the console. */
export type CacheLog = (message: string, detail?: unknown) => void;
export const consoleLog: CacheLog = (message, detail) => console.log(message, ...(detail === undefined ? [] : [detail]));

/** Every message query lives under the root query object. */
function rootFieldName(cache: AnyCache, fieldName: string, args?: object): string {
  if (cache instanceof InMemoryCache) {
    // Honour any keyArgs policy the app may configure later.
    return cache.policies.getStoreFieldName({ typename: 'Query', fieldName, args: args as Record<string, unknown> });
  }
  return args ? getStoreKeyName(fieldName, args as Record<string, unknown>) : fieldName;
}

/**
 * Changes one root field stored under exactly these arguments. `change` gets the
 * stored value (references, not records) and returns the new one, or the same
 * value for "no change". Returns false when nothing is stored under that key.
 */
export function modifyRootField<T>(
  cache: AnyCache,
  fieldName: string,
  args: object | undefined,
  change: (value: T, readField: ReadField) => T,
): boolean {
  const wanted = rootFieldName(cache, fieldName, args);
  let found = false;
  const modifier: Modifier<unknown> = (value, details) => {
    if (details.storeFieldName !== wanted) return value;
    found = true;
    return change(value as T, details.readField) as never;
  };
  cache.modify({ fields: { [fieldName]: modifier } });
  return found;
}

export type ReadField = ModifierDetails['readField'];

/** True when a root field is stored under exactly these arguments (changes nothing). */
export function hasRootField(cache: AnyCache, fieldName: string, args?: object): boolean {
  return modifyRootField(cache, fieldName, args, (value) => value);
}

export function messageCacheId(cache: AnyCache, id: string): string | undefined {
  return cache.identify({ __typename: 'Message', id });
}

/**
 * Tells list entries apart by message id. References are compared by their
 * cache key, which needs no store lookup; inline objects by their `id`.
 */
export function entryIdReader(cache: AnyCache, ids: Iterable<string>, readField: ReadField) {
  const byRef = new Map<string, string>();
  for (const id of ids) {
    const key = messageCacheId(cache, id);
    if (key) byRef.set(key, id);
  }
  // A reference that is not one of ours is reported as undefined: callers only ask "is it one of these?".
  return (entry: ListEntry): string | undefined =>
    isReference(entry) ? byRef.get(entry.__ref) : (readField<string>('id', entry) as string | undefined);
}

/** Takes out, for each id (as often as it is listed), the first entry that has it. */
export function withoutIds(
  cache: AnyCache,
  entries: readonly ListEntry[],
  ids: readonly string[],
  readField: ReadField,
): readonly ListEntry[] {
  if (!ids.length || !entries.length) return entries;
  const pending = new Map<string, number>();
  for (const id of ids) pending.set(id, (pending.get(id) ?? 0) + 1);
  const idOf = entryIdReader(cache, pending.keys(), readField);
  let removed = 0;
  const kept: ListEntry[] = [];
  for (const entry of entries) {
    const id = idOf(entry);
    const left = id === undefined ? 0 : (pending.get(id) ?? 0);
    if (left > 0) {
      pending.set(id as string, left - 1);
      removed += 1;
    } else {
      kept.push(entry);
    }
  }
  return removed ? kept : entries;
}

/** The ids among `ids` that `entries` holds. */
export function heldIds(
  cache: AnyCache,
  entries: readonly ListEntry[],
  ids: readonly string[],
  readField: ReadField,
): Set<string> {
  const wanted = new Set(ids);
  const idOf = entryIdReader(cache, wanted, readField);
  const held = new Set<string>();
  for (const entry of entries) {
    const id = idOf(entry);
    if (id !== undefined && wanted.has(id)) held.add(id);
  }
  return held;
}

// ---- records

/** The selection set of a field, found by its path from the operation's root. */
function selectionAt(document: DocumentNode, path: string[]): SelectionSetNode {
  const operation = document.definitions.find((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
  let set = operation!.selectionSet;
  for (const name of path) {
    const field = set.selections.find((s): s is FieldNode => s.kind === Kind.FIELD && s.name.value === name);
    set = field!.selectionSet!;
  }
  return set;
}

function fragmentOf(name: string, type: string, selectionSet: SelectionSetNode): DocumentNode {
  return {
    kind: Kind.DOCUMENT,
    definitions: [
      {
        kind: Kind.FRAGMENT_DEFINITION,
        name: { kind: Kind.NAME, value: name },
        typeCondition: { kind: Kind.NAMED_TYPE, name: { kind: Kind.NAME, value: type } },
        selectionSet,
      },
    ],
  };
}

// The standard message selection (the one `getMessage` sends), used to write a message the cache does not hold yet.
export const CACHED_MESSAGE_FIELDS = fragmentOf('CachedMessageFields', 'Message', selectionAt(GET_MESSAGE_QUERY, ['getMessage']));

const FOLDER_OF_MESSAGE = fragmentOf('CachedFolderOfMessage', 'Folder', selectionAt(GET_MESSAGE_QUERY, ['getMessage', 'folder']));

/** A folder as at least its id (and usually its title) is known. */
export type FolderLike = { id: string; title?: string | null } & Partial<Omit<MessageFolder, 'id' | 'title'>>;

const FOLDER_FIELDS = ['title', 'owner', 'parent', 'deletedAt'] as const;

/**
 * The folder record to write beside a message. Fields the cache already holds
 * win over the given ones: a record built on the device (a placeholder's, a
 * selection's pseudo-complete folder) must never turn a cached subfolder into a
 * root folder or bring a trashed one back. Fields nobody knows become null.
 */
export function folderRecordFor(cache: AnyCache, given: FolderLike): MessageFolder & { __typename: 'Folder' } {
  const key = cache.identify({ __typename: 'Folder', id: given.id });
  const cached = key
    ? cache.readFragment<Partial<MessageFolder>>({ id: key, fragment: FOLDER_OF_MESSAGE, returnPartialData: true })
    : null;
  const record: Record<string, unknown> = { __typename: 'Folder', id: given.id };
  for (const field of FOLDER_FIELDS) {
    const fromCache = cached?.[field];
    const fromGiven = given[field];
    record[field] = fromCache !== undefined ? fromCache : fromGiven !== undefined ? fromGiven : null;
  }
  if (record.title === null) record.title = '';
  return record as unknown as MessageFolder & { __typename: 'Folder' };
}

/** A reference to the folder, writing only the fields the cache lacks. */
export function folderRef(cache: AnyCache, given: FolderLike): Reference {
  const record = folderRecordFor(cache, given);
  return cache.writeFragment({ fragment: FOLDER_OF_MESSAGE, data: record }) ?? { __ref: `Folder:${given.id}` };
}

function isCompleteInCache(cache: AnyCache, key: string): boolean {
  return cache.readFragment({ id: key, fragment: CACHED_MESSAGE_FIELDS }) !== null;
}

/**
 * A reference to the message. A message the cache holds in full is only
 * referenced, never re-written: callers pass records from before a change (a
 * star, a task mark) and must not undo the server's answer with them.
 */
export function messageRef(cache: AnyCache, message: Message): Reference {
  const key = messageCacheId(cache, message.id) ?? `Message:${message.id}`;
  if (!isCompleteInCache(cache, key)) {
    const data = {
      ...message,
      __typename: 'Message' as const,
      folder: folderRecordFor(cache, message.folder),
      urlMeta: message.urlMeta ?? [],
    };
    cache.writeFragment({ id: key, fragment: CACHED_MESSAGE_FIELDS, data });
  }
  return { __ref: key };
}

/** Sets a few fields of a cached message (a move's new folder and time, a restore's trash mark). */
export function setMessageFields(
  cache: AnyCache,
  id: string,
  fields: { folder?: Reference; createdAt?: string; deletedAt?: string | null },
): void {
  const key = messageCacheId(cache, id);
  if (!key) return;
  const modifiers: Record<string, Modifier<unknown>> = {};
  if (fields.folder) modifiers.folder = () => fields.folder;
  if (fields.createdAt !== undefined) modifiers.createdAt = () => fields.createdAt;
  if (fields.deletedAt !== undefined) modifiers.deletedAt = () => fields.deletedAt;
  cache.modify({ id: key, fields: modifiers });
}

/** Drops a message record that no list needs any more (a spent upload placeholder). */
export function evictMessage(cache: AnyCache, id: string): void {
  const key = messageCacheId(cache, id);
  if (key) cache.evict({ id: key });
}

export function nowIso(): string {
  return new Date().toISOString();
}
