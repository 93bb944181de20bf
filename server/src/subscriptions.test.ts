/*
 * Exercises subscriptions end to end: clients hold real WebSockets while folders and messages are
 * created over HTTP, and the tests look at which sockets hear of it. The first group covers
 * delivery per account and refused tokens, the second the limits on a socket, the third what
 * happens to open sockets when a session ends or its token expires. Tests in a group share one
 * server and mostly sign up accounts of their own; those that need special options start a
 * separate server. Since a missing event gives no signal, absence is checked by waiting a little
 * after the expected events have arrived.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { SignJWT } from 'jose';
import { print } from 'graphql';
import WebSocket from 'ws';
import { PubSub } from './pubsub.ts';
import { as, collect, createFolder, createMessage, docs, ok, signUp, sleep, socket, startTestServer, until, type Account, type TestServer } from './testkit.ts';

/**
 * Handed to the server as its signing key, so a test can sign a token itself that has a matching
 * signature and a past expiry.
 */
const SECRET = 'subscription-test-secret-long-enough-for-hs256';

describe('subscriptions', () => {
  let server: TestServer;
  let ann: Account;
  let bob: Account;
  before(async () => {
    server = await startTestServer({ jwtSecret: SECRET });
    ann = await signUp(server, 'Ann Socket');
    bob = await signUp(server, 'Bob Socket');
  });
  after(() => server.close());

  it("delivers new messages to every socket of the owner and to no one else's", async () => {
    const phone = socket(server, ann.token);
    const web = socket(server, ann.token);
    const intruder = socket(server, bob.token);
    try {
      const onPhone = collect(phone, docs.NEW_MESSAGE_SUBSCRIPTION, { folderId: ann.homeFolder });
      const onWebAll = collect(web, docs.NEW_MESSAGE_SUBSCRIPTION, { folderId: null });
      const bobAll = collect(intruder, docs.NEW_MESSAGE_SUBSCRIPTION, { folderId: null });
      const bobOwn = collect(intruder, docs.NEW_MESSAGE_SUBSCRIPTION, { folderId: bob.homeFolder });
      const bobSpy = collect(intruder, docs.NEW_MESSAGE_SUBSCRIPTION, { folderId: ann.homeFolder });
      // bobOwn and bobSpy need no wait of their own: they share the intruder's socket with bobAll,
      // so the same connected event covers all three.
      await Promise.all([onPhone.started, onWebAll.started, bobAll.started]);

      const other = await createFolder(server, ann, 'Elsewhere');
      const inHome = await createMessage(server, ann, ann.homeFolder, { title: 'to the inbox' });
      const inOther = await createMessage(server, ann, other.id, { title: 'to elsewhere' });

      // Two messages are created, one in the home folder and one elsewhere. The phone asked for
      // the home folder and expects 1; the web socket passed a null folder and expects both.
      await until(() => onPhone.events.length === 1 && onWebAll.events.length === 2);
      assert.deepEqual(onPhone.events[0].data.newMessage, inHome, 'the standard selection, as created');
      assert.deepEqual(onWebAll.events.map((e) => e.data.newMessage.id), [inHome.id, inOther.id]);

      // The wait above ends as soon as the expected counts are reached, so a stray event could
      // still be on its way. This pause gives it time to show up before the counts are checked
      // again.
      await sleep(150);
      assert.equal(onPhone.events.length, 1, 'a folder subscription gets only its folder');
      assert.deepEqual([...bobAll.events, ...bobOwn.events], []);
      // Asking for someone else's folder reads as a folder that does not exist.
      assert.deepEqual(
        bobSpy.events.map((e) => [e.data ?? null, e.errors?.[0]?.message, e.errors?.[0]?.extensions?.code]),
        [[null, 'Folder not found', 'REDIRECT_TO_HOME']],
      );
    } finally {
      await Promise.all([phone.dispose(), web.dispose(), intruder.dispose()]);
    }
  });

  it('delivers new folders to the owner only', async () => {
    const annSocket = socket(server, ann.token);
    const bobSocket = socket(server, bob.token);
    try {
      const annFolders = collect(annSocket, docs.NEW_FOLDER_SUBSCRIPTION);
      const bobFolders = collect(bobSocket, docs.NEW_FOLDER_SUBSCRIPTION);
      await Promise.all([annFolders.started, bobFolders.started]);
      const root = await createFolder(server, ann, 'Fresh root');
      const child = await createFolder(server, ann, 'Fresh child', root.id);
      await until(() => annFolders.events.length === 2);
      // The root's before value comes from the mutation's answer, so the event must agree with
      // what the creator was told over HTTP.
      assert.deepEqual(annFolders.events.map((e) => e.data.newFolder), [
        { id: root.id, title: 'Fresh root', parent: null, owner: ann.id, before: root.before, deletedAt: null },
        { id: child.id, title: 'Fresh child', parent: root.id, owner: ann.id, before: null, deletedAt: null },
      ]);
      await sleep(100);
      assert.deepEqual(bobFolders.events, []);
    } finally {
      await Promise.all([annSocket.dispose(), bobSocket.dispose()]);
    }
  });

  it('refuses a connection without a usable token with 4403', async () => {
    // Expiry is given in whole seconds, hence the division by 1000; five seconds back makes the
    // token expired from the start.
    const expired = await new SignJWT({ _id: ann.id, role: 'GUEST' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime(Math.floor(Date.now() / 1000) - 5)
      .sign(new TextEncoder().encode(SECRET));
    for (const [name, token] of [['none', undefined], ['garbage', 'x.y.z'], ['expired', expired]] as const) {
      const client = socket(server, token);
      // Listening starts before subscribe, because the client is lazy and connects only with its
      // first subscription. That subscription serves just to open the socket, so its callbacks do
      // nothing.
      const closed = new Promise<{ code: number; reason: string }>((resolve) => client.on('closed', (e: any) => resolve(e)));
      client.subscribe({ query: print(docs.NEW_FOLDER_SUBSCRIPTION) }, { next: () => undefined, error: () => undefined, complete: () => undefined });
      const event = await closed;
      assert.deepEqual([event.code, event.reason], [4403, 'Forbidden'], name);
      await client.dispose();
    }
  });
});

/** A bare graphql-ws client, to stop reading on purpose. */
async function rawSocket(server: TestServer, token: string) {
  // The subprotocol has to be named here, as this client bypasses the library that would otherwise
  // negotiate it. Both listeners are attached before the socket opens, so no early message or
  // close is missed.
  const ws = new WebSocket(server.wsUrl, 'graphql-transport-ws');
  const messages: any[] = [];
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  ws.on('message', (data) => messages.push(JSON.parse(String(data))));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ type: 'connection_init', payload: { 'x-token': token } }));
  // Returning only after the ack matters to callers: a subscribe message sent earlier would be
  // dropped by the server, which reads nothing but connection_init until then.
  await until(() => messages.some((m) => m.type === 'connection_ack'));
  return { ws, messages, closed };
}

