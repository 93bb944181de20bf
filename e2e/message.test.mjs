// The message road: a message opens from its folder; its title, task and star marks,
// note, image and file change there, and it goes to the trash, against the local server.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { OUTPUT, eventually, launchBrowser, serveDist, startServer, gqlTo } from './harness.mjs';

const PASSWORD = 'correct horse 1';
/**
 * The millisecond stamp gives a new address to a run started at another moment, so registration
 * does not meet an account left by an earlier run. The same value is typed into the sign-in form
 * in test 1.
 */
const email = `ann.message.${Date.now()}@example.com`;
/**
 * Both attachments live in memory and reach the page through the file chooser, so the tests need
 * no fixture files on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/**
 * Filled once by the before hook and shared by the seven tests. They walk one page and one message
 * in order, so a test starts on the screen where the one before it stopped and cannot run alone.
 */
let app, server, browser, context, page, token, folder, message;
/**
 * Uncaught page errors gather here through the whole run and are compared with an empty list only
 * at the end of test 7. A failure there may come from a much earlier step.
 */
const errors = [];

/**
 * The token is read when the call is made: registration goes out while it is still undefined, and
 * the calls after it carry the signed-in user's token.
 */
const gql = (query, variables) => gqlTo(server, query, variables, token);
/**
 * Asks the server afresh at each call, so the tests compare saved state and not what the screen
 * shows. It looks the message up by id, which test 7 relies on to read deletedAt once the message
 * is in the trash.
 */
const serverMessage = async () =>
  (
    await gql(
      'query($data: GetMessageInput!){ getMessage(data:$data){ id title body isCheckbox isStarred deletedAt image { url } file { url displayName format } urlMeta { url title } } }',
      { data: { id: message.id } },
    )
  ).getMessage;
// The order matters: the token must exist before the folder is created, and the folder's id before
// the message.
before(async () => {
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
  mkdirSync(OUTPUT, { recursive: true });
  // The token is selected only on the AuthPayload result. With another result type it stays
  // undefined, and the calls that follow go out without a user.
  const registered = await gql('mutation($data: RegisterInput!){ register(data:$data){ __typename ... on AuthPayload { token } } }', {
    data: { fullName: 'Ann Message', email, password: PASSWORD, referralId: '', settings: { usedAndroidApp: true } },
  });
  token = registered.register.token;
  folder = (await gql('mutation($data: CreateFolderInput!){ createFolder(data:$data){ id title } }', { data: { title: 'Work', parent: null } }))
    .createFolder;
  message = (
    await gql('mutation($data: CreateMessageInput!){ createMessage(data:$data){ id } }', {
      data: { folderId: folder.id, content: { title: 'Plan', body: 'line1' } },
    })
  ).createMessage;
  // The link details are written straight to the message in a second call, so test 1 can expect
  // "The plan page" without any web page being fetched by the test.
  await gql('mutation($data: UpdateMessageInput!){ updateMessage(data:$data){ id } }', {
    data: {
      messageId: message.id,
      content: { urlMeta: [{ url: 'https://example.com/plan', title: 'The plan page', description: 'What the plan says' }] },
    },
  });
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  // Attached before the first load, otherwise an error thrown while the app starts would be
  // missed.
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(app.url);
});
// The browser goes first so that no page is still talking to the servers while they close. The ?.
// lets the hook run when setup failed and left these variables undefined.
after(async () => {
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

const shot = (name) => page.screenshot({ path: join(OUTPUT, `message-${name}.png`) });
// Screens beneath the top one stay in the page: look inside the one on top.
const screen = () => page.getByTestId('message-screen').last();
const note = () => page.getByTestId('note-screen').last();
const folderScreen = () => page.getByTestId('folder-screen').last();

/**
 * The wait for the chooser is set up before the press runs, because Promise.all receives its
 * entries in order. Pressing first could let the event pass before anyone listens.
 */
async function choose(press, buffer, name, mimeType) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press()]);
  await chooser.setFiles({ name, mimeType, buffer });
}

