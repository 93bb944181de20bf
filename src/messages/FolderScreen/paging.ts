import type { FilterMessagesData, GetFolderContentData, Message, MessageList } from '../../graphql';

type Page = Pick<MessageList, 'messages' | 'cursor'> & { __typename?: 'MessageList' };

export type PageMerge<T> = {
  /** The list to store; the previous object itself when nothing changes. */
  list: T;
  /** The server has nothing more, or the answer was one already applied: hide the far-end spinner. */
  stop: boolean;
};

function appendNew(previous: readonly Message[], page: readonly Message[]): Message[] {
  const listed = new Set(previous.map((m) => m.id));
  return [...previous, ...page.filter((m) => !listed.has(m.id))];
}

/**
 * One page answer combined with the list on screen. Paging walks by cursor: an
 * answer whose cursor the list already holds was applied before (two requests
 * for one cursor) and is dropped. A page without a cursor is the last one: its
 * messages are still appended, and the list's cursor becomes null so that no
 * further page is asked for.
 */
export function mergePage<T extends Page>(previous: T, page: Page | null | undefined): PageMerge<T> {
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
  const merged = mergePage(content.messages, answer?.getFolderContent?.messages);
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
  const merged = mergePage(list, answer?.filterMessages);
  if (merged.list === list) return { list: previous, stop: merged.stop };
  return { list: { ...previous, filterMessages: merged.list }, stop: merged.stop };
}
