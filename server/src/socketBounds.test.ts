/*
 * Opens raw WebSocket connections to a test server and checks the bounds that close a socket or
 * refuse a request: handshake time, unsent bytes, unanswered pings, counts per account and query
 * size. Each test starts its own server, with small limits where reaching the bound would
 * otherwise take long. The helper open records the incoming frames; tests poll those records with
 * until, or race the close against a timer with within. The last test covers subscriptions posted
 * over plain HTTP.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { print } from 'graphql';
import WebSocket from 'ws';
import { createFolder, createMessage, docs, signUp, sleep, startTestServer, until, type TestServer } from './testkit.ts';

/** A bare graphql-ws socket that records what it gets; `init` sends connection_init. */
async function open(server: TestServer, options: WebSocket.ClientOptions = {}) {
  const ws = new WebSocket(server.wsUrl, 'graphql-transport-ws', options);
  const messages: any[] = [];
  let received = 0;
  // Registered before the connection opens, so a close is captured even if it happens long before
  // a test awaits it.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
  ws.on('message', (data: Buffer) => {
    received += data.length;
    messages.push(JSON.parse(String(data)));
  });
  // An 'error' event without a listener would be thrown and break the test run; the tests judge by
  // the close instead.
  ws.on('error', () => undefined);
  await new Promise((resolve) => ws.once('open', resolve));
  const init = async (token: string) => {
    ws.send(JSON.stringify({ type: 'connection_init', payload: { 'x-token': token } }));
    // Returns only after the acknowledgement, so it suits sockets that are expected to be
    // accepted.
    await until(() => messages.some((m) => m.type === 'connection_ack'));
  };
  const subscribe = (id: string, query: string, variables: Record<string, unknown> = {}) =>
    ws.send(JSON.stringify({ id, type: 'subscribe', payload: { query, variables } }));
  // Stops reading at the TCP socket underneath, which ws keeps in a private field, hence the cast.
  // Data then piles up on the sending side.
  const pause = () => (ws as unknown as { _socket: { pause(): void } })._socket.pause();
  const resume = () => (ws as unknown as { _socket: { resume(): void } })._socket.resume();
  return { ws, messages, closed, init, subscribe, pause, resume, received: () => received };
}

/**
 * The timer winning leaves the original promise pending, so a test can use 'still open' as the
 * expected result as well as the failure.
 */
const within = <T>(promise: Promise<T>, ms: number) => Promise.race([promise, sleep(ms).then(() => 'still open' as const)]);

