// One message action in a folder of 5,000 loaded messages, timed until the
// watchers of the list on screen have their new result: with the list watched
// whole (every message's fields), and with the list watched by id and date
// only while each drawn row watches its own message (what the folder screen does).
// Prints medians; asserts nothing.
import './releaseMode';

import { performance } from 'node:perf_hooks';

import type { ApolloCache } from '@apollo/client';
import { getFragmentQueryDocument } from '@apollo/client/utilities';

import { createCache } from '../src/app/cache';
import { GET_FOLDER_CONTENT_QUERY } from '../src/graphql';
import { CACHED_MESSAGE_FIELDS } from '../src/messages/cache/cacheStore';
import { folderContentList, removeFromList, prependToList } from '../src/messages/cache/cachedLists';
import { makeFolder, makeMessage, writeFolderContent } from '../src/messages/cache/testFixtures';
import { FOLDER_CONTENT_SHAPE_QUERY } from '../src/messages/FolderScreen/contentShape';

type Cache = ApolloCache<unknown>;
const SIZE = 5_000;
const DRAWN_ROWS = 30;
const RUNS = 60;
const quiet = () => {};

// What the folder screen watches of its list: ids and days (its rows watch their own message).
const FOLDER_MESSAGE_IDS = FOLDER_CONTENT_SHAPE_QUERY;

// How a row watches its own message (what `useFragment` does).
const ROW_DOCUMENT = getFragmentQueryDocument(CACHED_MESSAGE_FIELDS);

const F = makeFolder('fa', { title: 'Alpha' });
const variables = { data: { folderId: F.id, isTrash: false } };

function build() {
  const cache = createCache();
  const content = Array.from({ length: SIZE }, (_, i) => makeMessage(`a${i}`, F));
  writeFolderContent(cache, F, content);
  return { cache, content };
}

type Mode = 'whole list' | 'ids + rows' | 'no watcher';

function watch(cache: Cache, mode: Mode, onResult: () => void): () => void {
  if (mode === 'no watcher') {
    onResult();
    return () => undefined;
  }
  if (mode === 'whole list') {
    return cache.watch({ query: GET_FOLDER_CONTENT_QUERY, variables, optimistic: true, callback: onResult });
  }
  const stops = [cache.watch({ query: FOLDER_MESSAGE_IDS, variables, optimistic: true, callback: onResult })];
  for (let i = 0; i < DRAWN_ROWS; i += 1) {
    stops.push(
      cache.watch({
        query: ROW_DOCUMENT,
        id: `Message:a${i}`,
        optimistic: true,
        callback: onResult,
      }),
    );
  }
  return () => stops.forEach((stop) => stop());
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(mode: Mode, action: 'star' | 'trash'): number {
  const { cache, content } = build();
  let delivered = 0;
  const stop = watch(cache, mode, () => {
    delivered += 1;
  });
  // Watchers hold their first result, as a drawn screen does.
  cache.readQuery({ query: GET_FOLDER_CONTENT_QUERY, variables });
  const list = folderContentList(F, false);
  const samples: number[] = [];
  for (let k = 0; k < RUNS; k += 1) {
    const message = content[k % DRAWN_ROWS];
    const before = delivered;
    const start = performance.now();
    if (action === 'star') {
      cache.modify({ id: `Message:${message.id}`, fields: { isStarred: (value) => !value } });
    } else {
      removeFromList(cache, list, [message], quiet);
    }
    const took = performance.now() - start;
    if (mode !== 'no watcher' && delivered === before) throw new Error(`${mode}: no watcher was told of the ${action}`);
    samples.push(took);
    if (action === 'trash') prependToList(cache, list, [message], { log: quiet });
  }
  stop();
  return median(samples.slice(5));
}

console.log(`One message action, ${SIZE} messages loaded, until the list on screen has its new result (median of ${RUNS - 5}):`);
for (const action of ['star', 'trash'] as const) {
  for (const mode of ['no watcher', 'whole list', 'ids + rows'] as const) {
    console.log(`  ${action.padEnd(5)}  ${mode.padEnd(10)}  ${time(mode, action).toFixed(2)} ms`);
  }
}
