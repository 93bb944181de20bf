import type { GetFolderContentData, Message } from '../../graphql';
import { contentOf, makeFolder, makeMessage } from '../cache/testFixtures';
import { mergeContentPage, mergeFilteredPage, mergePage } from './paging';

const F = makeFolder('f1');
const shown = ['a', 'b', 'c'].map((id) => makeMessage(id, F));
const five = ['p1', 'p2', 'p3', 'p4', 'p5'].map((id) => makeMessage(id, F));
const list = (messages: Message[], cursor: string | null) => ({ __typename: 'MessageList' as const, messages, cursor });
const ids = (messages: readonly { id: string }[]) => messages.map((m) => m.id);

describe('the paging rule', () => {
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
    if (expected.length === shown.length && cursor === previousCursor) expect(merged.list).toBe(previous);
  });

  it('two answers for the same cursor append once', () => {
    let current = list(shown, 'c1');
    for (const answer of [list(five, 'c2'), list(five, 'c2')]) current = mergePage(current, answer).list;
    expect(ids(current.messages)).toEqual(['a', 'b', 'c', 'p1', 'p2', 'p3', 'p4', 'p5']);
  });

  it('a missing answer changes nothing', () => {
    const previous = list(shown, 'c1');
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
    expect(after.folders).not.toBe(before.folders);
    expect(after.messages.cursor).toBe('c2');
    expect(ids(after.messages.messages)).toHaveLength(8);
  });

  it('applies the same rule to a filtered list', () => {
    const merged = mergeFilteredPage({ filterMessages: list(shown, 'c1') }, { filterMessages: list(five, 'c1') });
    expect(ids(merged.list.filterMessages.messages)).toEqual(['a', 'b', 'c']);
    expect(merged.stop).toBe(true);
  });
});
