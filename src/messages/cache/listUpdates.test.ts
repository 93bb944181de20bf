/*
 * Checks which cached message lists change when messages are trashed, restored, deleted or moved,
 * using a cache from the app's own createCache. The usual path is to fill a cache through the
 * fixture writers, take a plain snapshot, call updateListsAfterTrash or updateListsAfterMove, and
 * compare a second snapshot with the first plus the expected differences. Lists left out of a case
 * must stay as they were, so an edit too many fails just like an edit too few. A separate table
 * checks the query and variables that address each kind of list, because an edit under other
 * variables would miss the entry a screen reads. Caches are built inside each test, while the
 * folder and message constants are shared and only read.
 */
import {
  FILTER_MESSAGES_QUERY,
  GET_FOLDER_CONTENT_QUERY,
  type FilterMessagesInput,
  type Folder,
  type Message,
} from '../../graphql';
import { createCache } from '../../app/cache';
import {
  CHECKBOXES_FOLDER,
  folderContentList,
  folderFilteredList,
  HIERARCHY_FOLDER,
  hierarchyFilteredList,
  hierarchyList,
  searchResultsList,
  STARRED_FOLDER,
  type CachedList,
  type ListFolder,
  type ListState,
} from './cachedLists';
import { updateListsAfterMove, updateListsAfterTrash, type TrashOperation } from './listUpdates';
import {
  baseState,
  groupLines,
  idsOf,
  makeFolder,
  makeMessage,
  readFiltered,
  readFolderContent,
  readGroups,
  writeFiltered,
  writeFolderContent,
  writeGroups,
} from './testFixtures';

// Every list a screen could have cached, under the variables that screen uses.
const A = makeFolder('fa', { title: 'Alpha' });
/**
 * B holds a single message, so removing m5 shows that a list can become empty and still remain
 * cached.
 */
const B = makeFolder('fb', { title: 'Beta' });
/**
 * C and its message c1 appear in no filtered list and no group, only in C's own content, which
 * makes them a second source folder for moves with few side effects.
 */
const C = makeFolder('fc', { title: 'Gamma' });
/**
 * The messages differ in the flags that decide their groups: m1 and m5 are starred, m2 is a task,
 * m3 and c1 are neither. A case on m1 and m2 therefore touches both group lists, while m3 stays
 * behind as a witness.
 */
const m1 = makeMessage('m1', A, { isStarred: true });
const m2 = makeMessage('m2', A, { isCheckbox: true });
const m3 = makeMessage('m3', A);
const m5 = makeMessage('m5', B, { isStarred: true });
const c1 = makeMessage('c1', C);

/**
 * The cursor is left out because these variables serve to find a list again, not to ask for its
 * next page.
 */
type FilterVars = Omit<FilterMessagesInput, 'cursor'>;
/**
 * The keys do double duty: they select the variables here and become the list names in a snapshot,
 * so the `changed` entries of the cases below must use the same spelling.
 */
const filtered: Record<string, FilterVars> = {
  folderStarA: { text: '', type: ['STAR'], folderId: 'fa', isTrash: false },
  allStar: { text: '', type: ['STAR'], folderId: '', isTrash: false },
  all: { text: '', type: [], folderId: '', isTrash: false },
  searchInA: { text: 'hi', type: [], folderId: 'fa', isTrash: false },
  searchAll: { text: 'hi', type: [], folderId: '', isTrash: false },
};

/**
 * Builds a fresh cache for each test, so edits cannot leak from one case to the next. The lists
 * overlap on purpose: m1 sits in A's content, in all five filtered lists and in the stars, so a
 * case shows exactly which of those entries an operation reaches and which it leaves alone.
 */
function setUp() {
  const cache = createCache();
  writeFolderContent(cache, A, [m1, m2, m3]);
  writeFolderContent(cache, B, [m5]);
  writeFolderContent(cache, C, [c1]);
  writeFiltered(cache, filtered.folderStarA, [m1]);
  writeFiltered(cache, filtered.allStar, [m1, m5]);
  writeFiltered(cache, filtered.all, [m1, m2, m3, m5]);
  writeFiltered(cache, filtered.searchInA, [m1, m2]);
  writeFiltered(cache, filtered.searchAll, [m1, m2, m5]);
  writeGroups(cache, 'STARRED_GLOBAL', [
    [A, [m1]],
    [B, [m5]],
  ]);
  // A's task group holds only m2, so removing m2 must drop the whole group and not leave an empty
  // one.
  writeGroups(cache, 'CHECKBOX_GLOBAL', [[A, [m2]]]);
  return cache;
}

