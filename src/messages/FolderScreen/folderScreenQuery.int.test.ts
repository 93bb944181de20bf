/*
 * Runs the app's own GraphQL client against a local development server, so paging, the live
 * subscription and cache merging are checked through real requests. One user, registered before
 * the tests, and its tokens are shared by the whole suite. Folders and messages are created by
 * plain requests outside the client, and the assertions then read the client's cache. A test
 * builds its own client and queues what has to be closed; the hook after each test closes it and
 * empties the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { print } from 'graphql';
import WebSocket from 'ws';

import { createGraphqlClient } from '../../app/createClient';
import {
  CREATE_FOLDER_MUTATION,
  CREATE_MESSAGE_MUTATION,
  GET_FOLDER_CONTENT_QUERY,
  REGISTER_MUTATION,
  TRASH_MESSAGES_MUTATION,
  type CreateFolderData,
  type CreateMessageData,
  type GetFolderContentData,
} from '../../graphql';
import { folderContentVariables } from '../cache/cachedLists';
import type { TokenStore } from '../../session/tokenStore';
import { graphqlRequest, startDevServer, type DevServer } from '../../test/devServer';
import { fetchMoreFolderMessages, fetchMoreTrashMessages } from './useFolderScreenQuery';
import { subscribeToNewMessages } from './subscribeToNewMessages';

jest.setTimeout(60000);

let server: DevServer;
let token: string;
let refreshToken: string;

/**
 * These requests bypass the client, so their answers never enter the cache under test. A message
 * gets there only through a query, a further page or the subscription.
 */
const asUser = <T,>(query: Parameters<typeof print>[0], variables: Record<string, unknown>) =>
  graphqlRequest<T>(server.url, print(query), variables, { 'x-token': token });

async function createFolder(title: string) {
  const answer = await asUser<CreateFolderData>(CREATE_FOLDER_MUTATION, { data: { title, parent: null } });
  return answer.data!.createFolder;
}
async function createMessage(folderId: string, title: string) {
  const answer = await asUser<CreateMessageData>(CREATE_MESSAGE_MUTATION, { data: { folderId, content: { title } } });
  return answer.data!.createMessage;
}

beforeAll(async () => {
  server = await startDevServer();
  const registered = await graphqlRequest<{ register: { token: string; refreshToken: string } }>(server.url, print(REGISTER_MUTATION), {
    data: { fullName: 'Pager', email: `pager-${Date.now()}@example.com`, password: 'correct horse 1', referralId: '', settings: { usedAndroidApp: true } },
  });
  ({ token, refreshToken } = registered.data!.register);
});
afterAll(() => server?.close());

/**
 * Filled while a test runs. Taking the entries out with splice(0) empties the array, so a disposer
 * is not run again after the next test.
 */
const disposers: (() => unknown)[] = [];
afterEach(async () => {
  await Promise.all(disposers.splice(0).map((dispose) => dispose()));
  await AsyncStorage.clear();
});

/**
 * The store hands out the tokens current at the time of the call and ignores any access token
 * written to it.
 */
function appClient() {
  const store: TokenStore = { getAccessToken: async () => token, getRefreshToken: async () => refreshToken, setAccessToken: async () => {} };
  const built = createGraphqlClient({ httpUrl: server.url, wsUrl: server.wsUrl, store, fetch, webSocketImpl: WebSocket, storage: AsyncStorage });
  disposers.push(() => built.subscriptionClient.dispose());
  return built.client;
}

/**
 * Gives undefined when the folder's list is not completely in the cache, since readQuery then
 * returns null.
 */
const titles = (client: ReturnType<typeof appClient>, folderId: string, isTrash = false) =>
  client
    .readQuery<GetFolderContentData>({ query: GET_FOLDER_CONTENT_QUERY, variables: { data: { folderId, isTrash } } })
    ?.getFolderContent.messages.messages.map((m) => m.title);

/**
 * Checks up to 100 times with 50 ms between tries, so it gives up after about five seconds with an
 * error naming what was missing.
 */
const waitFor = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 100; i += 1) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
};