describe('socket limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('serves only subscriptions over the socket, so nothing else bypasses HTTP', async () => {
    const ann = await signUp(server, 'Ann Only');
    const client = socket(server, ann.token);
    try {
      for (const [name, doc, variables] of [
        ['a query', docs.ME_QUERY, {}],
        ['a mutation', docs.CREATE_FOLDER_MUTATION, { data: { title: 'over the socket', parent: null } }],
      ] as const) {
        // The refusal may come through next or error, so whichever fires first settles the promise
        // and its text is checked.
        const result = await new Promise<unknown>((resolve) =>
          client.subscribe({ query: print(doc), variables }, { next: resolve, error: resolve, complete: () => undefined }),
        );
        assert.match(JSON.stringify(result), /Only subscriptions are served over the socket/, name);
      }
      // A refusal message alone would not prove that the mutation was stopped. Reading the folders
      // back over HTTP shows that "over the socket" was never created.
      const { getHomeFolders } = await ok(server, docs.GET_HOME_FOLDERS_QUERY, {}, as(ann));
      assert.deepEqual(getHomeFolders.folders.map((f: { title: string }) => f.title), ['Inbox']);
    } finally {
      await client.dispose();
    }
  });

  it('caps the subscriptions of one socket well above what the app opens', async () => {
    const ann = await signUp(server, 'Ann Many');
    const client = socket(server, ann.token);
    try {
      // The server counts the id being subscribed before it compares. The 50th gives 50 > 50,
      // which passes, and the 51st gives 51 > 50, which is refused.
      const subs = Array.from({ length: 51 }, () => collect(client, docs.NEW_FOLDER_SUBSCRIPTION));
      await until(() => subs.some((s) => s.errors.length > 0));
      const refused = subs.filter((s) => s.errors.length > 0);
      assert.equal(refused.length, 1);
      assert.match(JSON.stringify(refused[0]!.errors), /Too many subscriptions on one socket \(at most 50\)/);
      await sleep(200);
      await createFolder(server, ann, 'for the fifty');
      // Fifty subscriptions with one event each show that the refusal hit a single id and left the
      // socket and its other subscriptions working.
      await until(() => subs.filter((s) => s.events.length === 1).length === 50);
    } finally {
      await client.dispose();
    }
  });

  it('masks internal errors over the socket as over HTTP', async () => {
    const ann = await signUp(server, 'Ann Masked');
    const original = PubSub.prototype.subscribe;
    // The server runs in this same process, so replacing the prototype's method makes its next
    // subscription fail inside. The finally block must put the original back, or later tests on
    // the shared server would fail too.
    PubSub.prototype.subscribe = () => {
      throw new Error('FOREIGN KEY constraint failed');
    };
    const client = socket(server, ann.token);
    try {
      const sub = collect(client, docs.NEW_FOLDER_SUBSCRIPTION);
      // The failure may arrive as an error or as an event carrying errors, so both lists are
      // watched and searched.
      await until(() => sub.errors.length + sub.events.length > 0);
      const seen = JSON.stringify([sub.errors, sub.events]);
      assert.doesNotMatch(seen, /FOREIGN KEY/);
      assert.match(seen, /Unexpected error/);
    } finally {
      PubSub.prototype.subscribe = original;
      await client.dispose();
    }
  });

  it('closes a socket that stops reading once its backlog passes the bound', async () => {
    // Shadows the group's server with one whose backlog is only 5, so the bound is reached with
    // few queued events.
    const server = await startTestServer({ socketBacklog: 5 });
    after(() => server.close());
    const ann = await signUp(server, 'Ann Slow');
    const slow = await rawSocket(server, ann.token);
    slow.ws.send(JSON.stringify({ id: '1', type: 'subscribe', payload: { query: print(docs.NEW_MESSAGE_SUBSCRIPTION), variables: {} } }));
    await sleep(50);
    // Pauses the TCP socket beneath ws through its private field. The connection stays open, but
    // nothing is read from it any more.
    (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    // Big events fill the socket's buffers; after that they queue on the server.
    const body = 'x'.repeat(200_000);
    // 150 bodies of 200,000 characters come to 30 million, meant to be more than the network
    // buffers on both ends can absorb.
    for (let i = 0; i < 150; i++) await createMessage(server, ann, ann.homeFolder, { title: `event ${i}`, body });
    // Reading has to resume, since a close frame can be seen only after the data queued ahead of
    // it.
    (slow.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    const code = await Promise.race([slow.closed, sleep(5000).then(() => 'still open')]);
    // 1013 is the code sent when the backlog overflows. 1006 is what ws reports when the
    // connection ends without a close frame, as when the server terminates a socket with too many
    // unsent bytes.
    assert.ok(code === 1013 || code === 1006, `closed as too far behind, got ${code}`);
    assert.ok(slow.messages.filter((m) => m.type === 'next').length < 150);
  });
});

