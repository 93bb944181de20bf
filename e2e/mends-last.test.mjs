// Roads where what the user typed was overwritten by a change made elsewhere, in a real browser
// against the local server.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { eventually, gqlTo, launchBrowser, openPage, OUTPUT, registerAccount, serveDist, signIn, startServer } from './harness.mjs';

const PASSWORD = 'correct horse 1';

/**
 * Assigned together once all three have started; the helpers below read them when called, so they
 * work only after the `before` hook.
 */
let app, server, browser;
before(async () => {
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
  mkdirSync(OUTPUT, { recursive: true });
});
after(async () => {
  // The optional calls let teardown run even when setup failed before these were assigned.
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

const screenshot = (page, name) => page.screenshot({ path: join(OUTPUT, `mends-last-${name}.png`) });

/**
 * Goes straight to the server with the user's token, so the message exists before any page opens;
 * it lands in the home folder, which the test opens as "Inbox".
 */
const createMessage = async (user, title) =>
  (
    await gqlTo(
      server,
      'mutation ($data: CreateMessageInput!) { createMessage(data: $data) { id } }',
      { data: { folderId: user.homeFolder, content: { title } } },
      user.token,
    )
  ).createMessage.id;
/**
 * Reads the title from the server rather than the page, so it shows what was really saved.
 */
const serverTitle = async (user, id) =>
  (await gqlTo(server, 'query ($data: GetMessageInput!) { getMessage(data: $data) { title } }', { data: { id } }, user.token)).getMessage
    .title;

/**
 * Each call gets its own browser context, hence its own session. Returns once Inbox is drawn; the
 * caller closes it.
 */
async function signedIn(user) {
  const opened = await openPage(browser, app.url);
  await signIn(opened.page, user.email, PASSWORD);
  await opened.page.getByTestId('folder-list-screen').getByLabel('Inbox', { exact: true }).first().waitFor({ timeout: 20000 });
  return opened;
}

describe('the message screen', () => {
  test('a title being typed stays when a star brings back a title changed on another device', async () => {
    const user = await registerAccount(server, 'tess', PASSWORD);
    const id = await createMessage(user, 'Buy milk');
    const { page, errors, close } = await signedIn(user);
    // A locator is looked up again at each use, so it can be defined before the message is opened.
    const screen = page.getByTestId('message-screen').last();
    await page.getByTestId('home-folder-list').getByText('Inbox', { exact: true }).last().click();
    await page.getByTestId('folder-screen').last().getByTestId('messages-list').getByText('Buy milk', { exact: true }).click();
    await screen.getByText(/^Created at: /).waitFor({ timeout: 15000 });
    const title = screen.getByRole('textbox', { name: 'Title' });
    await title.fill('Buy oat milk and eggs');
    // This heading marks an unsaved edit: it shows after typing and goes once the save is done.
    await screen.getByText('Edit Message').waitFor();
    await screenshot(page, '01-typing');

    // Another device renames it; the star's answer carries that title into this screen.
    await gqlTo(
      server,
      'mutation ($data: UpdateMessageInput!) { updateMessage(data: $data) { id } }',
      { data: { messageId: id, content: { title: 'Buy milk!' } } },
      user.token,
    );
    // Without `exact`, "Star" would also match "Unstar", as names match by substring and ignore
    // case.
    await screen.getByRole('button', { name: 'Star', exact: true }).click();
    await screen.getByRole('button', { name: 'Unstar', exact: true }).waitFor({ timeout: 10000 });
    // The new title shows as text outside the input, proving it reached this screen; otherwise the
    // check below could pass too early.
    await screen.getByText('Buy milk!', { exact: true }).waitFor();
    // Leaves time for a late overwrite of the field to show.
    await page.waitForTimeout(300);
    await screenshot(page, '02-starred');
    assert.equal(await title.inputValue(), 'Buy oat milk and eggs');

    await screen.getByRole('button', { name: 'Save title' }).click();
    // The click returns before the save is answered, so the server is polled.
    await eventually(async () => (await serverTitle(user, id)) === 'Buy oat milk and eggs', 'the typed title on the server');
    await screen.getByText('Edit Message').waitFor({ state: 'detached', timeout: 10000 });
    await screenshot(page, '03-saved');
    assert.deepEqual(errors, []);
    await close();
  });
});
