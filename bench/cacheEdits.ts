// What a user waits for after a star, a trash and a move-here, with one folder
// of 1,000 / 5,000 / 20,000 realistic messages loaded plus the Stars and Tasks
// groups: from the action's start until the folder screen's watched list has
// delivered its new result (the star's server answer merged inside that time),
// through the app's cache routines and as the plain read-copy-write of each
// whole list. Every delivered list is checked against the expected ids.
// Prints medians; asserts nothing.
import './releaseMode';

import { performance } from 'node:perf_hooks';

import { ApolloClient, ApolloLink, Observable, type ApolloCache, type ObservableQuery } from '@apollo/client';

import { createCache } from '../src/app/cache';
import {
  GET_CHECKBOX_MESSAGES_GLOBAL,
  GET_FOLDER_CONTENT_QUERY,
  GET_STARRED_MESSAGES_GLOBAL,
  STAR_MESSAGE_MUTATION,
  type FolderContentGlobal,
  type GetFolderContentData,
  type GetFolderContentVariables,
  type Message,
} from '../src/graphql';
import { editMessages, folderContentList, prependToList, starredGlobalList } from '../src/messages/cache/cachedLists';
import { addToGroups, spliceStarredGroups, updateStarredGroups } from '../src/messages/cache/groups';
import { updateListsAfterMove, updateListsAfterTrash } from '../src/messages/cache/listUpdates';
import { baseState, makeFolder, writeFolderContent, writeGroups } from '../src/messages/cache/testFixtures';
import { realisticMessage, realisticMessages } from './messages';

type Cache = ApolloCache<unknown>;
type Groups = FolderContentGlobal[];
/**
 * Returns unknown so that synchronous edits and promises both fit; measure awaits either.
 */
type Step = () => unknown;
/** One action: both forms, what the watched list must then show, and how to put things back. */
type Timed = {
  /**
   * The two forms are looked up by these names in measure, and both have to satisfy the same
   * `expect`.
   */
  routine: Step;
  plain: Step;
  /** What the watched list must show after the action, and again once it is undone. */
  expect: (ids: string[], list: Message[]) => boolean;
  undone: (ids: string[], list: Message[]) => boolean;
  undo: () => void;
};

const SIZES = [1_000, 5_000, 20_000];
const quiet = () => {};

/**
 * A is the folder being watched, B supplies the messages that move into it, and the other eight
 * only give the group lists a realistic width.
 */
const A = makeFolder('fa', { title: 'Alpha' });
const B = makeFolder('fb', { title: 'Beta' });
const OTHERS = Array.from({ length: 8 }, (_, i) => makeFolder(`fo${i}`));

function build(size: number) {
  const cache = createCache();
  // Indexes ending in 0 are starred and those ending in 5 are tasks: 100 of each in 1,000
  // messages, and none is both. The actions below pick their messages by this pattern, so a change
  // here must be carried over to their index arithmetic.
  const content = realisticMessages(A, size, 'a', (i) => ({ isStarred: i % 10 === 0, isCheckbox: i % 10 === 5 }));
  // All of B's messages are starred, so moving one also has to change the Stars groups, not just
  // the two folder lists.
  const fromB = realisticMessages(B, 50, 'b', () => ({ isStarred: true }));
  const othersStarred = OTHERS.map((f) => realisticMessages(f, 20, `${f.id}-s`, () => ({ isStarred: true })));
  const othersTasks = OTHERS.map((f) => realisticMessages(f, 20, `${f.id}-t`, () => ({ isCheckbox: true })));
  writeFolderContent(cache, A, content);
  writeFolderContent(cache, B, fromB);
  writeGroups(cache, 'STARRED_GLOBAL', [
    [A, content.filter((m) => m.isStarred)],
    [B, fromB],
    ...OTHERS.map((f, i): [typeof f, Message[]] => [f, othersStarred[i]]),
  ]);
  writeGroups(cache, 'CHECKBOX_GLOBAL', [
    [A, content.filter((m) => m.isCheckbox)],
    ...OTHERS.map((f, i): [typeof f, Message[]] => [f, othersTasks[i]]),
  ]);
  return { cache, content, fromB };
}

