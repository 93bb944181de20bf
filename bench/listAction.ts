// What a user of a folder of 5,000 messages waits for, through React: the real folder
// screen rendered in the React Native test environment (development React, as the
// component tests run it) over a stand-in server that answers a macrotask later with
// pages of 30 of a mixed folder (titles of 5 to 2,000 characters, notes, attachments,
// day pills over about 540 days). The native side is played by the bench: every drawn
// cell is given a height and the list is held at its far end, as a user scrolling back
// holds it, so the list itself asks for each page. Timed until the rows are drawn:
// opening the folder, each page (request → next request, answer → its rows drawn),
// then trash, move out, move here, star and a message arriving, each from its call
// until the drawn rows show it. Prints against the goals; asserts nothing.
//
// Run by `npm run bench` through Jest with the app's test settings (not a test suite).
import { performance } from 'node:perf_hooks';

import { ApolloClient } from '@apollo/client';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Analytics } from '../src/analytics';
import { createCache } from '../src/app/cache';
import { renderWithSession, RouteStub } from '../src/folders/testing';
import { GET_CHECKBOX_MESSAGES_GLOBAL, GET_STARRED_MESSAGES_GLOBAL, type Message } from '../src/graphql';
import { baseState, contentOf, makeFolder, writeGroups } from '../src/messages/cache/testFixtures';
import { FolderScreen } from '../src/messages/FolderScreen';
import { runFlagAction } from '../src/messages/operations/flagOperations';
import { runMoveOperation } from '../src/messages/operations/moveOperation';
import { runTrashOperation } from '../src/messages/operations/trashOperations';
import { heldLink, type HeldOperation } from '../src/test/heldLink';
import { STARRED } from '../src/ui/colors';
import { realisticMessages } from './messages';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

const SIZE = Number(process.env.BENCH_MESSAGES || 5_000);
const PAGE = 30;
const RUNS = 20;
const VISIBLE = 700;
const WIDTH = 390;
const quiet = () => {};
const noAnalytics = new Proxy({}, { get: () => quiet }) as Analytics;
const say = (line: string) => process.stdout.write(`${line}\n`);

const F = makeFolder('fa', { title: 'Alpha', parent: null });
const OTHER = makeFolder('fb', { title: 'Beta', parent: null });
const all = realisticMessages(F, SIZE, 'a');
const others = realisticMessages(OTHER, RUNS + 5, 'b');
const byId = new Map<string, Message>([...all, ...others].map((m) => [m.id, m]));

type Page = { asked: number; answered: number; drawn: number; ids: string[] };
const pages: Page[] = [];
let subscription: HeldOperation | null = null;

// The stand-in server: pages by cursor (the cursor is the offset), confirms every change,
// each answer a macrotask after the request as a network answer comes.
function answer(op: HeldOperation): Record<string, unknown> {
  const data = (op.variables as { data?: Record<string, any> }).data ?? {};
  switch (op.rootField) {
    case 'getFolderContent': {
      const from = Number(data.messageCursor ?? 0);
      const messages = all.slice(from, from + PAGE);
      const next = from + PAGE < all.length ? String(from + PAGE) : null;
      return { getFolderContent: { ...contentOf(F, messages, next as string) } };
    }
    case 'getMessage':
      return { getMessage: byId.get(data.id) ?? null };
    case 'starMessage':
    case 'unstarMessage': {
      const message = { ...byId.get(data.messageId)!, isStarred: op.rootField === 'starMessage' };
      byId.set(message.id, message);
      return { [op.rootField]: message };
    }
    case 'findMessages':
      return { findMessages: [] };
    default:
      return { [op.rootField]: true };
  }
}

const { link } = heldLink((op) => {
  if (op.kind === 'subscription') {
    if (op.rootField === 'newMessage') subscription = op;
    return;
  }
  const page: Page | null =
    op.rootField === 'getFolderContent' && (op.variables.data as { messageCursor?: string }).messageCursor
      ? { asked: performance.now(), answered: 0, drawn: 0, ids: [] }
      : null;
  if (page) pages.push(page);
  setTimeout(() => {
    const result = answer(op);
    if (page) {
      page.answered = performance.now();
      page.ids = (result.getFolderContent as { messages: { messages: Message[] } }).messages.messages.map((m) => m.id);
    }
    op.respond({ data: result });
  }, 0);
});

// Heights a phone would give the cells: a pill, or a card by what it holds.
function cellHeight(entry: { id?: string; _separator?: true }): number {
  if (entry._separator) return 44;
  // The list holds ids and dates; the rows read the rest.
  const item = byId.get(entry.id!);
  if (!item) return 120;
  let height = 48 + 20 * Math.min(Math.ceil(item.title.length / 38), 30);
  if (item.body) height += 20 * Math.min(Math.ceil(item.body.length / 38), 10);
  if (item.image) height += 220;
  if (item.file) height += 64;
  if (item.urlMeta?.length) height += 180;
  return height;
}

