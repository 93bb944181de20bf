import type { Message } from '../../graphql';
import { consoleLog, nowIso, setMessageFields, type AnyCache, type CacheLog, type FolderLike } from './cacheStore';
import {
  checkboxGlobalList,
  folderContentList,
  folderFilteredList,
  hierarchyFilteredList,
  hierarchyList,
  prependToList,
  relabelInList,
  removeFromList,
  searchResultsList,
  SpecialFolderIds,
  starredGlobalList,
  type ListFolder,
  type ListState,
  type MessageList,
} from './cachedLists';
import { addToGroups, rehomeInGroups, removeFromGroups, removeFromHoldingGroups } from './groups';

// The one rule by which delete, trash, restore and move pick the cached lists
// they edit, and the procedures that apply it.

export type TrashOperation = 'delete' | 'trash' | 'restore';

type ListStep =
  | { edit: 'remove'; list: MessageList; messages: readonly Message[] }
  | { edit: 'relabel'; list: MessageList; messages: readonly Message[] }
  | { edit: 'prepend'; list: MessageList; messages: readonly Message[] };

export type TrashPlan = {
  steps: ListStep[];
  /** Which rule case ran (1 to 5); null when no list is edited at all. */
  ruleCase: 1 | 2 | 3 | 4 | 5 | null;
  /**
   * What the starred and task groups do afterwards: trashed and deleted messages
   * leave them, restored ones go back into them.
   */
  groups: 'remove' | 'add' | null;
};

const hasFilter = (state: ListState) => state.folderFilterType.length > 0;
const isHierarchy = (folder: ListFolder | null | undefined) => folder?.id === SpecialFolderIds.HIERARCHY;

/** The lists a delete, trash or restore edits, in order, for the folder on screen. */
function planTrashUpdate(
  operation: TrashOperation,
  state: ListState,
  folder: ListFolder | null | undefined,
  messages: readonly Message[],
): TrashPlan {
  const remove = (list: MessageList): ListStep => ({ edit: 'remove', list, messages });
  // A restored message is live again wherever it is restored from, so it is back
  // in its star and task groups whatever list was on screen.
  const groupsAfterAnyCase = operation === 'restore' ? 'add' : 'remove';
  if (state.searchActive) {
    // With no folder the search list is only known when it covers everything.
    const steps = folder || state.searchGlobal ? [remove(searchResultsList(state, folder))] : [];
    // A search opened from the All view has that view's list beneath it as well.
    if (isHierarchy(folder)) steps.push(remove(hierarchyFilteredList(state)));
    // The folder screen beneath the search still shows them otherwise, and
    // opening one there would open a message that is gone.
    return { steps: [...steps, ...listsLeftBehind(operation, state, messages)], ruleCase: 1, groups: groupsAfterAnyCase };
  }
  if (!folder) return { steps: [], ruleCase: null, groups: null };
  if (isHierarchy(folder) && hasFilter(state)) {
    return {
      steps: [remove(hierarchyFilteredList(state)), remove(hierarchyList(state, folder, operation))],
      ruleCase: 2,
      groups: groupsAfterAnyCase,
    };
  }
  if (isHierarchy(folder)) {
    return { steps: [remove(hierarchyList(state, folder, operation))], ruleCase: 3, groups: groupsAfterAnyCase };
  }
  if (hasFilter(state)) {
    return {
      steps: [remove(folderFilteredList(state, folder)), remove(folderContentList(folder, state.showDeletedMessages))],
      ruleCase: 4,
      groups: groupsAfterAnyCase,
    };
  }
  return { steps: [remove(folderContentList(folder, state.showDeletedMessages))], ruleCase: 5, groups: groupsAfterAnyCase };
}

/**
 * The lists of their own folders that messages leave when they are trashed,
 * restored or deleted from a search: each folder's content list (and its
 * filtered list while a filter is set) on the side of the trash the message
 * was on.
 */
