// A link message whose preview lands late: the server delivers it again over the folder's live
// feed, after the folder has opened on newer messages. It must not show up as the newest, and
// paging back finds it once, in its place. Against the local server, in a 390 px wide page.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { OUTPUT, gqlTo, launchBrowser, openPage, registerAccount, serveDist, signIn, startServer } from './harness.mjs';

const PASSWORD = 'correct horse 1';
const NEWER = 40;
let app, server, browser, opened, page, account, slowSite, folder;

// A page that answers only when told to (or just before the server's fetch would give up).
let release = () => {};
let answered;
function startSlowSite() {
  const site = createServer((request, response) => {
    const send = () => {
      clearTimeout(timer);
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<html><head><title>The slow page</title></head><body></body></html>');
    };
    const timer = setTimeout(send, 2700);
    answered = new Promise((done) => response.on('finish', done));
    release = send;
  });
  return new Promise((done) => site.listen(0, '127.0.0.1', () => done(site)));
}

before(async () => {
  slowSite = await startSlowSite();
  // The local page is private: let this server's previews fetch it.
  process.env.LINK_PREVIEW_ALLOW_PRIVATE = '1';
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
  delete process.env.LINK_PREVIEW_ALLOW_PRIVATE;
  mkdirSync(OUTPUT, { recursive: true });
  account = await registerAccount(server, 'lee.late', PASSWORD);
  folder = (await gql('mutation($data: CreateFolderInput!){ createFolder(data:$data){ id } }', { data: { title: 'Reading', parent: null } })).createFolder;
  opened = await openPage(browser, app.url);
  page = opened.page;
  await signIn(page, account.email, PASSWORD);
  await page.getByTestId('home-folder-list').waitFor();
});
after(async () => {
  await opened?.close();
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
  slowSite?.close();
});

const gql = (query, variables) => gqlTo(server, query, variables, account.token);
const shot = (name) => page.screenshot({ path: join(OUTPUT, `lists-late-preview-${name}.png`) });

test('a link message delivered again once its preview lands stays in its place', async () => {
  const create = (title) => gql('mutation($data: CreateMessageInput!){ createMessage(data:$data){ id } }', { data: { folderId: folder.id, content: { title } } });
  const { port } = slowSite.address();
  // The link message first (its preview is held), then more than a page of newer ones.
  const linked = create(`the slow link http://127.0.0.1:${port}/article`);
  await new Promise((done) => setTimeout(done, 100));
  for (let i = 0; i < NEWER; i += 10) await Promise.all(Array.from({ length: 10 }, (_, j) => create(`newer ${i + j}`)));
  await linked;

  const screen = page.getByTestId('folder-screen').last();
  await page.getByTestId('home-folder-list').getByText('Reading', { exact: true }).click();
  await screen.getByText(`newer ${NEWER - 1}`, { exact: true }).waitFor();
  await shot('1-opened');
  // The preview lands now, after the server has answered: it sends the message again.
  release();
  await answered;
  await page.waitForTimeout(1500);
  await shot('2-preview-landed');
  // With its preview the card shows the page's title (the link itself is behind "Show link").
  const linkRow = screen.getByText('The slow page', { exact: true });
  assert.equal(await linkRow.count(), 0, 'the old link message is not shown among the newest');
  const newest = await screen.getByText(`newer ${NEWER - 1}`, { exact: true }).boundingBox();
  const next = await screen.getByText(`newer ${NEWER - 2}`, { exact: true }).boundingBox();
  assert.ok(newest && next && newest.y > next.y, 'the newest message is still the last row');

  // Back to the oldest: the link message is there once, with its preview.
  const list = screen.getByTestId('messages-list');
  await list.hover();
  const started = Date.now();
  while ((await linkRow.count()) === 0 && Date.now() - started < 20_000) {
    await page.mouse.wheel(0, -2000);
    await page.waitForTimeout(100);
  }
  await linkRow.first().scrollIntoViewIfNeeded();
  await shot('3-found-in-place');
  assert.equal(await linkRow.count(), 1, 'the link message shows once, with its preview');
  assert.deepEqual(opened.errors, []);
});