const HEADER = 60;
const FOOTER = 56;
const measured = new Map<string, string>();
let contentLength = 0;

/** Plays the native side once: lays out every drawn cell not laid out yet, and scrolls the list to `to`. */
function native(to: 'end' | 'start') {
  const list = screen.getByTestId('messages-list');
  const data = (list.props.data ?? []) as { id?: string; _separator?: true }[];
  const offsets = new Map<number, [number, number]>();
  let y = HEADER;
  data.forEach((item, index) => {
    const h = cellHeight(item);
    offsets.set(index, [y, h]);
    y += h;
  });
  contentLength = y + FOOTER;
  const layouts: (() => void)[] = [];
  for (const cell of list.findAll((node) => (node.type as { name?: string })?.name === 'CellRenderer')) {
    const at = offsets.get(cell.props.index as number);
    if (!at) continue;
    const key = `${at[0]}:${at[1]}`;
    if (measured.get(cell.props.cellKey) === key) continue;
    let host: ReactTestInstance | undefined = cell;
    while (host && typeof host.type !== 'string') host = host.children.find((c): c is ReactTestInstance => typeof c !== 'string');
    const onLayout = host?.props.onLayout as ((event: unknown) => void) | undefined;
    if (!onLayout) continue;
    measured.set(cell.props.cellKey, key);
    layouts.push(() => onLayout({ nativeEvent: { layout: { x: 0, y: at[0], width: WIDTH, height: at[1] } } }));
  }
  // All in one go, as one native layout pass reports them.
  if (layouts.length) act(() => layouts.forEach((report) => report()));
  fireEvent(list, 'contentSizeChange', WIDTH, contentLength);
  const offset = to === 'end' ? Math.max(0, contentLength - VISIBLE) : 0;
  fireEvent(list, 'scroll', {
    nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: WIDTH, height: contentLength }, layoutMeasurement: { width: WIDTH, height: VISIBLE } },
  });
}

function notePagesDrawn() {
  const waiting = pages.filter((p) => p.answered && !p.drawn);
  if (!waiting.length) return;
  const rows = new Set(screen.queryAllByTestId(/^message-row-/).map((row) => String(row.props.testID).slice('message-row-'.length)));
  const now = performance.now();
  for (const page of waiting) if (page.ids.some((id) => rows.has(id))) page.drawn = now;
}

const tick = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));
const drawn = (id: string) => screen.queryByTestId(`message-row-${id}`) !== null;
const starred = (id: string) =>
  (screen.queryByTestId(`message-row-${id}`)?.findAll((node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor === STARRED).length ?? 0) > 0;

/** Ticks (playing the native side at `to`) until `check` holds; the time it first held. */
async function until(check: () => boolean, to: 'end' | 'start', what: string, limit = 20_000): Promise<number> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > limit) throw new Error(`timed out: ${what}`);
    native(to);
    await tick();
    notePagesDrawn();
  }
  return performance.now();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const p90 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)];
const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

