/*
 * These tests start a server on a temporary data directory, upload pictures, attach them to
 * accounts, delete the accounts and then fetch the picture addresses to see which answer 200 and
 * which 404. Both also open the server's SQLite file directly, once to bulk-load rows and once to
 * take the schema back a version. The second test has to close the server before it edits the
 * schema, then start it again on the same directory.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { as, createMessage, docs, ok, png, signUp, startTestServer, type TestServer } from './testkit.ts';

/**
 * Uploads without a token, so nothing ties the picture to an account until a message or a profile
 * names it. The tests upload the same kind of tiny PNG repeatedly and rely on each upload getting
 * an address of its own.
 */
async function storeImage(server: TestServer): Promise<{ public_id: string; secure_url: string }> {
  const form = new FormData();
  form.append('file', new Blob([png(4, 4)], { type: 'image/png' }), 'p.png');
  form.append('upload_preset', 'fennydev');
  const res = await fetch(`${server.origin}/v1_1/fennyleaf-dev/image/upload`, { method: 'POST', body: form });
  assert.equal(res.status, 200);
  return (await res.json()) as { public_id: string; secure_url: string };
}

// By path: a restarted server listens on another port.
const served = async (server: TestServer, url: string) => (await fetch(`${server.origin}${new URL(url).pathname}`)).status;

describe('the pictures of a deleted account', () => {
  it('are told apart from other accounts’ without reading their messages, so others are answered meanwhile', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-pictures-'));
    const server = await startTestServer({ dataDir });
    try {
      const ann = await signUp(server, 'Ann Many');
      const bob = await signUp(server, 'Bob Busy');
      // Bob holds many messages with images of his own: the old check read every one per picture of Ann's.
      const db = new Database(join(dataDir, 'dev.sqlite'));
      const insert = db.prepare(
        `INSERT INTO messages (id, owner_id, folder_id, title, image, created_at, updated_at) VALUES (?, ?, ?, 'x', ?, '2025-01-01', '2025-01-01')`,
      );
      const image = JSON.stringify({ url: `${server.origin}/fennyleaf-dev/image/upload/v1/${'b'.repeat(20)}.jpg`, public_id: 'b'.repeat(20), name: 'n'.repeat(150) });
      // One transaction for all 100,000 rows; a commit per row would make the setup far slower.
      db.transaction(() => {
        for (let i = 0; i < 100_000; i++) insert.run(`bulk${i}`, bob.id, bob.homeFolder, image);
      })();
      db.close();
      const pictures = [];
      // Each picture is named by a message of Ann's, so her deletion has 200 pictures to decide
      // on.
      for (let i = 0; i < 200; i++) {
        const picture = await storeImage(server);
        await createMessage(server, ann, ann.homeFolder, { title: `photo ${i}`, image: { url: picture.secure_url, public_id: picture.public_id } });
        pictures.push(picture);
      }

      const started = performance.now();
      // Not awaited yet: Bob's query has to be sent while the deletion is still under way.
      const deletion = ok(server, docs.DELETE_USER, { data: { email: ann.email } }, as(ann));
      // The time is taken when Bob's own answer arrives, so awaiting the deletion first does not
      // lengthen it.
      const other = ok(server, docs.ME_QUERY, {}, as(bob)).then(() => performance.now() - started);
      await deletion;
      const waited = await other;
      assert.ok(waited < 1000, `another account waited ${waited.toFixed(0)} ms`);
      // The first and the last picture stand for the 200. They must be gone by the time the
      // deletion has been answered.
      assert.deepEqual(await Promise.all([pictures[0]!, pictures[199]!].map((p) => served(server, p.secure_url))), [404, 404]);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps pictures another account pointed at before the server kept track of them', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-pictures-'));
    let server = await startTestServer({ dataDir });
    try {
      // Ann's message and Bob's preview name `shared`, only Ann's message names `annOnly`, and
      // `sharedPicture` is Ann's profile picture and Cara's background.
      const [shared, annOnly, sharedPicture] = [await storeImage(server), await storeImage(server), await storeImage(server)];
      const ann = await signUp(server, 'Ann Older');
      const bob = await signUp(server, 'Bob Older');
      const cara = await signUp(server, 'Cara Older');
      await createMessage(server, ann, ann.homeFolder, { title: 'mine', image: { url: annOnly.secure_url, public_id: annOnly.public_id } });
      await createMessage(server, ann, ann.homeFolder, { title: 'ours', image: { url: shared.secure_url, public_id: shared.public_id } });
      // Bob's preview names it by address only.
      const bobs = await createMessage(server, bob, bob.homeFolder, { title: 'link' });
      // The version segment becomes a transformation, as in `/upload/v1/x.jpg` to
      // `/upload/w_200,c_fill/x.jpg`, so comparing whole addresses would miss that both mean one
      // picture.
      await ok(server, docs.UPDATE_MESSAGE_MUTATION, {
        data: { messageId: bobs.id, content: { urlMeta: [{ url: 'https://example.com/', image: `${shared.secure_url.replace(/\/v\d+\//, '/w_200,c_fill/')}` }] } },
      }, as(bob));
      // Ann names the picture by its bare id and Cara by its full address; both forms have to
      // count as the same picture.
      await ok(server, docs.UPDATE_USER_DETAILS_MUTATION, { data: { profilePictureUrl: sharedPicture.public_id } }, as(ann));
      await ok(server, docs.UPDATE_USER_DETAILS_MUTATION, { data: { backgroundImageUrl: sharedPicture.secure_url } }, as(cara));
      await server.close();

      // Back to the schema before the table of picture owners, as an older server left it.
      const db = new Database(join(dataDir, 'dev.sqlite'));
      // With the table gone, the restarted server can learn who uses a picture only from the
      // stored messages and profiles.
      db.exec('DROP TABLE picture_refs; PRAGMA user_version = 3;');
      db.close();

      server = await startTestServer({ dataDir });
      await ok(server, docs.DELETE_USER, { data: { email: ann.email } }, as(ann));
      assert.deepEqual(
        await Promise.all([annOnly, shared, sharedPicture].map((p) => served(server, p.secure_url))),
        [404, 200, 200],
        'only her own picture goes; one named in a preview and one used as a background stay',
      );
      // Cara's background was the last use of `sharedPicture`, so it goes with her account.
      // `shared` is expected to stay even after Bob's message and account are deleted, since a
      // preview was all that still named it.
      await ok(server, docs.DELETE_MESSAGES_MUTATION, { data: { messageIds: [bobs.id] } }, as(bob));
      await ok(server, docs.DELETE_USER, { data: { email: cara.email } }, as(cara));
      await ok(server, docs.DELETE_USER, { data: { email: bob.email } }, as(bob));
      assert.deepEqual(await Promise.all([shared, sharedPicture].map((p) => served(server, p.secure_url))), [200, 404]);
    } finally {
      // `server` is reassigned by the restart, so this closes the second one, before its directory
      // is removed.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
