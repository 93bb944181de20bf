/*
 * Checks the pure rules that decide which dates, buttons and Look Up link the message screen
 * shows, mainly at their limits and with null values.
 */
import { dateLines, optionButtons, showsLookUp, titleEdited } from './screenRules';

describe('message screen rules', () => {
  // The first pair is written differently, with and without milliseconds, but names the same
  // instant, so comparing the texts would wrongly add a second line.
  it('shows the edit date only when it is another instant', () => {
    // The phone's time zone: the test environment's own.
    expect(dateLines({ createdAt: '2026-12-01T09:05:00.000Z', updatedAt: '2026-12-01T09:05:00Z' })).toHaveLength(1);
    // The patterns leave the hour open because it shifts with the time zone.
    const lines = dateLines({ createdAt: '2026-12-01T09:05:00.000Z', updatedAt: '2026-12-03T10:00:00.000Z' });
    expect(lines[0]).toMatch(/^Created at: 01 Dec 26, \d\d:05$/);
    expect(lines[1]).toMatch(/^Last edited at: 03 Dec 26, \d\d:00$/);
  });

  // A null saved title counts as empty, so typing nothing over it is no edit.
  it.each([
    ['Plan', 'Plan', false],
    ['Plan B', 'Plan', true],
    ['', null, false],
    ['x', null, true],
  ])('typed %p over saved %p is an edit: %p', (typed, saved, edited) => {
    expect(titleEdited(typed, saved)).toBe(edited);
  });

  // Look Up needs a saved, unfocused, non-empty title of at most 500 characters.
  it.each([
    ['a saved title', 'Plan', 'Plan', false, true],
    ['while typing', 'Plan B', 'Plan', false, false],
    ['while focused', 'Plan', 'Plan', true, false],
    ['500 characters', 'x'.repeat(500), 'x'.repeat(500), false, true],
    ['501 characters', 'x'.repeat(501), 'x'.repeat(501), false, false],
    ['no title', '', '', false, false],
  ])('Look Up for %s: %p', (_case, typed, saved, focused, shown) => {
    expect(showsLookUp(typed, saved, focused)).toBe(shown);
  });

  // Share and Copy need a title, and null flags act like false.
  it.each([
    [{ title: '', isCheckbox: false, isStarred: false }, ['Move to', 'Add task', 'Star']],
    [{ title: 'Plan', isCheckbox: true, isStarred: true }, ['Move to', 'Untask', 'Unstar', 'Share', 'Copy']],
    [{ title: 'Plan', isCheckbox: null, isStarred: null }, ['Move to', 'Add task', 'Star', 'Share', 'Copy']],
  ])('option bar of %j', (message, buttons) => {
    expect(optionButtons(message)).toEqual(buttons);
  });
});
