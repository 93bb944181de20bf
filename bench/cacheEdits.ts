// How long one star, one trash and one move-here take on a real InMemoryCache
// holding one folder of 1,000 / 5,000 / 20,000 messages plus the Stars and
// Tasks groups: through the app's cache routines, and as the plain
// read-copy-write of each whole list. Prints medians; asserts nothing.
import './releaseMode';

import { performance } from 'node:perf_hooks';

import type { ApolloCache } from '@apollo/client';

import { createCache } from '../src/app/cache';
import {
  GET_CHECKBOX_MESSAGES_GLOBAL,
  GET_FOLDER_CONTENT_QUERY,
  GET_STARRED_MESSAGES_GLOBAL,
  type FolderContentGlobal,
  type GetFolderContentData,
  type Message,
} from '../src/graphql';
import { folderContentList, prependToList, starredGlobalList } from '../src/messages/cache/cachedLists';
import { addToGroups, spliceStarredGroups, updateStarredGroups } from '../src/messages/cache/groups';
import { updateListsAfterMove, updateListsAfterTrash } from '../src/messages/cache/listUpdates';
import { baseState, makeFolder, makeMessage, writeFolderContent, writeGroups } from '../src/messages/cache/testFixtures';

type Cache = ApolloCache<unknown>;
type Groups = FolderContentGlobal[];
type Timed = { routine: () => void; plain: () => void; undo: () => void };

const SIZES = [1_000, 5_000, 20_000];
const quiet = () => {};

const A = makeFolder('fa', { title: 'Alpha' });
const B = makeFolder('fb', { title: 'Beta' });
const OTHERS = Array.from({ length: 8 }, (_, i) => makeFolder(`fo${i}`));

