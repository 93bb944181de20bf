// What a user waits for in a folder of 5,000 loaded messages, in Node through the
// app's own routines: each action from its call (the mutation's answer from a
// stand-in server, the list and group edits, the refetch) until the folder
// screen's real watch has delivered a result with the expected ids and the drawn
// rows have theirs; the home screen's Stars and Tasks lists are watched beneath.
// Before that, the folder is paged back to 5,000 with the screen's page routine,
// timing each page, and the heap is read after it. Prints against the goals;
// asserts nothing (a wrong result stops the run).
import './releaseMode';

import { writeSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { ApolloClient, ApolloLink, Observable, type FetchResult } from '@apollo/client';
import { getFragmentQueryDocument } from '@apollo/client/utilities';

import type { Analytics } from '../src/analytics';
import { createCache } from '../src/app/cache';
import {
  GET_CHECKBOX_MESSAGES_GLOBAL,
  GET_FOLDER_CONTENT_QUERY,
  GET_STARRED_MESSAGES_GLOBAL,
  type Message,
} from '../src/graphql';
import { CACHED_MESSAGE_FIELDS } from '../src/messages/cache/cacheStore';
import { baseState, contentOf, makeFolder, writeGroups } from '../src/messages/cache/testFixtures';
import { FOLDER_CONTENT_SHAPE_QUERY, type FolderContentShapeData } from '../src/messages/FolderScreen/contentShape';
import { mergeNewMessage } from '../src/messages/FolderScreen/newMessage';
import { fetchMoreFolderMessages } from '../src/messages/FolderScreen/useFolderScreenQuery';
import { runFlagAction } from '../src/messages/operations/flagOperations';
import { runMoveOperation } from '../src/messages/operations/moveOperation';
import { runTrashOperation } from '../src/messages/operations/trashOperations';
import { realisticMessages } from './messages';

const SIZE = Number(process.env.BENCH_MESSAGES || 5_000);
const PAGE = 50;
const DRAWN_ROWS = 30;
const RUNS = 40;
const quiet = () => {};
const noAnalytics = new Proxy({}, { get: () => quiet }) as Analytics;

const F = makeFolder('fa', { title: 'Alpha' });
const OTHER = makeFolder('fb', { title: 'Beta' });
const all = realisticMessages(F, SIZE + 200, 'a');
const others = realisticMessages(OTHER, RUNS + 5, 'b');
const byId = new Map<string, Message>([...all, ...others].map((m) => [m.id, m]));
const variables = { data: { folderId: F.id, isTrash: false } };

// The stand-in server: pages by cursor (the cursor is the offset), confirms every change.
function answer(operation: string, vars: Record<string, any>): Record<string, unknown> {
  switch (operation) {
    case 'getFolderContent': {
      const from = Number(vars.data.messageCursor ?? 0);
      const messages = all.slice(from, from + PAGE);
      const next = from + PAGE < all.length ? String(from + PAGE) : null;
      return { getFolderContent: { ...contentOf(F, messages, next as string) } };
    }
    case 'getMessage':
      return { getMessage: byId.get(vars.data.id) };
    case 'starMessage':
    case 'unstarMessage': {
      const message = { ...byId.get(vars.data.messageId)!, isStarred: operation === 'starMessage' };
      byId.set(message.id, message);
      return { [operation]: message };
    }
    case 'findMessages':
      return { findMessages: [] };
    default:
      return { [operation]: true };
  }
}

const link = new ApolloLink(
  (op) =>
    new Observable<FetchResult>((observer) => {
      const definition = op.query.definitions[0] as unknown as { selectionSet: { selections: { name: { value: string } }[] } };
      const field = definition.selectionSet.selections[0].name.value;
      queueMicrotask(() => {
        observer.next({ data: answer(field, op.variables) });
        observer.complete();
      });
    }),
);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p90 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)];
const gc = (globalThis as { gc?: () => void }).gc;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

let step = 'start';
process.on('exit', (code) => { if (step !== 'done') console.error(`stopped while waiting: ${step} (exit ${code})`); });

