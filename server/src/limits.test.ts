/*
 * Sends oversized, deeply nested and malformed requests to a running server and checks that each
 * is refused with a small, clear error, while the largest requests the app needs still pass. The
 * first suite shares one server and account and covers documents, variables, error lists and text.
 * The second is about answer size: its tests start their own servers and fill them with long
 * notes, through the API or straight into the database with insertTasks. Expected sizes follow
 * from the data, as '€' takes three bytes in UTF-8.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { print } from 'graphql';
import { LIMITS } from './util.ts';
import { as, codeOf, createMessage, docs, gql, ok, signUp, startTestServer, type Account, type TestServer } from './testkit.ts';

/**
 * aliased(2, 'x') gives '{ a0: x a1: x }'. The op text goes in front, so 'mutation ' needs its
 * trailing space.
 */
const aliased = (n: number, field: string, op = '') => `${op}{ ${Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ')} }`;

/**
 * Takes the body as ready-made text, so a test can send JSON that JSON.stringify could not
 * produce. The answer must be JSON, or the parse throws and fails the test.
 */
async function post(server: TestServer, body: string, token?: string) {
  const response = await fetch(server.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-token': token } : {}) },
    body,
  });
  const text = await response.text();
  // bytes counts the characters of the decoded text, which equals the bytes as long as the answer
  // is ASCII.
  return { status: response.status, bytes: text.length, body: JSON.parse(text) as { data?: unknown; errors?: { message: string; extensions?: { code?: string } }[] } };
}

