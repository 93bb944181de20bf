import type { FolderContentGlobal, Message } from '../../graphql';

// The order of the Tasks and Stars views, without React.

type Group = Pick<FolderContentGlobal, 'folder' | 'messages'>;

/** Groups by folder title in the locale's order, the home folder's group first. */
export function orderGroups<G extends Group>(groups: readonly G[] | null | undefined, homeFolderId: string | undefined): G[] {
  const sorted = [...(groups ?? [])].sort((a, b) => (a.folder?.title ?? '').localeCompare(b.folder?.title ?? ''));
  const home = sorted.findIndex((g) => !!homeFolderId && g.folder?.id === homeFolderId);
  if (home > 0) sorted.unshift(...sorted.splice(home, 1));
  return sorted;
}

const time = (value: string | null | undefined) => {
  const t = value ? Date.parse(value) : NaN;
  return Number.isNaN(t) ? -Infinity : t;
};

/** Every message of the groups, newest first; with `byUpdate`, equal times put the later edited first. */
export function flatMessages(groups: readonly Group[], byUpdate: boolean, keep: (m: Message) => boolean = () => true): Message[] {
  const all = groups.flatMap((g) => g.messages ?? []).filter(keep);
  return all
    .map((message, index) => ({ message, index }))
    .sort(
      (a, b) =>
        time(b.message.createdAt) - time(a.message.createdAt) ||
        (byUpdate ? time(b.message.updatedAt) - time(a.message.updatedAt) : 0) ||
        a.index - b.index,
    )
    .map((e) => e.message);
}

export type GroupEntry<G extends Group = Group> =
  | { kind: 'title'; key: string; group: G; groupIndex: number }
  | { kind: 'message'; key: string; message: Message; groupIndex: number };

/**
 * The grouped list: each group's title, then its messages. A group left with no
 * message to show (every task checked) shows no title either.
 */
export function groupedEntries<G extends Group>(groups: readonly G[], keep: (m: Message) => boolean = () => true): GroupEntry<G>[] {
  const entries: GroupEntry<G>[] = [];
  groups.forEach((group, groupIndex) => {
    const shown = (group.messages ?? []).filter(keep);
    if (!shown.length) return;
    entries.push({ kind: 'title', key: `group:${group.folder.id}`, group, groupIndex });
    for (const message of shown) entries.push({ kind: 'message', key: message.id, message, groupIndex });
  });
  return entries;
}
