/*
 * Tests the ordering functions on hand-made groups, without React or a server. The cases cover
 * folder order, ties between dates and the filtering of finished tasks.
 */
import type { FolderContentGlobal, Message } from '../../graphql';
import { flatMessages, groupedEntries, orderGroups } from './groupOrder';

/**
 * updatedAt equals createdAt unless `extra` replaces it, so a test states only the fields it is
 * about.
 */
const message = (id: string, createdAt: string, extra: Partial<Message> = {}) =>
  ({ id, createdAt, updatedAt: createdAt, isChecked: false, ...extra }) as Message;
const group = (id: string, title: string, messages: Message[]) =>
  ({ folder: { id, title, parent: null, owner: 'u' }, messages }) as FolderContentGlobal;

describe('orderGroups', () => {
  it('puts the home folder first and the rest by title, whatever the home title', () => {
    // The home title would sort last, so only the id match can bring it to the front. Without a
    // home id it does end up last.
    const groups = [group('b', 'Beta', []), group('home', 'Zed inbox', []), group('a', 'alpha', [])];
    expect(orderGroups(groups, 'home').map((g) => g.folder.id)).toEqual(['home', 'a', 'b']);
    expect(orderGroups(groups, undefined).map((g) => g.folder.id)).toEqual(['a', 'b', 'home']);
    // The caller's array must keep its order, since it may be cached query data.
    expect(groups.map((g) => g.folder.id)).toEqual(['b', 'home', 'a']);
  });
});

describe('flatMessages', () => {
  const groups = [
    group('a', 'A', [message('old', '2026-01-01T10:00:00Z'), message('tie1', '2026-01-03T10:00:00Z', { updatedAt: '2026-01-03T10:00:00Z' })]),
    group('b', 'B', [message('tie2', '2026-01-03T10:00:00Z', { updatedAt: '2026-01-04T10:00:00Z' }), message('mid', '2026-01-02T10:00:00Z')]),
  ];
  // Both ties were created on 3 January. Without the flag they keep their input order; with it
  // tie2 leads, being updated on the 4th.
  it.each([
    [false, ['tie1', 'tie2', 'mid', 'old']],
    [true, ['tie2', 'tie1', 'mid', 'old']],
  ])('newest first; by update %s', (byUpdate, ids) => {
    expect(flatMessages(groups, byUpdate).map((m) => m.id)).toEqual(ids);
  });
});

it('leaves out checked tasks and the title of a group that has none left', () => {
  const groups = [
    group('a', 'A', [message('done', '2026-01-01T10:00:00Z', { isChecked: true })]),
    group('b', 'B', [message('open', '2026-01-01T10:00:00Z'), message('done2', '2026-01-01T10:00:00Z', { isChecked: true })]),
  ];
  const entries = groupedEntries(groups, (m) => !m.isChecked);
  expect(entries.map((e) => e.key)).toEqual(['group:b', 'open']);
  // Group a shows nothing, yet b keeps index 1: indexes count the input groups, not the titles
  // drawn.
  expect(entries[0].groupIndex).toBe(1);
});
