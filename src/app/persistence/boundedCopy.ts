import type { NormalizedCacheObject, StoreObject } from '@apollo/client';

import { PAGE_ENDS, WRITTEN_AT, refOf, type PageEnds, type StoredPage } from './listPolicy';

export type Bounds = {
  /** Messages kept of one list, cut at the last page boundary within it. */
  perList: number;
  /** Messages kept over all lists; lists used last come first, the launch screen's before them. */
  total: number;
};

type Root = Record<string, unknown>;
type Group = { messages?: readonly unknown[] } & Record<string, unknown>;

/** One cached message list and the ways it may be cut. */
type ListSlot = {
  field: string;
  pinned: boolean;
  writtenAt: number;
  /** How many messages to keep with `left` of the total budget, or undefined to save none of it. */
  cutWithin(perList: number, left: number): number | undefined;
  build(keep: number): unknown;
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isMessagePage(value: unknown): value is StoredPage {
  return isObject(value) && value.__typename === 'MessageList' && Array.isArray(value.messages);
}

function isGroupList(value: unknown): value is Group[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((g) => isObject(g) && g.__typename === 'FolderContentGlobal' && Array.isArray(g.messages))
  );
}

/** The page cut to its first `keep` messages, with the cursor that followed the last of them. */
function cutPage(page: StoredPage, keep: number): StoredPage {
  const messages = page.messages ?? [];
  const ends = page[PAGE_ENDS] ?? {};
  const kept = messages.slice(0, keep);
  const prunedEnds: PageEnds = {};
  for (const entry of kept) {
    const ref = refOf(entry);
    if (ref && ends[ref]) prunedEnds[ref] = ends[ref];
  }
  if (keep >= messages.length) return { ...page, [PAGE_ENDS]: prunedEnds };
  const lastRef = refOf(kept[kept.length - 1]) as string;
  return { ...page, messages: kept, cursor: ends[lastRef], [PAGE_ENDS]: prunedEnds };
}

/** Message counts a page can be cut to, ascending, the whole list last. */
function pageCuts(page: StoredPage): number[] {
  const messages = page.messages ?? [];
  const ends = page[PAGE_ENDS] ?? {};
  const cuts: number[] = [];
  messages.forEach((entry, i) => {
    const ref = refOf(entry);
    if (ref && ends[ref] && i + 1 < messages.length) cuts.push(i + 1);
  });
  cuts.push(messages.length);
  return cuts;
}

function pageSlot(field: string, page: StoredPage, pinned: boolean, wrap: (page: StoredPage) => unknown): ListSlot {
  const cuts = pageCuts(page);
  return {
    field,
    pinned,
    writtenAt: page[WRITTEN_AT] ?? 0,
    cutWithin(perList, left) {
      let best: number | undefined;
      for (const cut of cuts) if (cut <= Math.min(perList, left)) best = cut;
      // A first page over the bound (a server with long pages, a list saved before its pages
      // were known) stays whole while the budget allows, and always for the launch screen.
      if (best === undefined && (cuts[0] <= left || pinned)) best = cuts[0];
      return best;
    },
    build: (keep) => wrap(cutPage(page, keep)),
  };
}

/** Group lists are one answer without paging: they keep their newest messages, groups in their order. */
function groupSlot(field: string, groups: Group[], data: NormalizedCacheObject): ListSlot {
  const createdAt = (entry: unknown): string => {
    const ref = refOf(entry);
    const record = ref ? data[ref] : (entry as StoreObject);
    return typeof record?.createdAt === 'string' ? record.createdAt : '';
  };
  const all = groups.flatMap((g, gi) => (g.messages ?? []).map((entry, mi) => ({ gi, mi, at: createdAt(entry) })));
  all.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  return {
    field,
    pinned: true,
    writtenAt: Infinity,
    // Never an empty group list: that would read as "nothing starred" until the view fetches.
    cutWithin: (perList, left) => (Math.min(perList, left) >= 1 ? Math.min(all.length, perList, left) : undefined),
    build(keep) {
      if (keep >= all.length) return groups;
      const kept = new Set(all.slice(0, keep).map(({ gi, mi }) => `${gi}:${mi}`));
      return groups
        .map((g, gi) => ({ ...g, messages: (g.messages ?? []).filter((_, mi) => kept.has(`${gi}:${mi}`)) }))
        .filter((g) => g.messages.length > 0);
    },
  };
}

/** The home folder's content is what the launch screen reads first. */
function homeFolderOf(root: Root, data: NormalizedCacheObject): string | undefined {
  const me = refOf(root.me);
  const home = me ? data[me]?.homeFolder : undefined;
  return typeof home === 'string' ? home : undefined;
}

function folderIdOfField(field: string): string | undefined {
  const open = field.indexOf('(');
  if (open < 0) return undefined;
  try {
    const args = JSON.parse(field.slice(open + 1, -1)) as { data?: { folderId?: unknown } };
    return typeof args.data?.folderId === 'string' ? args.data.folderId : undefined;
  } catch {
    return undefined;
  }
}

function listSlots(root: Root, data: NormalizedCacheObject): ListSlot[] {
  const home = homeFolderOf(root, data);
  const slots: ListSlot[] = [];
  for (const [field, value] of Object.entries(root)) {
    if (isMessagePage(value)) {
      slots.push(pageSlot(field, value, false, (page) => page));
    } else if (isObject(value) && isMessagePage(value.messages)) {
      const pinned = home !== undefined && field.startsWith('getFolderContent(') && folderIdOfField(field) === home;
      slots.push(pageSlot(field, value.messages, pinned, (page) => ({ ...value, messages: page })));
    } else if (isGroupList(value)) {
      slots.push(groupSlot(field, value, data));
    }
  }
  // The launch screen's lists first, then the lists written last.
  return slots.sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.writtenAt - a.writtenAt);
}

function collectRefs(value: unknown, into: string[]): void {
  if (Array.isArray(value)) {
    for (const item of value) collectRefs(item, into);
  } else if (isObject(value)) {
    const ref = refOf(value);
    if (ref !== undefined) into.push(ref);
    else for (const key in value) collectRefs(value[key], into);
  }
}

/**
 * What is saved of the cache: the root queries, each message list cut to its
 * newest pages within the bounds, and the records they reach. Mutation results
 * (and so their arguments and answers: passwords, tokens) are never reached.
 * Records are shared with the cache, not copied; nothing is parsed.
 */
export function boundedCopy(data: NormalizedCacheObject, bounds: Bounds): NormalizedCacheObject {
  const source = data.ROOT_QUERY as Root | undefined;
  if (!source) return {};
  const root: Root = { ...source };
  for (const [field, value] of Object.entries(source)) {
    // One entry per message ever opened (the message screen always asks the server): never saved.
    if (refOf(value)?.startsWith('Message:')) delete root[field];
  }
  let left = bounds.total;
  for (const slot of listSlots(source, data)) {
    const keep = slot.cutWithin(bounds.perList, Math.max(left, 0));
    if (keep === undefined) {
      // No room left for even its first page: the screen fetches it again when opened.
      delete root[slot.field];
      continue;
    }
    left -= keep;
    root[slot.field] = slot.build(keep);
  }

  const copy: NormalizedCacheObject = { ROOT_QUERY: root as StoreObject };
  const pending: string[] = [];
  collectRefs(root, pending);
  while (pending.length) {
    const ref = pending.pop() as string;
    if (ref in copy) continue;
    const record = data[ref];
    if (!record) continue;
    copy[ref] = record;
    collectRefs(record, pending);
  }
  return copy;
}