function listsLeftBehind(operation: TrashOperation, state: ListState, messages: readonly Message[]): ListStep[] {
  const byList = new Map<string, { list: MessageList; messages: Message[] }>();
  for (const message of messages) {
    const own = message.folder;
    if (!own) continue;
    const wasTrashed = operation === 'restore' || (operation === 'delete' && !!message.deletedAt);
    const lists: MessageList[] = [folderContentList(own, wasTrashed)];
    if (hasFilter(state)) lists.push(folderFilteredList({ ...state, showDeletedMessages: wasTrashed }, own));
    for (const list of lists) {
      const key = `${list.kind} ${JSON.stringify(list.variables.data)}`;
      const entry = byList.get(key) ?? byList.set(key, { list, messages: [] }).get(key)!;
      entry.messages.push(message);
    }
  }
  return [...byList.values()].map(({ list, messages: held }) => ({ edit: 'remove', list, messages: held }));
}

/**
 * The order in which a move sends its ids and the server dates the moved
 * messages: by `createdAt`, oldest first (a copy; equal times keep their order).
 */
export function moveOrder<M extends { createdAt: string }>(messages: readonly M[]): M[] {
  const time = (m: M) => {
    const t = Date.parse(m.createdAt);
    return Number.isNaN(t) ? -Infinity : t;
  };
  return messages
    .map((message, index) => ({ message, index, time: time(message) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map((entry) => entry.message);
}

/** The content lists of the folders the messages came from, other than those named. */
function ownFolderRemovals(
  state: ListState,
  messages: readonly Message[],
  skip: readonly string[],
  step: (edit: ListStep['edit'], list: MessageList) => ListStep,
): ListStep[] {
  const seen = new Set(skip);
  const steps: ListStep[] = [];
  for (const message of messages) {
    const own = message.folder;
    if (!own || seen.has(own.id)) continue;
    seen.add(own.id);
    steps.push(step('remove', folderContentList(own, state.showDeletedMessages)));
  }
  return steps;
}

/**
 * The lists a move edits, in order; the group re-homes follow whatever case ran.
 * After the case, every folder a message came from (other than the target, and
 * the current folder when the case already took them out) loses them from its
 * content list: a selection may span folders, and none should keep showing a
 * message that has left it.
 */
function planMoveUpdate(
  state: ListState,
  messages: readonly Message[],
  target: FolderLike,
  current: ListFolder,
): ListStep[] {
  const step = (edit: ListStep['edit'], list: MessageList, given: readonly Message[] = messages): ListStep => ({
    edit,
    list,
    messages: given,
  });
  const fromOwnFolders = (...skip: string[]) => ownFolderRemovals(state, messages, [target.id, ...skip], step);
  if (state.searchActive) {
    const keeps = state.searchGlobal || isHierarchy(current);
    return [
      step('relabel', searchResultsList(state, current)),
      step(keeps ? 'relabel' : 'remove', hierarchyList(state, current, 'move')),
      ...fromOwnFolders(),
    ];
  }
  if (isHierarchy(current) && hasFilter(state)) {
    return [
      step('relabel', hierarchyFilteredList(state)),
      step('relabel', hierarchyList(state, current, 'move')),
      ...fromOwnFolders(),
    ];
  }
  if (isHierarchy(current)) return [step('relabel', hierarchyList(state, current, 'move')), ...fromOwnFolders()];
  const intoItself = target.id === current.id;
  if (hasFilter(state) && !intoItself) {
    return [
      step('remove', folderFilteredList(state, current)),
      step('remove', folderContentList(current, state.showDeletedMessages)),
      ...fromOwnFolders(current.id),
    ];
  }
  if (intoItself) {
    // Also with a filter set: the filtered list cannot tell which of the arrivals
    // match it, so it waits for its next fetch; the content lists are exact.
    // The server dates the arrivals in the order sent, so the last sent is the newest.
    const newestFirst = moveOrder(messages).reverse();
    return [step('prepend', folderContentList(current, state.showDeletedMessages), newestFirst), ...fromOwnFolders()];
  }
  return [step('remove', folderContentList(current, state.showDeletedMessages)), ...fromOwnFolders(current.id)];
}

type RunOptions = { log?: CacheLog; timeOf?: (message: Message) => string; target?: FolderLike };

function runSteps(cache: AnyCache, steps: readonly ListStep[], options: RunOptions): void {
  const log = options.log ?? consoleLog;
  for (const s of steps) {
    try {
      if (s.edit === 'remove') removeFromList(cache, s.list, s.messages, log);
      else if (s.edit === 'relabel') relabelInList(cache, s.list, s.messages, options.target as FolderLike, log);
      else prependToList(cache, s.list, s.messages, { createdAt: options.timeOf, folder: options.target, log });
    } catch (error) {
      // One broken list must not keep the others stale.
      log(`Cached list edit failed: ${s.list.kind}`, error);
    }
  }
}

function guarded(log: CacheLog, what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    log(`Cached list edit failed: ${what}`, error);
  }
}

export type TrashUpdate = {
  operation: TrashOperation;
  messages: readonly Message[];
  /** The session as it was when the operation was called. */
  state: ListState;
  /** `selectedFolder` at that time. */
  folder: ListFolder | null | undefined;
  log?: CacheLog;
};

/** The cache edits after a successful delete, trash or restore. */
export function updateListsAfterTrash(cache: AnyCache, update: TrashUpdate): TrashPlan {
  const log = update.log ?? consoleLog;
  const plan = planTrashUpdate(update.operation, update.state, update.folder, update.messages);
  cache.batch({
    update: () => {
      runSteps(cache, plan.steps, { log });
      if (plan.groups === 'remove') {
        guarded(log, 'STARRED_GLOBAL', () => removeFromHoldingGroups(cache, starredGlobalList(), update.messages, log));
        guarded(log, 'CHECKBOX_GLOBAL', () => removeFromGroups(cache, checkboxGlobalList(), update.messages, log));
      } else if (plan.groups === 'add') {
        restoreIntoGroups(cache, update.messages, log);
      }
    },
  });
  return plan;
}

/**
 * Restored messages go back where they belong: starred ones into the star
 * groups, open tasks into the task groups. A message of a folder that is still
 * in the trash stays out of both.
 */
function restoreIntoGroups(cache: AnyCache, messages: readonly Message[], log: CacheLog): void {
  const live = messages.filter((m) => !m.folder?.deletedAt);
  // The records come from a trash list; the cached ones are live again.
  for (const message of messages) guarded(log, 'restored message', () => setMessageFields(cache, message.id, { deletedAt: null }));
  const restored = live.map((m) => ({ ...m, deletedAt: null }));
  const starred = restored.filter((m) => m.isStarred);
  const openTasks = restored.filter((m) => m.isCheckbox && !m.isChecked);
  if (starred.length) guarded(log, 'STARRED_GLOBAL', () => addToGroups(cache, starredGlobalList(), starred, log));
  if (openTasks.length) guarded(log, 'CHECKBOX_GLOBAL', () => addToGroups(cache, checkboxGlobalList(), openTasks, log));
}

export type MoveUpdate = {
  messages: readonly Message[];
  target: FolderLike;
  /** The folder of the rule: `selectedFolder`, or what the picker gives. */
  current: ListFolder;
  state: ListState;
  /**
   * The time of the move, read once; the messages get it in the order the move
   * sends them, one millisecond apart, as the server dates them.
   */
  now?: string;
  log?: CacheLog;
};

/** The cache edits after a successful move. Does nothing when an argument is missing. */
export function updateListsAfterMove(cache: AnyCache, update: MoveUpdate): void {
  const { messages, target, current, state } = update;
  if (!messages?.length || !target || !current) return;
  const log = update.log ?? consoleLog;
  const base = Date.parse(update.now ?? nowIso());
  const times = new Map(moveOrder(messages).map((m, i) => [m.id, new Date(base + i).toISOString()]));
  const timeOf = (m: Message) => times.get(m.id) ?? new Date(base).toISOString();
  cache.batch({
    update: () => {
      guarded(log, 'move', () => {
        runSteps(cache, planMoveUpdate(state, messages, target, current), { log, timeOf, target });
      });
      const starred = messages.filter((m) => m.isStarred);
      const tasks = messages.filter((m) => m.isCheckbox);
      if (starred.length) {
        guarded(log, 'STARRED_GLOBAL', () => rehomeInGroups(cache, starredGlobalList(), starred, target, timeOf, log));
      }
      if (tasks.length) {
        guarded(log, 'CHECKBOX_GLOBAL', () => rehomeInGroups(cache, checkboxGlobalList(), tasks, target, timeOf, log));
      }
    },
  });
}
