/*
 * Runs the text send against a real local server, with a real Apollo client and cache, and checks
 * both ends: what the cache shows and what the server stored. One server and one registered
 * account are set up first and shared by the tests, while clients, mocks and storage are made or
 * cleared for each. The plan from `planSend` is what gets sent, so the title rule is covered on
 * the way. The last group swaps in a failing fetch to compare how the web and phone link chains
 * treat a lost connection.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ApolloClient } from '@apollo/client';
import { print } from 'graphql';
import WebSocket from 'ws';

import { createGraphqlClient } from '../../app/createClient';
import { createLinkChain, createSubscriptionTransport } from '../../app/links';
import {
  GET_FOLDER_CONTENT_QUERY,
  ME_QUERY,
  REGISTER_MUTATION,
  type GetFolderContentData,
  type MeData,
  type Message,
} from '../../graphql';
import { folderContentVariables } from '../../messages/cache/cachedLists';
import { mergeNewMessage } from '../../messages/FolderScreen/newMessage';
import type { TokenStore } from '../../session/tokenStore';
import { graphqlRequest, startDevServer, type DevServer } from '../../test/devServer';
import { ApolloClient as Client } from '@apollo/client';
import { createCache } from '../../app/cache';
import { planSend } from './rules';
import { sendTextMessage, type TextSendDeps } from './sendText';

// Covers the hooks as well as the tests; starting the server and making real requests can outlast
// Jest's default of five seconds.
jest.setTimeout(30000);

let server: DevServer;
/**
 * Filled in `beforeAll` and read by the helpers below, which therefore work only from inside a
 * test or a later hook.
 */
let account: { token: string; refreshToken: string; homeFolder: { id: string; title: string } };

beforeAll(async () => {
  server = await startDevServer();
  // The time in the address keeps a repeated run from registering the same account twice.
  const registered = await graphqlRequest<{ register: { token: string; refreshToken: string } }>(server.url, print(REGISTER_MUTATION), {
    data: { fullName: 'Composer Tester', email: `composer-${Date.now()}@example.com`, password: 'correct horse 1', referralId: '', settings: { usedAndroidApp: true } },
  });
  const { token, refreshToken } = registered.data!.register;
  // Registration is read for its tokens only, so the home folder's id takes a second request
  // signed with the new token.
  const me = await graphqlRequest<MeData>(server.url, print(ME_QUERY), {}, { 'x-token': token });
  account = { token, refreshToken, homeFolder: { id: me.data!.me!.homeFolder, title: 'Inbox' } };
});

// The server is still undefined if it failed to start, and the optional call keeps that first
// error from being joined by a second one here.
afterAll(() => server?.close());

/**
 * The tokens are read from `account` at each call, and a newly set access token is dropped, so all
 * clients keep using the registered one.
 */
const store = (): TokenStore => ({
  getAccessToken: async () => account.token,
  getRefreshToken: async () => account.refreshToken,
  setAccessToken: async () => {},
});

const disposers: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so no client is disposed again
  // after the next test. Disposal is awaited before the storage is cleared.
  await Promise.all(disposers.splice(0).map((dispose) => dispose()));
  await AsyncStorage.clear();
});

function appClient(fetchImpl: typeof fetch = fetch) {
  const built = createGraphqlClient({ httpUrl: server.url, wsUrl: server.wsUrl, store: store(), fetch: fetchImpl, webSocketImpl: WebSocket, storage: AsyncStorage });
  disposers.push(() => built.subscriptionClient.dispose());
  return built.client;
}

/**
 * New mocks on each call, so the call counts checked in one test never include another's.
 */
function deps(client: ApolloClient<unknown>) {
  const passingErrors = jest.fn();
  const analytics = { message_sent: jest.fn(), dash_task: jest.fn() };
  const value: TextSendDeps = { client, analytics, passingErrors, savedFromMeta: () => ({ savedFrom: { type: 'MOBILE', device: 'test', deviceVersion: '1' } }) };
  return { value, passingErrors, analytics };
}

/**
 * Asks the server directly instead of through the Apollo client, so a title found here was really
 * stored and is not just a cache entry.
 */
async function serverTitles(): Promise<string[]> {
  const answer = await graphqlRequest<GetFolderContentData>(
    server.url,
    print(GET_FOLDER_CONTENT_QUERY),
    folderContentVariables(account.homeFolder, false) as unknown as Record<string, unknown>,
    { 'x-token': account.token },
  );
  return answer.data!.getFolderContent.messages.messages.map((message) => message.title);
}

const textOf = (title: string, body = '') => {
  const plan = planSend({ title, body });
  // Narrows the plan to its text variant for the compiler, and stops a test that passes an empty
  // title and body by mistake.
  if (plan.kind !== 'text') throw new Error('not a text send');
  return plan.content;
};

