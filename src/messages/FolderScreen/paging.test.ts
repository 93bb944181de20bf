/*
 * Pins down one paging rule at two levels: functions that merge a fetched page into a plain list,
 * and appendPage, which applies the rule to the cache. A page is accepted only while the list has
 * a cursor and the page's cursor differs from it. Messages already listed are then dropped, the
 * others go to the end, and the page's cursor replaces the old one. The stop flag is true when a
 * page is refused or brings no further cursor, which tells the caller to end paging.
 */
import { createCache } from '../../app/cache';
import type { GetFolderContentData, Message } from '../../graphql';
import { contentOf, makeFolder, makeMessage, readFiltered, readFolderContent, writeFiltered, writeFolderContent } from '../cache/testFixtures';
import { appendPage, mergeContentPage, mergeFilteredPage, mergePage } from './paging';

const F = makeFolder('f1');
const shown = ['a', 'b', 'c'].map((id) => makeMessage(id, F));
const five = ['p1', 'p2', 'p3', 'p4', 'p5'].map((id) => makeMessage(id, F));
const list = (messages: Message[], cursor: string | null) => ({ __typename: 'MessageList' as const, messages, cursor });
const ids = (messages: readonly { id: string }[]) => messages.map((m) => m.id);

describe('the paging rule', () => {
  // Columns: case name, cursor held by the list, the page's messages, the page's cursor, expected
  // ids, expected cursor, expected stop.
  it.each<[string, string | null, Message[], string | null, string[], string | null, boolean]>([
    ['previous cursor null: no change', null, five, 'c2', ['a', 'b', 'c'], null, true],
    ['page cursor null with 5 messages: the 5 appended, paging ends', 'c1', five, null, ['a', 'b', 'c', 'p1', 'p2', 'p3', 'p4', 'p5'], null, true],
    ['"c1" then "c2": appended with cursor "c2"', 'c1', five, 'c2', ['a', 'b', 'c', 'p1', 'p2', 'p3', 'p4', 'p5'], 'c2', false],
    ['equal cursors: no change', 'c2', five, 'c2', ['a', 'b', 'c'], 'c2', true],
    ['an empty last page: nothing appended, paging ends', 'c1', [], null, ['a', 'b', 'c'], null, true],
    ['messages already listed are not appended twice', 'c1', [shown[2], ...five.slice(0, 1)], 'c2', ['a', 'b', 'c', 'p1'], 'c2', false],
  ])('%s', (_name, previousCursor, pageMessages, pageCursor, expected, cursor, stop) => {
    const previous = list(shown, previousCursor);
    const merged = mergePage(previous, list(pageMessages, pageCursor));
    expect(ids(merged.list.messages)).toEqual(expected);
    expect(merged.list.cursor).toBe(cursor);
    expect(merged.stop).toBe(stop);
    // When nothing changes, the very same object has to come back, so that a comparison by
    // identity sees no change. The empty last page is exempt: its length stays 3, but the cursor
    // goes from "c1" to null.
    if (expected.length === shown.length && cursor === previousCursor) expect(merged.list).toBe(previous);
  });

  it('two answers for the same cursor append once', () => {
    let current = list(shown, 'c1');
    // The first answer moves the cursor from "c1" to "c2". The second also carries "c2", now
    // equals the held cursor and is refused, so the list ends at 3 + 5 = 8 messages.
    for (const answer of [list(five, 'c2'), list(five, 'c2')]) current = mergePage(current, answer).list;
    expect(ids(current.messages)).toEqual(['a', 'b', 'c', 'p1', 'p2', 'p3', 'p4', 'p5']);
  });

  it('a missing answer changes nothing', () => {
    const previous = list(shown, 'c1');
    // A null page is handled like a refused one: the previous list is kept and paging stops.
    expect(mergePage(previous, null)).toEqual({ list: previous, stop: true });
  });

  it('keeps the folder content around the page, with its subfolders as a copy', () => {
    const previous: GetFolderContentData = { getFolderContent: contentOf(F, shown, 'c1') };
    const answer: GetFolderContentData = { getFolderContent: contentOf(F, five, 'c2') };
    const { list: merged } = mergeContentPage(previous, answer);
    const before = previous.getFolderContent;
    const after = merged.getFolderContent;
    expect(after.folder).toBe(before.folder);
    expect(after.parent).toBe(before.parent);
    expect(after.path).toBe(before.path);
    expect(after.folders).toEqual(before.folders);
    // Only the subfolders are checked for a new array with equal contents; folder, parent and path
    // have to be the same objects as before.
    expect(after.folders).not.toBe(before.folders);
    expect(after.messages.cursor).toBe('c2');
    expect(ids(after.messages.messages)).toHaveLength(8);
  });

  it('applies the same rule to a filtered list', () => {
    // The page repeats the held cursor "c1", so its five messages are refused and stop is true.
    const merged = mergeFilteredPage({ filterMessages: list(shown, 'c1') }, { filterMessages: list(five, 'c1') });
    expect(ids(merged.list.filterMessages.messages)).toEqual(['a', 'b', 'c']);
    expect(merged.stop).toBe(true);
  });
});

