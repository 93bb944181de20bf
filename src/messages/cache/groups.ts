import type { Message } from '../../graphql';
import {
  consoleLog,
  folderRef,
  heldIds,
  messageRef,
  modifyRootField,
  setMessageFields,
  withoutIds,
  type AnyCache,
  type CacheLog,
  type FolderLike,
  type ListEntry,
  type ReadField,
} from './cacheStore';
import { checkboxGlobalList, isListCached, listRootField, logSkipped, starredGlobalList, type GroupList } from './cachedLists';

// The Stars and Tasks views show groups of messages, one group per folder:
// at most one group per folder id, never an empty group, new groups and new
// messages first, no sorting (except where a move says so).

const GROUP_TYPENAME = 'FolderContentGlobal';

type StoredGroup = { __typename?: string; folder?: ListEntry | null; messages?: readonly ListEntry[] } & Record<
  string,
  unknown
>;
type Groups = readonly StoredGroup[];

/** The message fields the group edits look at. */
export type GroupedMessage = Pick<Message, 'id' | 'folder'>;

function editGroups(cache: AnyCache, list: GroupList, change: (groups: Groups, readField: ReadField) => Groups): boolean {
  return modifyRootField<Groups | null>(cache, listRootField(list), undefined, (groups, readField) =>
    Array.isArray(groups) ? change(groups, readField) : groups,
  );
}

function groupIndex(groups: Groups, folderId: string, readField: ReadField): number {
  return groups.findIndex((group) => group.folder != null && readField<string>('id', group.folder) === folderId);
}

function holds(cache: AnyCache, group: StoredGroup, id: string, readField: ReadField): boolean {
  return heldIds(cache, group.messages ?? [], [id], readField).size > 0;
}

/** The group without the message's first entry; null when that empties it. */
function withoutMessage(cache: AnyCache, group: StoredGroup, id: string, readField: ReadField): StoredGroup | null {
  const entries = withoutIds(cache, group.messages ?? [], [id], readField);
  return entries.length ? { ...group, messages: entries } : null;
}

function replaceAt(groups: Groups, index: number, group: StoredGroup | null): Groups {
  const next = groups.slice();
  if (group) next[index] = group;
  else next.splice(index, 1);
  return next;
}

/** Runs `step` for each message; one that fails is logged and skipped. */
function eachMessage<M extends { id: string }>(
  messages: readonly M[],
  log: CacheLog,
  groups: Groups,
  step: (groups: Groups, message: M) => Groups,
): Groups {
  let next = groups;
  for (const message of messages) {
    try {
      next = step(next, message);
    } catch (error) {
      log(`Group edit failed for message ${message.id}`, error);
    }
  }
  return next;
}

/**
 * Adds each message to its folder's group (a new group first when the folder
 * has none); a message the group already holds leaves it unchanged. A message
 * the cache holds is only referenced, so the record passed (often from before
 * the star or task change) never overwrites the server's answer.
 */
export function addToGroups(
  cache: AnyCache,
  list: GroupList,
  messages: readonly Message[],
  log: CacheLog = consoleLog,
): boolean {
  if (!isListCached(cache, list)) {
    logSkipped(log, list);
    return false;
  }
  const prepared = messages.map((message) => ({
    id: message.id,
    folderId: message.folder.id,
    ref: messageRef(cache, message),
    folder: folderRef(cache, message.folder),
  }));
  return editGroups(cache, list, (groups, readField) =>
    eachMessage(prepared, log, groups, (next, m) => {
      const index = groupIndex(next, m.folderId, readField);
      if (index === -1) return [{ __typename: GROUP_TYPENAME, folder: m.folder, messages: [m.ref] }, ...next];
      const group = next[index];
      if (holds(cache, group, m.id, readField)) return next;
      return replaceAt(next, index, { ...group, messages: [m.ref, ...(group.messages ?? [])] });
    }),
  );
}