/** The server: a star is answered with the starred message. */
function answering(byId: Map<string, Message>) {
  // Ends the link chain without forwarding, and Observable.of emits at once. The star's time
  // therefore covers the client's own work on the answer, with no network delay in it.
  return new ApolloLink((operation) => {
    const message = byId.get(operation.variables.data.messageId)!;
    return Observable.of({ data: { starMessage: { ...message, isStarred: true } } });
  });
}

/**
 * The folder screen's one watchQuery on its list, and the home screen's group
 * queries beneath it in the stack. `next` resolves when the list delivers a
 * result that `accept` takes.
 */
function watchScreens(client: ApolloClient<unknown>) {
  // There is one slot, so one wait at a time: a second call to next() would replace the first,
  // which would then run into its timeout.
  let waiting: { accept: (list: Message[]) => boolean; done: (at: number) => void } | null = null;
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const counts = { delivered: 0, unexpected: 0 };
  // With cache-only the query never goes to the link, so a delivery can come only from what the
  // cache holds.
  const folder: ObservableQuery<GetFolderContentData, GetFolderContentVariables> = client.watchQuery<
    GetFolderContentData,
    GetFolderContentVariables
  >({
    query: GET_FOLDER_CONTENT_QUERY,
    variables: { data: { folderId: A.id, isTrash: false } },
    fetchPolicy: 'cache-only',
  });
  // The two group queries ignore their results, yet they stay subscribed so that the cost of
  // refreshing them after each edit is part of the measurement.
  const subscriptions = [
    folder.subscribe(({ data }) => {
      const list = data?.getFolderContent.messages.messages ?? [];
      // The first delivery opens `ready`; resolving it again later does nothing.
      markReady();
      if (!waiting) return;
      counts.delivered += 1;
      // A result that isn't the wanted one is counted, and the slot stays filled, so a later
      // delivery can still satisfy the wait.
      if (!waiting.accept(list)) {
        counts.unexpected += 1;
        return;
      }
      const { done } = waiting;
      // The slot is emptied before `done` runs, so further deliveries are ignored until the next
      // wait is set up.
      waiting = null;
      // The time is taken inside the delivery, not when the awaiting code resumes, so promise
      // scheduling adds nothing to it.
      done(performance.now());
    }),
    ...[GET_STARRED_MESSAGES_GLOBAL, GET_CHECKBOX_MESSAGES_GLOBAL].map((query) =>
      client.watchQuery({ query, fetchPolicy: 'cache-only' }).subscribe(quiet),
    ),
  ];
  return {
    ready,
    counts,
    /** The time at which the list shows what `accept` wants; rejects after a second without it. */
    next(accept: (list: Message[]) => boolean): Promise<number> {
      return new Promise((resolve, reject) => {
        // Without this limit a list that never shows the expected result would leave the run
        // hanging; the rejection ends it through main's catch.
        const timer = setTimeout(() => reject(new Error('The watched list never delivered the expected result')), 1_000);
        waiting = {
          accept,
          done: (at) => {
            clearTimeout(timer);
            resolve(at);
          },
        };
      });
    },
    stop: () => subscriptions.forEach((s) => s.unsubscribe()),
  };
}

// ---- the plain form: read the whole list, change a copy, write it all back

function readContent(cache: Cache, folderId: string) {
  // These must equal the variables of the watched query, because Apollo stores a field separately
  // for each set of arguments.
  const variables = { data: { folderId, isTrash: false } };
  const data = cache.readQuery<GetFolderContentData>({ query: GET_FOLDER_CONTENT_QUERY, variables })!;
  return { variables, content: data.getFolderContent };
}

