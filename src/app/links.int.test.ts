/*
 * Runs the real client against a development server started for the suite, over real HTTP and
 * WebSocket connections. One account, registered up front, serves every test, so tests that look
 * for their own messages use titles with a timestamp. Faults and observations come from wrappers
 * handed to the client: a fetch that records or fails requests, a WebSocket class that records
 * frames, and a proxy that cuts connections. Clients are made through `buildClient`, which lets
 * the cleanup after each test close their sockets and empty the shared storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ApolloClient, FetchResult } from '@apollo/client';
import { print } from 'graphql';
import WebSocket from 'ws';

import {
  CREATE_FOLDER_MUTATION,
  CREATE_MESSAGE_MUTATION,
  GET_FOLDER_CONTENT_QUERY,
  ME_QUERY,
  NEW_FOLDER_SUBSCRIPTION,
  NEW_MESSAGE_SUBSCRIPTION,
  REGISTER_MUTATION,
  type GetFolderContentData,
  type MeData,
} from '../graphql';
import type { TokenStore } from '../session/tokenStore';
import { graphqlRequest, signToken, startDevServer, type DevServer } from '../test/devServer';
import { untilLive } from '../test/liveSubscription';
import { createGraphqlClient } from './createClient';
import { NETWORK_REQUEST_FAILED } from './links';

// Jest's default of five seconds would be too short: one wait below may alone take 15 seconds.
jest.setTimeout(30000);

let server: DevServer;
/**
 * Filled by `beforeAll`, so it may be read inside tests and helpers but not while the `describe`
 * blocks are being collected.
 */
let account: { token: string; refreshToken: string; userId: string; homeFolder: string };

beforeAll(async () => {
  server = await startDevServer();
  // The timestamp keeps the address different from one run to the next.
  const email = `links-${Date.now()}@example.com`;
  const registered = await graphqlRequest<{ register: { __typename: string; token: string; refreshToken: string } }>(
    server.url,
    print(REGISTER_MUTATION),
    { data: { fullName: 'Link Tester', email, password: 'correct horse 1', referralId: '', settings: { usedAndroidApp: true } } },
  );
  const { token, refreshToken } = registered.data!.register;
  // Registration is read for its tokens only; the user id and home folder come from a second
  // request made with the new token.
  const me = await graphqlRequest<MeData>(server.url, print(ME_QUERY), {}, { 'x-token': token });
  account = { token, refreshToken, userId: me.data!.me!.id, homeFolder: me.data!.me!.homeFolder };
});

// If the server failed to start, `server` is still undefined; the `?.` keeps that first error from
// being followed by a second one here.
afterAll(() => server?.close());

/**
 * A token store held in memory whose `state` a test can read and overwrite directly, for instance
 * to let a token expire under a running client. The default refresh token is evaluated at each
 * call, by which time `account` is filled. Passing null for `token` stands for a signed-out user.
 */
function memoryStore(token: string | null, refreshToken: string | null = account.refreshToken) {
  const state = { token, refreshToken };
  const store: TokenStore & { state: typeof state } = {
    state,
    getAccessToken: async () => state.token,
    getRefreshToken: async () => state.refreshToken,
    // The access token is the one value the client can write through this store; the refresh token
    // changes only if a test edits `state`.
    setAccessToken: async (value) => {
      state.token = value;
    },
  };
  return store;
}

type Sent = { operationName?: string; headers: Record<string, string> };

/** Real fetch, with a record of what each request carried and an optional fault or response edit. */
function recordingFetch(options: { fail?: (body: { operationName?: string; query?: string }) => Error | null; editResponse?: (r: Response) => Response } = {}) {
  const sent: Sent[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body ?? '{}'));
    // Recorded before any fault is thrown, so failed attempts count in `sent` too. The headers are
    // copied as a plain object; a `Headers` instance would spread to nothing.
    sent.push({ operationName: body.operationName, headers: { ...(init?.headers as Record<string, string>) } });
    const fault = options.fail?.(body);
    if (fault) throw fault;
    const response = await fetch(input, init);
    return options.editResponse ? options.editResponse(response) : response;
  }) as typeof fetch;
  return { sent, fetchImpl };
}

