/*
 * Runs the trash and move operations through the app's own GraphQL client against a local
 * development server. Test data is created and checked by direct requests that bypass that client,
 * so its cache can be compared with what the server holds. Each test builds folders and messages,
 * loads the lists into a fresh client, takes the messages to act on from the cache, runs one
 * operation and then inspects the recorded requests, the toasts and the cached lists. The server
 * and the registered user are shared by all tests; clients and stored data are cleared after each
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { print } from 'graphql';
import WebSocket from 'ws';

import type { Analytics } from '../../analytics';
import { createGraphqlClient } from '../../app/createClient';
import { handleOperationError, serverErrorToast } from '../../errors/passingErrors';
import {
  ADD_CHECKBOX_MUTATION,
  CREATE_FOLDER_MUTATION,
  CREATE_MESSAGE_MUTATION,
  FILTER_MESSAGES_QUERY,
  GET_CHECKBOX_MESSAGES_GLOBAL,
  GET_FOLDER_CONTENT_QUERY,
  GET_STARRED_MESSAGES_GLOBAL,
  ME_QUERY,
  REGISTER_MUTATION,
  STAR_MESSAGE_MUTATION,
  type Folder,
  type GetFolderContentData,
  type Message,
  type MeData,
} from '../../graphql';
import type { TokenStore } from '../../session/tokenStore';
import { graphqlRequest, startDevServer, type DevServer } from '../../test/devServer';
import type { ToastRecord } from '../../ui/toast';
import type { ListState } from '../cache/cachedLists';
import { runMoveOperation } from './moveOperation';
import { runTrashOperation, TRASHED_NOTICE } from './trashOperations';

jest.setTimeout(30000);
// The build's settings come from Expo's inlined environment, which plain Node lacks.
jest.mock('../../app/env', () => ({ SUPPORT_EMAIL: 'support@example.com', MIXPANEL_TOKEN: '' }));
// The real error handler, without the phone around it.
jest.mock('react-native', () => ({ Linking: { openURL: jest.fn(), canOpenURL: jest.fn() }, Platform: { OS: 'ios', Version: '17' } }));
jest.mock('../../platform/credentials', () => jest.requireActual('../../../jest/credentials'));

let server: DevServer;
let token: string;

/**
 * Live messages with no search and no filter; a test spreads this and overrides only the part of
 * the session it needs.
 */
const baseState: ListState = {
  searchActive: false,
  searchTerm: '',
  searchGlobal: false,
  searchDeletedMessages: false,
  searchFolderFilterType: [],
  folderFilterType: [],
  showDeletedMessages: false,
};

/**
 * Goes straight to the server with the shared token, so it neither reads nor fills an app client's
 * cache. GraphQL errors are thrown, which makes a broken setup step fail where it happens.
 */
async function call<T>(document: Parameters<typeof print>[0], variables: Record<string, unknown> = {}): Promise<T> {
  const answer = await graphqlRequest<T>(server.url, print(document), variables, { 'x-token': token });
  if (answer.errors) throw new Error(JSON.stringify(answer.errors));
  return answer.data!;
}

async function makeFolder(title: string): Promise<Folder> {
  return (await call<{ createFolder: Folder }>(CREATE_FOLDER_MUTATION, { data: { title, parent: null } })).createFolder;
}

/**
 * Star and task are separate mutations sent after the create. Calls are awaited one by one in the
 * tests, so the order of creation fixes which message is older.
 */
async function makeMessage(folder: Folder, title: string, flags: { star?: boolean; task?: boolean } = {}): Promise<string> {
  const created = await call<{ createMessage: Message }>(CREATE_MESSAGE_MUTATION, { data: { folderId: folder.id, content: { title } } });
  const id = created.createMessage.id;
  if (flags.star) await call(STAR_MESSAGE_MUTATION, { data: { messageId: id } });
  if (flags.task) await call(ADD_CHECKBOX_MUTATION, { data: { messageId: id } });
  return id;
}