describe('the text road against the local server', () => {
  it('lands in the folder and first in the cached list the home screen reads', async () => {
    const client = appClient();
    const variables = folderContentVariables(account.homeFolder, false);
    // Loads the list into the cache before sending; the same `variables` must be used in
    // `readQuery` below, or it would look for a different entry.
    await client.query({ query: GET_FOLDER_CONTENT_QUERY, variables, fetchPolicy: 'network-only' });
    const { value, analytics } = deps(client);

    const created = await sendTextMessage(value, {
      folder: account.homeFolder,
      content: textOf('- buy milk ', 'two bottles'),
      autoCheckbox: false,
      onHome: true,
      showDeletedMessages: false,
    });

    // "- buy milk " lost its dash and outer spaces in `planSend`. The message is a task although
    // `autoCheckbox` is false, because the dash alone is enough.
    expect(created).toMatchObject({ title: 'buy milk', body: 'two bottles', isCheckbox: true });
    expect(analytics.dash_task).toHaveBeenCalledTimes(1);
    expect(analytics.message_sent).toHaveBeenCalledWith(created);
    const cached = client.readQuery<GetFolderContentData>({ query: GET_FOLDER_CONTENT_QUERY, variables });
    expect(cached!.getFolderContent.messages.messages[0].id).toBe(created!.id);
    // Checks for membership, not the full list, since the tests share one account and its folder.
    expect(await serverTitles()).toContain('buy milk');
  });

  it("shows on an open folder screen from the server's answer, without the socket; the later event leaves it once", async () => {
    const client = appClient();
    const variables = folderContentVariables(account.homeFolder, false);
    await client.query({ query: GET_FOLDER_CONTENT_QUERY, variables, fetchPolicy: 'network-only' });
    const { value } = deps(client);
    // With both `autoCheckbox` and `onHome` false, the send takes the `mergeNewMessage` branch.
    const created = await sendTextMessage(value, {
      folder: account.homeFolder,
      content: textOf('sent from the folder screen'),
      autoCheckbox: false,
      onHome: false,
      showDeletedMessages: false,
    });
    // A function, so that each call reads the cache afresh: once after the send and once after the
    // repeated merge.
    const shown = () => client.readQuery<GetFolderContentData>({ query: GET_FOLDER_CONTENT_QUERY, variables })!.getFolderContent.messages.messages;
    expect(shown()[0]).toMatchObject({ id: created!.id, title: 'sent from the folder screen' });
    // The subscription's copy of the same message, once the socket is back.
    mergeNewMessage(client.cache, account.homeFolder.id, created!);
    expect(shown().filter((message) => message.id === created!.id)).toHaveLength(1);
  });

  it('reports a refused send and gives nothing back as created', async () => {
    const client = appClient();
    const { value, passingErrors, analytics } = deps(client);
    const created = await sendTextMessage(value, {
      folder: { id: 'no-such-folder', title: 'Gone' },
      content: textOf('kept text'),
      autoCheckbox: false,
      onHome: true,
      showDeletedMessages: false,
    });
    // The failure is caught inside `sendTextMessage`, which returns before any cache edit or the
    // `message_sent` event.
    expect(created).toBeNull();
    expect(passingErrors).toHaveBeenCalledTimes(1);
    expect(analytics.message_sent).not.toHaveBeenCalled();
    expect(await serverTitles()).not.toContain('kept text');
  });
});

describe('a browser build offline', () => {
  it('sends CreateMessage again once the request goes through, and it arrives once', async () => {
    let failures = 0;
    // Fails only the first two CreateMessage requests and passes everything else to the real
    // fetch, so the third attempt succeeds and `failures` stops at 2.
    const offlineTwice = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const body = JSON.parse(String(init?.body ?? '{}'));
      // The browser's own wording: a TypeError without React Native's message.
      if (body.operationName === 'CreateMessage' && failures < 2) {
        failures += 1;
        throw new TypeError('Failed to fetch');
      }
      return fetch(input, init);
    }) as typeof fetch;
    const subscriptions = createSubscriptionTransport(server.wsUrl, store(), WebSocket);
    disposers.push(() => subscriptions.client.dispose());
    // Assembled from the link chain directly, with `webTarget` on and `restored` already resolved,
    // so no request waits for a stored cache.
    const client = new Client({
      cache: createCache(),
      link: createLinkChain({ httpUrl: server.url, store: store(), subscriptions, restored: Promise.resolve(), fetch: offlineTwice, webTarget: true }),
    });
    const { value, passingErrors } = deps(client as ApolloClient<unknown>);

    const created: Message | null = await sendTextMessage(value, {
      folder: account.homeFolder,
      content: textOf('written offline'),
      autoCheckbox: false,
      onHome: false,
      showDeletedMessages: false,
    });

    expect(failures).toBe(2);
    // The two failures stay inside the link chain: `mutate` settles once, with the third attempt's
    // answer.
    expect(passingErrors).not.toHaveBeenCalled();
    expect(created?.title).toBe('written offline');
    // A repeated mutation could create duplicates, hence the count. The failed attempts threw
    // before reaching the network, so one message is expected.
    expect((await serverTitles()).filter((title) => title === 'written offline')).toHaveLength(1);
  });

  it('a phone build gives up on the same failure', async () => {
    // Fails every request with the same error as above. Here the client comes from `appClient`,
    // and the error reaches `passingErrors` once instead of being retried until it succeeds.
    const offline = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    const { value, passingErrors } = deps(appClient(offline));
    expect(await sendTextMessage(value, { folder: account.homeFolder, content: textOf('never'), autoCheckbox: false, onHome: false, showDeletedMessages: false })).toBeNull();
    expect(passingErrors).toHaveBeenCalledTimes(1);
  });
});
