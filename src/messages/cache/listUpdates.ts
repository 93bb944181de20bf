import type { Message } from '../../graphql';
import { consoleLog, nowIso, type AnyCache, type CacheLog, type FolderLike } from './cacheStore';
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
import { rehomeInGroups, removeFromGroups, removeFromHoldingGroups } from './groups';

// The one rule by which delete, trash, restore and move pick the cached lists
// they edit, and the procedures that apply it.

export type TrashOperation = 'delete' | 'trash' | 'restore';

export type ListStep =
  | { edit: 'remove'; list: MessageList; messages: readonly Message[] }
  | { edit: 'relabel'; list: MessageList; messages: readonly Message[] }
  | { edit: 'prepend'; list: MessageList; messages: readonly Message[] };

export type TrashPlan = {
  steps: ListStep[];
  /** Which rule case ran (1 to 5); null when no list is edited at all. */
  ruleCase: 1 | 2 | 3 | 4 | 5 | null;
  /** Whether the starred and task groups lose the messages afterwards. */
  groups: boolean;
};

const hasFilter = (state: ListState) => state.folderFilterType.length > 0;
const isHierarchy = (folder: ListFolder | null | undefined) => folder?.id === SpecialFolderIds.HIERARCHY;

/** The lists a delete, trash or restore edits, in order, for the folder on screen. */
export function planTrashUpdate(
  operation: TrashOperation,
  state: ListState,
  folder: ListFolder | null | undefined,
  messages: readonly Message[],
): TrashPlan {
  const remove = (list: MessageList): ListStep => ({ edit: 'remove', list, messages });
  const groupsAfterAnyCase = operation !== 'restore';
  if (state.searchActive) {
    // With no folder the search list is only known when it covers everything.
    const steps = folder || state.searchGlobal ? [remove(searchResultsList(state, folder))] : [];
    return { steps, ruleCase: 1, groups: groupsAfterAnyCase };
  }
  if (!folder) return { steps: [], ruleCase: null, groups: false };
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
  return { steps: [remove(folderContentList(folder, state.showDeletedMessages))], ruleCase: 5, groups: true };
}

/** The lists a move edits, in order; the group re-homes follow whatever case ran. */
export function planMoveUpdate(
  state: ListState,
  messages: readonly Message[],
  target: FolderLike,
  current: ListFolder,
): ListStep[] {
  const step = (edit: ListStep['edit'], list: MessageList): ListStep => ({ edit, list, messages });
  if (state.searchActive) {
    const keeps = state.searchGlobal || isHierarchy(current);
    return [
      step('relabel', searchResultsList(state, current)),
      step(keeps ? 'relabel' : 'remove', hierarchyList(state, current, 'move')),
    ];
  }
  if (isHierarchy(current) && hasFilter(state)) {
    return [step('relabel', hierarchyFilteredList(state)), step('relabel', hierarchyList(state, current, 'move'))];
  }
  if (isHierarchy(current)) return [step('relabel', hierarchyList(state, current, 'move'))];
  const intoItself = target.id === current.id;
  if (hasFilter(state) && !intoItself) {
    return [
      step('remove', folderFilteredList(state, current)),
      step('remove', folderContentList(current, state.showDeletedMessages)),
    ];
  }
  if (intoItself) {
    // Also with a filter set: the filtered list cannot tell which of the arrivals
    // match it, so it waits for its next fetch; the content lists are exact.
    const steps = [step('prepend', folderContentList(current, state.showDeletedMessages))];
    const seen = new Set<string>();
    for (const message of messages) {
      const own = message.folder;
      if (!own || own.id === current.id || seen.has(own.id)) continue;
      seen.add(own.id);
      steps.push(step('remove', folderContentList(own, state.showDeletedMessages)));
    }
    return steps;
  }
  return [step('remove', folderContentList(current, state.showDeletedMessages))];
}

type RunOptions = { log?: CacheLog; now?: string; target?: FolderLike };

function runSteps(cache: AnyCache, steps: readonly ListStep[], options: RunOptions): void {
  const log = options.log ?? consoleLog;
  for (const s of steps) {
    try {
      if (s.edit === 'remove') removeFromList(cache, s.list, s.messages, log);
      else if (s.edit === 'relabel') relabelInList(cache, s.list, s.messages, options.target as FolderLike, log);
      else prependToList(cache, s.list, s.messages, { createdAt: options.now, folder: options.target, log });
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
      if (!plan.groups) return;
      guarded(log, 'STARRED_GLOBAL', () => removeFromHoldingGroups(cache, starredGlobalList(), update.messages, log));
      guarded(log, 'CHECKBOX_GLOBAL', () => removeFromGroups(cache, checkboxGlobalList(), update.messages, log));
    },
  });
  return plan;
}

export type MoveUpdate = {
  messages: readonly Message[];
  target: FolderLike;
  /** The folder of the rule: `selectedFolder`, or what the picker gives. */
  current: ListFolder;
  state: ListState;
  /** The time given to moved messages; read once per move. */
  now?: string;
  log?: CacheLog;
};

/** The cache edits after a successful move. Does nothing when an argument is missing. */
export function updateListsAfterMove(cache: AnyCache, update: MoveUpdate): void {
  const { messages, target, current, state } = update;
  if (!messages?.length || !target || !current) return;
  const log = update.log ?? consoleLog;
  const now = update.now ?? nowIso();
  cache.batch({
    update: () => {
      guarded(log, 'move', () => {
        runSteps(cache, planMoveUpdate(state, messages, target, current), { log, now, target });
      });
      const starred = messages.filter((m) => m.isStarred);
      const tasks = messages.filter((m) => m.isCheckbox);
      if (starred.length) {
        guarded(log, 'STARRED_GLOBAL', () => rehomeInGroups(cache, starredGlobalList(), starred, target, now, log));
      }
      if (tasks.length) {
        guarded(log, 'CHECKBOX_GLOBAL', () => rehomeInGroups(cache, checkboxGlobalList(), tasks, target, now, log));
      }
    },
  });
}
