// What a launch costs as the account grows: the save of the cache, its restore
// and the first read of the home screen's lists, for an account with 1,000 /
// 10,000 / 30,000 cached messages, saved whole and saved bounded. Prints
// medians; asserts nothing.
import './releaseMode';

import { performance } from 'node:perf_hooks';

import type { InMemoryCache, NormalizedCacheObject } from '@apollo/client';

import { createCache, FALLBACK_BOUNDS, persist, SAVE_BOUNDS, saveLimits } from '../src/app/cache';
import type { Bounds } from '../src/app/persistence/boundedCopy';
import { PAGE_ENDS } from '../src/app/persistence/listPolicy';
import { utf8Length, type CacheStore, type SaveLimits } from '../src/app/persistence/savedCache';
import {
  GET_CHECKBOX_MESSAGES_GLOBAL,
  GET_FOLDER_CONTENT_QUERY,
  GET_HOME_FOLDERS_QUERY,
  GET_STARRED_MESSAGES_GLOBAL,
  ME_QUERY,
  type Folder,
  type Message,
} from '../src/graphql';
import { makeFolder, writeFolderContent, writeGroups } from '../src/messages/cache/testFixtures';
import { realisticMessages } from './messages';

const SIZES = [1_000, 10_000, 30_000];
/**
 * Messages per page; writePaged records a cursor after each full one.
 */
const PAGE = 30;
/** The phone store's limit (src/platform/cacheStorage.ts): Android's cursor window less room for the key. */
const PHONE_MAX_BYTES = 2 * 1024 * 1024 - 128 * 1024;
/**
 * Has to be the key persist() saves under: text() looks up this one alone, and measure() parses
 * what it finds.
 */
const KEY = 'apollo-cache-persist';

const HOME = makeFolder('inbox', { title: 'Inbox', parent: null });
/**
 * Variables of the Inbox query. They have to name the same folder and trash state as the written
 * list, or the read finds nothing.
 */
const HOME_LIST = { data: { folderId: HOME.id, isTrash: false } };

/**
 * Keeps the saved text in a Map, so the timings hold the work of saving and restoring but no disk
 * access. A missing key gives null, which is what the first restore in measure() meets.
 */
function memoryStore(): CacheStore & { text(): string } {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    text: () => items.get(KEY) ?? '',
  };
}

/** A list as paging leaves it: every page's end with the cursor that followed it. */
function writePaged(cache: InMemoryCache, folder: Folder, messages: Message[]) {
  writeFolderContent(cache, folder, messages, false, `cursor-${messages[messages.length - 1]?.id}`);
  const ends: Record<string, string> = {};
  // With 400 messages this marks positions 30, 60, up to 390, so the first key is that of
  // inbox-370. The 10 left over form no full page; their end is the cursor passed to
  // writeFolderContent above.
  for (let end = PAGE; end <= messages.length; end += PAGE) ends[`Message:${messages[end - 1].id}`] = `cursor-${messages[end - 1].id}`;
  // With no id given, modify works on the root query, where each set of arguments has its own
  // stored field. The folder id in the stored name picks this folder's list; other lists are
  // returned unchanged.
  cache.modify({
    fields: {
      getFolderContent: (value, { storeFieldName }) =>
        storeFieldName.includes(`"folderId":"${folder.id}"`)
          ? { ...value, messages: { ...value.messages, [PAGE_ENDS]: ends } }
          : value,
    },
  });
}

/**
 * An account as its cache holds it after a while: the Inbox opened and scrolled
 * far back (40% of the messages), the other folders opened and scrolled back 500
 * messages each, the Stars and Tasks groups (5% each), the user and the folders.
 */
