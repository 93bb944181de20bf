import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { SignJWT } from 'jose';
import { print } from 'graphql';
import { collect, createFolder, createMessage, docs, signUp, sleep, socket, startTestServer, until, type Account, type TestServer } from './testkit.ts';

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
      await Promise.all([onPhone.started, onWebAll.started, bobAll.started]);

      const other = await createFolder(server, ann, 'Elsewhere');
      const inHome = await createMessage(server, ann, ann.homeFolder, { title: 'to the inbox' });
      const inOther = await createMessage(server, ann, other.id, { title: 'to elsewhere' });

      await until(() => onPhone.events.length === 1 && onWebAll.events.length === 2);
      assert.deepEqual(onPhone.events[0].data.newMessage, inHome, 'the standard selection, as created');
      assert.deepEqual(onWebAll.events.map((e) => e.data.newMessage.id), [inHome.id, inOther.id]);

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
    const expired = await new SignJWT({ _id: ann.id, role: 'GUEST' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime(Math.floor(Date.now() / 1000) - 5)
      .sign(new TextEncoder().encode(SECRET));
    for (const [name, token] of [['none', undefined], ['garbage', 'x.y.z'], ['expired', expired]] as const) {
      const client = socket(server, token);
      const closed = new Promise<{ code: number; reason: string }>((resolve) => client.on('closed', (e: any) => resolve(e)));
      client.subscribe({ query: print(docs.NEW_FOLDER_SUBSCRIPTION) }, { next: () => undefined, error: () => undefined, complete: () => undefined });
      const event = await closed;
      assert.deepEqual([event.code, event.reason], [4403, 'Forbidden'], name);
      await client.dispose();
    }
  });
});
