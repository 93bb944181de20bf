/**
 * Local calendar days are what counts, so the zone is fixed.
 * @jest-environment <rootDir>/jest/timeZoneEnvironment.js
 * @time-zone Europe/Berlin
 */

import type { Message } from '../../graphql';
import { isDaySeparator, separatorLabel, withDaySeparators, type ListEntry } from './rows';

/** A message created at a Berlin wall-clock time ("2024-02-01 10:00"). */
function at(id: string, local: string): Message {
  // Splits the text by hand and builds the date from numbers, which the constructor reads as local
  // time. Months count from 0, hence `mo - 1`. For example, "2024-02-01 10:00" in Berlin is stored
  // as 09:00 UTC.
  const [day, time] = local.split(' ');
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return { id, createdAt: new Date(y, mo - 1, d, h, mi).toISOString() } as Message;
}

/**
 * Flattens entries to strings, ids for messages and labels for separators, so that one array shows
 * both content and order.
 */
const shape = (entries: ListEntry[]) => entries.map((e) => (isDaySeparator(e) ? separatorLabel(e) : e.id));

describe('day separators', () => {
  // Guards the other cases: 22:00 in Berlin in January must be 21:00 UTC. In another zone the
  // midnight and clock-change cases would test something else.
  it('runs in the fixed zone', () => {
    expect(new Date(2024, 0, 31, 22, 0).toISOString()).toBe('2024-01-31T21:00:00.000Z');
  });

  // Each case gives a name, messages as id and local time with the newest first, and the expected
  // shape. A pill follows the last message of its day, because the list is normally drawn inverted
  // and the pill then appears above that day.
  it.each<[string, [string, string][], string[]]>([
    [
      'one pill where the day changes, labelled with the newer day',
      [['m1', '2024-02-01 10:00'], ['m2', '2024-01-31 22:00'], ['m3', '2024-01-31 08:00']],
      ['m1', '01 Feb', 'm2', 'm3'],
    ],
    ['the same calendar day gets none', [['a', '2024-05-07 23:59'], ['b', '2024-05-07 00:00']], ['a', 'b']],
    ['one week apart on the same weekday', [['a', '2024-09-10 09:00'], ['b', '2024-09-03 09:00']], ['a', '10 Sep', 'b']],
    ['a 25-hour day (clocks back) makes no extra pill', [['a', '2024-10-27 23:30'], ['b', '2024-10-27 00:30']], ['a', 'b']],
    ['a 23-hour day (clocks forward) still counts as one', [['a', '2024-03-31 23:30'], ['b', '2024-03-31 00:30'], ['c', '2024-03-30 23:30']], ['a', 'b', '31 Mar', 'c']],
    ['a day just before midnight and just after', [['a', '2024-03-01 00:01'], ['b', '2024-02-29 23:59']], ['a', '01 Mar', 'b']],
    ['the oldest loaded day has no pill above it', [['a', '2024-06-02 12:00']], ['a']],
    ['an empty list', [], []],
  ])('%s', (_name, messages, expected) => {
    expect(shape(withDaySeparators(messages.map(([id, when]) => at(id, when))))).toEqual(expected);
  });

  it('draws a pill between two days once the next page brings the older one', () => {
    const first = [at('a', '2024-02-01 10:00'), at('b', '2024-02-01 09:00')];
    expect(shape(withDaySeparators(first))).toEqual(['a', 'b']);
    // The pill for 1 February needs an older message after it, so it only appears once the page
    // holding 30 January is added.
    expect(shape(withDaySeparators([...first, at('c', '2024-01-30 09:00')]))).toEqual(['a', 'b', '01 Feb', 'c']);
  });

  it('draws no pill at all with noDates', () => {
    const list = [at('a', '2024-02-01 10:00'), at('b', '2024-01-20 10:00')];
    expect(shape(withDaySeparators(list, true))).toEqual(['a', 'b']);
  });

  it('keys a separator by its day text', () => {
    // Skips the first entry, since the pill comes after the message whose day it names.
    const [, pill] = withDaySeparators([at('a', '2024-02-01 10:00'), at('b', '2024-01-31 10:00')]);
    expect(pill).toMatchObject({ _separator: true, _id: 'Thu Feb 01 2024' });
  });
});

describe('day separators across changes of the list', () => {
  it('a new message keeps every other entry, pills included, as it was', () => {
    const older = [at('b', '2024-02-02 09:00'), at('a', '2024-02-01 10:00')];
    const before = withDaySeparators(older);
    const after = withDaySeparators([at('c', '2024-02-02 11:00'), ...older]);
    expect(shape(after)).toEqual(['c', 'b', '02 Feb', 'a']);
    expect(after.slice(1)).toEqual(before);
    // Checks identity, which the equality check above cannot prove. Dropping the new first entry
    // lines up the indexes, so the pill must be the very same object in both results.
    after.slice(1).forEach((entry, i) => expect(entry).toBe(before[i]));
  });
});