function buildAccount(cached: number): InMemoryCache {
  const cache = createCache();
  const inboxCount = Math.round(cached * 0.4);
  // For 1,000 messages: 400 in the Inbox, 600 left, so two folders of 500 and 100. For 10,000:
  // 4,000 and twelve folders of 500.
  const others = Array.from({ length: Math.ceil((cached - inboxCount) / 500) }, (_, i) =>
    makeFolder(`folder-${i}`, { title: `Folder ${i}`, parent: null }),
  );
  // Write every field the query selects: readQuery gives null when one is missing, and
  // readHomeLists then throws.
  cache.writeQuery({
    query: ME_QUERY,
    data: {
      me: {
        __typename: 'User',
        id: 'user-1',
        email: 'ann@example.com',
        fullName: 'Ann Example',
        role: 'GUEST',
        isVerified: true,
        profilePictureUrl: null,
        homeFolder: HOME.id,
        backgroundImageUrl: null,
        createdAt: '2023-01-01T00:00:00.000Z',
        deletedAt: null,
        referralId: 'ref-1',
        referralCount: 0,
        referralCountMax: 5,
      },
    },
  });
  cache.writeQuery({
    query: GET_HOME_FOLDERS_QUERY,
    data: { getHomeFolders: { __typename: 'FolderList', folders: [HOME, ...others], cursor: null } },
  });
  // One message in 20 is starred and another is a task, never both: n = 20 is a star, n = 30 a
  // task. isChecked is false on tasks and null on the rest.
  const flags = (n: number) => ({ isStarred: n % 20 === 0, isCheckbox: n % 20 === 10, isChecked: n % 20 === 10 ? false : null });
  const lists: [Folder, Message[]][] = [[HOME, realisticMessages(HOME, inboxCount, HOME.id, flags)]];
  let left = cached - inboxCount;
  for (const folder of others) {
    // The last folder takes what remains, so the counts add up to the requested total.
    const count = Math.min(500, left);
    left -= count;
    lists.push([folder, realisticMessages(folder, count, folder.id, flags)]);
  }
  for (const [folder, messages] of lists) writePaged(cache, folder, messages);
  // The groups reuse the messages already written in the lists, so they add references to the same
  // records and don't raise the message count.
  writeGroups(cache, 'STARRED_GLOBAL', lists.map(([f, ms]): [Folder, Message[]] => [f, ms.filter((m) => m.isStarred)]));
  writeGroups(cache, 'CHECKBOX_GLOBAL', lists.map(([f, ms]): [Folder, Message[]] => [f, ms.filter((m) => m.isCheckbox)]));
  return cache;
}

/** The home screen's first render: the user, the folders, the Inbox list, the Stars and Tasks groups. */
function readHomeLists(cache: InMemoryCache): number {
  // The result is null if any selected field is missing, and then the count returned below is 0.
  const inbox = cache.readQuery<{ getFolderContent: { messages: { messages: unknown[] } } }>({
    query: GET_FOLDER_CONTENT_QUERY,
    variables: HOME_LIST,
  });
  for (const query of [ME_QUERY, GET_HOME_FOLDERS_QUERY, GET_STARRED_MESSAGES_GLOBAL, GET_CHECKBOX_MESSAGES_GLOBAL]) {
    // An incomplete restore would read quickly and look like a good figure, so it stops the run
    // instead.
    if (!cache.readQuery({ query })) throw new Error('A home list did not restore');
  }
  return inbox?.getFolderContent.messages.messages.length ?? 0;
}

/**
 * Sorts a copy, by number, since the default sort compares as text. An odd count gives the middle
 * value, an even one the mean of the middle two: 1, 3, 5, 9 gives 4.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Takes plain and async steps alike; the clock stops once the result is awaited. A step that
 * throws rejects here and yields no time.
 */
async function timed<T>(step: () => Promise<T> | T): Promise<[number, T]> {
  const start = performance.now();
  const value = await step();
  return [performance.now() - start, value];
}

/**
 * One printed line of the table. save, restore and read are medians in milliseconds, bytes is the
 * UTF-8 length of the saved text, kept counts its message records, and inbox is how many messages
 * the restored Inbox list returns.
 */
type Row = {
  cached: number;
  form: string;
  bytes: number;
  kept: number;
  save: number;
  restore: number;
  read: number;
  inbox: number;
};

const UNBOUNDED: Bounds = { perList: Infinity, total: Infinity };
/**
 * Infinite limits, which no count or size can exceed; the fallback is the same so that no path
 * cuts anything.
 */
const WHOLE: SaveLimits = { maxBytes: Infinity, bounds: UNBOUNDED, fallback: UNBOUNDED };

/**
 * Saves the given cache several times into one memory store, then restores the last save into new
 * caches. The source cache is shared by the calls for one size, so nothing here may change it.
 */
async function measure(cache: InMemoryCache, cached: number, form: string, limits: SaveLimits, runs: number): Promise<Row> {
  const store = memoryStore();
  const saving = persist(cache, store, limits);
  saving.persistor.remove();
  // The store is still empty, so this restore has nothing to bring in; it is awaited so that it
  // can't overlap the first timed save.
  await saving.restored;
  const saves: number[] = [];
  for (let i = 0; i < runs; i++) saves.push((await timed(() => saving.persistor.persist()))[0]);
  const text = store.text();
  // Normalised records are keyed by type and id, so the prefix counts messages and skips folders,
  // the user and the root query.
  const kept = Object.keys(JSON.parse(text) as NormalizedCacheObject).filter((k) => k.startsWith('Message:')).length;

  const restores: number[] = [];
  const reads: number[] = [];
  let inbox = 0;
  for (let i = 0; i < runs; i++) {
    // A new cache for each run: Apollo remembers read results, so a second read from the same
    // cache would cost less than a launch does.
    const fresh = createCache();
    // The time covers setting up persistence as well as reading, parsing and restoring, up to the
    // moment restored settles.
    const [restoreMs, restoring] = await timed(async () => {
      const p = persist(fresh, store, limits);
      await p.restored;
      return p;
    });
    restoring.persistor.remove();
    const [readMs, count] = await timed(() => readHomeLists(fresh));
    restores.push(restoreMs);
    reads.push(readMs);
    // Each run restores the same text, so the last count stands for all.
    inbox = count;
  }
  return { cached, form, bytes: utf8Length(text), kept, save: median(saves), restore: median(restores), read: median(reads), inbox };
}