describe('sockets of a session that ends', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const resetByMail = async (account: Account) => {
    await ok(server, docs.FORGOT_PASSWORD_SEND_EMAIL_MUTATION, { data: { email: account.email } });
    // Takes the newest mail in the outbox, so resets must run one after another; two at once could
    // pick up each other's token.
    const token = new URL(server.outbox.at(-1)!.link).searchParams.get('token')!;
    const done = await fetch(`${server.origin}/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: 'fresh-password', confirm: 'fresh-password' }),
    });
    assert.equal(done.status, 200);
  };

  it('closes the account’s sockets on a password reset and on deletion, and no one else’s', async () => {
    const cases: [string, (a: Account) => Promise<unknown>][] = [
      ['password reset', resetByMail],
      ['account deletion', (a) => ok(server, docs.DELETE_USER, { data: { email: a.email } }, as(a))],
    ];
    for (const [name, end] of cases) {
      const ann = await signUp(server, 'Ann Ending');
      const bob = await signUp(server, 'Bob Staying');
      const annSocket = await rawSocket(server, ann.token);
      const bobSocket = await rawSocket(server, bob.token);
      await end(ann);
      // The race turns a socket that never closes into the readable value 'still open' instead of
      // a hanging test.
      assert.equal(await Promise.race([annSocket.closed, sleep(2000).then(() => 'still open')]), 4403, name);
      // Checked after Ann's socket has closed, so the ending has already taken effect when Bob's
      // socket is found open.
      assert.equal(await Promise.race([bobSocket.closed, sleep(100).then(() => 'still open')]), 'still open', name);
      bobSocket.ws.close();
    }
  });

  it('keeps an open socket past its token’s expiry: the app renews tokens only over HTTP', async () => {
    const server = await startTestServer({ accessTokenTtlSeconds: 1 });
    after(() => server.close());
    const ann = await signUp(server, 'Ann Idle');
    const client = socket(server, ann.token);
    try {
      const folders = collect(client, docs.NEW_FOLDER_SUBSCRIPTION);
      await folders.started;
      // Half a second longer than the token lives. The server resolves the token once, on
      // connecting, so the socket is expected to stay up.
      await sleep(1500);
      // Ann's first token has expired by now and HTTP would refuse it, so a fresh login supplies
      // one for this call. The event still reaches the old socket, which belongs to the same
      // account.
      await createFolder(server, { ...ann, token: (await ok(server, docs.LOGIN_MUTATION, { data: { email: ann.email, password: ann.password } })).login.token }, 'later');
      await until(() => folders.events.length === 1);
    } finally {
      await client.dispose();
    }
  });
});
