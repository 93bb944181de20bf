/*
 * These tests fill an account with large notes and check how the server keeps an answer within its
 * byte limit: star and task lists are cut short, while a folder page or a request with too many
 * lists is refused as a whole. Notes are written straight to the database of a running server,
 * then read back through GraphQL. One test measures the bytes received, the other counts the rows
 * read.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { as, countRows, gql, signUp, startTestServer, type Account, type TestServer } from './testkit.ts';

/** Starred tasks written straight to the database, newest last. */
function insertNotes(dataDir: string, account: Account, count: number, body: string) {
  const db = new Database(join(dataDir, 'dev.sqlite'));
  const insert = db.prepare(
    `INSERT INTO messages (id, owner_id, folder_id, title, body, is_checkbox, is_starred, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // One second apart, so the order by time is certain: `note 0` is at 00:00:00 and `note 19`
      // at 00:00:19. Seconds past 59 carry over into minutes.
      const at = new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
      insert.run(`n${account.id}${i}`, account.id, account.homeFolder, `note ${i}`, body, at, at);
    }
  })();
  db.close();
}

/** The answer as sent: its status, its size in bytes and its parsed body. */
async function sent(server: TestServer, account: Account, query: string) {
  const response = await fetch(server.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-token': account.token },
    body: JSON.stringify({ query }),
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, bytes: bytes.length, body: JSON.parse(bytes.toString('utf8')) };
}

/**
 * Without `answerBytes` the server keeps its own default limit. The directory is removed even when
 * `run` throws, but only after the server has closed.
 */
async function withServer(answerBytes: number | undefined, run: (server: TestServer, dataDir: string) => Promise<void>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-budget-'));
  const server = await startTestServer({ dataDir, ...(answerBytes ? { limits: { answerBytes } } : {}) });
  try {
    await run(server, dataDir);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Six notes of 300,000 bytes make 1.8 MB and fit; a seventh would make 2.1 MB.
 */
const LIMIT = 2_000_000;

describe('the answer budget', () => {
  it('counts the bytes JSON writes: notes of control characters stop the star and task lists, and a page is refused', async () => {
    await withServer(LIMIT, async (server, dataDir) => {
      const ann = await signUp(server, 'Ann Controls');
      // 50,000 bytes each as stored, 300,000 in JSON (each \u0001 is written as six characters).
      insertNotes(dataDir, ann, 20, '\u0001'.repeat(50_000));
      // The notes are both starred and tasks, so the same 20 appear in either list. As stored they
      // total 1 MB, and a count of stored bytes would let all of them through.
      for (const field of ['getStarredMessagesGlobal', 'getCheckboxMessagesGlobal']) {
        const answer = await sent(server, ann, `{ ${field} { folder { id } messages { id title body } } }`);
        assert.equal(answer.status, 200, field);
        assert.ok(answer.bytes <= LIMIT, `${field}: ${answer.bytes} bytes sent`);
        const titles = answer.body.data[field][0].messages.map((m: { title: string }) => m.title);
        // The expected titles take their length from the answer, so this checks order and gaps:
        // `note 19`, `note 18` and on down, with none skipped.
        assert.deepEqual(titles, Array.from({ length: titles.length }, (_, i) => `note ${19 - i}`), `${field}: the newest that fit`);
        // The lower bound rules out an answer that is cut far too early, the upper one an answer
        // that was not cut.
        assert.ok(titles.length >= 5 && titles.length < 20, `${field}: ${titles.length} notes`);
      }
      // A page is not shortened: the same notes give an error, and a small one, with none of the
      // bodies in it.
      const page = await sent(server, ann, `{ getFolderContent(data: { folderId: "${ann.homeFolder}" }) { messages { messages { body } } } }`);
      assert.equal(page.status, 400);
      assert.equal(page.body.errors[0].extensions.code, 'REQUEST_LIMIT');
      assert.ok(page.bytes < 2000, `${page.bytes} bytes sent`);
    });
  });

  it('is one for all aliases, and lists past it are not read', async () => {
    // Rows the star list's query hands out.
    const read = countRows('m.is_starred = 1');
    try {
      await withServer(undefined, async (server, dataDir) => {
        const ann = await signUp(server, 'Ann Heavy');
        // About 22 MB of notes: one list fills most of an answer.
        insertNotes(dataDir, ann, 110, 'x'.repeat(199_000));
        // A small answer, but each list is read whole before its fields are counted.
        const query = `{ ${Array.from({ length: 10 }, (_, i) => `a${i}: getStarredMessagesGlobal { folder { id } }`).join(' ')} }`;
        const answer = await gql(server, query, {}, as(ann));
        assert.equal(answer.status, 400);
        assert.equal(answer.errors?.[0]?.extensions?.code, 'REQUEST_LIMIT');
        // At most two lists' worth, 220 rows: the request has to stop once the shared budget is
        // spent, not after reading all ten.
        assert.ok(read.rows <= 2 * 110, `${read.rows} rows read for ten lists of 110`);
      });
    } finally {
      // In `finally`, so the row counting ends even when the test fails.
      read.restore();
    }
  });
});