/** A ws WebSocket that records every frame the client sends. */
function recordingSockets() {
  // Frames are kept in sending order over all sockets of one recorder, so a reconnect shows as a
  // second `connection_init` and a second `subscribe`.
  const frames: { type: string; payload?: { query?: string } }[] = [];
  let opened = 0;
  const instances: WebSocket[] = [];
  // Counts sockets as they are constructed, whether or not they go on to connect. `last()` gives
  // the newest one, which a test can terminate to imitate a lost connection.
  class RecordingWebSocket extends WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      opened += 1;
      instances.push(this);
    }
    send(data: string) {
      // Assumes each frame is JSON text; anything else would throw here before being sent.
      frames.push(JSON.parse(data));
      super.send(data);
    }
  }
  return { frames, opened: () => opened, last: () => instances.at(-1), impl: RecordingWebSocket };
}

const clients: ReturnType<typeof createGraphqlClient>[] = [];
/**
 * Builds a client and remembers it for cleanup. Only the HTTP address can be redirected, for
 * example to the proxy; the socket goes straight to the server in each case. The storage is the
 * same `AsyncStorage` for every client.
 */
function buildClient(
  store: TokenStore,
  fetchImpl: typeof fetch,
  webSocketImpl: unknown = WebSocket,
  { httpUrl = server.url, webTarget }: { httpUrl?: string; webTarget?: boolean } = {},
) {
  const built = createGraphqlClient({ httpUrl, wsUrl: server.wsUrl, store, fetch: fetchImpl, webSocketImpl, storage: AsyncStorage, webTarget });
  clients.push(built);
  return built;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so none is disposed again after the
  // next test. The storage is cleared so that a later client does not restore this test's cache.
  await Promise.all(clients.splice(0).map((c) => c.subscriptionClient.dispose()));
  await AsyncStorage.clear();
});

