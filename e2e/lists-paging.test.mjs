// The folder list and the mouse wheel: paging back through a long folder keeps asking for the
// next page until the oldest message shows, and the wheel over a card whose note is clipped
// scrolls the list. Against the local server, in a 390 px wide page.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { OUTPUT, gqlTo, launchBrowser, openPage, registerAccount, serveDist, signIn, startServer } from './harness.mjs';

const PASSWORD = 'correct horse 1';
const MESSAGES = Number(process.env.PAGING_MESSAGES || 600);
const LONG_NOTE = Array.from({ length: 30 }, (_, i) => `line ${i + 1} of a long note`).join('\n');
// Rows of different heights, as in a real folder: longer titles, links, tasks, some notes.
const seeded = (n) => ({
  title: `entry ${n}${' and more words'.repeat(n % 6)}${n % 11 === 5 ? ` https://example.com/page${n}` : ''}`,
  ...(n % 7 === 3 ? { body: Array.from({ length: (n % 12) + 1 }, (_, i) => `note line ${i + 1}`).join('\n') } : {}),
  ...(n % 9 === 4 ? { isCheckbox: true } : {}),
});
let app, server, browser, opened, page, account;

before(async () => {
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
  mkdirSync(OUTPUT, { recursive: true });
  account = await registerAccount(server, 'pat.paging', PASSWORD);
  const gql = (query, variables) => gqlTo(server, query, variables, account.token);
  const folder = (await gql('mutation($data: CreateFolderInput!){ createFolder(data:$data){ id } }', { data: { title: 'Archive', parent: null } }))
    .createFolder;
  const create = (content) => gql('mutation($data: CreateMessageInput!){ createMessage(data:$data){ id } }', { data: { folderId: folder.id, content } });
  for (let i = 0; i < MESSAGES; i += 10) {
    await Promise.all(Array.from({ length: Math.min(10, MESSAGES - i) }, (_, j) => create(seeded(i + j))));
  }
  // Near the newest: a card whose note is cut to its first lines, under three short ones.
  await create({ title: 'reading list', body: LONG_NOTE });
  for (const title of ['newer one', 'newer two', 'newest']) await create({ title });

  opened = await openPage(browser, app.url);
  page = opened.page;
  await signIn(page, account.email, PASSWORD);
  await page.getByTestId('home-folder-list').getByText('Archive', { exact: true }).click();
  await page.getByTestId('folder-screen').last().getByText('newest', { exact: true }).waitFor();
});
after(async () => {
  await opened?.close();
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

const shot = (name) => page.screenshot({ path: join(OUTPUT, `lists-paging-${name}.png`) });
const list = () => page.getByTestId('folder-screen').last().getByTestId('messages-list');
const scrolled = () => list().evaluate((node) => node.scrollTop);

test('the wheel over a clipped note scrolls the list, both ways', async () => {
  const note = page.getByTestId('folder-screen').last().getByText('line 1 of a long note', { exact: false });
  const noteShift = () => note.evaluate((node) => node.scrollTop);
  // The note is cut: its text is taller than its box.
  assert.ok(await note.evaluate((node) => node.scrollHeight > node.clientHeight), 'the note is clipped');
  assert.equal(await scrolled(), 0);
  await shot('1-clipped-note');

  // Each step with the pointer on the note, measured where the user sees it: how far the note moved
  // on screen. The offset itself may grow meanwhile as rows settle, the browser keeping the view put.
  const noteAt = async () => (await note.boundingBox()).y;
  const steady = async () => {
    let last = await noteAt();
    for (let tries = 0; tries < 20; tries += 1) {
      await page.waitForTimeout(150);
      const now = await noteAt();
      if (now === last) return now;
      last = now;
    }
    return last;
  };
  const wheelOnNote = async (dy) => {
    await note.hover();
    const before = await steady();
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(400);
    return (await noteAt()) - before;
  };
  // Up the screen is back in time: the flipped list's rows move down by the wheel's step.
  const back = await wheelOnNote(-200);
  assert.ok(back >= 180 && back <= 220, `scrolled back by the step (the note moved ${back} px)`);
  assert.ok((await scrolled()) > 0, 'the list left the newest end');
  await shot('2-wheeled-back');
  const forward = await wheelOnNote(150);
  assert.ok(forward <= -130 && forward >= -170, `scrolled forward by the step (the note moved ${forward} px)`);
  assert.equal(await noteShift(), 0, 'the note itself did not move inside its box');
  await shot('3-wheeled-forward');
  await wheelOnNote(1000);
  assert.equal(await scrolled(), 0, 'back at the newest');
  assert.deepEqual(opened.errors, []);
});

test('paging back with the wheel asks for page after page until the oldest message shows', async () => {
  const requests = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && (request.postData() ?? '').includes('messageCursor')) requests.push(Date.now());
  });
  const oldest = page.getByTestId('folder-screen').last().getByText('entry 0', { exact: true });
  const oldestOnScreen = async () => {
    const box = (await oldest.count()) ? await oldest.boundingBox() : null;
    return !!box && box.y >= 0 && box.y + box.height <= 844;
  };
  await list().hover();
  const started = Date.now();
  let reached = false;
  while (!reached && Date.now() - started < 45_000) {
    await page.mouse.wheel(0, -3000);
    await page.waitForTimeout(50);
    reached = await oldestOnScreen();
  }
  await shot('4-oldest-reached');
  assert.ok(reached, `the oldest message shows (${requests.length} page requests in ${Date.now() - started} ms)`);
  const pages = Math.ceil(MESSAGES / 30);
  assert.ok(requests.length >= pages - 1, `a request per page (${requests.length})`);
  // A stall: the list stands at its end with the spinner and asks nothing while the wheel turns.
  const gaps = requests.map((at, i) => at - (requests[i - 1] ?? started));
  assert.ok(Math.max(...gaps) < 3000, `no stall between pages (longest wait ${Math.max(...gaps)} ms)`);
  assert.deepEqual(opened.errors, []);
});
