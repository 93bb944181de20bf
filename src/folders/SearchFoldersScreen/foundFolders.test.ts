/*
 * Covers the paging of the folder search: the variables sent, how a page joins the answer held,
 * and when paging stops. `answer` builds a result from ids and a cursor, and `ids` reduces one to
 * its ids again. The last group runs the fetch with a fake `fetchMore`, which applies the merge or
 * fails.
 */
import type { FindFoldersData, FolderWithPath } from '../../graphql';
import { fetchMoreFoundFolders, foundFoldersVariables, mergeFoundFolders } from './foundFolders';

/**
 * The folder's own cursor, such as `c-a`, plays no part in merging. Only the cursor of the list
 * decides.
 */
const folder = (id: string): FolderWithPath => ({
  __typename: 'Folder',
  id,
  title: id,
  parent: null,
  owner: 'u1',
  before: null,
  deletedAt: null,
  path: '/',
  cursor: `c-${id}`,
});
const answer = (ids: string[], cursor: string | null): FindFoldersData => ({
  findFolders: { __typename: 'FolderList', folders: ids.map(folder), cursor },
});
const ids = (data: FindFoldersData) => data.findFolders.folders.map((f) => f.id);

describe('foundFoldersVariables', () => {
  // A missing or null cursor is left out of the variables, and a text of blanks becomes the empty
  // string.
  it.each([
    ['  abc ', 'c1', { data: { text: 'abc', cursor: 'c1' } }],
    ['  abc ', undefined, { data: { text: 'abc' } }],
    ['abc', null, { data: { text: 'abc' } }],
    ['   ', undefined, { data: { text: '' } }],
  ])('%j with cursor %j', (text, cursor, expected) => {
    expect(foundFoldersVariables(text, cursor)).toEqual(expected);
  });
});

describe('mergeFoundFolders', () => {
  // Columns are the held answer, the page, then the ids, cursor and stop expected. Held `a` at c1
  // with page `b` at c2 gives a, b and goes on from c2. The same page at c1 counts as already
  // applied, so `b` is dropped and paging stops.
  it.each<[string, FindFoldersData, FindFoldersData | null, string[], string | null, boolean]>([
    ['a new cursor appends the page', answer(['a'], 'c1'), answer(['b'], 'c2'), ['a', 'b'], 'c2', false],
    ['a null cursor keeps the last page and stops', answer(['a'], 'c1'), answer(['b'], null), ['a', 'b'], null, true],
    ['an equal cursor changes nothing', answer(['a'], 'c1'), answer(['b'], 'c1'), ['a'], 'c1', true],
    ['a held answer without cursor is at its end', answer(['a'], null), answer(['b'], 'c2'), ['a'], null, true],
    ['no page changes nothing', answer(['a'], 'c1'), null, ['a'], 'c1', true],
    ['a folder already listed is not listed twice', answer(['a'], 'c1'), answer(['a', 'b'], 'c2'), ['a', 'b'], 'c2', false],
  ])('%s', (_, previous, next, expectedIds, expectedCursor, stop) => {
    const merged = mergeFoundFolders(previous, next);
    expect(ids(merged.data)).toEqual(expectedIds);
    expect(merged.data.findFolders.cursor).toBe(expectedCursor);
    expect(merged.data.findFolders.__typename).toBe('FolderList');
    expect(merged.stop).toBe(stop);
  });

  it('hands back the held answer itself when nothing changes', () => {
    const previous = answer(['a'], 'c1');
    // `toBe` compares identity: an equal copy would fail, since callers are promised the previous
    // object itself.
    expect(mergeFoundFolders(previous, answer(['b'], 'c1')).data).toBe(previous);
  });
});

describe('fetchMoreFoundFolders', () => {
  it('asks for the page after the cursor with the trimmed text and clears the flag at the end', async () => {
    const setHasMore = jest.fn();
    let stored: FindFoldersData | undefined;
    // Stands in for the client: it runs `updateQuery` on the held answer and keeps the result that
    // would be stored.
    const fetchMore = jest.fn(async ({ updateQuery }) => {
      stored = updateQuery(answer(['a'], 'c1'), { fetchMoreResult: answer(['b'], null) });
    });
    await fetchMoreFoundFolders(' abc ', 'c1', fetchMore, setHasMore);
    expect(fetchMore.mock.calls[0][0].variables).toEqual({ data: { text: 'abc', cursor: 'c1' } });
    expect(stored && ids(stored)).toEqual(['a', 'b']);
    // The page's cursor is null, so the merge reports a stop and the flag is cleared.
    expect(setHasMore).toHaveBeenCalledWith(false);
  });

  it('asks nothing without a cursor, and survives a failed page', async () => {
    const fetchMore = jest.fn(async () => {
      throw new Error('offline');
    });
    // Silences the message that the failed page below logs.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // A null cursor returns before `fetchMore` is called, and the optional `setHasMore` may be
    // missing.
    await fetchMoreFoundFolders('abc', null, fetchMore);
    expect(fetchMore).not.toHaveBeenCalled();
    // The error is caught inside, so the promise resolves and the caller needs no `catch` of its
    // own.
    await expect(fetchMoreFoundFolders('abc', 'c1', fetchMore)).resolves.toBeUndefined();
    log.mockRestore();
  });
});