/**
 * A token's `exp` claim counts whole seconds, not milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('request headers', () => {
  // Signed with the development server's own secret, so the server accepts the signature and only
  // the claims differ between cases.
  const tokenFor = (claims: Record<string, unknown>) => signToken(server.secret, { _id: account.userId, role: 'GUEST', ...claims });

  type Expected = 'no token' | 'token alone' | 'token and refresh token';
  // Tokens are given as functions because this table is read before `beforeAll` has set the secret
  // and the user id. It also means `exp` is computed as the test starts: one second ahead is still
  // valid, one second behind has expired.
  const cases: [string, () => string | null, Expected][] = [
    ['no token', () => null, 'no token'],
    ['a token that cannot be decoded', () => 'not-a-jwt', 'no token'],
    ['a token that expires in one second', () => tokenFor({ exp: now() + 1 }), 'token alone'],
    ['a token without exp', () => tokenFor({}), 'token alone'],
    ['a token that expired one second ago', () => tokenFor({ exp: now() - 1 }), 'token and refresh token'],
  ];

  it.each(cases)('%s', async (_, makeToken, expected) => {
    const token = makeToken();
    const { sent, fetchImpl } = recordingFetch();
    const { client } = buildClient(memoryStore(token), fetchImpl);
    // `network-only` forces a request whatever the cache holds, and `errorPolicy: 'all'` keeps
    // GraphQL errors, such as those for a missing token, from rejecting the query before its
    // headers are compared.
    await client.query({ query: ME_QUERY, fetchPolicy: 'network-only', errorPolicy: 'all' });
    // Having no token means an empty `x-token` header, not a missing one.
    const want: Record<Expected, Record<string, string>> = {
      'no token': { 'x-token': '' },
      'token alone': { 'x-token': token! },
      'token and refresh token': { 'x-token': token!, 'x-refresh-token': account.refreshToken },
    };
    // Unrelated headers are left out of the comparison, while a refresh token sent where none is
    // expected still shows up as an extra key and fails the test.
    const { 'x-token': xToken, 'x-refresh-token': xRefresh } = sent[0].headers;
    expect({ 'x-token': xToken, ...(xRefresh !== undefined && { 'x-refresh-token': xRefresh }) }).toEqual(want[expected]);
  });

  it('takes over a renewed token and reconnects the socket with it', async () => {
    const expired = tokenFor({ exp: now() - 1 });
    const store = memoryStore(account.token);
    const sockets = recordingSockets();
    const { fetchImpl } = recordingFetch();
    const { client } = buildClient(store, fetchImpl, sockets.impl);

    const events: string[] = [];
    const subscription = client.subscribe({ query: NEW_FOLDER_SUBSCRIPTION }).subscribe({
      next: (event: FetchResult<{ newFolder: { title: string } }>) => events.push(event.data!.newFolder.title),
    });
    // The first connection must be made with the valid token, so the store is changed only once
    // the subscription has gone out.
    await waitFor(() => sockets.frames.some((f) => f.type === 'subscribe'));

    // From here the next HTTP request finds an expired token and carries the refresh token with
    // it; the answer to that request brings the renewed one.
    store.state.token = expired;
    const me = await client.query<MeData>({ query: ME_QUERY, fetchPolicy: 'network-only' });
    expect(me.data.me?.id).toBe(account.userId);
    expect(store.state.token).not.toBe(expired);
    expect(store.state.refreshToken).toBe(account.refreshToken);

    // The old socket is closed; the next one connects with the renewed token and resubscribes.
    await waitFor(() => sockets.opened() === 2 && sockets.frames.filter((f) => f.type === 'subscribe').length === 2);
    const inits = sockets.frames.filter((f) => f.type === 'connection_init') as { payload?: Record<string, string> }[];
    // The order matters: the first socket introduced itself with the original token, the second
    // with the one now in the store.
    expect(inits.map((f) => f.payload?.['x-token'])).toEqual([account.token, store.state.token]);

    // Created outside the client, with the original token that is still valid, so the event can
    // reach the client only through its renewed subscription.
    await graphqlRequest(server.url, print(CREATE_FOLDER_MUTATION), { data: { title: 'After renewal', parent: null } }, { 'x-token': account.token });
    await waitFor(() => events.includes('After renewal'));
    subscription.unsubscribe();
  });

  // Two answers that renew nothing: one whose header is present but empty, and one left as the
  // server sent it. Neither may overwrite the stored token or close the socket.
  it.each([
    ['an empty x-token header', (r: Response) => withHeader(r, 'x-token', '')],
    ['no x-token header', (r: Response) => r],
  ])('%s changes nothing', async (_, editResponse) => {
    const store = memoryStore(account.token);
    const sockets = recordingSockets();
    const { fetchImpl } = recordingFetch({ editResponse });
    const { client } = buildClient(store, fetchImpl, sockets.impl);
    const events: string[] = [];
    const subscription = client.subscribe({ query: NEW_FOLDER_SUBSCRIPTION }).subscribe({
      next: (event: FetchResult<{ newFolder: { title: string } }>) => events.push(event.data!.newFolder.title),
    });
    await waitFor(() => sockets.frames.some((f) => f.type === 'subscribe'));
    await client.query({ query: ME_QUERY, fetchPolicy: 'network-only' });
    // An event after the answer: had the answer closed the socket, it would come on a second one or not at all.
    let probes = 0;
    await untilLive(
      async () => {
        // Each probe has its own title, so an event is matched to the probe that caused it.
        const title = `Unchanged ${(probes += 1)} ${Date.now()}`;
        await graphqlRequest(server.url, print(CREATE_FOLDER_MUTATION), { data: { title, parent: null } }, { 'x-token': account.token });
        return title;
      },
      (title) => events.includes(title),
    );
    expect(store.state.token).toBe(account.token);
    // An event has arrived by now, and with only one socket ever constructed it must have come
    // over the first.
    expect(sockets.opened()).toBe(1);
    subscription.unsubscribe();
  });
});

describe('retries', () => {
  // A refused connection: the request surely never reached the server.
  const offlineFor = (times: number, operation: string) => {
    // Counts failures of the named operation only, because the comparison before `&&` stops other
    // requests from advancing it. With `times` at 1, the first attempt sees 0 < 1 and fails, the
    // second sees 1 < 1 and passes.
    let failures = 0;
    return (body: { operationName?: string }) =>
      body.operationName === operation && failures++ < times
        ? new TypeError(NETWORK_REQUEST_FAILED, { cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }) })
        : null;
  };
  const createMessage = (client: ApolloClient<unknown>, title: string) =>
    client.mutate({ mutation: CREATE_MESSAGE_MUTATION, variables: { data: { folderId: account.homeFolder, content: { title } } } });

  it('sends CreateMessage again from 1000 ms while the request could not be sent', async () => {
    const { sent, fetchImpl } = recordingFetch({ fail: offlineFor(1, 'CreateMessage') });
    const { client } = buildClient(memoryStore(account.token), fetchImpl);
    const started = Date.now();
    const result = await createMessage(client, 'Sent after a retry');
    expect(result.data.createMessage.title).toBe('Sent after a retry');
    // Only a lower bound is checked, since the time of the requests themselves comes on top of the
    // delay.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(sent).toHaveLength(2);
    // Headers are computed once, before the retry.
    expect(sent[1].headers).toEqual(sent[0].headers);
  });

  const createFolder = (client: ApolloClient<unknown>) =>
    client.mutate({ mutation: CREATE_FOLDER_MUTATION, variables: { data: { title: 'never', parent: null } } });
  // Recognised by the query text, not by `operationName`.
  const isCreateFolder = (body: { query?: string }) => Boolean(body.query?.includes('createFolder'));
  const isCreateMessage = (body: { operationName?: string }) => body.operationName === 'CreateMessage';

  // A retry needs both the right operation and the right error. The first case has the error but
  // another operation; the second has the operation but another error.
  it.each([
    ['another operation offline', createFolder, isCreateFolder, NETWORK_REQUEST_FAILED],
    ['CreateMessage failing otherwise', (c: ApolloClient<unknown>) => createMessage(c, 'never sent'), isCreateMessage, 'fetch failed'],
  ])('%s fails at once', async (_, run, failWhen, message) => {
    // The fault never wears off, so a retry would fail as well; it is the single entry in `sent`
    // that proves there was none.
    const { sent, fetchImpl } = recordingFetch({ fail: (body) => (failWhen(body) ? new TypeError(message) : null) });
    const { client } = buildClient(memoryStore(account.token), fetchImpl);
    await expect(run(client)).rejects.toThrow(message);
    expect(sent).toHaveLength(1);
  });
});

/**
 * A proxy in front of the server that breaks the connection of the next CreateMessage it sees:
 * before passing it on (the server never has it) or on the answer's first byte (the server has
 * stored it). What it passes on it records.
 */