type Cache = ReturnType<typeof setUp>;

/** Each list as "id@folder" entries. */
function snapshot(cache: Cache): Record<string, string[] | null> {
  // The folder id comes from the message as read back, so a move shows up even where the entry
  // stays: "m1@fa" turns into "m1@fb". A list that is not cached gives null, which keeps it apart
  // from a cached list with no entries.
  const label = (list: readonly Message[] | undefined | null) => list?.map((m) => `${m.id}@${m.folder.id}`) ?? null;
  const out: Record<string, string[] | null> = {
    contentA: label(readFolderContent(cache, 'fa')?.messages.messages),
    contentB: label(readFolderContent(cache, 'fb')?.messages.messages),
    contentC: label(readFolderContent(cache, 'fc')?.messages.messages),
  };
  // Adds one snapshot key for each entry of `filtered`, so a list added there takes part in the
  // comparisons without further changes, provided setUp writes it too.
  for (const [name, vars] of Object.entries(filtered)) out[name] = label(readFiltered(cache, vars)?.messages);
  // The groups are flattened to one line per group, such as "fb: m5", so both the order of the
  // groups and the order inside a group are compared.
  out.stars = groupLines(cache, 'STARRED_GLOBAL');
  out.tasks = groupLines(cache, 'CHECKBOX_GLOBAL');
  return out;
}

/**
 * Cuts the folder part off, "m1@fb" to "m1", for comparisons where only membership and order
 * matter; null stays null.
 */
const ids = (entries: string[] | null) => entries?.map((e) => e.split('@')[0]) ?? null;

/**
 * The result of taking m1 and m2 out of both group lists: A's group loses its only message in
 * each, so the stars keep just B's group and the tasks end as an empty list.
 */
const groupsAfterTrash = { stars: ['fb: m5'], tasks: [] as string[] };