function plainContent(cache: Cache, folderId: string, change: (messages: Message[]) => Message[]) {
  const { variables, content } = readContent(cache, folderId);
  // The spreads keep the fields beside the list as they were read, and only the innermost array is
  // replaced. The whole list is then written back, however small the change.
  cache.writeQuery<GetFolderContentData>({
    query: GET_FOLDER_CONTENT_QUERY,
    variables,
    data: { getFolderContent: { ...content, messages: { ...content.messages, messages: change(content.messages.messages) } } },
  });
}

function plainGroups(cache: Cache, starred: boolean, change: (groups: Groups) => Groups) {
  const query = starred ? GET_STARRED_MESSAGES_GLOBAL : GET_CHECKBOX_MESSAGES_GLOBAL;
  const field = starred ? 'getStarredMessagesGlobal' : 'getCheckboxMessagesGlobal';
  const data = cache.readQuery<Record<string, Groups>>({ query })!;
  // Each group and its array are copied, so `change` works on new objects and not on the ones the
  // cache handed out.
  const copy = data[field].map((g) => ({ ...g, messages: [...g.messages] }));
  cache.writeQuery({ query, data: { [field]: change(copy) } });
}

/**
 * Also drops a group whose last message went, so no empty folder is left in the list.
 */
const withoutId = (id: string) => (groups: Groups) =>
  groups.map((g) => ({ ...g, messages: g.messages.filter((m) => m.id !== id) })).filter((g) => g.messages.length);

function setFlags(cache: Cache, id: string, fields: Partial<Pick<Message, 'isStarred'>>) {
  // Edits the one normalised record, so each list that refers to this message sees the new flag
  // without being rewritten.
  cache.modify({ id: `Message:${id}`, fields: { isStarred: () => fields.isStarred } });
}

// ---- the three actions

function starAction(client: ApolloClient<unknown>, cache: Cache, content: Message[]): () => Timed {
  // The counter outlives a single run, so each run takes a new message: indexes 1, 11, 21 and so
  // on, which build left neither starred nor a task.
  let k = 0;
  return () => {
    // A message not yet starred: the server's answer is merged, then the Stars groups are edited.
    const shown = content[(k++ * 10 + 1) % content.length];
    const original = content.map((m) => m.id);
    // Both forms send the same mutation, so they differ only in how the Stars groups are edited
    // afterwards.
    const star = async () => {
      const { data } = await client.mutate({ mutation: STAR_MESSAGE_MUTATION, variables: { data: { messageId: shown.id } } });
      return data.starMessage as Message;
    };
    return {
      routine: async () => updateStarredGroups(cache, [await star()], quiet),
      plain: async () => {
        const starred = await star();
        // Only the Stars groups are written here. The folder list shows the star already, since
        // the mutation's answer is merged into the message it refers to.
        plainGroups(cache, true, (groups) =>
          groups.map((g) => (g.folder.id === A.id ? { ...g, messages: [starred, ...g.messages] } : g)),
        );
      },
      // Starring must not move anything, so the ids have to keep their order, and the flag tells
      // the new result from the old.
      expect: (ids, list) => sameIds(ids, original) && list.find((m) => m.id === shown.id)?.isStarred === true,
      undone: (ids, list) => sameIds(ids, original) && list.find((m) => m.id === shown.id)?.isStarred === false,
      // The message first leaves the Stars groups and then loses its flag. The folder list can
      // pass `undone` only after the second step, as its ids never changed.
      undo: () => {
        spliceStarredGroups(cache, [shown], quiet);
        setFlags(cache, shown.id, { isStarred: false });
      },
    };
  };
}