describe('the message screen', () => {
  test('1. the message opens from its folder with its folder, dates, note and link', async () => {
    const login = page.getByTestId('login-screen');
    await login.waitFor({ timeout: 20000 });
    await login.getByPlaceholder('Email').fill(email);
    await login.getByPlaceholder('Password').fill(PASSWORD);
    await login.getByRole('button', { name: 'Sign In' }).click();
    const home = page.getByTestId('folder-list-screen');
    await home.waitFor({ timeout: 20000 });
    await home.getByTestId('home-folder-list').getByText('Work', { exact: true }).click();
    await folderScreen().getByTestId('messages-list').getByText('Plan', { exact: true }).click();
    // The two waits come first because count() reads the page at once without waiting. By the time
    // the folder name and note are counted, the message's details have been drawn.
    await screen().getByText(/^Created at: /).waitFor({ timeout: 15000 });
    await screen().getByText('The plan page').waitFor();
    assert.equal(await screen().getByText('Work', { exact: true }).count(), 1);
    assert.equal(await screen().getByText('line1', { exact: true }).count(), 1);
    await shot('1-open');
  });

  test('2. the title changes to "Plan B" and the server holds it', async () => {
    const title = screen().getByLabel('Title');
    await title.fill('Plan B');
    // "Edit Message" marks the editing state: it appears once the title differs, and its removal
    // after the save shows that editing has ended.
    await screen().getByText('Edit Message').waitFor();
    await shot('2-title-edit');
    await screen().getByRole('button', { name: 'Save title' }).click();
    await eventually(async () => (await serverMessage()).title === 'Plan B', 'the saved title');
    await screen().getByText('Edit Message').waitFor({ state: 'detached' });
    await screen().getByText(/^Last edited at: /).waitFor();
  });

  test('3. it becomes a task and is starred', async () => {
    await screen().getByRole('button', { name: 'Add task' }).click();
    await screen().getByRole('button', { name: 'Untask' }).waitFor();
    await screen().getByRole('button', { name: 'Star' }).click();
    await screen().getByRole('button', { name: 'Unstar' }).waitFor();
    const saved = await serverMessage();
    assert.equal(saved.isCheckbox, true);
    assert.equal(saved.isStarred, true);
    await screen().getByRole('checkbox', { name: 'Tick' }).waitFor();
    await shot('3-task-star');
  });

  test('4. a note typed and left is offered again, and saved', async () => {
    await screen().getByRole('button', { name: 'Open note' }).click();
    await note().getByText('Edit', { exact: true }).click();
    const input = note().getByPlaceholder('Add note...');
    // End puts the caret behind the existing text, and typing key by key adds to it where fill
    // would replace it. "line1" therefore becomes "line1 x", the exact body expected from the
    // server below.
    await input.press('End');
    await input.pressSequentially(' x');
    await shot('4-note-typed');
    await note().getByRole('button', { name: 'Back' }).click();
    // The old note screen must be gone before the note is reopened, or note() could pick the one
    // that is leaving.
    await note().waitFor({ state: 'detached' });
    await screen().getByRole('button', { name: 'Open note' }).click();
    await note().getByText('Unsaved changes. What to do? 🤔💭').waitFor();
    await shot('4-note-prompt');
    await note().getByText('Save', { exact: true }).click();
    await eventually(async () => (await serverMessage()).body === 'line1 x', 'the saved note');
    await note().getByText('Unsaved changes. What to do? 🤔💭').waitFor({ state: 'detached' });
    await note().getByRole('button', { name: 'Back' }).click();
    await screen().getByText('line1 x', { exact: true }).waitFor();
  });

  test('5. a PNG image is added and published', async () => {
    await choose(() => screen().getByText('Add image', { exact: true }).click(), PNG, 'dot.png', 'image/png');
    await screen().getByText('Publish', { exact: true }).waitFor();
    await shot('5-image-picked');
    await screen().getByText('Publish', { exact: true }).click();
    await eventually(async () => (await serverMessage()).image?.url, 'the published image');
    // A locator that matches several elements makes waitFor throw, so first() keeps this working
    // if "Download" appears more than once.
    await screen().getByText('Download', { exact: true }).first().waitFor({ timeout: 15000 });
    await shot('5-image-published');
  });

  test('6. a PDF is added and offers Open', async () => {
    await choose(() => screen().getByText('Add file', { exact: true }).click(), PDF, 'plan.pdf', 'application/pdf');
    await screen().getByText('Type: pdf').waitFor();
    await screen().getByText('Publish', { exact: true }).click();
    // The poll hands back the truthy value it ended on, here the file object, so the format is
    // checked without asking the server again.
    const saved = await eventually(async () => (await serverMessage()).file, 'the published file');
    assert.equal(saved.format, 'pdf');
    await screen().getByText('Open', { exact: true }).waitFor({ timeout: 15000 });
    await shot('6-file');
  });

  test('7. it goes to the trash', async () => {
    await screen().getByRole('button', { name: 'Move to Trash' }).click();
    // Looked for on the whole page and not inside screen(), since the message screen closes as
    // part of this step.
    await page.getByText('Message moved to Trash').waitFor({ timeout: 15000 });
    await eventually(async () => (await serverMessage()).deletedAt, 'the trashed message');
    await page.getByTestId('message-screen').waitFor({ state: 'detached' });
    await shot('7-trashed');
    assert.deepEqual(errors.map(String), []);
  });
});