describe('the variables each list kind is read with, as its screen fetched it', () => {
  // Same id as A but with a deletion time, so any difference in `isTrash` between the two comes
  // from the folder's own state and not from its id.
  const trashedA: ListFolder = { ...A, deletedAt: '2024-02-01T10:00:00.000Z' };
  // The two filter lists differ on purpose. A result with NOTE was built from the search filters,
  // one with STAR from the folder filters, so mixing them up cannot pass unnoticed.
  const search: Partial<ListState> = {
    searchActive: true,
    searchTerm: 'hi',
    searchFolderFilterType: ['NOTE'],
    folderFilterType: ['STAR'],
  };
  // Checks the query before handing back the variables, since the right variables under the wrong
  // query would still address a different cache entry.
  const filterData = (list: CachedList) => {
    expect(list.query).toBe(list.kind === 'FOLDER_CONTENT' ? GET_FOLDER_CONTENT_QUERY : FILTER_MESSAGES_QUERY);
    return list.variables?.data;
  };
  // Two rules are easy to break here. A search result list takes its types from the search
  // filters, whereas the view lists take theirs from the folder filters even during a search. And
  // for the scope list of a trashed folder the operation matters: with the trash chip off, trash
  // and restore give `isTrash` false, while delete and move give true because the folder itself is
  // in the trash.
  it.each([
    {
      name: 'search in a folder',
      list: searchResultsList({ ...baseState, ...search }, A),
      data: { text: 'hi', type: ['NOTE'], folderId: 'fa', isTrash: false },
    },
    {
      name: 'search over all folders, with the trash chip',
      list: searchResultsList({ ...baseState, ...search, searchGlobal: true, searchDeletedMessages: true }, A),
      data: { text: 'hi', type: ['NOTE'], folderId: '', isTrash: true },
    },
    {
      name: 'search from the All view',
      list: searchResultsList({ ...baseState, ...search }, HIERARCHY_FOLDER),
      data: { text: 'hi', type: ['NOTE'], folderId: '', isTrash: false },
    },
    {
      name: 'All view, filtered, trash view on',
      list: hierarchyFilteredList({ ...baseState, ...search, showDeletedMessages: true }),
      data: { text: '', type: ['STAR'], folderId: '', isTrash: true },
    },
    {
      name: 'scope list of a search in a trashed folder, trash: the folder does not count',
      list: hierarchyList({ ...baseState, ...search }, trashedA, 'trash'),
      data: { text: 'hi', type: ['STAR'], folderId: 'fa', isTrash: false },
    },
    {
      name: 'the same, restore',
      list: hierarchyList({ ...baseState, ...search }, trashedA, 'restore'),
      data: { text: 'hi', type: ['STAR'], folderId: 'fa', isTrash: false },
    },
    {
      name: 'the same, delete: the trashed folder counts',
      list: hierarchyList({ ...baseState, ...search }, trashedA, 'delete'),
      data: { text: 'hi', type: ['STAR'], folderId: 'fa', isTrash: true },
    },
    {
      name: 'the same, move',
      list: hierarchyList({ ...baseState, ...search }, trashedA, 'move'),
      data: { text: 'hi', type: ['STAR'], folderId: 'fa', isTrash: true },
    },
    {
      name: 'All view list in a move: no search text',
      list: hierarchyList({ ...baseState, ...search, searchDeletedMessages: true }, HIERARCHY_FOLDER, 'move'),
      data: { text: '', type: ['STAR'], folderId: '', isTrash: true },
    },
    {
      name: 'filtered list of a trashed folder, trash view off',
      list: folderFilteredList({ ...baseState, folderFilterType: ['IMAGE'] }, trashedA),
      data: { text: '', type: ['IMAGE'], folderId: 'fa', isTrash: true },
    },
    {
      name: 'content of a live folder in the trash view',
      list: folderContentList(A, true),
      data: { folderId: 'fa', isTrash: true },
    },
    { name: 'content of a live folder', list: folderContentList(A, false), data: { folderId: 'fa', isTrash: false } },
  ])('$name', ({ list, data }) => {
    // toEqual ignores keys whose value is undefined, so this compares the variables that carry a
    // value and would not notice an extra key set to undefined.
    expect(filterData(list)).toEqual(data);
  });
});