function trashAction(cache: Cache, content: Message[]): () => Timed {
  let k = 0;
  return () => {
    const message = content[(k++ * 10) % content.length]; // starred: three lists change
    // Worked out while the action is being built, before the clock starts, so filtering a long
    // list isn't charged to either form.
    const expected = content.filter((m) => m.id !== message.id).map((m) => m.id);
    const original = content.map((m) => m.id);
    return {
      expect: (ids) => sameIds(ids, expected),
      undone: (ids) => sameIds(ids, original),
      routine: () =>
        updateListsAfterTrash(cache, { operation: 'trash', messages: [message], state: baseState, folder: A, log: quiet }),
      plain: () => {
        plainContent(cache, A.id, (messages) => messages.filter((m) => m.id !== message.id));
        plainGroups(cache, true, withoutId(message.id));
        plainGroups(cache, false, withoutId(message.id));
      },
      undo: () => {
        // Back in its place, so that every run starts from the same list.
        prependToList(cache, folderContentList(A, false), [message], { log: quiet });
        // The prepend has put the message at the head; this resets the references to the order of
        // `content`, so one taken from index 10 is back at index 10.
        editMessages(cache, folderContentList(A, false), () => content.map((m) => ({ __ref: `Message:${m.id}` })));
        // The message was starred but is no task, so only the Stars groups need it back.
        addToGroups(cache, starredGlobalList(), [message], quiet);
      },
    };
  };
}

function moveHereAction(cache: Cache, content: Message[], fromB: Message[]): () => Timed {
  let k = 0;
  return () => {
    const message = fromB[k++ % fromB.length];
    const now = new Date().toISOString();
    // The new creation time makes it the newest message, which is why `expected` has it in first
    // place.
    const moved = { ...message, createdAt: now, folder: { ...message.folder, id: A.id, title: A.title } };
    const original = content.map((m) => m.id);
    const expected = [message.id, ...original];
    return {
      expect: (ids) => sameIds(ids, expected),
      undone: (ids) => sameIds(ids, original),
      // Target and current are both A: the move is seen from the screen of the folder that
      // receives the message.
      routine: () =>
        updateListsAfterMove(cache, { messages: [message], target: A, current: A, state: baseState, now, log: quiet }),
      plain: () => {
        plainContent(cache, A.id, (messages) => [moved, ...messages]);
        plainContent(cache, B.id, (messages) => messages.filter((m) => m.id !== message.id));
        plainGroups(cache, true, (groups) => {
          // The old entry is removed before the new one goes in, so the message can't stand under
          // both B and A.
          const rest = withoutId(message.id)(groups);
          return rest.map((g) =>
            g.folder.id === A.id
              ? { ...g, messages: [moved, ...g.messages].sort((x, y) => y.createdAt.localeCompare(x.createdAt)) }
              : g,
          );
        });
      },
      // The same routine is run the other way, seen from B. It is given `moved`, whose folder is
      // A, and not the original that still names B.
      undo: () =>
        updateListsAfterMove(cache, { messages: [moved], target: B, current: B, state: baseState, now, log: quiet }),
    };
  };
}

// ---- measuring

