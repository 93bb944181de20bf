/*
 * Checks the picker rules as plain functions, without rendering: which shortcut label is offered,
 * which folders count as lying inside the moved one, and how places and new parents are chosen.
 * The shortcut cases override a shared base input, and the nesting cases walk a small map of
 * parents.
 */
import { createdParentFor, isInsideFolder, pickerShortcut, placeOf, type ShortcutInput } from './pickerRules';

const home = { id: 'home' };
const inHome = { folder: { id: 'home', title: 'Inbox', parent: null, owner: 'u', deletedAt: null } };
const inWork = { folder: { id: 'work', title: 'Work', parent: null, owner: 'u', deletedAt: null } };
/**
 * Start of each shortcut case: opened from Work, a home folder known, nothing typed, no search
 * running. A row changes only what it names.
 */
const base: ShortcutInput = { selectedFolder: { id: 'work' }, homeFolder: home, text: '', searching: false };

describe('pickerShortcut', () => {
  // Several rows work as pairs. One message already in the home folder gets no button, yet two do;
  // a typed text swaps the Inbox button for creation, except blanks, which leave none; and a
  // subfolder keeps Move to Root even with a text typed.
  it.each<[string, Partial<ShortcutInput>, string | null]>([
    ['messages from another folder', { newMessages: [inWork] }, 'Move to Inbox'],
    ['several messages of the home folder, from another view', { newMessages: [inHome, inHome] }, 'Move to Inbox'],
    ['one message already in the home folder', { newMessages: [inHome] }, null],
    ['opened from the Inbox', { newMessages: [inWork], selectedFolder: home }, null],
    ['no selected folder counts as not the Inbox', { newMessages: [inWork], selectedFolder: null }, 'Move to Inbox'],
    ['no home folder known', { newMessages: [inWork], homeFolder: undefined }, null],
    ['messages with a typed text', { newMessages: [inWork], text: ' Ideas ' }, '+ Create  Ideas '],
    ['messages while the search runs', { newMessages: [inWork], text: 'Ideas', searching: true }, null],
    ['messages with only blanks typed', { newMessages: [inWork], text: '  ' }, null],
    ['a root folder with nothing typed', { folder: { parent: null } }, null],
    ['a root folder with a typed text', { folder: { parent: null }, text: 'Ideas' }, '+ Create Ideas'],
    ['a subfolder', { folder: { parent: 'work' } }, 'Move to Root'],
    ['a subfolder with a typed text', { folder: { parent: 'work' }, text: 'Ideas' }, 'Move to Root'],
  ])('%s', (_, input, label) => {
    expect(pickerShortcut({ ...base, ...input })?.label ?? null).toBe(label);
  });
});

describe('isInsideFolder', () => {
  // work > sub > deep; other is a root folder
  const parents: Record<string, string | null> = { work: null, sub: 'work', deep: 'sub', other: null };
  // Gives undefined for an id not in the map, as the screen does for a folder that is not cached.
  const parentOf = (id: string) => parents[id];
  it.each([
    ['the moved folder itself', { id: 'work', parent: null }, true],
    ['its child', { id: 'sub', parent: 'work' }, true],
    ['a grandchild', { id: 'deep', parent: 'sub' }, true],
    ['another root folder', { id: 'other', parent: null }, false],
    ['a folder under an unknown parent', { id: 'x', parent: 'unknown' }, false],
  ])('%s', (_, candidate, inside) => {
    expect(isInsideFolder(candidate, 'work', parentOf)).toBe(inside);
  });

  it('stops on a parent loop', () => {
    // The parents run from a to b and back to a, never reaching work or a root, so without a stop
    // the walk would not end.
    expect(isInsideFolder({ id: 'a', parent: 'b' }, 'work', (id) => (id === 'b' ? 'a' : 'b'))).toBe(false);
  });
});

describe('placeOf and createdParentFor', () => {
  // A root folder counts as HomeFolder unless its title is Inbox; a parent makes it a Subfolder.
  it.each([
    [{ title: 'Inbox', parent: null }, 'Inbox'],
    [{ title: 'Sub', parent: 'work' }, 'Subfolder'],
    [{ title: 'Work', parent: null }, 'HomeFolder'],
  ])('%j is %s', (folder, place) => expect(placeOf(folder)).toBe(place));

  it('makes a root folder for messages of the home folder, else a subfolder of theirs', () => {
    expect(createdParentFor('home', 'home')).toBeNull();
    expect(createdParentFor('work', 'home')).toBe('work');
  });
});
