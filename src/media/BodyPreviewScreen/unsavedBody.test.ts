/*
 * Checks the pure functions behind the unsaved notes: recording a keystroke, forgetting an entry
 * and choosing the opening text. Message m1 is the one edited, while m2 stands by to show that
 * other entries survive.
 */
import type { UnsavedBodyMap } from '../../session/AuthState';
import { forgetUnsaved, openingBody, recordUnsaved } from './unsavedBody';

/**
 * Frozen at both levels, so a function that wrote into its argument instead of copying would throw
 * in strict mode.
 */
const other: UnsavedBodyMap = Object.freeze({ m2: Object.freeze({ unsavedChanges: 'elsewhere' }) });

describe('the unsaved-note map', () => {
  // The columns are the case name, the map before, the typed text, the saved note and the map
  // after. The last two rows differ only in what was saved: '' over null is no change, '' over
  // 'line1' is one.
  it.each<[string, UnsavedBodyMap | undefined, string, string | null, UnsavedBodyMap]>([
    ['"abc" typed on an empty note', undefined, 'abc', null, { m1: { unsavedChanges: 'abc' } }],
    ['"abc" typed beside another message', other, 'abc', '', { ...other, m1: { unsavedChanges: 'abc' } }],
    ['typed back to the saved note', { ...other, m1: { unsavedChanges: 'line1 x' } }, 'line1', 'line1', other],
    ['emptied back to a missing note', { m1: { unsavedChanges: 'a' } }, '', null, {}],
    ['an emptied note that had text', undefined, '', 'line1', { m1: { unsavedChanges: '' } }],
  ])('%s', (_case, map, text, saved, expected) => {
    expect(recordUnsaved(map, 'm1', text, saved)).toEqual(expected);
  });

  it('forgets one message and keeps the others, without touching the map', () => {
    const map = Object.freeze({ ...other, m1: { unsavedChanges: 'abc' } });
    expect(forgetUnsaved(map, 'm1')).toEqual(other);
    expect(map.m1).toEqual({ unsavedChanges: 'abc' });
    expect(forgetUnsaved(undefined, 'm1')).toEqual({});
  });

  // The second row is the delicate one: an unsaved '' must win over 'saved', so the choice has to
  // test for a missing entry and not for empty text.
  it.each<[UnsavedBodyMap | undefined, string | null, string]>([
    [{ m1: { unsavedChanges: 'typed' } }, 'saved', 'typed'],
    [{ m1: { unsavedChanges: '' } }, 'saved', ''],
    [other, 'saved', 'saved'],
    [undefined, null, ''],
  ])('opens with %j over the note %p as %p', (map, saved, body) => {
    expect(openingBody(map, 'm1', saved)).toBe(body);
  });
});