async function main() {
  const cache = createCache();
  const client = new ApolloClient({ cache, link });
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;

  // The first page, as the screen fetches it, and the home screen's group lists.
  await client.query({ query: GET_FOLDER_CONTENT_QUERY, variables, fetchPolicy: 'network-only' });
  writeGroups(cache, 'STARRED_GLOBAL', [[OTHER, others.slice(0, 5).map((m) => ({ ...m, isStarred: true }))]]);
  writeGroups(cache, 'CHECKBOX_GLOBAL', [[OTHER, others.slice(5, 10).map((m) => ({ ...m, isCheckbox: true }))]]);

  // The screen's watch and the home lists beneath, as useQuery holds them.
  let shown: string[] = [];
  let waiting: { check: (ids: string[]) => boolean; done: () => void } | null = null;
  const screen = client.watchQuery<FolderContentShapeData>({ query: FOLDER_CONTENT_SHAPE_QUERY, variables, fetchPolicy: 'cache-only' });
  const screenSub = screen.subscribe(({ data }) => {
    // (`messages` where the screen still watched the messages themselves: the code before `listed`.)
    const page = data?.getFolderContent?.messages as unknown as { listed?: readonly { id: string }[]; messages?: readonly { id: string }[] } | undefined;
    shown = (page?.listed ?? page?.messages)?.map((m) => m.id) ?? [];
    if (waiting?.check(shown)) {
      const w = waiting;
      waiting = null;
      w.done();
    }
  });
  const home = [GET_STARRED_MESSAGES_GLOBAL, GET_CHECKBOX_MESSAGES_GLOBAL].map((query) =>
    client.watchQuery({ query, fetchPolicy: 'cache-only' }).subscribe(() => undefined),
  );
  const until = (check: (ids: string[]) => boolean) =>
    new Promise<void>((done) => {
      if (check(shown)) return done();
      waiting = { check, done };
    });
  await until((ids) => ids.length === PAGE);

  // Scrolling back draws every row once: each reads its message, then goes out of the window.
  const rowDocument = getFragmentQueryDocument(CACHED_MESSAGE_FIELDS);
  const drawOnce = (ids: string[]) => {
    for (const id of ids) {
      const stop = cache.watch({ query: rowDocument, id: `Message:${id}`, optimistic: true, immediate: true, callback: () => undefined });
      stop();
    }
  };
  // Paging back to SIZE with the screen's routine; each page timed until the watch has it.
  const pageTimes: number[] = [];
  let stopped = false;
  const pagingStart = performance.now();
  while (shown.length < SIZE && !stopped) {
    const content = cache.readQuery<FolderContentShapeData>({ query: FOLDER_CONTENT_SHAPE_QUERY, variables })!.getFolderContent;
    const want = shown.length + PAGE;
    const start = performance.now();
    await fetchMoreFolderMessages({ client, folder: F, cursor: content.messages.cursor, stop: () => (stopped = true) });
    await until((ids) => ids.length >= want);
    pageTimes.push(performance.now() - start);
    drawOnce(shown.slice(want - PAGE, want));
  }
  await new Promise((done) => setTimeout(done, 10));
  const pagingTotal = performance.now() - pagingStart;
  const lastPages = pageTimes.slice(-10);
  gc?.();
  const heapAfter = process.memoryUsage().heapUsed;

  // The rows on screen, each watching its own message as useFragment does.
  let rowDeliveries = 0;
  const drawn = shown.slice(0, DRAWN_ROWS);
  const rows = drawn.map((id) =>
    cache.watch({ query: rowDocument, id: `Message:${id}`, optimistic: true, immediate: true, callback: () => (rowDeliveries += 1) }),
  );

  const deps = { client, passingErrors: (e: unknown) => { throw e; }, analytics: noAnalytics, log: quiet };
  const state = baseState;
  const samples: Record<string, number[]> = { trash: [], 'move out': [], 'move here': [], star: [], 'new message': [] };

  for (let k = 0; k < RUNS; k += 1) {
    step = `trash ${k}`;
    // Trash one drawn message; the list shows it gone.
    const victim = byId.get(drawn[k % DRAWN_ROWS])!;
    let start = performance.now();
    await runTrashOperation('trash', deps, { messages: [victim], state, folder: F });
    await until((ids) => !ids.includes(victim.id));
    samples.trash.push(performance.now() - start);
    mergeNewMessage(cache, F.id, victim);
    await until((ids) => ids[0] === victim.id);

    step = `move out ${k}`;
    // Move one out to another folder.
    const moved = byId.get(drawn[(k + 3) % DRAWN_ROWS])!;
    start = performance.now();
    await runMoveOperation(deps, { messages: [moved], target: OTHER, current: F, state });
    await until((ids) => !ids.includes(moved.id));
    samples['move out'].push(performance.now() - start);
    mergeNewMessage(cache, F.id, moved);
    await until((ids) => ids[0] === moved.id);

    step = `move here ${k}`;
    // Move one of another folder here (it comes first).
    const incoming = others[k];
    start = performance.now();
    await runMoveOperation(deps, { messages: [incoming], target: F, current: F, state });
    await until((ids) => ids[0] === incoming.id);
    samples['move here'].push(performance.now() - start);

    step = `star ${k}`;
    // Star a drawn row: only its row changes.
    const starred = byId.get(drawn[(Math.floor(k / 2) + 7) % DRAWN_ROWS])!;
    const before = rowDeliveries;
    start = performance.now();
    await runFlagAction(k % 2 ? 'unstar' : 'star', deps, starred);
    await new Promise((done) => setTimeout(done, 0));
    if (rowDeliveries === before) throw new Error('star: the row was not told');
    samples.star.push(performance.now() - start);

    step = `new ${k}`;
    // A sent message arriving over the subscription is shown first.
    const sent: Message = { ...others[k], id: `sent-${k}`, folder: { ...others[k].folder, id: F.id, title: F.title } };
    start = performance.now();
    mergeNewMessage(cache, F.id, sent);
    await until((ids) => ids[0] === sent.id);
    samples['new message'].push(performance.now() - start);
  }

  step = 'done';
  rows.forEach((stop) => stop());
  screenSub.unsubscribe();
  home.forEach((s) => s.unsubscribe());

  console.log(`Message list in Node, ${SIZE} loaded (pages of ${PAGE}), Stars and Tasks lists watched beneath:`);
  console.log(
    `  one page arriving at ${SIZE} loaded: median of the last 10 ${median(lastPages).toFixed(1)} ms, first page ${pageTimes[0].toFixed(1)} ms (goal: proportional to the page); paging to ${SIZE} ${(pagingTotal / 1000).toFixed(1)} s`,
  );
  console.log(`  heap after paging and drawing every row once: ${mib(heapAfter)} (${mib(heapAfter - heapBefore)} for the cache)${gc ? '' : ''}`);
  for (const [name, values] of Object.entries(samples)) {
    const rest = values.slice(3);
    console.log(`  ${name.padEnd(11)} until the list has delivered: median ${median(rest).toFixed(2)} ms, p90 ${p90(rest).toFixed(2)} ms (goal ≤ 16 ms)`);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    writeSync(2, `${String((error as Error)?.stack ?? error)}\n`);
    process.exit(1);
  },
);
