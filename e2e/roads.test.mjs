// Roads that once broke: the All view scrolls from its newest message back to the oldest, a
// trashed folder restored on its own screen turns into a live folder that takes new messages, and
// a long press by touch ends where it was made.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { OUTPUT, eventually, launchBrowser, serveDist, startServer, gqlTo } from './harness.mjs';

/**
 * Both the registration in the setup and signIn use this value, so the account made over GraphQL
 * is the one the login form opens.
 */
const PASSWORD = 'correct horse 1';
/**
 * The timestamp gives a run an address of its own, so registering again on a server that still
 * holds an earlier run's account does not clash.
 */
const email = `ann.roads.${Date.now()}@example.com`;
/**
 * Titles run from a01 to a45. The checks build the newest title as a plain a${COUNT} and match two
 * digits, so this must stay between 10 and 99.
 */
const COUNT = 45;

/**
 * Filled by the setup and shared by the tests. Tests 1 to 3 drive the same page in turn, each
 * starting from the screen the one before it left.
 */
let app, server, browser, context, page, token;
/**
 * Uncaught errors from the desktop page and the touch page both land here. Test 2 compares the
 * list with an empty one, so an error thrown during test 1 fails there too.
 */
const errors = [];
const folders = {};

/**
 * The token is read at the time of the call: registration goes out while it is still undefined,
 * and the calls after it carry the account's token.
 */
const gql = (query, variables) => gqlTo(server, query, variables, token);
const createFolder = async (title, parent = null) =>
  (await gql('mutation($data: CreateFolderInput!){ createFolder(data:$data){ id title } }', { data: { title, parent } })).createFolder;
const createMessage = async (folderId, title) =>
  (await gql('mutation($data: CreateMessageInput!){ createMessage(data:$data){ id } }', { data: { folderId, content: { title } } })).createMessage;

