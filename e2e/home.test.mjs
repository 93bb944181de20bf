// The daily road: register, land on the home screen, make a folder, send notes and attachments
// into the home folder, visit the account screen, sign out and back in.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium } from 'playwright-core';

import { findChromium, OUTPUT, serveDist, startServer } from './harness.mjs';

const PASSWORD = 'correct horse 1';
const NAME = 'Ann Example';
/**
 * Test 1 registers this address through the form, so asUser() can sign in with it only after that
 * test has passed.
 */
const email = `ann.home.${Date.now()}@example.com`;

// A one-pixel PNG and a tiny PDF, as a user's files would arrive from the file chooser.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

let app, server, browser, context, page;
const errors = [];

before(async () => {
  // Chromium is launched here with two media flags that launchBrowser() does not pass: one answers
  // the microphone prompt without a user, the other supplies a synthetic sound source, so test 5
  // can record on a machine with no microphone.
  [app, server, browser] = await Promise.all([
    serveDist(),
    startServer(),
    chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    }),
  ]);
  mkdirSync(OUTPUT, { recursive: true });
  // Grants the microphone to the context up front, which the recorder in test 5 needs.
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['microphone'] });
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(app.url);
});
after(async () => {
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

const shot = (name) => page.screenshot({ path: join(OUTPUT, `home-${name}.png`) });
const home = () => page.getByTestId('folder-list-screen');
const list = () => page.getByTestId('home-folder-list');

/** GraphQL straight to the server as this user, to see what it holds. */
async function asUser(query, variables) {
  // Posts one request, with the x-token header only when a token is given: the sign-in below goes
  // without it and the real query with it.
  const gql = async (body, token) => {
    // Cuts a trailing /graphql off the address and adds it again, so the request goes to the same
    // place whether or not server.url already ends with it.
    const response = await fetch(`${server.url.replace(/\/graphql$/, '')}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'x-token': token } : {}) },
      body: JSON.stringify(body),
    });
    return response.json();
  };
  // Signs in anew on each call and so takes nothing from the browser's session, which keeps the
  // checks independent of what the page does. The polling helpers therefore repeat the sign-in
  // every round.
  const login = await gql({
    query: 'mutation($data: LoginInput!){ login(data:$data){ __typename ... on AuthPayload { token } } }',
    variables: { data: { email, password: PASSWORD } },
  });
  const token = login.data.login.token;
  const answer = await gql({ query, variables }, token);
  // GraphQL reports a failed query in the errors field of its answer, so that field is checked
  // here and its text becomes the failure message.
  assert.equal(answer.errors, undefined, JSON.stringify(answer.errors));
  return answer.data;
}

/**
 * Takes two queries, since the home folder's id has to be known before its content can be asked
 * for.
 */
async function homeMessages() {
  const { me } = await asUser('{ me { homeFolder } }');
  const data = await asUser(
    'query($data: GetFolderContentInput!){ getFolderContent(data:$data){ messages { messages { title body file { type name } image { name } } } } }',
    { data: { folderId: me.homeFolder } },
  );
  return data.getFolderContent.messages.messages;
}

/**
 * Reads the home folder about every 300 ms for up to 20 seconds and hands the whole list to check,
 * so a condition can cover several messages at once. The last list is kept outside the loop, so a
 * failure shows what the folder really held.
 */
async function waitForMessages(check, what) {
  const deadline = Date.now() + 20000;
  let messages = [];
  while (Date.now() < deadline) {
    messages = await homeMessages();
    if (check(messages)) return messages;
    await new Promise((r) => setTimeout(r, 300));
  }
  assert.fail(`${what}: the home folder holds ${JSON.stringify(messages)}`);
}

// The popup stands over the composer's rows while it shows (it goes after its timer).
const popupGone = () => home().getByTestId('message-popup').waitFor({ state: 'hidden', timeout: 20000 });

const composer = () => home().getByPlaceholder('Write in Inbox');

/**
 * Returns right after the press; whether the message reached the server is for waitForMessages()
 * to find out.
 */
async function send(title) {
  await composer().fill(title);
  await home().getByRole('button', { name: 'Send', exact: true }).click();
}

describe('the home screen', () => {
  test('1. a new user lands on the home screen', async () => {
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    await page.getByText('Create Account', { exact: true }).click();
    const register = page.getByTestId('register-screen');
    await register.getByPlaceholder('Name').fill(NAME);
    await register.getByPlaceholder('Email').fill(email);
    await register.getByPlaceholder('Password').fill(PASSWORD);
    await register.getByRole('button', { name: 'Register' }).click();
    await home().waitFor({ timeout: 20000 });
    await home().getByText('Search everything').waitFor();
    // A name such as Inbox can belong to both a card and a folder row, so first() keeps the
    // locator to a single element.
    for (const card of ['Stars', 'All', 'Tasks', 'Inbox']) await list().getByRole('button', { name: card, exact: true }).first().waitFor();
    // nth() counts from zero, so this waits for the second Inbox text: one belongs to the card and
    // the other to the folder row.
    await list().getByText('Inbox', { exact: true }).nth(1).waitFor();
    await list().getByText('Create folder', { exact: true }).waitFor();
    await composer().waitFor({ timeout: 10000 });
    await shot('1-home');
  });

  test('2. a new folder shows in the list once', async () => {
    await list().getByText('Create folder', { exact: true }).click();
    const sheet = page.getByTestId('create-folder-sheet');
    await sheet.getByPlaceholder('Folder name').fill('Projects');
    await shot('2-create-sheet');
    await sheet.getByRole('button', { name: 'Create' }).click();
    await sheet.waitFor({ state: 'hidden', timeout: 10000 });
    // The folder screen is not built yet: its placeholder may open; come back.
    if (!(await home().isVisible())) await page.getByTestId('folder-screen').last().getByRole('button', { name: 'Back' }).click();
    await list().getByText('Projects', { exact: true }).waitFor({ timeout: 10000 });
    // Leaves time for a second row of the same name to appear before the rows are counted.
    await page.waitForTimeout(500);
    assert.equal(await list().getByText('Projects', { exact: true }).count(), 1);
    assert.equal(await list().getByText('Inbox', { exact: true }).count(), 2, 'the Inbox card and the Inbox row');
    await shot('2-projects');

    // A long press opens the folder's options; "Rename" hands over to the rename sheet.
    await list().getByText('Projects', { exact: true }).click({ delay: 600 });
    // The delay given to the click above is the time between pressing and releasing, so those 600
    // ms are what make it a long press.
    await page.getByRole('button', { name: 'Rename', exact: true }).waitFor({ timeout: 5000 });
    await page.waitForTimeout(400);
    await shot('2-folder-options');
    await page.getByRole('button', { name: 'Rename', exact: true }).click();
    const rename = page.getByTestId('rename-folder-sheet');
    await rename.waitFor({ timeout: 5000 });
    await rename.getByPlaceholder('Enter folder name').waitFor();
    await shot('2-rename-sheet');
    // Cancelled on purpose: test 8 looks for the folder under the name Projects.
    await rename.getByRole('button', { name: 'Cancel', exact: true }).click();
    await rename.waitFor({ state: 'hidden' });
  });

  test('3. a text message goes into the home folder with the popup', async () => {
    await send('Buy milk');
    const popup = home().getByTestId('message-popup');
    await popup.waitFor({ timeout: 10000 });
    // The popup leaves on its own timer, so its buttons and folder name are checked as soon as it
    // shows, before the slower question to the server.
    for (const label of ['View', '+ Task', 'Move']) await popup.getByText(label, { exact: true }).waitFor();
    await popup.getByText('Inbox', { exact: true }).waitFor();
    await shot('3-popup');
    await popup.waitFor({ state: 'hidden', timeout: 15000 });
    await waitForMessages((m) => m.some((x) => x.title === 'Buy milk'), 'Buy milk');
  });

  test('4. a PDF, a PNG and a camera photo each arrive as a message', async () => {
    await home().getByRole('button', { name: 'Attach', exact: true }).click();
    await page.getByRole('button', { name: 'Document', exact: true }).waitFor({ timeout: 5000 });
    await page.waitForTimeout(500);
    await shot('4-attach-sheet');
    // The wait for the chooser begins before the click, or the event could pass unheard.
    const [documents] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: 10000 }),
      page.getByRole('button', { name: 'Document', exact: true }).click(),
    ]);
    await documents.setFiles([
      { name: 'plan.pdf', mimeType: 'application/pdf', buffer: PDF },
      { name: 'dot.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await page.waitForTimeout(500);
    await shot('4-documents-picked');
    await home().getByRole('button', { name: 'Send', exact: true }).click();
    // The stored file name needs only to end with plan.pdf, so something may stand before it,
    // while the picture's name must be exactly dot, without the extension.
    await waitForMessages((m) => m.some((x) => x.file?.name.endsWith('plan.pdf')) && m.some((x) => x.image?.name === 'dot'), 'the two documents');
    await popupGone();

    await home().getByRole('button', { name: 'Attach', exact: true }).click();
    const [camera] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Camera' }).click()]);
    await camera.setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: PNG }]);
    await page.waitForTimeout(500);
    await shot('4-photo-picked');
    // isVisible() does not wait, so Send is pressed only if it is showing now. The test passes
    // whether the photo waits in the composer or has gone out by itself.
    if (await home().getByRole('button', { name: 'Send', exact: true }).isVisible()) {
      await home().getByRole('button', { name: 'Send', exact: true }).click();
    }
    // The folder must hold exactly four messages: Buy milk, the PDF, dot.png and the photo. Two of
    // them have an image, so a photo sent twice would fail here.
    await waitForMessages((m) => m.filter((x) => x.image).length === 2 && m.length === 4, 'the photo');
    await shot('4-sent');
    // A new attachment scrolled into view must not drag the closed side menu in with it.
    assert.equal(await page.evaluate(() => [...document.querySelectorAll('*')].filter((e) => e.scrollLeft > 0 && !e.closest('[data-testid^="attachment-"]')).length), 0);
    await popupGone();
  });

  test('5. a voice message is recorded and sent', async () => {
    await home().getByRole('button', { name: 'Record voice message' }).click();
    const recorder = home().getByTestId('voice-recorder');
    // The panel asks for the microphone when it opens; RECORD starts once that is answered.
    await page.waitForTimeout(1000);
    await recorder.getByText('RECORD', { exact: true }).click();
    await recorder.getByText('PAUSE', { exact: true }).waitFor({ timeout: 5000 });
    await page.waitForTimeout(1200);
    // Pausing and resuming are proved by the buttons themselves: RESUME has to be there to be
    // clicked, and STOP must still work afterwards.
    await recorder.getByText('PAUSE', { exact: true }).click();
    await recorder.getByText('RESUME', { exact: true }).click();
    await page.waitForTimeout(800);
    await shot('5-recording');
    await recorder.getByText('STOP', { exact: true }).click();
    // The finished recording has to show before Send is pressed, otherwise the press could come
    // while there is nothing to send.
    await home().getByText(/Recording/).first().waitFor({ timeout: 10000 });
    await shot('5-recorded');
    await home().getByRole('button', { name: 'Send', exact: true }).click();
    await waitForMessages((m) => m.some((x) => x.file?.type === 'audio'), 'the voice message');
    await popupGone();
  });

  test('6. a note travels as the message body', async () => {
    // The same button opened the attachment sheet on a plain click in test 4; held down for 900 ms
    // it brings up the Note field that is filled below.
    await home().getByRole('button', { name: 'Attach', exact: true }).click({ delay: 900 });
    await composer().fill('Trip');
    await home().getByLabel('Note', { exact: true }).fill('Pack the tent');
    await shot('6-note');
    await home().getByRole('button', { name: 'Send', exact: true }).click();
    // Title and body are tested on the same message, so the note arriving as a separate message
    // would not pass.
    await waitForMessages((m) => m.some((x) => x.title === 'Trip' && x.body === 'Pack the tent'), 'the note');
  });

  test('7. the side menu opens the account screen, where the name and picture change', async () => {
    await home().getByRole('button', { name: 'Open menu' }).click();
    const profile = page.getByRole('button', { name: 'Settings & Account' });
    await profile.waitFor();
    await page.getByText('Reorder folders', { exact: true }).waitFor();
    // Time for the menu to settle before the picture is taken.
    await page.waitForTimeout(800);
    await shot('7-side-menu');
    await profile.click();
    const account = page.getByTestId('account-screen');
    await account.getByText(email, { exact: true }).waitFor({ timeout: 10000 });
    await account.getByLabel('Full name').waitFor();
    // The text inside a field is its value and not page text, so it is read with inputValue().
    assert.equal(await account.getByLabel('Full name').inputValue(), NAME);
    await account.getByTestId('invite-box').waitFor({ timeout: 10000 });
    await shot('7-account');

    // Clearing the name shows its message at once, before any press of "Update".
    await account.getByLabel('Full name').fill('');
    await account.getByText('At least one character is required').waitFor();
    await shot('7-account-name-cleared');
    // One letter is the shortest name that clears the message, which marks the lower limit.
    await account.getByLabel('Full name').fill('A');
    await account.getByText('At least one character is required').waitFor({ state: 'hidden' });
    // Three spaces have a length but bring the message back, so a blank name counts as empty. The
    // press of Update that follows must leave the message standing.
    await account.getByLabel('Full name').fill('   ');
    await account.getByText('At least one character is required').waitFor();
    await account.getByRole('button', { name: 'Update' }).click();
    await account.getByText('At least one character is required').waitFor();
    await account.getByLabel('Full name').fill('Ann B');
    await account.getByRole('button', { name: 'Update' }).click();
    // Asks the server for the name, so the change is proved to be stored and not merely shown in
    // the field.
    await waitForName('Ann B');

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), account.getByRole('button', { name: 'Add image' }).click()]);
    await chooser.setFiles([{ name: 'me.png', mimeType: 'image/png', buffer: PNG }]);
    await account.getByRole('button', { name: 'Publish' }).click();
    await account.getByLabel('Profile picture').waitFor({ timeout: 20000 });
    await shot('7-account-picture');
    await account.getByRole('button', { name: 'Back from Settings & Account' }).click();
    await home().getByRole('button', { name: 'Open menu' }).click();
    // The menu has to show the new name without a reload of the page.
    await page.getByText('Ann B', { exact: true }).first().waitFor();
    await page.waitForTimeout(800);
    await shot('7-side-menu-renamed');
    // This entry leads to the account screen as well, and test 8 depends on ending there: its
    // first step is the Log out button on that screen.
    await page.getByText('Invite a friend', { exact: true }).click();
    await account.waitFor();
  });

  test('8. log out leaves nothing behind; signing in again shows the folders', async () => {
    await page.getByTestId('account-screen').getByRole('button', { name: 'Log out' }).click();
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    await shot('8-logged-out');
    // Only the names of the keys are examined, in any letter case. Keys that match none of the
    // words may stay after logging out.
    const left = await page.evaluate(() => Object.keys(localStorage));
    assert.deepEqual(left.filter((key) => /token|user|homeFolder|background|invite|apollo/i.test(key)), []);

    const login = page.getByTestId('login-screen');
    await login.getByPlaceholder('Email').fill(email);
    await login.getByPlaceholder('Password').fill(PASSWORD);
    await login.getByRole('button', { name: 'Sign In' }).click();
    // Projects was made in test 2, and seeing it after a new sign-in shows that the folders come
    // back from the server once the local session is gone.
    await list().getByText('Projects', { exact: true }).waitFor({ timeout: 20000 });
    await composer().waitFor({ timeout: 10000 });
    await shot('8-signed-in-again');
    // The list has been filling since before the first load, so this covers all eight tests.
    // Turning the errors into strings makes a failure readable.
    assert.deepEqual(errors.map(String), []);
  });
});

/**
 * Returns quietly on the first match and fails after ten seconds. Each round goes through
 * asUser(), so it signs in again every time. As a function declaration it is hoisted, so test 7
 * can call it from further up.
 */
async function waitForName(name) {
  const deadline = Date.now() + 10000;
  while (Date.now() < deadline) {
    const { me } = await asUser('{ me { fullName } }');
    if (me.fullName === name) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.fail(`the name did not become ${name}`);
}