beforeAll(async () => {
  server = await startDevServer();
  const registered = await graphqlRequest<{ register: { token: string } }>(server.url, print(REGISTER_MUTATION), {
    data: { fullName: 'Card Tester', email: `ops-${Date.now()}@example.com`, password: 'correct horse 1', referralId: '', settings: { usedAndroidApp: true } },
  });
  token = registered.data!.register.token;
  // The answer is dropped; the call makes the whole suite fail early if the new token is not
  // accepted.
  await call<MeData>(ME_QUERY);
});
// The optional call covers a server that never started, so that the start-up error is not followed
// by a second one from here.
afterAll(() => server?.close());

type Sent = { query: string; variables: { data?: Record<string, unknown> } };

const clients: ReturnType<typeof createGraphqlClient>[] = [];
afterEach(async () => {
  // splice(0) empties the shared array while handing over its clients, so each is disposed of
  // once, after the test that made it.
  await Promise.all(clients.splice(0).map((c) => c.subscriptionClient.dispose()));
  // The clients of all tests use the same storage, and whatever one leaves there must not reach
  // the next.
  await AsyncStorage.clear();
});

/** A client of the app on the real server, with a record of the requests and an optional fault. */
function appClient(fail?: (body: Sent) => boolean) {
  const sent: Sent[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body ?? '{}')) as Sent;
    // Recorded before the fault is raised, so a request that is made to fail still shows up in the
    // record.
    sent.push(body);
    if (fail?.(body)) throw new TypeError('Network request failed');
    return fetch(input, init);
  }) as typeof fetch;
  // The token is read when the client asks for it, after beforeAll has set it. There is no refresh
  // token, and a new access token would be dropped.
  const store: TokenStore = {
    getAccessToken: async () => token,
    getRefreshToken: async () => null,
    setAccessToken: async () => {},
  };
  const built = createGraphqlClient({ httpUrl: server.url, wsUrl: server.wsUrl, store, fetch: fetchImpl, webSocketImpl: WebSocket, storage: AsyncStorage });
  clients.push(built);
  const toasts: ToastRecord[] = [];
  const shown: string[] = [];
  const deps = {
    client: built.client,
    // Analytics is checked in the component tests; here every event is a no-op.
    analytics: new Proxy({}, { get: () => () => Promise.resolve() }) as Analytics,
    // The real handler decides what a failure means; the test only notes the text whenever it asks
    // for the server error toast.
    passingErrors: (error: unknown) =>
      handleOperationError(error, { showServerError: () => shown.push(serverErrorToast.message), signOut: () => {} }),
    notify: (toast: ToastRecord) => toasts.push(toast),
    log: () => {},
  };
  return { client: built.client, sent, deps, toasts, shown };
}

const contentVars = (folder: Folder, isTrash = false) => ({ data: { folderId: folder.id, isTrash } });
/**
 * Apollo stores a query's result under its variables, so loading and reading must both build them
 * here; a different value would read another, empty entry.
 */
const starFilter = (folder: Folder) => ({ data: { text: '', type: ['STAR'], folderId: folder.id, isTrash: false } });

/** Loads the lists a folder screen with the star filter and the Stars and Tasks views would show. */
async function loadLists(client: ReturnType<typeof appClient>['client'], folders: Folder[]) {
  for (const folder of folders) {
    await client.query({ query: GET_FOLDER_CONTENT_QUERY, variables: contentVars(folder) });
    await client.query({ query: FILTER_MESSAGES_QUERY, variables: starFilter(folder) });
  }
  await client.query({ query: GET_STARRED_MESSAGES_GLOBAL });
  await client.query({ query: GET_CHECKBOX_MESSAGES_GLOBAL });
}

/**
 * Reduces the cached lists to titles, so a whole state fits in one comparison. A folder list that
 * is not cached comes out as undefined, but missing groups come out as an empty array, just like
 * groups that were all removed. A group reads as "FolderContentGlobal Trash here: keep".
 */