describe('updateListsAfterTrash: the rule picks the lists the user is looking at', () => {
  // Each case names only the lists that differ afterwards; `operation` falls back to trash and
  // `state` is laid over baseState. Compare the searches with the plain All view: a search also
  // empties the messages' own folder content, so A keeps just m3, while the All view edits its own
  // list and leaves A's content as it was. A null folder without a search changes nothing, not
  // even the groups.
  const cases: {
    name: string;
    operation?: TrashOperation;
    state?: Partial<ListState>;
    folder: ListFolder | null;
    changed: Record<string, string[]>;
  }[] = [
    {
      name: 'search inside a folder: the search list, their own folder and the groups',
      state: { searchActive: true, searchTerm: 'hi' },
      folder: A,
      changed: { searchInA: [], contentA: ['m3@fa'], ...groupsAfterTrash },
    },
    {
      name: 'search over all folders',
      state: { searchActive: true, searchTerm: 'hi', searchGlobal: true },
      folder: A,
      changed: { searchAll: ['m5@fb'], contentA: ['m3@fa'], ...groupsAfterTrash },
    },
    {
      name: 'search from the All view: the search list, the All view beneath, their own folder and the groups',
      state: { searchActive: true, searchTerm: 'hi' },
      folder: HIERARCHY_FOLDER,
      changed: { searchAll: ['m5@fb'], all: ['m3@fa', 'm5@fb'], contentA: ['m3@fa'], ...groupsAfterTrash },
    },
    {
      name: 'search from the All view with a filter: the filtered All view beneath',
      state: { searchActive: true, searchTerm: 'hi', folderFilterType: ['STAR'] },
      folder: HIERARCHY_FOLDER,
      changed: { searchAll: ['m5@fb'], allStar: ['m5@fb'], contentA: ['m3@fa'], folderStarA: [], ...groupsAfterTrash },
    },
    {
      name: 'search with no folder and not global: their own folder and the groups',
      state: { searchActive: true, searchTerm: 'hi' },
      folder: null,
      changed: { contentA: ['m3@fa'], ...groupsAfterTrash },
    },
    {
      name: 'All view with a filter: its filtered entry (edited twice, same result)',
      state: { folderFilterType: ['STAR'] },
      folder: HIERARCHY_FOLDER,
      changed: { allStar: ['m5@fb'], ...groupsAfterTrash },
    },
    {
      name: 'All view without filters',
      folder: HIERARCHY_FOLDER,
      changed: { all: ['m3@fa', 'm5@fb'], ...groupsAfterTrash },
    },
    {
      name: 'folder with a filter: filtered list, then content',
      state: { folderFilterType: ['STAR'] },
      folder: A,
      changed: { folderStarA: [], contentA: ['m3@fa'], ...groupsAfterTrash },
    },
    {
      name: 'plain folder: its content',
      folder: A,
      changed: { contentA: ['m3@fa'], ...groupsAfterTrash },
    },
    { name: 'Stars view: only the groups', folder: STARRED_FOLDER, changed: groupsAfterTrash },
    { name: 'Tasks view, delete: only the groups', operation: 'delete', folder: CHECKBOXES_FOLDER, changed: groupsAfterTrash },
    { name: 'no folder, no search: nothing at all', folder: null, changed: {} },
    {
      // The groups already hold m1 and m2 here: a restore adds (see below), never removes.
      name: 'restore in a plain folder: its content, groups kept',
      operation: 'restore',
      folder: A,
      changed: { contentA: ['m3@fa'] },
    },
    {
      name: 'restore with a filter: filtered list and content, groups kept',
      operation: 'restore',
      state: { folderFilterType: ['STAR'] },
      folder: A,
      changed: { folderStarA: [], contentA: ['m3@fa'] },
    },
    {
      name: 'restore in the All view: its list, groups kept',
      operation: 'restore',
      folder: HIERARCHY_FOLDER,
      changed: { all: ['m3@fa', 'm5@fb'] },
    },
    {
      name: 'restore from the search: its list, groups kept',
      operation: 'restore',
      state: { searchActive: true, searchTerm: 'hi' },
      folder: A,
      changed: { searchInA: [] },
    },
  ];

  // The messages are m1 and m2 in every case, also for restore, where they carry no deletion time.
  // Those cases therefore check the choice of lists; adding to the groups is tested separately
  // with messages from the trash.
  it.each(cases)('$name', ({ operation = 'trash', state, folder, changed }) => {
    const cache = setUp();
    // The snapshot consists of plain strings, so it keeps the old state when the cache is edited
    // below.
    const before = snapshot(cache);
    updateListsAfterTrash(cache, {
      operation,
      messages: [m1, m2],
      state: { ...baseState, ...state },
      folder,
      // Swallows the log output, as these cases only judge the resulting lists.
      log: () => {},
    });
    // `changed` is spread last, so its entries replace the old ones and all other lists are
    // required to equal their earlier state, folder labels included.
    expect(snapshot(cache)).toEqual({ ...before, ...changed });
  });

  // An edit must write back the whole list object with only its messages replaced. Losing the
  // cursor would break loading further pages, and losing other fields could make the cached query
  // incomplete.
  it('keeps cursor, type names and the folder content fields of an edited list', () => {
    const cache = setUp();
    // The assertion is justified because setUp has just written this list; a missing entry would
    // make the spreads below compare nothing useful.
    const before = readFolderContent(cache, 'fa')!;
    const filteredBefore = readFiltered(cache, filtered.folderStarA)!;
    updateListsAfterTrash(cache, {
      operation: 'trash',
      messages: [m1],
      state: { ...baseState, folderFilterType: ['STAR'] },
      folder: A,
      log: () => {},
    });
    const after = readFolderContent(cache, 'fa')!;
    // The expected value is built from the old one: same folder fields, same inner object, with m1
    // filtered out.
    expect(after).toEqual({
      ...before,
      messages: { ...before.messages, messages: before.messages.messages.filter((m) => m.id !== 'm1') },
    });
    // Compared with a literal as well, because the check above would also pass if the cursor had
    // been missing both before and after.
    expect(after.messages.cursor).toBe('cursor-fa');
    // The list held only m1, so it is now empty, yet it remains a cached entry with its other
    // fields intact.
    expect(readFiltered(cache, filtered.folderStarA)).toEqual({ ...filteredBefore, messages: [] });
  });

  it('skips a list that was never fetched, logs it, and still edits the next one', () => {
    // Starts from a bare cache instead of setUp, so the content of A is the only list present.
    const cache = createCache();
    writeFolderContent(cache, A, [m1, m2, m3]);
    const log = jest.fn();
    updateListsAfterTrash(cache, {
      operation: 'trash',
      messages: [m2],
      state: { ...baseState, folderFilterType: ['NOTE'] },
      folder: A,
      log,
    });
    // The NOTE list of A was never written, so its edit has nothing to work on and must be
    // reported by list kind rather than throw.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('FOLDER_FILTERED'));
    // The content comes after the filtered list in the order of edits, so losing m2 here proves
    // that the skipped list did not end the run.
    expect(idsOf(readFolderContent(cache, 'fa')?.messages.messages)).toEqual(['m1', 'm3']);
  });

  // The `isTrash` variable is part of a list's address, so one folder can have two content
  // entries. The folder's own deletion time has to select the trash entry here, since the state
  // does not ask for the trash view.
  it('addresses the lists of a trashed folder with isTrash true, also with the trash view off', () => {
    const cache = createCache();
    const trashed = makeFolder('ft', { deletedAt: '2024-02-01T10:00:00.000Z' });
    const t1 = makeMessage('t1', trashed, { deletedAt: '2024-02-01T10:00:00.000Z' });
    const t2 = makeMessage('t2', trashed, { deletedAt: '2024-02-01T10:00:00.000Z' });
    writeFolderContent(cache, trashed, [t1, t2], true);
    // t2 is also put into the entry with `isTrash` false, so that an edit sent to the wrong side
    // would show up as a missing id.
    writeFolderContent(cache, trashed, [t2], false);
    updateListsAfterTrash(cache, { operation: 'delete', messages: [t2], state: baseState, folder: trashed, log: () => {} });
    // Of t1 and t2 only t2 was deleted, which leaves t1 on the trash side and the other entry
    // unchanged.
    expect(idsOf(readFolderContent(cache, 'ft', true)?.messages.messages)).toEqual(['t1']);
    expect(idsOf(readFolderContent(cache, 'ft', false)?.messages.messages)).toEqual(['t2']);
  });
});