/** Takes each message out of its folder's group, dropping a group it leaves empty. */
export function removeFromGroups(
  cache: AnyCache,
  list: GroupList,
  messages: readonly GroupedMessage[],
  log: CacheLog = consoleLog,
): boolean {
  const found = editGroups(cache, list, (groups, readField) =>
    eachMessage(messages, log, groups, (next, message) => {
      const index = groupIndex(next, message.folder.id, readField);
      if (index === -1 || !holds(cache, next[index], message.id, readField)) return next;
      return replaceAt(next, index, withoutMessage(cache, next[index], message.id, readField));
    }),
  );
  if (!found) logSkipped(log, list);
  return found;
}

/**
 * Takes each message out of the first group that holds it, whatever its folder
 * (trash and delete: the record may carry a folder the group list never saw).
 */
export function removeFromHoldingGroups(
  cache: AnyCache,
  list: GroupList,
  messages: readonly { id: string }[],
  log: CacheLog = consoleLog,
): boolean {
  const found = editGroups(cache, list, (groups, readField) =>
    eachMessage(messages, log, groups, (next, message) => {
      const index = next.findIndex((group) => holds(cache, group, message.id, readField));
      if (index === -1) return next;
      return replaceAt(next, index, withoutMessage(cache, next[index], message.id, readField));
    }),
  );
  if (!found) logSkipped(log, list);
  return found;
}

function createdAtTime(readField: ReadField, entry: ListEntry): number {
  const value = readField<string>('createdAt', entry);
  const time = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

/** Sorted by `createdAt`, newest first; stable, so equal times keep their order. */
function newestFirst(entries: readonly ListEntry[], readField: ReadField): ListEntry[] {
  const timed = entries.map((entry) => ({ entry, time: createdAtTime(readField, entry) }));
  timed.sort((a, b) => (a.time === b.time ? 0 : a.time < b.time ? 1 : -1));
  return timed.map((t) => t.entry);
}

/**
 * A move seen from a group list: each message leaves the group of the folder it
 * was passed with and joins the target's group (first, then that group sorted
 * newest first), with the target as its folder and `now` as its time.
 */
export function rehomeInGroups(
  cache: AnyCache,
  list: GroupList,
  messages: readonly Message[],
  target: FolderLike,
  now: string | ((message: Message) => string),
  log: CacheLog = consoleLog,
): boolean {
  if (!isListCached(cache, list)) {
    logSkipped(log, list);
    return false;
  }
  const targetRef = folderRef(cache, target);
  const prepared = messages.map((message) => {
    const ref = messageRef(cache, message);
    setMessageFields(cache, message.id, { folder: targetRef, createdAt: typeof now === 'string' ? now : now(message) });
    return { id: message.id, oldFolderId: message.folder.id, ref };
  });
  return editGroups(cache, list, (groups, readField) =>
    eachMessage(prepared, log, groups, (start, m) => {
      let next = start;
      const old = groupIndex(next, m.oldFolderId, readField);
      if (old !== -1 && holds(cache, next[old], m.id, readField)) {
        next = replaceAt(next, old, withoutMessage(cache, next[old], m.id, readField));
      }
      const index = groupIndex(next, target.id, readField);
      if (index === -1) return [{ __typename: GROUP_TYPENAME, folder: targetRef, messages: [m.ref] }, ...next];
      const group = next[index];
      const entries = holds(cache, group, m.id, readField) ? [...(group.messages ?? [])] : [m.ref, ...(group.messages ?? [])];
      return replaceAt(next, index, { ...group, messages: newestFirst(entries, readField) });
    }),
  );
}

// ---- the four operations of the Stars and Tasks units, over a cache

export function updateStarredGroups(cache: AnyCache, messages: readonly Message[], log?: CacheLog): void {
  addToGroups(cache, starredGlobalList(), messages, log);
}

export function spliceStarredGroups(cache: AnyCache, messages: readonly GroupedMessage[], log?: CacheLog): void {
  removeFromGroups(cache, starredGlobalList(), messages, log);
}

export function updateCheckboxGroups(cache: AnyCache, messages: readonly Message[], log?: CacheLog): void {
  addToGroups(cache, checkboxGlobalList(), messages, log);
}

export function spliceCheckboxGroups(cache: AnyCache, messages: readonly GroupedMessage[], log?: CacheLog): void {
  removeFromGroups(cache, checkboxGlobalList(), messages, log);
}
