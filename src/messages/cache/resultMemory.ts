import { InMemoryCache, type ApolloCache } from '@apollo/client';

/**
 * The cache keeps the result of every read it has answered for reuse, and
 * scrolling back through a folder reads every message once as its row is
 * drawn: at 5,000 messages that held about 60 MiB for rows long gone
 * (bench/listAction.ts), against 5 MiB for the messages themselves. The kept
 * results are dropped now and then, at moments when no read is under way:
 * after every few pages, and when a list screen closes. What is on screen is
 * read afresh at the next change, once.
 */
export const RESET_EVERY_MESSAGES = 1_000;

const sincePageReset = new WeakMap<object, number>();
const scheduled = new WeakSet<object>();

/** Drops the kept read results once the current task is done (never inside a write). */
export function resetResultMemory(cache: ApolloCache<unknown>): void {
  if (scheduled.has(cache)) return;
  scheduled.add(cache);
  setTimeout(() => {
    scheduled.delete(cache);
    sincePageReset.set(cache, 0);
    if (cache instanceof InMemoryCache) cache.gc({ resetResultCache: true });
  }, 0);
}

/** Counts messages paged in; every `RESET_EVERY_MESSAGES` the kept results are dropped. */
export function notePagedMessages(cache: ApolloCache<unknown>, count: number): void {
  const total = (sincePageReset.get(cache) ?? 0) + count;
  sincePageReset.set(cache, total);
  if (total >= RESET_EVERY_MESSAGES) resetResultMemory(cache);
}