function build(size: number) {
  const cache = createCache();
  const content = Array.from({ length: size }, (_, i) =>
    makeMessage(`a${i}`, A, { isStarred: i % 10 === 0, isCheckbox: i % 10 === 5 }),
  );
  const fromB = Array.from({ length: 50 }, (_, i) => makeMessage(`b${i}`, B, { isStarred: true }));
  const othersStarred = OTHERS.map((f) => Array.from({ length: 20 }, (_, i) => makeMessage(`${f.id}-s${i}`, f, { isStarred: true })));
  const othersTasks = OTHERS.map((f) => Array.from({ length: 20 }, (_, i) => makeMessage(`${f.id}-t${i}`, f, { isCheckbox: true })));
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

/** The folder screen and the home screen (which loads both group lists) watching their lists. */
function watchScreens(cache: Cache): () => void {
  const stops = [GET_STARRED_MESSAGES_GLOBAL, GET_CHECKBOX_MESSAGES_GLOBAL].map((query) =>
    cache.watch({ query, optimistic: true, callback: quiet }),
  );
  stops.push(
    cache.watch({
      query: GET_FOLDER_CONTENT_QUERY,
      variables: { data: { folderId: A.id, isTrash: false } },
      optimistic: true,
      callback: quiet,
    }),
  );
  return () => stops.forEach((stop) => stop());
}

// ---- the plain form: read the whole list, change a copy, write it all back

function readContent(cache: Cache, folderId: string) {
  const variables = { data: { folderId, isTrash: false } };
  const data = cache.readQuery<GetFolderContentData>({ query: GET_FOLDER_CONTENT_QUERY, variables })!;
  return { variables, content: data.getFolderContent };
}

function plainContent(cache: Cache, folderId: string, change: (messages: Message[]) => Message[]) {
  const { variables, content } = readContent(cache, folderId);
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
  const copy = data[field].map((g) => ({ ...g, messages: [...g.messages] }));
  cache.writeQuery({ query, data: { [field]: change(copy) } });
}

const withoutId = (id: string) => (groups: Groups) =>
  groups.map((g) => ({ ...g, messages: g.messages.filter((m) => m.id !== id) })).filter((g) => g.messages.length);

function setFlags(cache: Cache, id: string, fields: Partial<Pick<Message, 'isStarred'>>) {
  cache.modify({ id: `Message:${id}`, fields: { isStarred: () => fields.isStarred } });
}

// ---- the three actions

function starAction(cache: Cache, content: Message[]): () => Timed {
  let k = 0;
  return () => {
    // A message not yet starred; the server's answer is already merged when the edit runs.
    const shown = content[(k++ * 10 + 1) % content.length];
    setFlags(cache, shown.id, { isStarred: true });
    return {
      routine: () => updateStarredGroups(cache, [shown], quiet),
      plain: () =>
        plainGroups(cache, true, (groups) =>
          groups.map((g) => (g.folder.id === A.id ? { ...g, messages: [{ ...shown, isStarred: true }, ...g.messages] } : g)),
        ),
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
    return {
      routine: () =>
        updateListsAfterTrash(cache, { operation: 'trash', messages: [message], state: baseState, folder: A, log: quiet }),
      plain: () => {
        plainContent(cache, A.id, (messages) => messages.filter((m) => m.id !== message.id));
        plainGroups(cache, true, withoutId(message.id));
        plainGroups(cache, false, withoutId(message.id));
      },
      undo: () => {
        prependToList(cache, folderContentList(A, false), [message], { log: quiet });
        addToGroups(cache, starredGlobalList(), [message], quiet);
      },
    };
  };
}

function moveHereAction(cache: Cache, fromB: Message[]): () => Timed {
  let k = 0;
  return () => {
    const message = fromB[k++ % fromB.length];
    const now = new Date().toISOString();
    const moved = { ...message, createdAt: now, folder: { ...message.folder, id: A.id, title: A.title } };
    return {
      routine: () =>
        updateListsAfterMove(cache, { messages: [message], target: A, current: A, state: baseState, now, log: quiet }),
      plain: () => {
        plainContent(cache, A.id, (messages) => [moved, ...messages]);
        plainContent(cache, B.id, (messages) => messages.filter((m) => m.id !== message.id));
        plainGroups(cache, true, (groups) => {
          const rest = withoutId(message.id)(groups);
          return rest.map((g) =>
            g.folder.id === A.id
              ? { ...g, messages: [moved, ...g.messages].sort((x, y) => y.createdAt.localeCompare(x.createdAt)) }
              : g,
          );
        });
      },
      undo: () =>
        updateListsAfterMove(cache, { messages: [moved], target: B, current: B, state: baseState, now, log: quiet }),
    };
  };
}

// ---- measuring

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function time(step: () => void): number {
  const start = performance.now();
  step();
  return performance.now() - start;
}

function measure(next: () => Timed, form: 'routine' | 'plain', runs: number, warmUp: number): number {
  const samples: number[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    const action = next();
    const ms = time(action[form]);
    action.undo();
    if (i >= warmUp) samples.push(ms);
  }
  return median(samples);
}

type Row = { size: number; action: string; routine: number; plain: number; watched: number };

function main() {
  const started = performance.now();
  const rows: Row[] = [];
  for (const size of SIZES) {
    const { cache, content, fromB } = build(size);
    const actions: [string, () => Timed][] = [
      ['star', starAction(cache, content)],
      ['trash', trashAction(cache, content)],
      ['move here', moveHereAction(cache, fromB)],
    ];
    const plainRuns = size >= 20_000 ? 5 : 9;
    for (const [action, next] of actions) {
      const routine = measure(next, 'routine', 31, 5);
      const plain = measure(next, 'plain', plainRuns, 1);
      rows.push({ size, action, routine, plain, watched: NaN });
    }
    // The same routines while the screens watch: each edit is followed by the screens' re-read,
    // which either form pays alike.
    const stop = watchScreens(cache);
    for (const [action, next] of actions) {
      rows.find((r) => r.size === size && r.action === action)!.watched = measure(next, 'routine', 11, 2);
    }
    stop();
  }

  const pad = (text: string, width: number) => text.padStart(width);
  const columns = ['messages', 'action', 'routines ms', 'plain ms', 'ratio', 'routines + screens ms'];
  const widths = [9, 10, 12, 10, 7, 22];
  const line = (cells: string[]) => cells.map((c, i) => pad(c, widths[i])).join(' | ');
  console.log('Cache edits, median per action: real InMemoryCache as a release build runs it (development checks off),');
  console.log('one folder of N messages, 10% starred and 10% tasks, plus the Stars and Tasks groups of 10 folders.');
  console.log('"plain" reads each whole list, changes a copy and writes it back.');
  console.log('"routines + screens" adds the re-read of the folder screen and the home screen watching their lists.');
  console.log('');
  console.log(line(columns));
  console.log('-'.repeat(line(columns).length));
  for (const r of rows) {
    console.log(
      line([
        r.size.toLocaleString('en-US'),
        r.action,
        r.routine.toFixed(2),
        r.plain.toFixed(1),
        `${(r.plain / r.routine).toFixed(0)}x`,
        r.watched.toFixed(1),
      ]),
    );
  }
  const at5k = rows.filter((r) => r.size === 5_000);
  const worst = Math.max(...at5k.map((r) => r.routine));
  const leastRatio = Math.min(...rows.map((r) => r.plain / r.routine));
  console.log('');
  console.log(`Slowest action at 5,000 messages: ${worst.toFixed(2)} ms (goal: at most 16 ms)`);
  console.log(`Smallest speed-up over the plain form: ${leastRatio.toFixed(0)}x (goal: at least 5x)`);
  console.log(`Run time: ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

main();