describe('one socket cannot exhaust the server', () => {
  const servers: TestServer[] = [];
  const start = async (options: Parameters<typeof startTestServer>[0]) => {
    const server = await startTestServer(options);
    servers.push(server);
    return server;
  };
  after(() => Promise.all(servers.map((s) => s.close())));

  it('reads nothing but connection_init before the handshake, and closes a socket that never sends one', async () => {
    const server = await start({ sockets: { handshakeMs: 400 } });
    const idle = await open(server);
    idle.ws.send(JSON.stringify({ type: 'ping', payload: { big: 'x'.repeat(10_000) } }));
    idle.ws.send(JSON.stringify({ type: 'pong' }));
    const closed = await within(idle.closed, 2000);
    assert.notEqual(closed, 'still open');
    assert.deepEqual(idle.messages, [], 'no answer to anything before the handshake');
    // In the graphql-transport-ws protocol 4408 means the initialisation timed out, so the close
    // was not caused by the frames sent above.
    assert.equal((closed as { code: number }).code, 4408);
  });

  it('answers a ping after the handshake without echoing its payload', async () => {
    const server = await start({});
    const ann = await signUp(server, 'Ann Pings');
    const s = await open(server);
    await s.init(ann.token);
    s.ws.send(JSON.stringify({ type: 'ping', payload: { big: 'x'.repeat(500_000) } }));
    await until(() => s.messages.some((m) => m.type === 'pong'));
    // The count includes the connection acknowledgement; echoing the 500,000 characters would go
    // far past it.
    assert.ok(s.received() < 1000, `a small pong, got ${s.received()} bytes`);
    s.ws.close();
  });

  it('drops a socket that stops reading once its unsent bytes pass the bound', async () => {
    // The event backlog alone would let all of these through.
    const server = await start({ sockets: { bufferedBytes: 1024 * 1024, backlog: 10_000 } });
    const ann = await signUp(server, 'Ann Stalled');
    const s = await open(server);
    await s.init(ann.token);
    s.subscribe('1', print(docs.NEW_MESSAGE_SUBSCRIPTION));
    // The protocol does not acknowledge a subscription, so this gives the server time to register
    // it before reading stops.
    await sleep(50);
    s.pause();
    const body = 'x'.repeat(200_000);
    // 120 bodies of 200,000 characters make 24 million, against a bound of 1,048,576 bytes. The
    // margin matters because the operating system's buffers absorb some data before it counts as
    // unsent.
    for (let i = 0; i < 120; i++) await createMessage(server, ann, ann.homeFolder, { title: `event ${i}`, body });
    // A paused socket would not notice the close either, so reading must resume before waiting for
    // it.
    s.resume();
    assert.notEqual(await within(s.closed, 5000), 'still open');
    // Fewer than 120 events shows that delivery was cut short, not that everything arrived before
    // the close.
    assert.ok(s.messages.filter((m) => m.type === 'next').length < 120);
  });

  it('drops a socket that answers no keep-alive ping, however many pongs it sends unasked', async () => {
    const server = await start({ sockets: { keepAliveMs: 150 } });
    const ann = await signUp(server, 'Ann Pongs');
    // With autoPong off the server's pings go unanswered, while the timer below sends pongs that
    // belong to no ping.
    const s = await open(server, { autoPong: false });
    await s.init(ann.token);
    const pongs = setInterval(() => s.ws.readyState === WebSocket.OPEN && s.ws.pong(), 20);
    try {
      assert.notEqual(await within(s.closed, 2000), 'still open');
    } finally {
      clearInterval(pongs);
    }
    // One that answers its pings stays.
    const alive = await open(server);
    await alive.init(ann.token);
    // 700 ms spans four keep-alive periods of 150 ms, so several pings must have been answered.
    assert.equal(await within(alive.closed, 700), 'still open');
    alive.ws.close();
  });

  it('caps the sockets and subscriptions of one account, refusing clearly past them', async () => {
    const server = await start({ sockets: { accountSockets: 2, accountSubscriptions: 3 } });
    const ann = await signUp(server, 'Ann Capped');
    const bob = await signUp(server, 'Bob Free');
    // All three connect before any of them signs in, so the cap has to act at connection_init,
    // when the account becomes known.
    const [first, second, third] = [await open(server), await open(server), await open(server)];
    await first.init(ann.token);
    await second.init(ann.token);
    // Sent by hand because init would wait for an acknowledgement that a refused socket does not
    // get.
    third.ws.send(JSON.stringify({ type: 'connection_init', payload: { 'x-token': ann.token } }));
    const refused = await within(third.closed, 2000);
    assert.deepEqual(refused, { code: 4429, reason: 'Too many open sockets for this account (at most 2)' });
    // Another account is not held back by this one.
    const bobs = await open(server);
    await bobs.init(bob.token);

    const query = print(docs.NEW_FOLDER_SUBSCRIPTION);
    first.subscribe('a', query);
    first.subscribe('b', query);
    // Two subscriptions on one socket and one on the other reach the cap of 3 together, so
    // refusing 'd' proves the count is kept per account and not per socket.
    second.subscribe('c', query);
    await sleep(100);
    second.subscribe('d', query);
    await until(() => second.messages.some((m) => m.id === 'd'));
    const error = second.messages.find((m) => m.id === 'd');
    assert.equal(error.type, 'error');
    assert.match(JSON.stringify(error.payload), /Too many subscriptions for this account \(at most 3\)/);
    await createFolder(server, ann, 'for the three');
    // One new folder must reach all three accepted subscriptions, two on the first socket and one
    // on the second, so the refusal disturbed none of them.
    await until(() => first.messages.filter((m) => m.type === 'next').length === 2 && second.messages.some((m) => m.type === 'next'));
    for (const s of [first, second, bobs]) s.ws.close();
  });

  it('refuses an over-limit subscription with an error for its id and keeps the socket and its other subscriptions', async () => {
    const server = await start({});
    const ann = await signUp(server, 'Ann Aliases');
    const s = await open(server);
    await s.init(ann.token);
    s.subscribe('ok', print(docs.NEW_FOLDER_SUBSCRIPTION));
    // Each query is excessive in one way: 11 aliases, 11 directives on a single field, or 1,200
    // repeated field names.
    const cases: [string, string][] = [
      ['too many aliases', `subscription { ${Array.from({ length: 11 }, (_, i) => `a${i}: newFolder { id }`).join(' ')} }`],
      ['too many directives', `subscription { newFolder { id ${'@skip(if: false) '.repeat(11)} } }`],
      ['too many tokens', `subscription { newFolder { id ${'__typename '.repeat(1200)} } }`],
    ];
    for (const [name, query] of cases) {
      s.subscribe(name, query);
      await until(() => s.messages.some((m) => m.id === name));
      assert.equal(s.messages.find((m) => m.id === name).type, 'error', name);
    }
    assert.equal(await within(s.closed, 100), 'still open');
    await createFolder(server, ann, 'still delivered');
    // The subscription made before the refusals must still deliver, which an open socket alone
    // would not prove.
    await until(() => s.messages.some((m) => m.id === 'ok' && m.type === 'next'));
    s.ws.close();
  });
});

describe('subscriptions over plain HTTP', () => {
  it('are refused with a clear error: the socket is where their bounds hold', async () => {
    const server = await startTestServer();
    after(() => server.close());
    const ann = await signUp(server, 'Ann Streams');
    // Asks once for an event stream and once for plain JSON, since the refusal must not depend on
    // the response format.
    for (const accept of ['text/event-stream', 'application/json']) {
      const abort = new AbortController();
      const response = await fetch(server.url, {
        method: 'POST',
        signal: abort.signal,
        headers: { 'content-type': 'application/json', accept, 'x-token': ann.token },
        body: JSON.stringify({ query: print(docs.NEW_FOLDER_SUBSCRIPTION) }),
      });
      // An accepted subscription would keep the body open and text() would not finish; the race
      // turns that into a failed assertion instead of a hang.
      const text = await within(response.text(), 2000);
      abort.abort();
      assert.notEqual(text, 'still open', accept);
      assert.match(text as string, /Subscriptions are served over the WebSocket only/, accept);
    }
  });
});