describe('limits of one request', () => {
  let server: TestServer;
  let ann: Account;
  // The account is shared by the tests of this suite, and the first one expects its home to hold
  // nothing but 'Inbox'.
  before(async () => {
    server = await startTestServer();
    ann = await signUp(server, 'Ann Limits');
  });
  after(() => server.close());

  it('refuses over-limit documents as a whole with a clear 400, before running any of them', async () => {
    const folderContent = `getFolderContent(data: { folderId: "${ann.homeFolder}" }) { messages { messages { id title body } } }`;
    // The app's own folder page, asked for six times in one document.
    const printed = print(docs.GET_FOLDER_CONTENT_QUERY);
    // Cuts the operation's header and outer braces away and puts a literal in place of $data. What
    // remains is a bare selection that can be repeated under aliases without declaring a variable.
    const fullPage = printed
      .slice(printed.indexOf('{') + 1, printed.lastIndexOf('}'))
      .replace('$data', `{ folderId: "${ann.homeFolder}" }`);
    // Each case is a name, a document and the expected message. Eleven aliases are just one past
    // the cap of 10. Six stay under it, so only the cost limit can refuse them. 5,000 aliases of
    // __typename make three tokens each (alias, colon, field), about 15,000 against a limit of
    // 1000.
    const cases: [string, string, RegExp][] = [
      ['800 aliases of a folder page', aliased(800, folderContent), /limit/i],
      ['11 aliases of a folder page', aliased(11, folderContent), /Aliases limit of 10/],
      ['5,000 aliases of a cheap field', aliased(5000, '__typename'), /Token limit of 1000/],
      ['2,000 aliased folder creations', aliased(2000, 'createFolder(data: { title: "x" }) { id }', 'mutation '), /limit/i],
      ['6 aliases of the app\'s folder page', aliased(6, fullPage), /Query Cost limit of 1500/],
      ['10,000-deep nesting', `{${'a{'.repeat(10_000)}b${'}'.repeat(10_000)}}`, /limit/i],
      ['a deep list literal', `{ me { id } x: me @skip(if: ${'['.repeat(10_000)}${']'.repeat(10_000)}) { id } }`, /limit/i],
    ];
    for (const [name, query, message] of cases) {
      const result = await post(server, JSON.stringify({ query }), ann.token);
      assert.equal(result.status, 400, name);
      // No data at all means the document was refused whole, not run in part with some fields
      // failing.
      assert.equal(result.body.data, undefined, name);
      assert.equal(result.body.errors?.length, 1, name);
      assert.equal(result.body.errors![0]!.extensions?.code, 'REQUEST_LIMIT', name);
      assert.match(result.body.errors![0]!.message, message, name);
    }
    // Had the refused mutation run even partly, folders titled 'x' would be listed beside 'Inbox'.
    const { getHomeFolders } = await ok(server, docs.GET_HOME_FOLDERS_QUERY, {}, as(ann));
    assert.deepEqual(getHomeFolders.folders.map((f: { title: string }) => f.title), ['Inbox'], 'no refused mutation ran');
  });

  it('refuses huge or deep variables before checking them, in a small answer', async () => {
    const unknownKeys = Object.fromEntries(Array.from({ length: 150_000 }, (_, i) => [`k${i}`, 'x']));
    // Written out by hand: JSON.stringify itself cannot nest this deep.
    const deep = `${'['.repeat(10_000)}"leaf"${']'.repeat(10_000)}`;
    // '<deep>' stands in for the nested array and is swapped in, quotes included, after the rest
    // has been turned into JSON. The 5,000 empty objects add values but no keys, so they meet the
    // value limit and not the key limit.
    const cases: [string, unknown, RegExp][] = [
      ['150,000 unknown keys', { folderId: 'f', content: unknownKeys }, /too many keys/],
      ['10,000-deep nesting', { folderId: 'f', content: { urlMeta: '<deep>' } }, /nest too deep/],
      ['too many values', { folderId: 'f', content: { urlMeta: Array.from({ length: 5000 }, () => ({})) } }, /Too many values/],
    ];
    for (const [name, data, message] of cases) {
      const started = Date.now();
      // Without a session: the limits hold before anything else.
      const result = await post(server, JSON.stringify({ query: docs.CREATE_MESSAGE_MUTATION.loc!.source.body, variables: { data } }).replace('"<deep>"', deep));
      assert.equal(result.status, 400, name);
      // Listing an error for each of the 150,000 unknown keys would make a huge answer out of one
      // request.
      assert.ok(result.bytes < 2000, `${name}: a small answer, got ${result.bytes} bytes`);
      assert.match(result.body.errors![0]!.message, message, name);
      // The time includes sending the request; it catches a server that works through the whole
      // input before refusing it.
      assert.ok(Date.now() - started < 3000, name);
    }
  });

  it('answers a body that is not JSON with a short error that does not echo it', async () => {
    // The first body fails at its first character; the second starts as valid JSON and breaks off
    // inside a string.
    for (const body of ['x'.repeat(1_000_000), `{"query": "${'y'.repeat(500_000)}`]) {
      const response = await fetch(server.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      const text = await response.text();
      assert.equal(response.status, 400);
      assert.ok(text.length < 2000, `a small answer, got ${text.length} characters`);
      // A run of ten filler letters would show that part of the body was quoted back.
      assert.doesNotMatch(text, /xxxxxxxxxx|yyyyyyyyyy/);
      assert.match(JSON.parse(text).errors[0].message, /invalid JSON/i);
    }
  });

  it('caps the number and length of errors in one answer', async () => {
    // Each unknown field is a validation error of its own, 150 without a cap.
    const unknownFields = `{ me { ${Array.from({ length: 150 }, (_, i) => `f${i}`).join(' ')} } }`;
    const validation = await post(server, JSON.stringify({ query: unknownFields }), ann.token);
    assert.ok(validation.body.errors!.length <= 21, `got ${validation.body.errors!.length} errors`);

    // Forty unknown keys test the number of errors, and their 3,000-character names test the
    // length: a message quoting one in full would pass the 1,001 allowed below.
    const unknownKeys = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`unknown${i}`.padEnd(3000, 'x'), 'y']));
    const coercion = await gql(server, docs.CREATE_MESSAGE_MUTATION, { data: { folderId: ann.homeFolder, content: unknownKeys } }, as(ann));
    assert.ok(coercion.errors!.length <= 21, `got ${coercion.errors!.length} errors`);
    for (const error of coercion.errors!) assert.ok(error.message.length <= 1001, `an error of ${error.message.length} characters`);
  });

  it('refuses text holding an unpaired surrogate instead of changing it, and keeps paired ones', async () => {
    for (const [name, title] of [
      ['a lone high surrogate', 'broken \ud83d text'],
      ['a lone low surrogate', '\ude00 broken'],
    ] as const) {
      const result = await gql(server, docs.CREATE_MESSAGE_MUTATION, { data: { folderId: ann.homeFolder, content: { title } } }, as(ann));
      assert.equal(result.status, 400, name);
      assert.equal(codeOf(result), 'BAD_USER_INPUT', name);
      assert.match(result.errors![0]!.message, /unpaired surrogate/, name);
    }
    // Here the text is a literal in the query and not a variable, so a check of the variables
    // alone would miss it.
    const inline = await gql(server, `mutation { createFolder(data: { title: "\ud83d" }) { id } }`, {}, as(ann));
    assert.equal(codeOf(inline), 'BAD_USER_INPUT', 'a lone surrogate in the document itself');
    const paired = await createMessage(server, ann, ann.homeFolder, { title: 'smile \ud83d\ude00' });
    assert.equal(paired.title, 'smile 😀');
  });
});

/** Starred tasks written straight to the database, a second apart: thousands through the API would take long. */
function insertTasks(dataDir: string, account: Account, count: number, title: (i: number) => string, body: string) {
  // A second connection to the file the running server uses; dev.sqlite is the name startServer
  // picks when no dbPath is given.
  const db = new Database(join(dataDir, 'dev.sqlite'));
  // Both flags are set to 1, so the same rows serve the starred list and the checkbox list.
  const insert = db.prepare(
    `INSERT INTO messages (id, owner_id, folder_id, title, body, is_checkbox, is_starred, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?)`,
  );
  // A single transaction means one commit for all rows instead of one per row, which keeps
  // thousands of inserts quick.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Date.UTC carries seconds past 59 into minutes: i = 75 gives 00:01:15. A higher i is
      // therefore a newer task.
      const at = new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
      // The ids restart at m0 on each call, so a second call on the same database would clash with
      // the first if ids are unique.
      insert.run(`m${i}`, account.id, account.homeFolder, title(i), body, at, at);
    }
  })();
  db.close();
}