/** The save as it was before: the whole cache serialised, parsed again to drop the mutations, serialised again. */
function oldSave(cache: InMemoryCache): number {
  const start = performance.now();
  // Parsing makes a separate copy, so the deletion below leaves the live cache alone. The final
  // text is dropped because only the time is wanted.
  const data = JSON.parse(JSON.stringify(cache.extract())) as Record<string, unknown>;
  delete data.ROOT_MUTATION;
  JSON.stringify(data);
  return performance.now() - start;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const ms = (value: number) => value.toFixed(1);

async function main() {
  const started = performance.now();
  const rows: Row[] = [];
  const old: Record<number, number> = {};
  for (const cached of SIZES) {
    const cache = buildAccount(cached);
    // Fewer runs at 30,000, where each whole save and restore is slowest. The bounded form gets 9
    // at each size.
    const runs = cached >= 30_000 ? 3 : 5;
    // The bounded form first: the whole one leaves a lot of garbage behind.
    const bounded = await measure(cache, cached, 'bounded', saveLimits(PHONE_MAX_BYTES), 9);
    // The whole form goes in first, so the table shows it above the bounded one although it was
    // measured second.
    rows.push(await measure(cache, cached, 'whole', WHOLE, runs), bounded);
    old[cached] = median(Array.from({ length: runs }, () => oldSave(cache)));
  }

  const columns = ['cached', 'saved as', 'messages kept', 'stored size', 'save ms', 'restore ms', 'first read ms', 'restore + read ms', 'Inbox shows'];
  // Matched to columns by position: a new column needs a width here and a cell in the row loop, in
  // the same place.
  const widths = [8, 9, 14, 11, 8, 11, 14, 18, 12];
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join(' | ');
  console.log('');
  console.log('Saved cache: save, restore and the first read of the home screen\'s lists (user, folders, Inbox, Stars, Tasks),');
  console.log('realistic messages (80-character titles, 30% notes, 15% images, 10% files, 5% link previews), medians.');
  console.log(`"whole" saves every record but the mutations; "bounded" keeps ${SAVE_BOUNDS.perList} messages a list and ${SAVE_BOUNDS.total.toLocaleString('en-US')} in all`);
  console.log(`(first pages only, ${FALLBACK_BOUNDS.perList} / ${FALLBACK_BOUNDS.total}, when that is over the phone store's ${mib(PHONE_MAX_BYTES)}).`);
  console.log('');
  console.log(line(columns));
  console.log('-'.repeat(line(columns).length));
  for (const r of rows) {
    console.log(
      line([
        r.cached.toLocaleString('en-US'),
        r.form,
        r.kept.toLocaleString('en-US'),
        mib(r.bytes),
        ms(r.save),
        ms(r.restore),
        ms(r.read),
        ms(r.restore + r.read),
        r.inbox.toLocaleString('en-US'),
      ]),
    );
  }
  console.log('');
  console.log(
    `The save as it was (whole cache serialised, parsed and serialised again): ${SIZES.map((s) => `${s.toLocaleString('en-US')}: ${ms(old[s])} ms`).join(', ')}`,
  );

  // How the bound was chosen: the same 10,000-message account under other bounds.
  const cache = buildAccount(10_000);
  const choices: Bounds[] = [
    { perList: 100, total: 700 },
    SAVE_BOUNDS,
    { perList: 300, total: 2_000 },
    { perList: 1_000, total: 6_000 },
  ];
  console.log('');
  console.log('Bounds at 10,000 cached messages:');
  for (const bounds of choices) {
    // With no byte limit and the fallback equal to the bounds, the figures show the effect of the
    // bounds alone, even where the save is larger than the phone store takes.
    const r = await measure(cache, 10_000, 'bounded', { maxBytes: Infinity, bounds, fallback: bounds }, 9);
    console.log(
      `  ${String(bounds.perList).padStart(5)} a list, ${String(bounds.total).padStart(5)} in all: ${mib(r.bytes)}, save ${ms(r.save)} ms, restore + first read ${ms(r.restore + r.read)} ms`,
    );
  }

  // Needs 10,000 to stay in SIZES; without that row the lines below would throw. The goals are
  // only printed beside the figures.
  const at10k = rows.find((r) => r.cached === 10_000 && r.form === 'bounded')!;
  console.log('');
  console.log(`10,000 cached, bounded: saved ${mib(at10k.bytes)} (goal: under 2 MiB)`);
  console.log(`10,000 cached, bounded: restore + first read of the home lists ${ms(at10k.restore + at10k.read)} ms (goal: under 100 ms)`);
  console.log(`Run time: ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

// The non-zero exit status is what run.mjs sees as a failed benchmark.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
