import { format } from 'date-fns/format';

import type { Message } from '../../graphql';

/** The pill between two days; dated with the newer of the two messages. */
export type DaySeparator = { _separator: true; _separatorDate: string; _id: string };
/** A message as a list holds it: at least its id and date; rows read the rest from the cache. */
export type ListMessage = Pick<Message, 'id' | 'createdAt'> & Partial<Omit<Message, 'id' | 'createdAt'>>;
export type ListEntry = ListMessage | DaySeparator;

export function isDaySeparator(entry: ListEntry): entry is DaySeparator {
  return (entry as DaySeparator)._separator === true;
}

/** Stable key of an entry: the message id, or the separator's date text. */
export function entryKey(entry: ListEntry): string {
  return isDaySeparator(entry) ? `day:${entry._id}` : entry.id;
}

// Dates are parsed once each: a list of thousands is walked again on every change,
// and parsing, not walking, is what costs. Bounded, so a long session does not grow it.
const MEMO_LIMIT = 50_000;
const dayNumbers = new Map<string, number>();
const separators = new Map<string, DaySeparator>();

function remember<V>(memo: Map<string, V>, key: string, make: () => V): V {
  let value = memo.get(key);
  if (value === undefined) {
    if (memo.size >= MEMO_LIMIT) memo.clear();
    value = make();
    memo.set(key, value);
  }
  return value;
}

// A calendar day counted in whole days: free of summer-time shifts, so a
// 25-hour or 23-hour day is still one day.
function localDayNumber(iso: string): number {
  return remember(dayNumbers, iso, () => {
    const date = new Date(iso);
    return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
  });
}

const MINUTES_PER_DAY = 1440;

/**
 * Whole days from the older message's midnight to 23:59 of the newer one's day,
 * cut toward zero; a pill goes between them when that is not 0.
 */
function daysBetween(older: string, newer: string): number {
  const minutes = (localDayNumber(newer) - localDayNumber(older)) * MINUTES_PER_DAY + (MINUTES_PER_DAY - 1);
  return Math.trunc(minutes / MINUTES_PER_DAY);
}

function daySeparator(createdAt: string): DaySeparator {
  return { _separator: true, _separatorDate: createdAt, _id: new Date(createdAt).toDateString() };
}

// The same pill object for the same date, so that its row is not drawn again on every change.
const sharedSeparator = (createdAt: string) => remember(separators, createdAt, () => daySeparator(createdAt));

/** The entries of a list given newest first: a pill at every change of calendar day. */
export function withDaySeparators(messages: readonly ListMessage[], noDates = false): ListEntry[] {
  if (noDates) return messages.slice();
  const entries: ListEntry[] = [];
  messages.forEach((message, index) => {
    const previous = messages[index - 1];
    if (previous && daysBetween(message.createdAt, previous.createdAt) !== 0) {
      entries.push(sharedSeparator(previous.createdAt));
    }
    entries.push(message);
  });
  return entries;
}

/** The pill's text, "01 Feb". */
export function separatorLabel(separator: DaySeparator): string {
  return format(new Date(separator._separatorDate), 'dd MMM');
}