async function breakingProxy() {
  // Armed by `breakNextCreate` and used up by one CreateMessage. Other operations pass through and
  // leave it armed.
  let breakNext: 'before' | 'after' | null = null;
  const seen: string[] = [];
  const proxy: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const { operationName, query } = JSON.parse(body.toString() || '{}') as { operationName?: string; query?: string };
      // A request without an `operationName` is named from its query text, so that the look-up for
      // a lost message can be told apart in `seen`.
      const name = operationName ?? (query?.includes('filterMessages') ? 'filterMessages' : 'other');
      const breaking = name === 'CreateMessage' ? breakNext : null;
      // Disarmed before the connection is cut, which lets the client's second attempt through.
      if (breaking) breakNext = null;
      if (breaking === 'before') {
        seen.push(`${name} (broken before)`);
        // Resets the TCP connection instead of ending it in an orderly way, so the client gets a
        // network failure and no HTTP answer.
        req.socket.resetAndDestroy();
        return;
      }
      // These headers belong to the connection between client and proxy; `fetch` sets its own for
      // the onward request. Node lower-cases incoming names, so the plain comparison is enough.
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([key]) => !['host', 'connection', 'content-length'].includes(key)));
      const answer = await fetch(server.url, { method: 'POST', headers: headers as Record<string, string>, body });
      // The whole answer is read before the connection may be cut, so in the `after` case the
      // server has finished with the message by then.
      const text = await answer.text();
      if (breaking === 'after') {
        seen.push(`${name} (broken after)`);
        req.socket.resetAndDestroy();
        return;
      }
      seen.push(name);
      // Only the status, content type and body are passed back. A renewed token in the server's
      // `x-token` header would not reach the client through this proxy.
      res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' });
      res.end(text);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the proxy is listening; the
  // address below is read after that.
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/graphql`,
    seen,
    breakNextCreate: (when: 'before' | 'after') => (breakNext = when),
    close: () => new Promise<void>((done) => proxy.close(() => done())),
  };
}

describe('a lost answer', () => {
  let proxy: Awaited<ReturnType<typeof breakingProxy>>;
  // A new proxy for each test, so `seen` starts empty and no armed break is carried over.
  beforeEach(async () => {
    proxy = await breakingProxy();
  });
  afterEach(() => proxy.close());

  // Asks the server directly, so the question does not appear in the proxy's record. It returns an
  // id for every message with the title, which makes an accidental duplicate visible as a second
  // id.
  const copiesOf = async (title: string) => {
    const { data } = await graphqlRequest<GetFolderContentData>(
      server.url,
      print(GET_FOLDER_CONTENT_QUERY),
      { data: { folderId: account.homeFolder, isTrash: false } },
      { 'x-token': account.token },
    );
    return data!.getFolderContent.messages.messages.filter((m) => m.title === title).map((m) => m.id);
  };
  const send = (client: ApolloClient<unknown>, title: string) =>
    client.mutate({ mutation: CREATE_MESSAGE_MUTATION, variables: { data: { folderId: account.homeFolder, content: { title, body: 'a note' } } } });

  // The expected traffic tells the cases apart. In the first, the look-up finds nothing and a
  // second CreateMessage follows; in the second, the look-up finds the stored message and nothing
  // more is sent.
  it.each([
    ['breaks before the server has the message: asked, then sent again', 'before', ['CreateMessage (broken before)', 'filterMessages', 'CreateMessage']],
    ['breaks on the answer after the server stored it: asked, and the stored one taken', 'after', ['CreateMessage (broken after)', 'filterMessages']],
  ] as const)('a browser connection that %s', async (_, when, seen) => {
    const title = `Lost answer ${when} ${Date.now()}`;
    const { client } = buildClient(memoryStore(account.token), fetch, WebSocket, { httpUrl: proxy.url, webTarget: true });
    proxy.breakNextCreate(when);
    const result = await send(client, title);
    // Checks two things at once: the server holds exactly one copy, and its id is the one the
    // caller was given.
    expect(await copiesOf(title)).toEqual([result.data.createMessage.id]);
    expect(proxy.seen).toEqual(seen);
    // The caller gets the same fields whether the message came from a second mutation or from the
    // look-up.
    expect(result.data.createMessage).toMatchObject({ __typename: 'Message', title, body: 'a note' });
  });

  it('a browser that knew itself offline sends again without asking', async () => {
    const title = `Offline ${Date.now()}`;
    // Kept for the `finally` block, which puts the global back, or deletes it if the runtime had
    // none.
    const online = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
    let failed = false;
    // Fails the first request without touching the network and goes back online just before
    // throwing. `onLine` is thus false when the request starts but already true when its failure
    // is handled.
    const offlineOnce = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (failed) return fetch(input, init);
      failed = true;
      Object.defineProperty(globalThis, 'navigator', { value: { onLine: true }, configurable: true });
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    try {
      const { client } = buildClient(memoryStore(account.token), offlineOnce, WebSocket, { httpUrl: proxy.url, webTarget: true });
      const result = await send(client, title);
      expect(await copiesOf(title)).toEqual([result.data.createMessage.id]);
      // The failed attempt never reached the proxy, and there is no `filterMessages` entry: the
      // message was sent again without a look-up.
      expect(proxy.seen).toEqual(['CreateMessage']);
    } finally {
      if (online) Object.defineProperty(globalThis, 'navigator', online);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  it('a message of the same content sent just before is not taken for the lost one', async () => {
    const title = `Sent twice ${Date.now()}`;
    const { client } = buildClient(memoryStore(account.token), fetch, WebSocket, { httpUrl: proxy.url, webTarget: true });
    const first = await send(client, title);
    // Armed only after the first message is stored, so the look-up for the second meets an older
    // message with the same title and body. Taking that one would lose the second message and give
    // both calls the same id.
    proxy.breakNextCreate('before');
    const second = await send(client, title);
    expect(second.data.createMessage.id).not.toBe(first.data.createMessage.id);
    // Both sides are sorted because only the set of ids matters, not the order in which the server
    // lists them.
    expect((await copiesOf(title)).sort()).toEqual([first.data.createMessage.id, second.data.createMessage.id].sort());
  });
});

describe('transports', () => {
  it('sends subscriptions only over the socket and queries only over HTTP', async () => {
    const sockets = recordingSockets();
    const { sent, fetchImpl } = recordingFetch();
    const { client } = buildClient(memoryStore(account.token), fetchImpl, sockets.impl);
    const subscription = client.subscribe({ query: NEW_FOLDER_SUBSCRIPTION }).subscribe({});
    await waitFor(() => sockets.frames.some((f) => f.type === 'subscribe'));
    await client.query({ query: ME_QUERY, fetchPolicy: 'network-only' });
    await client.mutate({ mutation: CREATE_FOLDER_MUTATION, variables: { data: { title: 'Transport check', parent: null } } });

    const overSocket = sockets.frames.filter((f) => f.type === 'subscribe').map((f) => f.payload?.query ?? '');
    expect(overSocket).toHaveLength(1);
    expect(overSocket[0]).toMatch(/subscription newFolder/);
    // One query and one mutation make two requests; a subscription sent over HTTP would be a
    // third.
    expect(sent).toHaveLength(2);
    expect(sent.every((s) => s.operationName !== 'newFolder')).toBe(true);
    subscription.unsubscribe();
  });
});

describe('a lost socket', () => {
  it('brings the watched lists up to date once it is back, with one request each', async () => {
    const sockets = recordingSockets();
    const { sent, fetchImpl } = recordingFetch();
    const { client } = buildClient(memoryStore(account.token), fetchImpl, sockets.impl);
    const variables = { data: { folderId: account.homeFolder, isTrash: false } };
    // Holds the list of titles from each result the watched query delivers, so the last entry is
    // what a screen would show now.
    const titles: string[][] = [];
    const watched = client
      .watchQuery<GetFolderContentData>({ query: GET_FOLDER_CONTENT_QUERY, variables })
      .subscribe(({ data }) => data && titles.push(data.getFolderContent.messages.messages.map((m) => m.title)));
    // Gives the client a live socket to lose, and something to resubscribe when it returns.
    const subscription = client.subscribe({ query: NEW_MESSAGE_SUBSCRIPTION, variables: { folderId: account.homeFolder } }).subscribe({});
    await waitFor(() => titles.length > 0 && sockets.frames.some((f) => f.type === 'subscribe'));
    // Taken after the list's first result, so its initial request is not counted below.
    const before = sent.length;

    // The connection drops without a closing handshake; meanwhile another device sends.
    sockets.last()!.terminate();
    // Goes past the client's own fetch, so it does not add to `sent`.
    await graphqlRequest(
      server.url,
      print(CREATE_MESSAGE_MUTATION),
      { data: { folderId: account.homeFolder, content: { title: 'sent while the socket was down' } } },
      { 'x-token': account.token },
    );
    // Allowed longer than the default five seconds, as the client has to notice the loss and
    // connect again first.
    await waitFor(() => sockets.opened() === 2 && sockets.frames.filter((f) => f.type === 'subscribe').length === 2, 15000);
    await waitFor(() => titles.at(-1)?.includes('sent while the socket was down') ?? false);
    // One list is watched, so exactly one request is expected: none would mean it was not
    // refreshed, two that the reconnect was handled twice.
    expect(sent.length - before).toBe(1);
    watched.unsubscribe();
    subscription.unsubscribe();
  });
});

/**
 * Builds a new response because the headers of one returned by `fetch` cannot be changed. The body
 * stream is handed over, so the original response must not be read afterwards.
 */
function withHeader(response: Response, name: string, value: string): Response {
  const headers = new Headers(response.headers);
  headers.set(name, value);
  return new Response(response.body, { status: response.status, headers });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Checks at once and then about every 20 ms, returning without a pause if the condition already
 * holds and throwing once the time is over. `check` must be synchronous: a promise would count as
 * true straight away.
 */
async function waitFor(check: () => boolean, timeout = 5000) {
  const until = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await sleep(20);
  }
}
