/*
 * Checks the selection rules as plain functions, with no rendering: when trash mode applies, which
 * buttons appear and in what order, which messages a flag button changes, and how share and copy
 * texts are built. The last group follows `toggleSelection` step by step, then runs the session
 * reducer to show that flipping a trash flag clears the selection. The fixtures at the top are
 * shared between tests, so the functions must leave their input as it was.
 */
import type { Message } from '../../graphql';
import { authReducer } from '../../session/authReducer';
import { signedInState } from '../../session/testing';
import { makeFolder, makeMessage } from '../cache/testFixtures';
import { barButtons, copyTextOf, flagTargets, isTrashMode, shareTextOf, toggleSelection, EMPTY_SELECTION } from './selection';

const A = makeFolder('fa', { title: 'Alpha' });
/**
 * A set `deletedAt` is what marks a folder as trashed; `A` serves as the live one.
 */
const trashed = makeFolder('ft', { deletedAt: '2024-05-01T00:00:00.000Z' });
const a = makeMessage('a', A, { title: 'A' });
const b = makeMessage('b', A, { title: 'B' });
const c = makeMessage('c', A, { title: 'C' });

describe('trash mode', () => {
  // During a search only `searchDeletedMessages` counts, so [true, false, true, false] gives false
  // although the list shows its trash. Outside a search that flag is ignored, and either of the
  // other two is enough.
  it.each([
    // search, searchDeletedMessages, showDeletedMessages, folder trashed → trash mode
    [false, false, false, false, false],
    [false, false, true, false, true],
    [false, false, false, true, true],
    [false, true, false, false, false],
    [true, false, false, false, false],
    [true, true, false, false, true],
    [true, true, true, false, true],
    [true, false, true, false, false],
    [true, false, false, true, false],
  ])('search %p, search trash %p, show trash %p, folder trashed %p → %p', (searchActive, sdm, show, folderTrashed, expected) => {
    expect(
      isTrashMode({
        searchActive,
        searchDeletedMessages: sdm,
        showDeletedMessages: show,
        selectedFolder: folderTrashed ? trashed : A,
      }),
    ).toBe(expected);
  });
});

describe('bar buttons', () => {
  const task = { isCheckbox: true, isChecked: false };
  it.each<[string, Partial<Message>[], string[]]>([
    ['a starred task and a plain message', [{ ...task, isStarred: true }, {}], ['addTask', 'star', 'untask', 'unstar']],
    ['plain messages', [{}, {}], ['addTask', 'star']],
    ['starred tasks only', [{ ...task, isStarred: true }], ['untask', 'unstar']],
  ])('%s', (_, flags, expected) => {
    // The messages live in `A`, which is also the folder passed below, so 'moveHere' stays out and
    // the first four buttons are the same in each row.
    const messages = flags.map((f, i) => makeMessage(`x${i}`, A, f));
    expect(barButtons(messages, false, A)).toEqual(['trash', 'share', 'copy', 'moveTo', ...expected]);
  });

  it('offers move-here only for other-folder messages in a real folder', () => {
    const other = makeMessage('o', makeFolder('fb'));
    expect(barButtons([a, other], false, A)).toContain('moveHere');
    expect(barButtons([a, b], false, A)).not.toContain('moveHere');
    // `other` is from another folder here too, but 'HIERARCHY' is the id of a view and no real
    // folder, so there is nowhere to move it to.
    expect(barButtons([a, other], false, { id: 'HIERARCHY', title: 'All' })).not.toContain('moveHere');
  });

  it('in trash mode: delete for good, and restore unless the folder itself is trashed', () => {
    expect(barButtons([a], true, A)).toEqual(['deletePermanently', 'restore']);
    // No folder counts as not trashed, so restore is still offered.
    expect(barButtons([a], true, null)).toEqual(['deletePermanently', 'restore']);
    expect(barButtons([a], true, trashed)).toEqual(['deletePermanently']);
  });
});

describe('flag targets: only the messages that lack the state', () => {
  // Ticked and starred are kept on separate messages, so each button has both a message to take
  // and one to leave out. The ids come back in the order of the input [a, t, s].
  const ticked = makeMessage('t', A, { isCheckbox: true, isChecked: true });
  const starred = makeMessage('s', A, { isStarred: true });
  it.each([
    ['addTask', ['a', 's']],
    ['star', ['a', 't']],
    ['untask', ['t']],
    ['unstar', ['s']],
  ] as const)('%s → %p', (button, ids) => {
    expect(flagTargets(button, [a, ticked, starred]).map((m) => m.id)).toEqual(ids);
  });
});

describe('share and copy texts', () => {
  it('shares the last selected first and copies oldest first, leaving the selection as it was', () => {
    const selection = [a, b, c];
    expect(shareTextOf(selection)).toBe('C\n\nB\n\nA');
    // The repeat guards the copy made before `reverse`, which works in place: without it the
    // second call would turn the list back and give A, B, C.
    expect(shareTextOf(selection)).toBe('C\n\nB\n\nA');
    expect(copyTextOf([c, a, b])).toBe('A\n\nB\n\nC');
    expect(selection.map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });

  it('skips empty titles between several and hands on an empty one alone', () => {
    const empty = makeMessage('e', A, { title: '' });
    // Without the filter, the empty title between the two would leave a double gap: 'C\n\n\n\nA'.
    expect(shareTextOf([a, empty, c])).toBe('C\n\nA');
    // A single message skips the filter and hands on its own title, here the empty string.
    expect(shareTextOf([empty])).toBe('');
    expect(copyTextOf([empty])).toBe('');
  });
});

describe('selection', () => {
  it('toggles in selection order and ignores upload placeholders', () => {
    let s = toggleSelection(EMPTY_SELECTION, b);
    s = toggleSelection(s, a);
    // The `upload:` id marks a placeholder, so `toggleSelection` returns the selection it was
    // given and the order stays b, a.
    s = toggleSelection(s, makeMessage('upload:photo.jpg', A));
    expect(s.messagesToSend.map((m) => m.id)).toEqual(['b', 'a']);
    // A second toggle takes b out of both the map and the list; the map key is deleted, not set to
    // false, as the exact comparison below requires.
    s = toggleSelection(s, b);
    expect(s).toEqual({ selectedMessagesMap: { a: true }, messagesToSend: [a] });
  });

  it.each([
    ['SET_SHOW_DELETED', { type: 'SET_SHOW_DELETED', showDeletedMessages: true }],
    ['SET_SEARCH_DELETED', { type: 'SET_SEARCH_DELETED', searchDeletedMessages: true }],
  ] as const)('ends when %s flips, and stays when it is set to what it was', (_, action) => {
    const selected = signedInState({ selectedMessagesMap: { a: true }, messagesToSend: [a] });
    expect(authReducer(selected, action)).toMatchObject({ selectedMessagesMap: {}, messagesToSend: [] });
    const flipped = { ...selected, showDeletedMessages: true, searchDeletedMessages: true };
    // `toBe` compares identity: when the flag already has the value, the reducer must return the
    // very same state object, selection included.
    expect(authReducer(flipped, action)).toBe(flipped);
  });
});
