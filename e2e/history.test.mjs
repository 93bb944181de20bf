// The browser's own controls: every screen has its address, so Back, Forward and a reload move
// between the app's screens; and the sign-in screen works from the keyboard alone.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { OUTPUT, gqlTo, launchBrowser, registerAccount, serveDist, startServer } from './harness.mjs';

const PASSWORD = 'correct horse 1';

/**
 * One page serves both groups of tests, so its browser history grows from test to test; the steps
 * Back and Forward in test 6 depend on the screens test 4 visited.
 */
let app, server, browser, context, page, folder, message, email;
const errors = [];

before(async () => {
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
  mkdirSync(OUTPUT, { recursive: true });
  // The account is made over GraphQL, so the browser itself has no session yet and the first test
  // meets the sign-in screen.
  const account = await registerAccount(server, 'ann.history', PASSWORD);
  email = account.email;
  const gql = (query, variables) => gqlTo(server, query, variables, account.token);
  folder = (await gql('mutation($data: CreateFolderInput!){ createFolder(data:$data){ id title } }', { data: { title: 'Trips', parent: null } }))
    .createFolder;
  // The title is what the folder's list shows; the body is what test 5 looks for to prove that the
  // message itself was read after the reload.
  message = (
    await gql('mutation($data: CreateMessageInput!){ createMessage(data:$data){ id } }', {
      data: { folderId: folder.id, content: { title: 'Lisbon', body: 'tram 28' } },
    })
  ).createMessage;
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(app.url);
});
after(async () => {
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

const shot = (name) => page.screenshot({ path: join(OUTPUT, `history-${name}.png`) });
const top = (testId) => page.getByTestId(testId).last();
/**
 * Compares paths alone, since serveDist() is called with port 0 and the port can differ between
 * runs. It reads the address at once and waits for nothing, so a test first waits for something on
 * the new screen.
 */
const path = () => new URL(page.url()).pathname;
/**
 * A field answers with its placeholder and a button or link with its text, so a single list can
 * name all the stops of the Tab key.
 */
const focused = () => page.evaluate(() => document.activeElement?.getAttribute('placeholder') || document.activeElement?.textContent);

describe('the sign-in screen from the keyboard', () => {
  test('1. Tab reaches the fields, the button and both links in order; the links show underlined', async () => {
    const login = page.getByTestId('login-screen');
    await login.waitFor({ timeout: 20000 });
    assert.equal(path(), '/sign-in');
    const order = [];
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      order.push(await focused());
    }
    // The whole order is compared, so an extra stop or a skipped one shifts the later names and
    // fails the test.
    assert.deepEqual(order, ['Email', 'Password', 'Sign In', 'Forgot password', 'Create Account']);
    const decoration = await login
      .getByRole('link', { name: 'Create Account' })
      .evaluate((element) => getComputedStyle(element).textDecorationLine);
    assert.equal(decoration, 'underline');
    await shot('1-sign-in');
  });

  test('2. Enter and Space follow the links like a page link', async () => {
    const login = page.getByTestId('login-screen');
    // The link is focused and not clicked, so the key press alone can open the next screen.
    await login.getByRole('link', { name: 'Create Account' }).focus();
    await page.keyboard.press('Enter');
    await page.getByPlaceholder('Name').last().waitFor();
    assert.equal(path(), '/register');
    await shot('2-register-by-enter');
    await page.goBack();
    await login.getByRole('link', { name: 'Forgot password' }).waitFor();
    assert.equal(path(), '/sign-in');
    await login.getByRole('link', { name: 'Forgot password' }).focus();
    await page.keyboard.press(' ');
    // Unlike path(), this waits until the address has changed.
    await page.waitForURL('**/forgot-password');
    await shot('3-forgot-by-space');
    await page.goBack();
    await page.waitForURL('**/sign-in');
  });

  test('3. Enter in the e-mail field moves to the password; Enter there signs in', async () => {
    const login = page.getByTestId('login-screen');
    await login.getByPlaceholder('Email').click();
    await page.keyboard.type(email);
    // keyboard.type() writes into whatever holds the focus, so the password below reaches its
    // field only if Enter has moved the focus there.
    await page.keyboard.press('Enter');
    assert.equal(await focused(), 'Password');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByTestId('folder-list-screen').waitFor({ timeout: 20000 });
    assert.equal(path(), '/');
  });
});

describe('Back, Forward and reload', () => {
  test('4. home → folder → message, each with its address; Back closes an open sheet first', async () => {
    await top('folder-list-screen').getByTestId('home-folder-list').getByText('Trips', { exact: true }).click();
    await top('folder-screen').getByText('Lisbon', { exact: true }).waitFor();
    assert.equal(path(), `/folder/${folder.id}`);
    await shot('4-folder');
    // An open sheet is closed by Back first; the folder and its address stay.
    await top('folder-screen').getByRole('button', { name: 'Attach' }).click();
    await page.getByRole('button', { name: 'Document' }).waitFor();
    await page.waitForTimeout(400);
    await shot('4-folder-sheet');
    await page.goBack();
    // The sheet must be gone before the address is read. An unchanged address then shows that the
    // step back was spent on the sheet and did not leave the folder.
    await page.getByRole('button', { name: 'Document' }).waitFor({ state: 'hidden' });
    assert.equal(path(), `/folder/${folder.id}`);
    await top('folder-screen').getByText('Lisbon', { exact: true }).waitFor();
    await shot('4-folder-sheet-closed');
    await top('folder-screen').getByTestId('messages-list').getByText('Lisbon', { exact: true }).click();
    // The date after these words varies, so the pattern is tied to the start of the text alone.
    await top('message-screen').getByText(/^Created at: /).waitFor({ timeout: 15000 });
    assert.equal(path(), `/message/${message.id}`);
    await shot('5-message');
  });

  test('5. a reload opens the same message, read by its id', async () => {
    // A reload discards what the page held in memory, so the message has to be found again from
    // the id in its address.
    await page.reload();
    await top('message-screen').getByText(/^Created at: /).waitFor({ timeout: 20000 });
    assert.equal(await top('message-screen').getByText('tram 28', { exact: true }).count(), 1);
    assert.equal(path(), `/message/${message.id}`);
    await shot('6-message-reloaded');
  });

  test('6. after the reload Back walks the same history: folder, then home; Forward returns', async () => {
    // A single step leads from the message to the folder, so the sheet opened and closed in test 4
    // left no entry between them.
    await page.goBack();
    await page.waitForURL(`**/folder/${folder.id}`);
    await top('folder-screen').getByText('Lisbon', { exact: true }).waitFor({ timeout: 15000 });
    await shot('7-back-folder');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await top('folder-list-screen').getByTestId('home-folder-list').getByText('Trips', { exact: true }).waitFor();
    await shot('8-back-home');
    // Both steps forward exist because nothing new was opened after going back; a fresh navigation
    // would have dropped them.
    await page.goForward();
    await page.waitForURL(`**/folder/${folder.id}`);
    await page.goForward();
    await page.waitForURL(`**/message/${message.id}`);
    await top('message-screen').getByText(/^Created at: /).waitFor({ timeout: 15000 });
  });

  test('7. an address opened afresh shows its folder, and the app\'s Back reaches the home beneath without leaving the page', async () => {
    await page.goto(`${app.url}/folder/${folder.id}`);
    await top('folder-screen').getByText('Lisbon', { exact: true }).waitFor({ timeout: 20000 });
    // A mark on window outlives navigation inside the app but is lost when a new document loads,
    // so finding it after Back proves that the page was never left.
    await page.evaluate(() => (window.samePage = true));
    await shot('9-folder-opened');
    // Uses the app's own button: page.goBack() would step to the history entry before this load,
    // which is the message from test 6.
    await top('folder-screen').getByRole('button', { name: 'Back' }).first().click();
    await page.waitForURL((url) => url.pathname === '/');
    await top('folder-list-screen').getByTestId('home-folder-list').getByText('Trips', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => window.samePage), true);
    await shot('10-app-back-home');
  });

  test('8. no page errors on the way', () => {
    assert.deepEqual(errors.map(String), []);
  });
});
