import type { FindFoldersData, FindFoldersVariables, FolderWithPath } from '../../graphql';

/** The search's variables: the text without its outer blanks, and the page's cursor when one is asked for. */
export function foundFoldersVariables(text: string, cursor?: string | null): FindFoldersVariables {
  const trimmed = text.trim();
  return { data: cursor ? { text: trimmed, cursor } : { text: trimmed } };
}

export type FoundFoldersMerge = {
  /** The answer to store; the previous object itself when nothing changes. */
  data: FindFoldersData;
  /** No further page is to be asked for. */
  stop: boolean;
};

function appendNew(previous: readonly FolderWithPath[], page: readonly FolderWithPath[]): FolderWithPath[] {
  const listed = new Set(previous.map((f) => f.id));
  return [...previous, ...page.filter((f) => !listed.has(f.id))];
}

/**
 * One page of found folders combined with the answer held so far. A held answer
 * without a cursor has been read to its end. A page without a cursor is the last
 * one: its folders are kept and the cursor becomes null, so paging stops there.
 * A page under the cursor already held was applied before and is dropped.
 */
export function mergeFoundFolders(previous: FindFoldersData, next: FindFoldersData | null | undefined): FoundFoldersMerge {
  const held = previous.findFolders;
  const page = next?.findFolders;
  if (!held?.cursor || !page) return { data: previous, stop: true };
  if (!page.cursor) {
    return { data: { ...previous, findFolders: { ...held, folders: appendNew(held.folders, page.folders ?? []), cursor: null } }, stop: true };
  }
  if (String(page.cursor) === String(held.cursor)) return { data: previous, stop: true };
  return {
    data: { ...previous, findFolders: { ...held, folders: appendNew(held.folders, page.folders ?? []), cursor: page.cursor } },
    stop: false,
  };
}

type FetchMore = (options: {
  variables: FindFoldersVariables;
  updateQuery: (previous: FindFoldersData, options: { fetchMoreResult: FindFoldersData }) => FindFoldersData;
}) => Promise<unknown>;

/**
 * Loads the page after `cursor` into the search's answer. `setHasMore` is told
 * false once paging has reached its end. A failed page is only logged: the list
 * keeps what it shows and the next end-reached event asks again.
 */
export async function fetchMoreFoundFolders(
  text: string,
  cursor: string | null | undefined,
  fetchMore: FetchMore,
  setHasMore?: (more: boolean) => void,
): Promise<void> {
  if (!cursor) {
    setHasMore?.(false);
    return;
  }
  try {
    await fetchMore({
      variables: foundFoldersVariables(text, cursor),
      updateQuery: (previous, { fetchMoreResult }) => {
        const merged = mergeFoundFolders(previous, fetchMoreResult);
        if (merged.stop) setHasMore?.(false);
        return merged.data;
      },
    });
  } catch (error) {
    console.log('Next page of found folders failed', error);
  }
}
