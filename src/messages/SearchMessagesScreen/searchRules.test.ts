/*
 * Checks the pure decision functions of the message search by plain calls, with no rendering or
 * cache. Three route scopes feed most cases: a real folder, an untitled scope with an empty id,
 * and a titled one with the same empty id. The fixtures are shared between tests, so they must
 * stay unmodified.
 */
import {
  folderHitRows,
  offersSearchAll,
  searchPlaceholder,
  searchScopeFolderId,
  searchSelectedFolder,
  searchVariables,
  showsFolderOnCards,
} from './searchRules';

const work = { id: 'F', title: 'Work', parent: null, owner: 'u', before: null, deletedAt: null };
/**
 * Without a title, the placeholder falls through to "Search everything"; `all` differs only in
 * having one.
 */
const everything = { id: '' as const };
const all = { id: '' as const, title: 'All' };

describe('searchScopeFolderId', () => {
  // Both an empty id and HIERARCHY must give '', which searches every folder; Search All overrides
  // even a real folder.
  it.each([
    ['a folder', false, work, 'F'],
    ['a folder with Search All on', true, work, ''],
    ['everything', false, everything, ''],
    ['the All view', false, { id: 'HIERARCHY', title: 'All' }, ''],
  ])('%s', (_, global, folder, id) => expect(searchScopeFolderId(global, folder)).toBe(id));
});

it('sends the text trimmed and the filters as a copy, in their order', () => {
  const filters = ['IMAGE', 'TEXT'] as const;
  const variables = searchVariables({ text: ' abc ', filters: [...filters], folderId: 'F', isTrash: true });
  expect(variables).toEqual({ data: { text: 'abc', type: ['IMAGE', 'TEXT'], folderId: 'F', isTrash: true } });
});

describe('searchPlaceholder', () => {
  // The second flag decides between the two global texts: true skips the "Search in All" branch,
  // and the missing title then gives "Search everything".
  it.each([
    ['from a folder', false, false, work, 'Search in Work'],
    ['from a folder with Search All on', true, false, work, 'Search in All'],
    ['from the All view', true, false, all, 'Search in All'],
    ['from the home screen', true, true, everything, 'Search everything'],
    ['from the shortcuts bar', false, false, everything, 'Search everything'],
  ])('%s', (_, global, folders, folder, text) => expect(searchPlaceholder(global, folders, folder)).toBe(text));
});

it('offers Search All and folder-less cards by where the search was opened', () => {
  expect([offersSearchAll(work), offersSearchAll(everything), offersSearchAll(all)]).toEqual([true, false, false]);
  expect([showsFolderOnCards(false, work), showsFolderOnCards(true, work), showsFolderOnCards(false, everything)]).toEqual([
    false,
    true,
    true,
  ]);
});

it('keys the search by the route folder, or the All view for everything', () => {
  // Compared by identity: a real folder is passed through as the same object.
  expect(searchSelectedFolder(work)).toBe(work);
  expect(searchSelectedFolder(everything)).toEqual({ id: 'HIERARCHY', title: 'All' });
});

describe('folderHitRows', () => {
  const hit = (id: string) => ({ ...work, id, path: '/', cursor: id });
  // Three is the boundary: 3 hits fit exactly, while 4 are cut to 3 rows and turn on see all.
  it.each([
    [0, 0, false],
    [3, 3, false],
    [4, 3, true],
    [9, 3, true],
  ])('%i hits show %i rows, see all %s', (count, rows, seeAll) => {
    const result = folderHitRows(Array.from({ length: count }, (_, i) => hit(`f${i}`)));
    expect([result.rows.length, result.seeAll]).toEqual([rows, seeAll]);
  });
});