function cachedLists(client: ReturnType<typeof appClient>['client'], folders: Folder[]) {
  const out: Record<string, string[] | undefined> = {};
  for (const folder of folders) {
    out[`content ${folder.title}`] = client.readQuery<GetFolderContentData>({ query: GET_FOLDER_CONTENT_QUERY, variables: contentVars(folder) })
      ?.getFolderContent.messages.messages.map((m) => m.title);
    out[`stars ${folder.title}`] = client
      .readQuery<{ filterMessages: { messages: Message[] } }>({ query: FILTER_MESSAGES_QUERY, variables: starFilter(folder) })
      ?.filterMessages.messages.map((m) => m.title);
  }
  const groups = (query: typeof GET_STARRED_MESSAGES_GLOBAL, field: string) =>
    (client.readQuery<Record<string, { __typename: string; folder: { title: string }; messages: Message[] }[]>>({ query })?.[field] ?? []).map(
      (g) => `${g.__typename} ${g.folder.title}: ${g.messages.map((m) => m.title).join(', ')}`,
    );
  out.starGroups = groups(GET_STARRED_MESSAGES_GLOBAL, 'getStarredMessagesGlobal');
  out.taskGroups = groups(GET_CHECKBOX_MESSAGES_GLOBAL, 'getCheckboxMessagesGlobal');
  return out;
}

/**
 * Takes the message as the cache holds it, so loadLists must have run for this folder; the
 * assertions hide a missing list or title from the type checker only.
 */
function messageIn(client: ReturnType<typeof appClient>['client'], folder: Folder, title: string): Message {
  const content = client.readQuery<GetFolderContentData>({ query: GET_FOLDER_CONTENT_QUERY, variables: contentVars(folder) })!;
  return content.getFolderContent.messages.messages.find((m) => m.title === title)!;
}

describe('trash against the local server', () => {
  it('sends one request with the ids in selection order, then empties every list of them', async () => {
    const folder = await makeFolder('Trash here');
    await makeMessage(folder, 'keep', { star: true });
    await makeMessage(folder, 'starred task', { star: true, task: true });
    await makeMessage(folder, 'plain');
    await makeMessage(folder, 'starred', { star: true });
    const app = appClient();
    await loadLists(app.client, [folder]);
    const selection = ['starred', 'plain', 'starred task'].map((t) => messageIn(app.client, folder, t));
    // Forgets the requests made by loadLists, so that the record starts with the operation under
    // test.
    app.sent.length = 0;

    const done = await runTrashOperation('trash', app.deps, {
      messages: selection,
      state: { ...baseState, folderFilterType: ['STAR'] },
      folder,
      notice: TRASHED_NOTICE,
    });

    expect(done).toBe(true);
    const trashRequests = app.sent.filter((s) => s.query.includes('trashMessages'));
    expect(trashRequests).toHaveLength(1);
    // The selection runs from the last created to the first, and trash sends it in just that
    // order; a move would turn it round.
    expect(trashRequests[0].variables.data).toEqual({ messageIds: selection.map((m) => m.id) });
    // 'keep' is starred, so its star group stays with one message, while the only task was trashed
    // and its group disappears instead of staying empty.
    expect(cachedLists(app.client, [folder])).toEqual({
      'content Trash here': ['keep'],
      'stars Trash here': ['keep'],
      starGroups: ['FolderContentGlobal Trash here: keep'],
      taskGroups: [],
    });
    expect(app.toasts).toEqual([TRASHED_NOTICE]);
    // And the server agrees.
    const fresh = await call<GetFolderContentData>(GET_FOLDER_CONTENT_QUERY, contentVars(folder));
    // Read by a direct request, so the cached edit is compared with the server's own state and not
    // with itself.
    expect(fresh.getFolderContent.messages.messages.map((m) => m.title)).toEqual(['keep']);
  });

  it('a failure shows "Something went wrong." and leaves every list as it was, with no notice', async () => {
    const folder = await makeFolder('Trash fails');
    await makeMessage(folder, 'one', { star: true, task: true });
    await makeMessage(folder, 'two', { star: true });
    // Only the trash mutation fails; the queries of loadLists still get through.
    const app = appClient((body) => body.query.includes('trashMessages'));
    await loadLists(app.client, [folder]);
    const before = cachedLists(app.client, [folder]);

    const done = await runTrashOperation('trash', app.deps, {
      messages: [messageIn(app.client, folder, 'one'), messageIn(app.client, folder, 'two')],
      state: { ...baseState, folderFilterType: ['STAR'] },
      folder,
      notice: TRASHED_NOTICE,
    });

    // A failed trash resolves with false, unlike a failed move, which rejects.
    expect(done).toBe(false);
    expect(app.shown).toEqual(['Something went wrong.']);
    expect(app.toasts).toEqual([]);
    expect(cachedLists(app.client, [folder])).toEqual(before);
  });
});

