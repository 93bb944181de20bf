// Roads where what the user made used to be lost or overwritten, in a real browser against the local server.
// Pages are served from a second origin: the web view never frames the app's own origin with scripts on.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium } from 'playwright-core';

import { eventually, findChromium, gqlTo, openPage, OUTPUT, registerAccount, serveDist, signIn, startServer } from './harness.mjs';

/**
 * Each test registers its own account with this password, so no test finds messages left by
 * another.
 */
const PASSWORD = 'correct horse 1';
/**
 * The bytes are handed to the file chooser from memory, so the photo test needs no image file on
 * disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAD0lEQVR4nGP4jwQYiOMAANuQL9FuRbCyAAAAAElFTkSuQmCC', 'base64');

/**
 * Assigned once in the before hook and shared by the tests below; the accounts and browser pages
 * belong to each test, which closes its own page at its end.
 */
let app, server, browser, pages;
before(async () => {
  // The handler ignores the requested path and gives the same page to each request, so a test can
  // choose whatever address it likes on this origin.
  const fixtures = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><head><meta charset="utf-8"><title>Recipe</title></head><body style="font:18px sans-serif;padding:16px"><h1>Recipe page</h1></body></html>');
  });
  // Port 0 lets the system pick a free port. The number exists only once the server is listening,
  // so the await has to come before the origin is built from it.
  await new Promise((done) => fixtures.listen(0, '127.0.0.1', done));
  pages = { origin: `http://127.0.0.1:${fixtures.address().port}`, close: () => new Promise((r) => fixtures.close(r)) };
  // A stand-in microphone, granted without asking, for the recorder.
  const recorderBrowser = chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  // The browser launch was started above without an await, so the three start-ups run side by
  // side. The names are filled together, once all three have succeeded.
  [app, server, browser] = await Promise.all([serveDist(), startServer(), recorderBrowser]);
  mkdirSync(OUTPUT, { recursive: true });
});
after(async () => {
  // If the before hook fails early these names are still undefined, and the optional chaining lets
  // the clean-up go on. The browser goes first because a server's close waits for open
  // connections, and a live page could hold one.
  await browser?.close();
  await Promise.all([app?.close(), server?.close(), pages?.close()]);
});

const screenshot = (page, name) => page.screenshot({ path: join(OUTPUT, `${name}.png`) });
/**
 * Screens can stay mounted beneath the one on top, and last() takes the one latest in the
 * document. Without it, two matches would make Playwright's strict locators throw.
 */
const folderScreen = (page) => page.getByTestId('folder-screen').last();
const note = (page) => page.getByTestId('note-screen').last();
const webView = (page) => page.getByTestId('web-view-screen').last();

const home = (page) => page.getByTestId('folder-list-screen');
/**
 * Reads the Inbox straight from the server with the user's token, so the assertions see what was
 * stored and not what the page shows.
 */
const homeMessages = async (user) =>
  (
    await gqlTo(
      server,
      'query ($data: GetFolderContentInput!) { getFolderContent(data: $data) { messages { messages { title image { url } file { type } } } } }',
      { data: { folderId: user.homeFolder, isTrash: false } },
      user.token,
    )
  ).getFolderContent.messages.messages;

const getBody = async (user, id) =>
  (await gqlTo(server, 'query ($data: GetMessageInput!) { getMessage(data: $data) { body } }', { data: { id } }, user.token)).getMessage.body;

/**
 * Waits for the Inbox row and not just for the sign-in call, so a test can act on the home screen
 * at once. The caller gets page, errors and close, and must call close itself.
 */
async function signedIn(user) {
  const opened = await openPage(browser, app.url);
  await signIn(opened.page, user.email, PASSWORD);
  await opened.page.getByTestId('folder-list-screen').getByLabel('Inbox', { exact: true }).first().waitFor({ timeout: 20000 });
  return opened;
}