describe('updateListsAfterTrash from a search: the folder screens beneath lose the messages too', () => {
  const day = '2024-03-01T10:00:00.000Z';
  const t1 = makeMessage('t1', A, { deletedAt: day });
  const t5 = makeMessage('t5', B, { deletedAt: day });
  // The search term matches no list written below, so the search list itself is absent and the
  // cases see only what happens to the folder lists.
  const globalSearch: Partial<ListState> = { searchActive: true, searchTerm: 'hi', searchGlobal: true };

  // Gives A and B both a live and a trash content list, so a case can tell whether the right
  // folder and also the right side of it was edited. Only A has a filtered list; B's is left
  // uncached.
  function setUpFolders() {
    const cache = createCache();
    writeFolderContent(cache, A, [m1, m2, m3]);
    writeFolderContent(cache, A, [t1], true);
    writeFolderContent(cache, B, [m5]);
    writeFolderContent(cache, B, [t5], true);
    writeFiltered(cache, filtered.folderStarA, [m1]);
    return cache;
  }
  const lists = (cache: Cache) => ({
    liveA: idsOf(readFolderContent(cache, 'fa')?.messages.messages),
    trashA: idsOf(readFolderContent(cache, 'fa', true)?.messages.messages),
    liveB: idsOf(readFolderContent(cache, 'fb')?.messages.messages),
    trashB: idsOf(readFolderContent(cache, 'fb', true)?.messages.messages),
    starA: idsOf(readFiltered(cache, filtered.folderStarA)?.messages),
  });
  // Must mirror what setUpFolders writes, because each case overrides just the lists it expects to
  // change and takes the rest from here.
  const untouched = { liveA: ['m1', 'm2', 'm3'], trashA: ['t1'], liveB: ['m5'], trashB: ['t5'], starA: ['m1'] };

  // The side edited follows from where the messages were: trash takes them from the live lists,
  // restore from the trash lists. A delete can mix both, so it goes by each message: t1 has a
  // deletion time and leaves A's trash list, m3 has none and leaves A's live list.
  it.each<{ name: string; operation: TrashOperation; state?: Partial<ListState>; messages: Message[]; after: Partial<typeof untouched> }>([
    {
      name: 'trash of messages of two folders: each live list, and the filtered one of a folder shown filtered',
      operation: 'trash',
      state: { folderFilterType: ['STAR'] },
      messages: [m1, m5],
      after: { liveA: ['m2', 'm3'], liveB: [], starA: [] },
    },
    {
      name: 'restore from a search of the trash: the trash lists',
      operation: 'restore',
      state: { searchDeletedMessages: true },
      messages: [t1, t5],
      after: { trashA: [], trashB: [] },
    },
    {
      name: 'delete: each message from the side of the trash it was on',
      operation: 'delete',
      messages: [t1, m3],
      after: { trashA: [], liveA: ['m1', 'm2'] },
    },
  ])('$name', ({ operation, state, messages, after }) => {
    const cache = setUpFolders();
    updateListsAfterTrash(cache, {
      operation,
      messages,
      state: { ...baseState, ...globalSearch, ...state },
      folder: HIERARCHY_FOLDER,
      log: () => {},
    });
    // Comparing all five lists at once also catches an edit on the opposite side of the trash.
    expect(lists(cache)).toEqual({ ...untouched, ...after });
  });
});