it(`folder of ${SIZE}: open, page back, act, until the rows are drawn`, async () => {
  // The list's own warnings about updates outside act are the bench playing the native side.
  jest.spyOn(console, 'error').mockImplementation(quiet);
  jest.spyOn(console, 'warn').mockImplementation(quiet);
  jest.spyOn(console, 'log').mockImplementation(quiet);
  const cache = createCache();
  const client = new ApolloClient({ link, cache });
  // The home screen's Stars and Tasks lists, loaded and watched beneath the folder.
  writeGroups(cache, 'STARRED_GLOBAL', [[OTHER, others.slice(0, 5).map((m) => ({ ...m, isStarred: true }))]]);
  writeGroups(cache, 'CHECKBOX_GLOBAL', [[OTHER, others.slice(5, 10).map((m) => ({ ...m, isCheckbox: true }))]]);
  const home = [GET_STARRED_MESSAGES_GLOBAL, GET_CHECKBOX_MESSAGES_GLOBAL].map((query) =>
    client.watchQuery({ query, fetchPolicy: 'cache-only' }).subscribe(() => undefined),
  );
  const view = renderWithSession(
    { FolderListScreen: RouteStub, FolderScreen, MessageScreen: RouteStub, SearchMessagesScreen: RouteStub },
    { client: client as never, state: { homeFolder: makeFolder('home', { title: 'Inbox', parent: null }) } },
  );
  await tick();

  let start = performance.now();
  await act(async () => view.navigation.current!.navigate('FolderScreen', { folder: F }));
  fireEvent(screen.getByTestId('messages-list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: VISIBLE } } });
  const opened = (await until(() => drawn(all[0].id), 'start', 'the first rows')) - start;

  // Paging back: held at the far end, the list asks for each page itself.
  start = performance.now();
  const pagedAt = await until(() => drawn(all[SIZE - 1].id), 'end', 'the oldest message', 600_000);
  const pagingS = (pagedAt - start) / 1000;
  const gaps = pages.slice(1).map((p, i) => p.asked - pages[i].asked);
  const list = screen.getByTestId('messages-list');
  const entries = (list.props.data ?? []) as { _separator?: boolean }[];
  const pillsHeld = entries.filter((e) => e._separator).length;
  const pillsDrawn = screen.queryAllByText(/^\d\d [A-Z][a-z]{2}$/).length;
  const rowsDrawn = screen.queryAllByTestId(/^message-row-/).length;
  // With `node --expose-gc` (as `npm run bench` runs it) the heap is read after a collection.
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const heap = process.memoryUsage().heapUsed;

  // Back at the newest message for the actions.
  await until(() => drawn(all[0].id), 'start', 'the newest row again');
  const deps = { client, passingErrors: (e: unknown) => { throw e; }, analytics: noAnalytics, log: quiet };
  const state = baseState;
  const samples: Record<string, number[]> = { trash: [], 'move out': [], 'move here': [], star: [], 'new message': [] };
  const arrive = async (message: Message) => {
    await act(async () => subscription!.emit({ data: { newMessage: message } }));
  };
  const onScreen = all.slice(0, 8);
  for (let k = 0; k < RUNS; k += 1) {
    const victim = byId.get(onScreen[k % 4].id)!;
    start = performance.now();
    await act(async () => void (await runTrashOperation('trash', deps, { messages: [victim], state, folder: F })));
    samples.trash.push((await until(() => !drawn(victim.id), 'start', 'trash')) - start);
    await arrive(victim);
    await until(() => drawn(victim.id), 'start', 'trash undone');

    const moved = byId.get(onScreen[4 + (k % 4)].id)!;
    start = performance.now();
    await act(async () => void (await runMoveOperation(deps, { messages: [moved], target: OTHER, current: F, state })));
    samples['move out'].push((await until(() => !drawn(moved.id), 'start', 'move out')) - start);
    await arrive(moved);
    await until(() => drawn(moved.id), 'start', 'move undone');

    const incoming = others[k];
    start = performance.now();
    await act(async () => void (await runMoveOperation(deps, { messages: [incoming], target: F, current: F, state })));
    samples['move here'].push((await until(() => drawn(incoming.id), 'start', 'move here')) - start);

    const star = byId.get(all[1].id)!;
    const wanted = !star.isStarred;
    start = performance.now();
    await act(async () => void (await runFlagAction(wanted ? 'star' : 'unstar', deps, star)));
    samples.star.push((await until(() => starred(star.id) === wanted, 'start', 'star')) - start);

    const sent: Message = { ...others[k], id: `sent-${k}`, folder: { ...others[k].folder, id: F.id, title: F.title } };
    start = performance.now();
    await arrive(sent);
    samples['new message'].push((await until(() => drawn(sent.id), 'start', 'new message')) - start);
  }

  home.forEach((watch) => watch.unsubscribe());
  const draw = pages.filter((p) => p.drawn).map((p) => p.drawn - p.answered);
  say(`Folder screen through React (test renderer, development React), ${SIZE} messages, the server's pages of ${PAGE}, answered a macrotask later:`);
  say(`  open: navigate → first rows drawn ${opened.toFixed(0)} ms`);
  say(
    `  page back through ${SIZE}: ${pagingS.toFixed(1)} s, ${pages.length} page requests; request → next request median ${median(gaps).toFixed(0)} ms (${range(gaps)}) (goal ≤ 100 ms); answer → its rows drawn median ${median(draw).toFixed(0)} ms, p90 ${p90(draw).toFixed(0)} ms`,
  );
  say(`  at the end: ${entries.length - pillsHeld} messages and ${pillsHeld} day pills in the list, ${rowsDrawn} rows and ${pillsDrawn} pills drawn; heap of the whole test process ${(heap / 1024 / 1024).toFixed(0)} MiB${gc ? ' after a collection' : ' (no collection forced)'}`);
  for (const [name, values] of Object.entries(samples)) {
    const rest = values.slice(3);
    say(`  ${name.padEnd(11)} until the rows show it: median ${median(rest).toFixed(1)} ms, p90 ${p90(rest).toFixed(1)} ms (goal ≤ 16 ms)`);
  }
}, 900_000);