describe('the note editor', () => {
  test('a page saved into the note from the web view shows on return, and the next Save keeps it', async () => {
    const user = await registerAccount(server, 'nora', PASSWORD);
    const address = `${pages.origin}/recipe.html`;
    // The note is made through the API before the page opens. Its body is a Markdown link, which
    // the note screen shows as the words "this recipe".
    const { createMessage } = await gqlTo(
      server,
      'mutation ($data: CreateMessageInput!) { createMessage(data: $data) { id } }',
      { data: { folderId: user.homeFolder, content: { title: 'Dinner', body: `Try [this recipe](${address})` } } },
      user.token,
    );
    const { page, errors, close } = await signedIn(user);
    await page.getByTestId('home-folder-list').getByText('Inbox', { exact: true }).last().click();
    await folderScreen(page).getByText('Dinner', { exact: true }).waitFor({ timeout: 15000 });
    await folderScreen(page).getByRole('button', { name: 'Open note' }).click();
    await note(page).getByText('this recipe').waitFor();
    await screenshot(page, 'mends-lost-01-note');

    // The link opens in the web view; its page is saved into the same note.
    await note(page).getByText('this recipe').click();
    // Text inside the frame proves that the linked page has loaded; the Save button belongs to the
    // screen around the frame.
    await page.frameLocator('iframe[title="Web page"]').getByText('Recipe page').waitFor({ timeout: 15000 });
    await webView(page).getByLabel('Save', { exact: true }).click();
    await page.getByLabel('Note', { exact: true }).last().click();
    await page.getByText('Message updated', { exact: true }).first().waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    await screenshot(page, 'mends-lost-02-saved-into-note');
    // Saving into the note adds a blank line and the bare address after the old body. The address
    // then stands twice: once inside the link and once on a line of its own.
    const withPage = `Try [this recipe](${address})\n\n${address}`;
    // A single read is enough here, because the "Message updated" notice has already been seen.
    assert.equal(await getBody(user, createMessage.id), withPage);

    // Back in the editor the note holds the saved address.
    await webView(page).getByLabel('Leave the page').click();
    await webView(page).waitFor({ state: 'detached' });
    // The exact match finds only the bare address. The link above it reads "this recipe", so it
    // cannot satisfy this wait by mistake.
    await note(page).getByText(address, { exact: true }).waitFor({ timeout: 10000 });
    // The notice of the earlier save has to be gone first, or it would stand in the next picture.
    await page.getByText('Message updated', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
    await screenshot(page, 'mends-lost-03-note-followed');

    // An edit builds on that note: the saved address stays on the server.
    await note(page).getByText('Edit', { exact: true }).click();
    const input = note(page).getByPlaceholder('Add note...');
    // This is the heart of the test: the input must start from the body with the saved address,
    // not from the body the note had when it was first opened.
    assert.equal(await input.inputValue(), withPage);
    // Puts the caret after the last character of the whole text, so the typed words land behind
    // the address wherever focus had left the caret.
    await input.press('Control+End');
    await input.pressSequentially(' Buy garlic.');
    await screenshot(page, 'mends-lost-04-editing');
    await note(page).getByText('Save', { exact: true }).click();
    await note(page).getByText('Edit', { exact: true }).waitFor();
    // The return of "Edit" tells only that the editor left its editing state, so the server is
    // polled. A save built on the older body would lack the address line, and this equality would
    // not come true.
    await eventually(async () => (await getBody(user, createMessage.id)) === `${withPage} Buy garlic.`, 'the edited note on the server');
    await screenshot(page, 'mends-lost-05-saved');
    assert.deepEqual(errors, []);
    await close();
  });
});

describe('the composer', () => {
  test('a photo whose send failed offline comes back with its title, and goes once the network is back', async () => {
    const user = await registerAccount(server, 'olga', PASSWORD);
    const { page, errors, close } = await signedIn(user);
    await home(page).getByRole('button', { name: 'Attach', exact: true }).click();
    // The wait for the chooser is registered in the same step as the click. Awaiting the click
    // first could let the chooser open before anything listens for it.
    const [camera] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Camera' }).click()]);
    await camera.setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: PNG }]);
    await home(page).getByTestId('attachment-image-card').waitFor({ timeout: 5000 });
    await home(page).getByLabel('Message title').fill('Receipt');
    await page.waitForTimeout(500);
    await screenshot(page, 'mends-lost-06-photo-picked');

    // Only the browser context loses its network. The test's own queries run from Node and would
    // still reach the server.
    await page.context().setOffline(true);
    await home(page).getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('"photo.png" was not sent').waitFor({ timeout: 10000 });
    // inputValue reads the field once without retrying, so it is polled until the title stands
    // there again.
    await eventually(async () => (await home(page).getByLabel('Message title').inputValue()) === 'Receipt', 'the title to come back');
    await home(page).getByTestId('attachment-image-card').waitFor({ timeout: 5000 });
    // The send's popup stands over the strip for its time.
    await home(page).getByText('Uploading to Inbox').waitFor({ state: 'detached', timeout: 10000 });
    await screenshot(page, 'mends-lost-07-photo-given-back');

    await page.context().setOffline(false);
    await page.getByText('"photo.png" was not sent').waitFor({ state: 'detached', timeout: 10000 });
    // Nothing is picked or typed again before this second Send, so what arrives can only be the
    // photo and title that the composer gave back.
    await home(page).getByRole('button', { name: 'Send', exact: true }).click();
    await eventually(async () => (await homeMessages(user)).some((m) => m.title === 'Receipt' && m.image), 'the photo on the server');
    await home(page).getByTestId('attachment-image-card').waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForTimeout(800);
    await screenshot(page, 'mends-lost-08-photo-sent');
    // Exactly one message may carry the title. Two would mean that the failed send was also
    // delivered later, next to the second one.
    assert.equal((await homeMessages(user)).filter((m) => m.title === 'Receipt').length, 1);
    // Turning the errors into strings makes a failed assertion print their messages.
    assert.deepEqual(errors.map(String), []);
    await close();
  });

  test('a tap on the microphone while recording keeps the recording as a picked file', async () => {
    const user = await registerAccount(server, 'mira', PASSWORD);
    const { page, errors, close } = await signedIn(user);
    // The same button is pressed twice in this test: first to open the recorder, then, while it is
    // recording, in place of STOP.
    const microphone = home(page).getByRole('button', { name: 'Record voice message' });
    await microphone.click();
    const recorder = home(page).getByTestId('voice-recorder');
    // The panel asks for the microphone when it opens; RECORD starts once that is answered.
    await page.waitForTimeout(1000);
    await recorder.getByText('RECORD', { exact: true }).click();
    await recorder.getByText('STOP', { exact: true }).waitFor({ timeout: 5000 });
    // Gives the recorder a second and a half of sound, so that there is something to keep.
    await page.waitForTimeout(1500);
    await screenshot(page, 'mends-lost-09-recording');

    await microphone.click();
    await recorder.waitFor({ state: 'detached', timeout: 10000 });
    // The extension may be one of four, because the recording format depends on the browser.
    // "Recording 1.webm" matches, while "Recording 1.wav" does not.
    await home(page).getByText(/^Recording .*\.(aac|webm|ogg|mp4)$/).first().waitFor({ timeout: 10000 });
    await page.waitForTimeout(500);
    await screenshot(page, 'mends-lost-10-recording-kept');
    await home(page).getByRole('button', { name: 'Send', exact: true }).click();
    // The optional chaining passes over messages that have no file.
    await eventually(async () => (await homeMessages(user)).some((m) => m.file?.type === 'audio'), 'the voice message on the server');
    assert.deepEqual(errors.map(String), []);
    await close();
  });
});