describe('updateListsAfterTrash: a restore puts messages back into their groups', () => {
  const day = '2024-03-01T10:00:00.000Z';
  // r1 to r4 cover the combinations that matter for a restore: starred, open task, checked task
  // that is also starred, and neither.
  const r1 = makeMessage('r1', A, { isStarred: true, deletedAt: day });
  const r2 = makeMessage('r2', A, { isCheckbox: true, isChecked: false, deletedAt: day });
  const r3 = makeMessage('r3', A, { isCheckbox: true, isChecked: true, isStarred: true, deletedAt: day });
  const r4 = makeMessage('r4', A, { deletedAt: day });
  // This folder is itself in the trash, so its starred message t1 must stay out of the stars even
  // though the message is restored.
  const trashedFolder = makeFolder('ft', { deletedAt: day });
  const t1 = makeMessage('t1', trashedFolder, { isStarred: true, deletedAt: day });

  // Writes the same messages under the three trash addresses the cases start from: A's content,
  // the All view and the search for "x". The stars begin without a group for A and the tasks begin
  // with one, so both creating a group and joining an existing one are covered.
  function setUpTrash() {
    const cache = createCache();
    writeFolderContent(cache, A, [r1, r2, r3, r4], true);
    writeFiltered(cache, { text: '', type: [], folderId: '', isTrash: true }, [r1, r2, r3, r4, t1]);
    writeFiltered(cache, { text: 'x', type: [], folderId: '', isTrash: true }, [r1, r2, r3, r4, t1]);
    writeGroups(cache, 'STARRED_GLOBAL', [[B, [m5]]]);
    writeGroups(cache, 'CHECKBOX_GLOBAL', [[A, [m2]]]);
    return cache;
  }

  // The result must not depend on the screen the restore was started from, so the three cases
  // share one set of expected groups.
  it.each([
    { name: 'from the folder shown with its trash', state: { showDeletedMessages: true }, folder: A },
    { name: 'from the All view shown with the trash', state: { showDeletedMessages: true }, folder: HIERARCHY_FOLDER },
    {
      name: 'from a search of the trash',
      state: { searchActive: true, searchTerm: 'x', searchGlobal: true, searchDeletedMessages: true },
      folder: HIERARCHY_FOLDER,
    },
  ])('$name: starred ones into the stars, open tasks into the tasks', ({ state, folder }) => {
    const cache = setUpTrash();
    updateListsAfterTrash(cache, {
      operation: 'restore',
      messages: [r1, r2, r3, r4, t1],
      state: { ...baseState, ...state },
      folder,
      log: () => {},
    });
    // The checked task r3 is starred but no open task; t1's folder is still in the trash.
    expect(groupLines(cache, 'STARRED_GLOBAL')).toEqual(['fa: r3 r1', 'fb: m5']);
    // A already has a task group with m2, so r2 joins it at the front instead of opening a second
    // group for the same folder. In the stars, r1 opens A's group ahead of B's and r3 is then
    // placed before r1, giving "fa: r3 r1".
    expect(groupLines(cache, 'CHECKBOX_GLOBAL')).toEqual(['fa: r2 m2']);
    // This is r3, the first message of the first group. It was passed in with a deletion time, so
    // null here shows that the restore cleared the cached record and that the group displays that
    // record, not the copy handed over.
    const restored = readGroups(cache, 'STARRED_GLOBAL')![0].messages[0];
    expect(restored.deletedAt).toBeNull();
  });

  // r1 is starred and would otherwise join the stars, so the unchanged group shows that the
  // missing folder stops the additions too.
  it('edits nothing with no folder and no search', () => {
    const cache = setUpTrash();
    updateListsAfterTrash(cache, { operation: 'restore', messages: [r1], state: baseState, folder: null, log: () => {} });
    expect(groupLines(cache, 'STARRED_GLOBAL')).toEqual(['fb: m5']);
  });
});

