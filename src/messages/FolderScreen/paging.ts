import type { Reference } from '@apollo/client';

import { PAGE_ENDS, WRITTEN_AT, type PageEnds } from '../../app/persistence/listPolicy';
import type { FilterMessagesData, GetFolderContentData, Message, MessageList } from '../../graphql';
import { CACHED_MESSAGE_FIELDS, messageCacheId, modifyRootField, type AnyCache } from '../cache/cacheStore';
import { notePagedMessages } from '../cache/resultMemory';

type Entry = { id: string } | Reference;
type Page<E = Message> = { messages: readonly E[]; cursor?: string | null; __typename?: 'MessageList' };

export type PageMerge<T> = {
  /** The list to store; the previous object itself when nothing changes. */
  list: T;
  /** The server has nothing more, or the answer was one already applied: hide the far-end spinner. */
  stop: boolean;
};

const keyOf = (entry: Entry): string => ('__ref' in entry ? entry.__ref : entry.id);

function appendNew<E extends Entry>(previous: readonly E[], page: readonly E[]): E[] {
  const listed = new Set(previous.map(keyOf));
  return [...previous, ...page.filter((m) => !listed.has(keyOf(m)))];
}

/**
 * One page answer combined with the list on screen. Paging walks by cursor: an
 * answer whose cursor the list already holds was applied before (two requests
 * for one cursor) and is dropped. A page without a cursor is the last one: its
 * messages are still appended, and the list's cursor becomes null so that no
 * further page is asked for.
 */
export function mergePage<E extends Entry, T extends Page<E>>(previous: T, page: Page<E> | null | undefined): PageMerge<T> {
  if (!previous.cursor || !page) return { list: previous, stop: true };
  if (!page.cursor) {
    const messages = appendNew(previous.messages, page.messages ?? []);
    return { list: { ...previous, messages, cursor: null }, stop: true };
  }
  if (String(page.cursor) === String(previous.cursor)) return { list: previous, stop: true };
  return { list: { ...previous, messages: appendNew(previous.messages, page.messages ?? []), cursor: page.cursor }, stop: false };
}

/** The paging rule over a folder's content: only the message page changes. */
export function mergeContentPage(
  previous: GetFolderContentData,
  answer: GetFolderContentData | null | undefined,
): PageMerge<GetFolderContentData> {
  const content = previous.getFolderContent;
  if (!content?.messages) return { list: previous, stop: true };
  const merged = mergePage<Message, MessageList>(content.messages, answer?.getFolderContent?.messages);
  if (merged.list === content.messages) return { list: previous, stop: merged.stop };
  return {
    list: { ...previous, getFolderContent: { ...content, folders: [...(content.folders ?? [])], messages: merged.list } },
    stop: merged.stop,
  };
}

export function mergeFilteredPage(
  previous: FilterMessagesData,
  answer: FilterMessagesData | null | undefined,
): PageMerge<FilterMessagesData> {
  const list = previous.filterMessages;
  if (!list) return { list: previous, stop: true };
  const merged = mergePage<Message, MessageList>(list, answer?.filterMessages);
  if (merged.list === list) return { list: previous, stop: merged.stop };
  return { list: { ...previous, filterMessages: merged.list }, stop: merged.stop };
}

type StoredPage = Page<Reference> & { [PAGE_ENDS]?: PageEnds; [WRITTEN_AT]?: number };
type StoredContent = { messages?: StoredPage | null } & Record<string, unknown>;

/** Where a list's stored page lives: the folder content's `messages`, or the filtered list itself. */
export type PagedList = { field: 'getFolderContent' | 'filterMessages'; variables: object };

function storedPageOf(field: PagedList['field'], value: unknown): StoredPage | null | undefined {
  return field === 'getFolderContent' ? (value as StoredContent | null)?.messages : (value as StoredPage | null);
}

/**
 * One page answer appended to the list stored under `list`, by the paging rule,
 * writing only the page: its messages as records, then their references after
 * the stored ones. The stored list is never read or written whole, so a page
 * costs the same at 5,000 loaded as at 50. Returns whether paging has ended;
 * a list that is not stored is left alone and ends paging.
 */
export function appendPage(cache: AnyCache, list: PagedList, page: Page | null | undefined): boolean {
  let stored: StoredPage | null | undefined;
  modifyRootField(cache, list.field, list.variables, (value) => {
    stored = storedPageOf(list.field, value);
    return value;
  });
  if (!stored) return true;
  // Decided on the stored references first: a dropped answer writes nothing.
  const probe = mergePage<Reference, StoredPage>(stored, page ? { ...page, messages: [] } : page);
  if (probe.list === stored) return probe.stop;
  let stop = probe.stop;
  cache.batch({
    update: (batch) => {
      const refs = (page?.messages ?? []).map((message) => {
        const id = messageCacheId(batch, message.id) ?? `Message:${message.id}`;
        batch.writeFragment({ id, fragment: CACHED_MESSAGE_FIELDS, data: { ...message, urlMeta: message.urlMeta ?? [] } });
        return { __ref: id };
      });
      modifyRootField(batch, list.field, list.variables, (value) => {
        const current = storedPageOf(list.field, value);
        if (!current) return value;
        const merged = mergePage<Reference, StoredPage>(current, page ? { ...page, messages: refs } : page);
        stop = merged.stop;
        if (merged.list === current) return value;
        // What the list's merge policy keeps beside every written page (see listPolicy).
        const ends: PageEnds = { ...current[PAGE_ENDS] };
        const last = refs[refs.length - 1];
        if (last && page?.cursor) ends[last.__ref] = String(page.cursor);
        const next: StoredPage = { ...merged.list, [PAGE_ENDS]: ends, [WRITTEN_AT]: Date.now() };
        return list.field === 'getFolderContent' ? { ...(value as StoredContent), messages: next } : next;
      });
    },
  });
  notePagedMessages(cache, page?.messages?.length ?? 0);
  return stop;
}