describe('the answer size limit', () => {
  it('fits star and task lists of as many messages as the server groups, with titles at their length limit', async () => {
    // The test makes the directory itself because insertTasks needs its path. The server does not
    // delete a directory it was given, so the finally block does.
    const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-groups-'));
    const server = await startTestServer({ dataDir });
    try {
      const ann = await signUp(server);
      // The largest count together with the longest titles makes the heaviest list of this kind;
      // the short body keeps the weight in the titles.
      insertTasks(dataDir, ann, LIMITS.groupMessages, () => 'x'.repeat(LIMITS.messageTitle), 'a short note');
      for (const [doc, field] of [
        [docs.GET_STARRED_MESSAGES_GLOBAL, 'getStarredMessagesGlobal'],
        [docs.GET_CHECKBOX_MESSAGES_GLOBAL, 'getCheckboxMessagesGlobal'],
      ] as const) {
        const result = await gql(server, doc, {}, as(ann));
        assert.equal(result.errors, undefined, field);
        // With the full count present, the answer was neither refused nor shortened.
        assert.equal(result.data[field][0].messages.length, LIMITS.groupMessages, field);
      }
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses by default an answer far past what the app ever asks for', async () => {
    const server = await startTestServer();
    try {
      const ann = await signUp(server);
      const note = 'x'.repeat(200_000);
      await Promise.all(Array.from({ length: 30 }, () => createMessage(server, ann, ann.homeFolder, { title: 'long', body: note })));
      // Five aliases of a page of long notes: 30 MB of notes.
      const query = aliased(5, `getFolderContent(data: { folderId: "${ann.homeFolder}" }) { messages { messages { body } } }`);
      const result = await post(server, JSON.stringify({ query }), ann.token);
      assert.equal(result.status, 400);
      assert.equal(result.body.errors?.[0]?.extensions?.code, 'REQUEST_LIMIT');
      assert.ok(result.bytes < 2000);
    } finally {
      await server.close();
    }
  });

  // Unlike a folder page, which is refused when too large, this list is shortened and comes back
  // without errors.
  it('lists as many of the newest long tasks as fit one answer, reading no further', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-groups-'));
    const server = await startTestServer({ dataDir });
    try {
      const ann = await signUp(server);
      // 150 notes of 600 KB: 90 MB, far past one answer.
      insertTasks(dataDir, ann, 150, (i) => `task ${i}`, '€'.repeat(200_000));
      const result = await gql(server, docs.GET_CHECKBOX_MESSAGES_GLOBAL, {}, as(ann));
      assert.equal(result.errors, undefined);
      const titles = result.data.getCheckboxMessagesGlobal[0].messages.map((m: { title: string }) => m.title);
      // Fewer than 150 shows the list was cut; more than 20, or over 12 MB of notes, shows it was
      // not cut far too early.
      assert.ok(titles.length > 20 && titles.length < 150, `${titles.length} tasks`);
      // insertTasks made task 149 the newest, so the list must run 149, 148, 147 and on without a
      // gap, wherever it stops.
      assert.deepEqual(titles, Array.from({ length: titles.length }, (_, i) => `task ${149 - i}`), 'the newest, in order');
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses an answer past the limit and fits a page of notes at their length limit', async () => {
    // Two of the notes below weigh 1,200,000 bytes and already pass this limit, while the second
    // server keeps the default.
    const small = await startTestServer({ limits: { answerBytes: 1_000_000 } });
    const full = await startTestServer();
    try {
      for (const server of [small, full]) {
        const ann = await signUp(server);
        // Three-byte characters: the most a note of this length can weigh in UTF-8.
        const note = '€'.repeat(200_000);
        // 30 notes of 600,000 bytes are 18 MB, the page that the default limit has to let through.
        await Promise.all(Array.from({ length: 30 }, () => createMessage(server, ann, ann.homeFolder, { title: 'long', body: note })));
        const result = await gql(server, docs.GET_FOLDER_CONTENT_QUERY, { data: { folderId: ann.homeFolder } }, as(ann));
        if (server === small) {
          assert.equal(result.status, 400);
          assert.equal(codeOf(result), 'REQUEST_LIMIT');
          // The message names the configured limit, which shows that the option reached the check.
          assert.match(result.errors![0]!.message, /answer would pass 1000000 bytes/);
        } else {
          assert.equal(result.errors, undefined);
          assert.equal(result.data.getFolderContent.messages.messages.length, 30);
        }
      }
    } finally {
      await Promise.all([small.close(), full.close()]);
    }
  });
});