describe('updateListsAfterMove: the move column of the rule', () => {
  // Whether the target's content is edited depends on `current`. When it equals the target, as in
  // the "move here" cases, the arrivals are put into that list. Otherwise the target is left for a
  // later fetch, which is why moves from A to B do not list contentB under `changed`. Source lists
  // go by each message's own folder, so a selection of m1 and c1 empties C's content although A is
  // on screen.
  const cases: {
    name: string;
    state?: Partial<ListState>;
    current: ListFolder;
    target: Folder;
    messages: Message[];
    changed: Record<string, string[]>;
  }[] = [
    {
      // With equal filter lists the search list is also the scope list: the moved message has left the scope.
      name: 'search inside a folder: relabelled, then out of the list of that folder and its content',
      state: { searchActive: true, searchTerm: 'hi' },
      current: A,
      target: B,
      messages: [m1],
      changed: { searchInA: ['m2@fa'], contentA: ['m2@fa', 'm3@fa'] },
    },
    {
      name: 'search inside a folder with its own filters: the search list keeps the entry, relabelled',
      state: { searchActive: true, searchTerm: 'hi', folderFilterType: ['NOTE'] },
      current: A,
      target: B,
      messages: [m1],
      changed: { searchInA: ['m1@fb', 'm2@fa'], contentA: ['m2@fa', 'm3@fa'] },
    },
    {
      name: 'search over all folders: relabelled; only its own folder content loses it',
      state: { searchActive: true, searchTerm: 'hi', searchGlobal: true },
      current: A,
      target: B,
      messages: [m1],
      changed: { searchAll: ['m1@fb', 'm2@fa', 'm5@fb'], contentA: ['m2@fa', 'm3@fa'] },
    },
    {
      name: 'All view with a filter: entries stay, showing the target',
      state: { folderFilterType: ['STAR'] },
      current: HIERARCHY_FOLDER,
      target: B,
      messages: [m1],
      changed: { allStar: ['m1@fb', 'm5@fb'], contentA: ['m2@fa', 'm3@fa'] },
    },
    {
      name: 'All view: entries stay, showing the target; the folders they left lose them',
      current: HIERARCHY_FOLDER,
      target: C,
      messages: [m1, m5],
      changed: { all: ['m1@fc', 'm2@fa', 'm3@fa', 'm5@fc'], contentA: ['m2@fa', 'm3@fa'], contentB: [] },
    },
    {
      name: 'folder with a filter, into another folder: filtered list and content lose them',
      state: { folderFilterType: ['STAR'] },
      current: A,
      target: B,
      messages: [m1],
      changed: { folderStarA: [], contentA: ['m2@fa', 'm3@fa'] },
    },
    {
      name: 'plain folder, into another folder: its content loses them, the target waits for a fetch',
      current: A,
      target: B,
      messages: [m1, m3],
      changed: { contentA: ['m2@fa'] },
    },
    {
      name: 'picker, a selection from two folders into a third: both content lists lose theirs',
      current: A,
      target: B,
      messages: [m1, c1],
      changed: { contentA: ['m2@fa', 'm3@fa'], contentC: [] },
    },
    {
      name: 'picker, with a filter, a selection from two folders: the other folder content loses it too',
      state: { folderFilterType: ['STAR'] },
      current: A,
      target: B,
      messages: [c1, m1],
      changed: { folderStarA: [], contentA: ['m2@fa', 'm3@fa'], contentC: [] },
    },
    {
      name: 'picker, a message already in the target stays in its list',
      current: A,
      target: B,
      messages: [m1, m5],
      changed: { contentA: ['m2@fa', 'm3@fa'] },
    },
    {
      // Sent oldest first (m1, m3, m5, c1): the server dates c1 last, so it leads.
      name: 'move here from two other folders: newest dated first (no duplicate), out of their own folders',
      current: B,
      target: B,
      messages: [m3, m5, c1, m1],
      changed: { contentB: ['c1@fb', 'm5@fb', 'm3@fb', 'm1@fb'], contentA: ['m2@fa'], contentC: [] },
    },
    {
      name: 'move here with a filter set: the content lists change, the filtered lists wait for a fetch',
      state: { folderFilterType: ['STAR'] },
      current: A,
      target: A,
      messages: [m5],
      changed: { contentA: ['m5@fa', 'm1@fa', 'm2@fa', 'm3@fa'], contentB: [] },
    },
  ];

  it.each(cases)('$name', ({ state, current, target, messages, changed }) => {
    const cache = setUp();
    const before = snapshot(cache);
    // No `now` is passed, so the times come from the clock; these cases check order and folders
    // and leave exact times to a later test.
    updateListsAfterMove(cache, { messages, target, current, state: { ...baseState, ...state }, log: () => {} });
    const after = snapshot(cache);
    // Group re-homes are covered in groups.test.ts.
    delete after.stars;
    delete after.tasks;
    // The group keys are removed from both sides before comparing, otherwise the loop below would
    // look for them in `after` and find nothing.
    const expected: Record<string, string[] | null> = { ...before, ...changed };
    delete expected.stars;
    delete expected.tasks;
    // Other lists keep their entries; the records they share may now name the target folder.
    for (const name of Object.keys(expected)) {
      // Lists named in the case are compared with their folder labels, the rest by id only. Moving
      // m1 from A to B in the filtered All view, for example, leaves A's starred list unedited,
      // yet it now reads "m1@fb" because the shared record changed. Comparing labels there would
      // fail without any list having been edited.
      if (name in changed) expect(after[name]).toEqual(expected[name]);
      else expect(ids(after[name])).toEqual(ids(expected[name]));
    }
  });

  // Both messages come from other folders, so each must get B as its folder and a new time.
  it('move here gives the arrivals the current time and keeps the content fields', () => {
    const cache = setUp();
    const before = readFolderContent(cache, 'fb')!;
    // A fixed time makes the exact timestamps below predictable.
    const now = '2030-05-05T05:05:05.000Z';
    // The selection is given as c1, m3 but dated in sending order: m3 gets `now` itself and c1 one
    // millisecond more, so c1 leads the list.
    updateListsAfterMove(cache, { messages: [c1, m3], target: B, current: B, state: baseState, now, log: () => {} });
    const after = readFolderContent(cache, 'fb')!;
    // One millisecond apart in the order sent, as the server dates them.
    expect(after.messages.messages[0]).toMatchObject({ id: 'c1', createdAt: '2030-05-05T05:05:05.001Z', folder: { id: 'fb' } });
    expect(after.messages.messages[1]).toMatchObject({ id: 'm3', createdAt: now, folder: { id: 'fb' } });
    // Both message arrays are blanked, so this compares only what surrounds them, such as the
    // cursor and the folder's own fields.
    expect({ ...after, messages: { ...after.messages, messages: [] } }).toEqual({
      ...before,
      messages: { ...before.messages, messages: [] },
    });
  });

  it('does nothing without messages, target or current folder', () => {
    const cache = setUp();
    const before = snapshot(cache);
    updateListsAfterMove(cache, { messages: [], target: B, current: A, state: baseState });
    // The cast gets an undefined target past the type checker; the call has to return quietly
    // instead of throwing while it reads the target.
    updateListsAfterMove(cache, { messages: [m1], target: undefined as never, current: A, state: baseState });
    // One snapshot after both calls is enough, as an edit by either of them would show here.
    expect(snapshot(cache)).toEqual(before);
  });
});