describe('a folder against the local server', () => {
  it('pages to the end once, however often the far end is reached', async () => {
    const work = await createFolder('Paged');
    // Created one after another so that their order is fixed: m35 is the newest and heads the
    // list, m01 is the oldest and ends it.
    for (let i = 1; i <= 35; i += 1) await createMessage(work.id, `m${String(i).padStart(2, '0')}`);
    const client = appClient();
    await client.query({ query: GET_FOLDER_CONTENT_QUERY, variables: folderContentVariables(work, false), fetchPolicy: 'network-only' });
    // The first page brings 30 of the 35 messages, which leaves m05 down to m01 for the next one.
    expect(titles(client, work.id)).toHaveLength(30);
    expect(titles(client, work.id)?.[0]).toBe('m35');

    const stop = jest.fn();
    const cursorNow = () =>
      client.readQuery<GetFolderContentData>({ query: GET_FOLDER_CONTENT_QUERY, variables: folderContentVariables(work, false) })!
        .getFolderContent.messages.cursor;
    // Two requests for the same cursor under way at once.
    const cursor = cursorNow();
    // Both calls carry the cursor read before either answer arrived. Whichever answer lands second
    // has to append nothing: 30 + 5 gives 35, while a double append would give 40.
    await Promise.all([
      fetchMoreFolderMessages({ client, folder: work, cursor, stop }),
      fetchMoreFolderMessages({ client, folder: work, cursor, stop }),
    ]);
    const listed = titles(client, work.id)!;
    expect(listed).toHaveLength(35);
    expect(new Set(listed).size).toBe(35);
    expect(listed.at(-1)).toBe('m01');

    // The server's last answer is empty and carries no cursor: paging ends.
    for (let i = 0; i < 3 && !stop.mock.calls.length; i += 1) await fetchMoreFolderMessages({ client, folder: work, cursor: cursorNow(), stop });
    // The loop above rereads the cursor before each request, because an accepted page moves it,
    // and gives up after three tries if stop is still not called.
    expect(stop).toHaveBeenCalled();
    expect(titles(client, work.id)).toHaveLength(35);
  });

  it('merges live arrivals into the live list only, in the right folder', async () => {
    const work = await createFolder('Live');
    const archive = await createFolder('Elsewhere');
    const trashed = await createMessage(work.id, 'old one');
    await createMessage(work.id, 'kept');
    // Trashed before the first fetch, so "old one" arrives in the trash list and "kept" is alone
    // in the live one.
    await asUser(TRASH_MESSAGES_MUTATION, { data: { messageIds: [trashed.id] } });

    const client = appClient();
    await client.query({ query: GET_FOLDER_CONTENT_QUERY, variables: folderContentVariables(work, false), fetchPolicy: 'network-only' });
    // The trash list is cached as well, so that an arrival merged into it by mistake would show up
    // in the last comparison.
    await client.query({ query: GET_FOLDER_CONTENT_QUERY, variables: folderContentVariables(work, true), fetchPolicy: 'network-only' });
    expect(titles(client, work.id, true)).toEqual(['old one']);
    const log = jest.fn();
    disposers.push(subscribeToNewMessages(client, work.id, log));
    // Leaves the subscription time to become active on the server; a message created before that
    // might not be delivered.
    await new Promise((r) => setTimeout(r, 500));

    // Sent before the message that is waited for, so a wrong merge of it has had its chance to
    // show when the live list is compared.
    await createMessage(archive.id, 'not here');
    await createMessage(work.id, 'from another client');
    await waitFor(() => titles(client, work.id)?.[0] === 'from another client', 'the live message');
    expect(titles(client, work.id)).toEqual(['from another client', 'kept']);
    expect(titles(client, work.id, true)).toEqual(['old one']);
    expect(log).not.toHaveBeenCalled();

    // Trash pages walk the trash list.
    const stop = jest.fn();
    // A null cursor means there is nothing further to fetch, so the call has to end paging at
    // once.
    await fetchMoreTrashMessages({ client, folder: work, cursor: null, stop });
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