describe('a page appended to the cached list', () => {
  // Inside this block, list names a cached field and its variables, hiding the builder of the same
  // name above; page takes over the builder's part. The variables have to match those the fixture
  // writes under, or appendPage would look for another entry.
  const list = { field: 'getFolderContent' as const, variables: { data: { folderId: F.id, isTrash: false } } };
  // Reads the raw store, where messages are references and not full objects. The key is the field
  // name followed by its arguments as JSON, so it has to be spelled exactly as the cache builds
  // it.
  const stored = (cache: ReturnType<typeof createCache>) =>
    (cache.extract().ROOT_QUERY as Record<string, { messages: { messages: { __ref: string }[]; cursor: string | null; __pageEnds: object } }>)[
      'getFolderContent({"data":{"folderId":"f1","isTrash":false}})'
    ].messages;
  const page = (messages: Message[], cursor: string | null) => ({ __typename: 'MessageList' as const, messages, cursor });

  it.each<[string, string | null, Message[], string | null, string[], string | null, boolean]>([
    ['a new cursor: appended, duplicates dropped', 'c1', [shown[2], ...five.slice(0, 2)], 'c2', ['a', 'b', 'c', 'p1', 'p2'], 'c2', false],
    ['the last page: appended, paging ends', 'c1', five.slice(0, 1), null, ['a', 'b', 'c', 'p1'], null, true],
    ['the cursor already held: nothing appended', 'c1', five, 'c1', ['a', 'b', 'c'], 'c1', true],
    ['no cursor stored: nothing appended', null, five, 'c2', ['a', 'b', 'c'], null, true],
  ])('%s', (_name, storedCursor, messages, cursor, expected, expectedCursor, stop) => {
    // The cast only quiets the type checker. In the last case null really is stored, giving a list
    // already paged to its end.
    const cache = createCache();
    writeFolderContent(cache, F, shown, false, storedCursor as string);
    expect(appendPage(cache, list, page(messages, cursor))).toBe(stop);
    const after = readFolderContent(cache, F.id)!.messages;
    expect(ids(after.messages)).toEqual(expected);
    expect(after.cursor).toBe(expectedCursor);
  });

  it('writes the page only: the stored entries stay, the page end is kept for the saved copy', () => {
    const cache = createCache();
    writeFolderContent(cache, F, shown, false, 'c1');
    const before = stored(cache).messages;
    appendPage(cache, list, page(five, 'c2'));
    const after = stored(cache);
    // Compared by identity, not by content: the three references stored before have to survive the
    // append as the same objects.
    before.forEach((ref, i) => expect(after.messages[i]).toBe(ref));
    // The page's last message is recorded with the cursor that follows it, so p5 points to "c2".
    expect(after.__pageEnds).toMatchObject({ 'Message:p5': 'c2' });
  });

  it('a dropped answer leaves the cached messages as they are', () => {
    const cache = createCache();
    writeFolderContent(cache, F, [...shown, five[0]], false, 'c1');
    // The star is set in the cache after the list was written, while the refused page still
    // carries p1 without it. Writing the page's messages before checking the cursor would undo the
    // star. p1 sits at index 3, behind a, b and c.
    cache.modify({ id: 'Message:p1', fields: { isStarred: () => true } });
    appendPage(cache, list, page([{ ...five[0], isStarred: false }], 'c1'));
    expect(readFolderContent(cache, F.id)!.messages.messages[3].isStarred).toBe(true);
  });

  it('a filtered list pages by the same rule', () => {
    const cache = createCache();
    const data = { text: '', type: [], folderId: F.id, isTrash: false };
    writeFiltered(cache, data, shown, 'c1');
    // The same data object serves the write, the append and the read, because the arguments are
    // part of the cached field's key. The cursor moves from "c1" to "c2", so paging goes on and
    // the result is false.
    expect(appendPage(cache, { field: 'filterMessages', variables: { data } }, page(five, 'c2'))).toBe(false);
    expect(ids(readFiltered(cache, data)!.messages)).toEqual(['a', 'b', 'c', 'p1', 'p2', 'p3', 'p4', 'p5']);
  });
});
