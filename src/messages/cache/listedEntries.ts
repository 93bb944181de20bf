import type { FieldReadFunction, Reference, StoreObject } from '@apollo/client';

/** A message as a list screen watches it: its id and date; each drawn row reads the rest itself. */
export type ListedMessage = { __typename?: 'Message'; id: string; createdAt: string };

type Entry = Reference | StoreObject;

// Keyed by the stored objects themselves: an edit of a list keeps the references it does not
// touch, so a change costs one lookup per entry instead of a re-read of every message.
const byEntry = new WeakMap<Entry, ListedMessage>();
const byList = new WeakMap<readonly Entry[], readonly ListedMessage[]>();

/**
 * `listed` of a stored message page: its entries as ids and dates, read from
 * the stored references. A message's date is read once per reference: the one
 * edit that changes a date (a move into the folder on screen) puts a new
 * reference first in the list. Entries whose record is gone are left out.
 */
export const readListedMessages: FieldReadFunction<readonly ListedMessage[]> = (_existing, { readField, canRead }) => {
  const entries = readField<readonly Entry[]>('messages');
  if (!entries) return undefined;
  const known = byList.get(entries);
  if (known) return known;
  const listed: ListedMessage[] = [];
  for (const entry of entries) {
    let item = byEntry.get(entry);
    if (!item) {
      if (!canRead(entry)) continue;
      const id = readField<string>('id', entry);
      const createdAt = readField<string>('createdAt', entry);
      if (typeof id !== 'string' || typeof createdAt !== 'string') continue;
      item = Object.freeze({ __typename: 'Message' as const, id, createdAt });
      byEntry.set(entry, item);
    }
    listed.push(item);
  }
  Object.freeze(listed);
  byList.set(entries, listed);
  return listed;
};