// The order matters: the account gives the token, the token allows the folders, and the folder ids
// are needed for the messages. The page opens last, when all the data is in place.
before(async () => {
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
  mkdirSync(OUTPUT, { recursive: true });
  const registered = await gql('mutation($data: RegisterInput!){ register(data:$data){ __typename ... on AuthPayload { token } } }', {
    data: { fullName: 'Ann Roads', email, password: PASSWORD, referralId: '', settings: { usedAndroidApp: true } },
  });
  // The token is selected only on AuthPayload, so any other answer to the registration leaves it
  // undefined and the next calls go out without an account.
  token = registered.register.token;
  folders.notes = await createFolder('Notes');
  folders.old = await createFolder('Old');
  // One message at a time, so that creation order follows title order and a45 is the latest of the
  // series. Sent in parallel, they could be stored in any order.
  for (let i = 1; i <= COUNT; i += 1) await createMessage(folders.notes.id, `a${String(i).padStart(2, '0')}`);
  // Created after a45, so the newest message of the whole account is this one and not a45; test 1
  // allows for it when it looks at the bottom of the list.
  await createMessage(folders.old.id, 'kept while trashed');
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  // Attached before the page loads, so that errors thrown while the app starts are collected as
  // well.
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(app.url);
});
after(async () => {
  // The browser goes first, so no open page is left talking to servers that are shutting down. The
  // optional calls let this run even when the setup failed before assigning the variables.
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

const shot = (name) => page.screenshot({ path: join(OUTPUT, `roads-${name}.png`) });
const home = () => page.getByTestId('folder-list-screen');
/**
 * Playwright refuses to act on a locator that matches several elements. Taking the last match
 * keeps this usable when more than one such screen is in the document.
 */
const allView = () => page.getByTestId('folder-all-screen').last();
const folderScreen = () => page.getByTestId('folder-screen').last();

/**
 * Takes the page as an argument because test 4 signs in a second time, in a browser context with
 * no session. It returns once the folder list is there, so callers can tap a folder at once.
 */
async function signIn(on) {
  const login = on.getByTestId('login-screen');
  await login.waitFor({ timeout: 20000 });
  await login.getByPlaceholder('Email').fill(email);
  await login.getByPlaceholder('Password').fill(PASSWORD);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await on.getByTestId('folder-list-screen').waitFor({ timeout: 20000 });
}

/** Titles drawn in a list, top to bottom as the user sees them. */
const shownTitles = (list) =>
  list.evaluate((root) =>
    [...root.querySelectorAll('[data-testid^="message-row-"]')]
      .map((el) => ({ y: el.getBoundingClientRect().top, title: el.innerText.split('\n')[0] }))
      .sort((a, b) => a.y - b.y)
      .map((e) => e.title),
  );
/** Whether the element's box lies inside the window. */
const inWindow = async (locator) => {
  // The box is null for an element that is not visible, which counts as outside. The 844 is the
  // viewport height given to the contexts: a row at 800 that is 44 tall ends at 844 and passes,
  // one that is 45 tall fails. Only the vertical position is checked.
  const box = await locator.boundingBox();
  return !!box && box.y >= 0 && box.y + box.height <= 844;
};

describe('roads', () => {
  test('1. the All view opens at the newest message and scrolls back to the oldest', async () => {
    await signIn(page);
    await home().getByTestId('home-folder-list').getByText('All', { exact: true }).click();
    const list = allView().getByTestId('messages-list');
    const newest = list.getByText(`a${COUNT}`, { exact: true });
    await newest.waitFor({ timeout: 15000 });
    // Time for the opening scroll to settle, since the checks below measure positions once and do
    // not retry.
    await page.waitForTimeout(800);
    await shot('1-all-open');
    // The page itself does not grow past the window: the list scrolls inside it.
    const pageHeight = await page.evaluate(() => document.documentElement.scrollHeight);
    assert.ok(pageHeight <= 844, `the page is ${pageHeight} px tall`);
    assert.ok(await inWindow(newest), 'the newest message is in view');
    const shown = await shownTitles(list);
    // The filter keeps only the a01 to a45 series. Without it the last title could be "kept while
    // trashed", which is newer than a45 and shows in the All view too.
    assert.equal(shown.filter((t) => /^a\d\d$/.test(t)).at(-1), `a${COUNT}`, `newest at the bottom: ${shown}`);
    // count() answers at once without waiting. Zero here shows that the list opened with part of
    // the messages, which gives the scrolling below something to prove.
    assert.equal(await list.getByText('a01', { exact: true }).count(), 0, 'older pages wait until scrolled to');

    const oldest = list.getByText('a01', { exact: true });
    // Each turn scrolls up to 3000 px and leaves 400 ms for older messages to arrive. The loop
    // ends as soon as a01 is in the document, or after 15 turns, and then the wait below decides.
    for (let i = 0; i < 15 && !(await oldest.count()); i += 1) {
      // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
      // first.
      await list.hover();
      await page.mouse.wheel(0, -3000);
      await page.waitForTimeout(400);
    }
    await oldest.waitFor({ timeout: 10000 });
    // Being in the document is not being in view: a01 may have been added above the visible part,
    // so it is scrolled to before its box is measured.
    await oldest.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    assert.ok(await inWindow(oldest), 'the oldest message is reachable');
    await shot('1-all-scrolled-back');
    for (let i = 1; i <= COUNT; i += 1) {
      // A count of 0 would be a message lost between two pages, a count of 2 one loaded twice. It
      // also needs the rows already scrolled past to stay in the document.
      assert.equal(await list.getByText(`a${String(i).padStart(2, '0')}`, { exact: true }).count(), 1, `a${i} listed once`);
    }
    await allView().getByRole('button', { name: 'Jump to start' }).click();
    await page.waitForTimeout(800);
    assert.ok(await inWindow(newest), 'back at the newest message');
    await shot('1-all-jumped');
    // Test 2 starts from the home screen, so this one has to end there.
    await allView().getByRole('button', { name: 'Back' }).first().click();
    await home().getByTestId('home-folder-list').waitFor();
  });

  test('2. a trashed folder restored on its own screen shows its messages and takes a new one', async () => {
    // The folder is trashed over GraphQL while the app is open, so the app has to learn of it from
    // the server and not from its own action.
    await gql('mutation($data: TrashFoldersInput!){ trashFolders(data:$data) }', { data: { folderIds: [folders.old.id] } });
    await home().getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Trash', { exact: true }).last().click();
    const trash = page.getByTestId('trash-folders-screen');
    await trash.getByText('Old', { exact: true }).click();
    await folderScreen().getByText('This folder is in Trash').waitFor({ timeout: 10000 });
    await folderScreen().getByText('kept while trashed', { exact: true }).waitFor({ timeout: 10000 });
    await shot('2-trashed-folder');
    await folderScreen().getByText('Restore', { exact: true }).click();
    // The composer is the sign that the folder is live again: it is awaited only after Restore is
    // pressed, on the same screen that showed the trash notice.
    const composer = folderScreen().getByPlaceholder('Write in Old');
    await composer.waitFor({ timeout: 10000 });
    const list = folderScreen().getByTestId('messages-list');
    await list.getByText('kept while trashed', { exact: true }).waitFor({ timeout: 10000 });
    // These counts do not wait, so they come after the composer and the old message have appeared;
    // earlier they could catch the screen halfway through the change.
    assert.equal(await folderScreen().getByText('This folder is in Trash').count(), 0);
    assert.equal(await folderScreen().getByText('No messages here').count(), 0);
    await shot('2-restored');
    await composer.fill('after the restore');
    await folderScreen().getByRole('button', { name: 'Send', exact: true }).click();
    await list.getByText('after the restore', { exact: true }).waitFor({ timeout: 10000 });
    // Compares the whole list, so a duplicate, a leftover row or a new message drawn above the old
    // one would fail.
    assert.deepEqual(await shownTitles(list), ['kept while trashed', 'after the restore']);
    await shot('2-sent-after-restore');
    // A selection there is a live one: it offers trash, not the trash view's restore.
    await list.getByText('after the restore', { exact: true }).click({ delay: 400 });
    // The click above holds the button down for 400 ms, which the list takes as a long press and
    // answers with this bar.
    const bar = folderScreen().getByTestId('selection-action-bar');
    await bar.getByRole('button', { name: 'Trash', exact: true }).waitFor({ timeout: 5000 });
    // Matches the start of the name because the trash view's button carries a count, such as
    // "Restore 1 messages" in test 4.
    assert.equal(await bar.getByRole('button', { name: /^Restore/ }).count(), 0);
    await shot('2-live-selection');
    await bar.getByRole('button', { name: 'Close', exact: true }).click();
    // The selection must be gone before the test ends, since test 3 writes in the same folder
    // screen.
    await bar.waitFor({ state: 'detached' });
    assert.deepEqual(errors.map(String), []);
  });

  test('3. with the server gone for a while, a message sent meanwhile and one that came after its return both show, once', async () => {
    // Still on Old's screen from step 2.
    const list = folderScreen().getByTestId('messages-list');
    const composer = folderScreen().getByPlaceholder('Write in Old');
    await composer.waitFor();
    // The server stops before the text is sent, so the message cannot reach it until the restart.
    await server.stop();
    await composer.fill('sent while the server was away');
    await folderScreen().getByRole('button', { name: 'Send', exact: true }).click();
    // Keeps the server away for five seconds after the send, so the message has to outlive a real
    // outage and not just a short gap.
    await page.waitForTimeout(5000);
    await shot('3-server-away');
    // The token and folder id from the setup are used again right after this, so the restarted
    // server must still know the account and its folders.
    await server.start();
    // Another device, just after the return: the socket may not be back yet.
    await createMessage(folders.old.id, 'from another device after the return');
    for (const title of ['sent while the server was away', 'from another device after the return']) {
      await list.getByText(title, { exact: true }).waitFor({ timeout: 30000 });
    }
    // A second copy could arrive later than the first, so the list gets time to settle before the
    // titles are counted.
    await page.waitForTimeout(1500);
    const titles = await shownTitles(list);
    for (const title of ['sent while the server was away', 'from another device after the return']) {
      assert.equal(titles.filter((t) => t === title).length, 1, `${title} once: ${titles}`);
    }
    await shot('3-back');
  });

  test('4. with touch, a long press ends there: nothing that moves under the finger is tapped', async () => {
    // Three trashed messages, so that the selection bar pushes the next one under the finger.
    const trashed = [];
    // Created in turn, so t3 is the newest of the three, the one pressed later.
    for (const title of ['t1', 't2', 't3']) trashed.push((await createMessage(folders.notes.id, title)).id);
    await gql('mutation($data: TrashMessagesInput!){ trashMessages(data:$data) }', { data: { messageIds: trashed } });
    // A separate context shares no storage with the first page, so the app starts signed out
    // there. Touch support can only be set when a context is created.
    const touch = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const phone = await touch.newPage();
    phone.on('pageerror', (error) => errors.push(error));
    // The DevTools protocol sends raw touch start and end events, which lets the test hold the
    // finger down for a chosen time.
    const cdp = await touch.newCDPSession(phone);
    const longPress = async (locator) => {
      const box = await locator.boundingBox();
      // The middle of the element in whole pixels: a box at x 20 that is 101 wide gives 70.5,
      // rounded to 71. The point is fixed before the press, so the finger stays there even when
      // the layout moves.
      const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await phone.waitForTimeout(700);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Leaves time after the lift for a stray tap to take effect, so that the checks that follow
      // would see it.
      await phone.waitForTimeout(600);
    };
    const phoneShot = (name) => phone.screenshot({ path: join(OUTPUT, `roads-${name}.png`) });
    try {
      await phone.goto(app.url);
      await signIn(phone);
      const phoneHome = phone.getByTestId('folder-list-screen');
      await phoneHome.getByTestId('home-folder-list').getByText('Notes', { exact: true }).click();
      const notes = phone.getByTestId('folder-screen').last();
      await notes.getByPlaceholder('Write in Notes').waitFor({ timeout: 15000 });
      await notes.getByRole('button', { name: 'Open menu' }).click();
      await phone.getByTestId('folder-menu').last().getByText('Show Trash', { exact: true }).click();
      const list = notes.getByTestId('messages-list');
      await list.getByText('t3', { exact: true }).waitFor({ timeout: 10000 });
      await phone.waitForTimeout(600);
      await longPress(list.getByText('t3', { exact: true }));
      await notes.getByTestId('selection-action-bar').waitFor({ timeout: 5000 });
      await phoneShot('4-trash-long-press');
      // If lifting the finger also tapped the row that had moved under it, the selection would
      // change and the button would no longer say 1.
      assert.equal(await notes.getByRole('button', { name: 'Restore 1 messages' }).count(), 1, 'one message selected');
      await notes.getByRole('button', { name: 'Close', exact: true }).click();
      await notes.getByTestId('selection-action-bar').waitFor({ state: 'detached' });
      // Leaves the trash view; the composer coming back shows that the folder's live messages are
      // on screen again.
      await notes.getByTestId('trash-messages-banner').getByText('Hide', { exact: true }).click();
      await notes.getByPlaceholder('Write in Notes').waitFor();

      // The back arrow's long press goes home, and only that: the search under the finger stays shut.
      await longPress(notes.getByRole('button', { name: 'Back' }).first());
      await phoneHome.getByTestId('home-folder-list').waitFor();
      // A search screen opened by mistake might take a moment to appear, and the counts below do
      // not wait for it.
      await phone.waitForTimeout(600);
      await phoneShot('4-back-long-press');
      for (const id of ['search-messages-screen', 'search-folders-screen']) {
        assert.equal(await phone.getByTestId(id).count(), 0, `${id} stays shut`);
      }
    } finally {
      // Runs also when a check above fails, so the touch context does not stay open.
      await touch.close();
    }
  });
});