function sameIds(ids: string[], expected: string[]): boolean {
  // Position counts as well as membership, so a list with the right ids in another order fails.
  // Differing lengths are settled without walking the ids.
  return ids.length === expected.length && ids.every((id, i) => id === expected[i]);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // An odd count has a middle value: 7 samples give index 3. An even count averages the two around
  // the middle.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

type Screens = ReturnType<typeof watchScreens>;

/** From the action's start until the watched list shows its result; then back, and settled, untimed. */
async function measure(screens: Screens, next: () => Timed, form: 'routine' | 'plain', runs: number, warmUp: number) {
  const samples: number[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    const action = next();
    // The wait is set up before the action starts, or a delivery made during the action would go
    // unnoticed. The id check runs before the delivery time is taken, so its cost is in both forms
    // alike.
    const delivered = screens.next((list) => action.expect(list.map((m) => m.id), list));
    const start = performance.now();
    await action[form]();
    // The list may have delivered before the action itself returned; as the promise carries the
    // delivery time, awaiting it late doesn't lengthen the sample.
    const ms = (await delivered) - start;
    const settled = screens.next((list) => action.undone(list.map((m) => m.id), list));
    action.undo();
    // The next run must not start until the list is back in its first state, or a delivery from
    // the undo could reach the next run's wait.
    await settled;
    // The first `warmUp` rounds run in full but are thrown away, so the median leaves out code
    // that is still being compiled.
    if (i >= warmUp) samples.push(ms);
  }
  return median(samples);
}

type Row = { size: number; action: string; routine: number; plain: number };

async function main() {
  const started = performance.now();
  const rows: Row[] = [];
  let delivered = 0;
  let unexpected = 0;
  for (const size of SIZES) {
    const { cache, content, fromB } = build(size);
    // Holds the messages of both folders by id, so that the link can answer for any of them.
    const byId = new Map([...content, ...fromB].map((m) => [m.id, m]));
    const client = new ApolloClient({ cache, link: answering(byId) });
    const screens = watchScreens(client);
    // Waits for the first delivery, so that the initial result can't be taken for the outcome of
    // an action.
    await screens.ready;
    const actions: [string, () => Timed][] = [
      ['star', starAction(client, cache, content)],
      ['trash', trashAction(cache, content)],
      ['move here', moveHereAction(cache, content, fromB)],
    ];
    // The plain form at 20,000 takes seconds a run: few runs keep the whole bench within a minute or two.
    const [routineRuns, plainRuns] = size >= 20_000 ? [5, 1] : size >= 5_000 ? [11, 3] : [21, 7];
    // The actions take turns on one cache and rely on each undo to restore it; one that left a
    // trace would break the expected ids of those after it.
    for (const [action, next] of actions) {
      const routine = await measure(screens, next, 'routine', routineRuns, 2);
      const plain = await measure(screens, next, 'plain', plainRuns, size >= 20_000 ? 0 : 1);
      rows.push({ size, action, routine, plain });
    }
    // Ends the subscriptions before a larger cache is built, so this size's watchers are not still
    // active during the next.
    screens.stop();
    delivered += screens.counts.delivered;
    unexpected += screens.counts.unexpected;
  }

  const pad = (text: string, width: number) => text.padStart(width);
  const columns = ['messages', 'action', 'routines ms', 'plain ms', 'ratio'];
  const widths = [9, 10, 12, 10, 7];
  const line = (cells: string[]) => cells.map((c, i) => pad(c, widths[i])).join(' | ');
  console.log('Cache edits, median per action until the folder screen\'s watched list has delivered its new result:');
  console.log('real InMemoryCache and ApolloClient as a release build runs them (development checks off), one folder of');
  console.log('N realistic messages (10% starred, 10% tasks) watched by one watchQuery, the home screen\'s Stars and Tasks');
  console.log('queries watching beneath it, Stars and Tasks groups of 10 folders. A star includes merging the server\'s answer.');
  console.log('"plain" reads each whole list, changes a copy and writes it back, under the same watchers.');
  console.log('');
  console.log(line(columns));
  console.log('-'.repeat(line(columns).length));
  for (const r of rows) {
    // The ratio is plain over routine: 120 ms against 2 ms prints as 60x.
    console.log(line([r.size.toLocaleString('en-US'), r.action, r.routine.toFixed(2), r.plain.toFixed(1), `${(r.plain / r.routine).toFixed(0)}x`]));
  }
  // The goal is set for this size, so 5,000 has to stay in SIZES; with no such rows Math.max would
  // give -Infinity.
  const at5k = rows.filter((r) => r.size === 5_000);
  const worst = Math.max(...at5k.map((r) => r.routine));
  // Taken over every size and action, so one weak case shows even if the others are far faster.
  const leastRatio = Math.min(...rows.map((r) => r.plain / r.routine));
  console.log('');
  console.log(`Slowest action at 5,000 messages: ${worst.toFixed(2)} ms (goal: at most 16 ms)`);
  console.log(`Smallest speed-up over the plain form: ${leastRatio.toFixed(0)}x (goal: at least 5x)`);
  console.log(`Watched list results checked against the expected ids: ${delivered}, of which not as expected: ${unexpected}`);
  console.log(`Run time: ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

// A timeout or a failed mutation ends up here and gives exit code 1, so a calling script can tell
// a broken run from a finished one.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