describe('move against the local server', () => {
  it('sends the ids oldest first and shows "Moved to" 100 ms later for 4 s', async () => {
    const from = await makeFolder('Move from');
    const to = await makeFolder('Move to');
    await makeMessage(from, 'older');
    await makeMessage(from, 'newer');
    const app = appClient();
    await loadLists(app.client, [from, to]);
    const selection = ['newer', 'older'].map((t) => messageIn(app.client, from, t));
    app.sent.length = 0;

    const moved = await runMoveOperation(app.deps, { messages: selection, target: to, current: from, state: baseState });
    const answeredAt = Date.now();

    expect(moved).toBe(true);
    // Looked up by name because the move also sends a search query afterwards, without waiting for
    // it.
    const request = app.sent.find((s) => s.query.includes('moveMessages'))!;
    // The newer message was selected first, yet index 1, the older one, leads the request.
    expect(request.variables.data).toEqual({ messageIds: [selection[1].id, selection[0].id], toFolder: to.id });
    expect(cachedLists(app.client, [from])['content Move from']).toEqual([]);
    expect(app.toasts).toEqual([]);
    // The notice waits on a 100 ms timer, so 150 ms leaves some room for it to fire.
    await new Promise((r) => setTimeout(r, 150));
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(100);
    expect(app.toasts).toEqual([
      expect.objectContaining({ duration: 4000, message: 'Moved to Move to', subMessage: 'View folder', accentColor: 'success' }),
    ]);
  });

  it('move here from two folders puts them first, in the order the server dates them, and out of both folders', async () => {
    const a = await makeFolder('Here A');
    const b = await makeFolder('Here B');
    const here = await makeFolder('Here');
    await makeMessage(a, 'a old', { star: true });
    await makeMessage(b, 'b task', { task: true });
    await makeMessage(a, 'a new');
    await makeMessage(here, 'already here');
    const app = appClient();
    await loadLists(app.client, [a, b, here]);
    const selection = [messageIn(app.client, a, 'a new'), messageIn(app.client, b, 'b task'), messageIn(app.client, a, 'a old')];

    // The target is also the current folder, while the selected messages live in two others, so
    // the edit has to find and empty lists other than the current one.
    await runMoveOperation(app.deps, { messages: selection, target: here, current: here, state: baseState });

    const lists = cachedLists(app.client, [a, b, here]);
    expect(lists['content Here A']).toEqual([]);
    expect(lists['content Here B']).toEqual([]);
    // The ids go out as 'a old', 'b task', 'a new'. With the last one moved counted as newest, the
    // list reads the other way round, ahead of the message that was there before.
    expect(lists['content Here']).toEqual(['a new', 'b task', 'a old', 'already here']);
    const fresh = await call<GetFolderContentData>(GET_FOLDER_CONTENT_QUERY, contentVars(here));
    expect(fresh.getFolderContent.messages.messages.map((m) => m.title)).toEqual(lists['content Here']);
    // The starred message opens a group for its new folder, first, as a cached group record.
    expect(lists.starGroups?.[0]).toBe('FolderContentGlobal Here: a old');
    expect(lists.taskGroups?.[0]).toBe('FolderContentGlobal Here: b task');
  });

  it('a failed move is reported, rejects, and changes no list', async () => {
    const from = await makeFolder('Fail from');
    const to = await makeFolder('Fail to');
    await makeMessage(from, 'stays');
    const app = appClient((body) => body.query.includes('moveMessages'));
    await loadLists(app.client, [from, to]);
    const before = cachedLists(app.client, [from, to]);

    // The operation reports the error and then throws it again, so both the rejection here and the
    // shown text below are expected.
    await expect(
      runMoveOperation(app.deps, { messages: [messageIn(app.client, from, 'stays')], target: to, current: from, state: baseState }),
    ).rejects.toThrow('Network request failed');

    expect(app.shown).toEqual(['Something went wrong.']);
    expect(cachedLists(app.client, [from, to])).toEqual(before);
    // Waits past the notice's delay, since a toast set off by mistake would not be there yet.
    await new Promise((r) => setTimeout(r, 150));
    expect(app.toasts).toEqual([]);
  });
});
