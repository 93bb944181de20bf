import type { FieldMergeFunction, Reference } from '@apollo/client';

/**
 * Kept beside each stored message page (no query selects them): the cursor the
 * server gave after each page's last message, and when the list last came from
 * a write. They let the saved copy cut a long list at a page boundary and go on
 * paging from there, and tell which lists were used last.
 */
export const PAGE_ENDS = '__pageEnds';
export const WRITTEN_AT = '__writtenAt';

export type PageEnds = Record<string, string>;

export type StoredPage = {
  __typename?: string;
  messages?: readonly (Reference | Record<string, unknown>)[];
  cursor?: string | null;
  [PAGE_ENDS]?: PageEnds;
  [WRITTEN_AT]?: number;
};

export function refOf(entry: unknown): string | undefined {
  const ref = (entry as Reference | null)?.__ref;
  return typeof ref === 'string' ? ref : undefined;
}

/**
 * Every write of a page (the first answer, a next page appended, a merged event)
 * ends on a message whose following cursor is the one written with it: after a
 * message, a cursor keeps pointing past it whatever is added above.
 */
export function mergeMessagePage(now: () => number = () => Date.now()): FieldMergeFunction<StoredPage, StoredPage> {
  return (existing, incoming) => {
    const ends: PageEnds = { ...existing?.[PAGE_ENDS] };
    const last = refOf(incoming.messages?.[incoming.messages.length - 1]);
    if (last && typeof incoming.cursor === 'string' && incoming.cursor) ends[last] = incoming.cursor;
    return { ...incoming, [PAGE_ENDS]: ends, [WRITTEN_AT]: now() };
  };
}
