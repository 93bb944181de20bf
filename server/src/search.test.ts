/*
 * Checks message search through the GraphQL API, and in two tests also through the SQLite file
 * behind the server. It covers which texts match and that results follow edits and deletions, how
 * many index rows a search reads, how NUL is refused, and how the index is built for rows that
 * predate it. The tests that open the database themselves start the server on a directory of their
 * own, so that a second connection can write rows or change the schema. Most results go through
 * one helper that reduces an answer to sorted titles.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { as, codeOf, countRows, createMessage, docs, gql, ok, signUp, startTestServer, type Account, type TestServer } from './testkit.ts';

/**
 * Sorting makes the comparison independent of the order the server answers in. It goes by
 * character code, so capitals come before small letters: 'Hello World' precedes 'say hello'.
 */
const find = async (server: TestServer, a: Account, text: string) =>
  ((await ok(server, docs.FIND_MESSAGES_QUERY, { data: { text, folderId: '', isTrash: false } }, as(a))).findMessages.messages as { title: string }[])
    .map((m) => m.title)
    .sort();

describe('message search', () => {
  it('finds substrings by the rules of LIKE, short texts included, and follows every change', async () => {
    const server = await startTestServer();
    after(() => server.close());
    const ann = await signUp(server, 'Ann Search');
    const bob = await signUp(server, 'Bob Search');
    // The titles come in pairs that differ only where a rule decides: letter case, an accented
    // capital, and a literal % or _ against what the wildcard would also match.
    const titles = ['Hello World', 'say hello', 'Éclair recipe', 'éclair again', '100% sure', '100 percent', 'x_y', 'xay'];
    for (const title of titles) await createMessage(server, ann, ann.homeFolder, { title });
    // The word sits only in the file's display name here and only in the body of the next message,
    // so finding both shows that those columns are searched as well as the title.
    await createMessage(server, ann, ann.homeFolder, { title: 'a file', file: { url: 'http://127.0.0.1/s3/x', displayName: 'Quarterly Needle.pdf' } });
    await createMessage(server, ann, ann.homeFolder, { title: 'a note', body: 'the haystack holds a NEEDLE' });
    // Bob's title matches 'hello' too, and its absence from the expected lists shows that a search
    // stays within the asking account.
    await createMessage(server, bob, bob.homeFolder, { title: 'Hello from Bob' });

    // With % and _ as wildcards, '100%' would also find '100 percent', 'x_y' would also find
    // 'xay', and '%' alone would find everything.
    const cases: [string, string[]][] = [
      ['hello', ['Hello World', 'say hello']],
      ['HELLO', ['Hello World', 'say hello']],
      // LIKE folds only ASCII letters: É and é stay apart.
      ['éclair', ['éclair again']],
      ['Éclair', ['Éclair recipe']],
      ['100%', ['100% sure']],
      ['x_y', ['x_y']],
      ['needle', ['a file', 'a note']],
      // Under three characters there are no trigrams: the plain scan answers.
      ['lo', ['Hello World', 'say hello']],
      ['%', ['100% sure']],
      ['nothing like it', []],
    ];
    for (const [text, expected] of cases) assert.deepEqual(await find(server, ann, text), expected, text);

    const [note] = (await ok(server, docs.FIND_MESSAGES_QUERY, { data: { text: 'haystack', folderId: '', isTrash: false } }, as(ann))).findMessages.messages;
    // Only the body changes, so the old word must stop matching and the new one start, under the
    // same title.
    await ok(server, docs.UPDATE_MESSAGE_MUTATION, { data: { messageId: note.id, content: { body: 'now a pincushion' } } }, as(ann));
    assert.deepEqual(await find(server, ann, 'haystack'), []);
    assert.deepEqual(await find(server, ann, 'pincushion'), ['a note']);
    await ok(server, docs.DELETE_MESSAGES_MUTATION, { data: { messageIds: [note.id] } }, as(ann));
    // The word was found just before the deletion, so an empty result here comes from the
    // deletion.
    assert.deepEqual(await find(server, ann, 'pincushion'), []);
  });

  it('picks the trigram candidates among the asking account’s messages only', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-candidates-'));
    const server = await startTestServer({ dataDir });
    // Counts the rows read by statements that contain this text, which the result of a search
    // cannot show.
    const candidates = countRows('messages_fts MATCH');
    try {
      const ann = await signUp(server, 'Ann Few');
      const bob = await signUp(server, 'Bob Many');
      // Bob's 2,500 groceries lists: past the candidates one search reads.
      const db = new Database(join(dataDir, 'dev.sqlite'));
      const insert = db.prepare(`INSERT INTO messages (id, owner_id, folder_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`);
      // One transaction around the 2,500 inserts means one commit instead of one for each row.
      db.transaction(() => {
        for (let i = 0; i < 2500; i++) insert.run(`g${i}`, bob.id, bob.homeFolder, `groceries ${i}`, '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z');
      })();
      db.close();
      // Written after Bob's rows, so candidates cut to a limit before the account is considered
      // could miss them. 'a walk' is there as a message that must not match.
      for (const title of ['my groceries', 'more groceries', 'a walk']) await createMessage(server, ann, ann.homeFolder, { title });
      assert.deepEqual(await find(server, ann, 'groceries'), ['more groceries', 'my groceries']);
      // The titles alone would also be right if Bob's rows were read and then thrown away; the
      // count rules that out.
      assert.equal(candidates.rows, 2, 'her two, none of his');
    } finally {
      // Runs after a failed assertion as well. The server is closed before the directory holding
      // its database is removed.
      candidates.restore();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a search text holding NUL with a message, in every search', async () => {
    const server = await startTestServer();
    after(() => server.close());
    const ann = await signUp(server, 'Ann Nul');
    // The first text has five characters and the second two, on either side of the three a trigram
    // needs.
    await createMessage(server, ann, ann.homeFolder, { title: 'ab then cd' });
    // Long enough for the trigram index, and short enough for the plain scan, which would cut the text at NUL.
    for (const text of ['ab\u0000cd', 'a\u0000']) {
      const cases: [string, Parameters<typeof gql>[1], Record<string, unknown>][] = [
        ['findMessages', docs.FIND_MESSAGES_QUERY, { data: { text, folderId: '', isTrash: false } }],
        ['filterMessages', docs.FILTER_MESSAGES_QUERY, { data: { text, type: [], folderId: '', isTrash: false } }],
        ['findFolders', docs.FIND_FOLDERS_QUERY, { data: { text, cursor: null } }],
      ];
      for (const [name, doc, variables] of cases) {
        // Calls gql rather than ok because the error itself is what gets examined.
        const result = await gql(server, doc, variables, as(ann));
        assert.equal(codeOf(result), 'BAD_USER_INPUT', `${name} ${JSON.stringify(text)}`);
        assert.match(result.errors![0]!.message, /cannot hold the NUL character/, name);
      }
    }
  });

  it('builds the search index and the list indexes from the rows of an older database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-migrate-'));
    let server = await startTestServer({ dataDir });
    try {
      const ann = await signUp(server, 'Ann Older');
      // The first start is there to create the full schema and the account; it is closed before
      // the file is altered.
      await server.close();
      // Back to the schema before the indexes, with rows written then.
      const db = new Database(join(dataDir, 'dev.sqlite'));
      // The triggers go before the insert below, so the row enters the table without being
      // indexed. Lowering user_version makes the next start run the later schema steps again.
      db.exec(`DROP TRIGGER messages_fts_insert; DROP TRIGGER messages_fts_update; DROP TRIGGER messages_fts_delete;
        DROP TABLE messages_fts; DROP INDEX messages_starred; DROP INDEX messages_tasks; PRAGMA user_version = 2;`);
      const insert = db.prepare(
        `INSERT INTO messages (id, owner_id, folder_id, title, body, is_starred, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
      );
      // Starred through the constant 1 in the statement, so this one row serves both the text
      // search and the starred list.
      insert.run('old1', ann.id, ann.homeFolder, 'written long ago', 'an old needle', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z');
      db.close();

      // The same directory is opened again, so the account from the first start still exists and
      // can ask.
      server = await startTestServer({ dataDir });
      assert.deepEqual(await find(server, ann, 'needle'), ['written long ago']);
      const { getStarredMessagesGlobal } = await ok(server, docs.GET_STARRED_MESSAGES_GLOBAL, {}, as(ann));
      assert.deepEqual(getStarredMessagesGlobal[0].messages.map((m: { title: string }) => m.title), ['written long ago']);
      const check = new Database(join(dataDir, 'dev.sqlite'), { readonly: true });
      // sqlite_master lists tables and indexes alike, so one query covers the search table and
      // both list indexes.
      const names = check.prepare("SELECT name FROM sqlite_master WHERE name IN ('messages_fts', 'messages_starred', 'messages_tasks')").all();
      assert.equal(names.length, 3);
      check.close();
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
