// Roads on a touch phone: the trash folders screen's menu, a link held in a card, and the Tasks
// view's empty state before and after a reload.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { eventually, gqlTo, launchBrowser, OUTPUT, registerAccount, serveDist, signIn, startServer } from './harness.mjs';

const PASSWORD = 'correct horse 1';
// A loopback address: the server refuses to fetch its preview, so the title stays a plain link.
const LINK = 'http://127.0.0.1:9/plans';

/**
 * Assigned once by the `before` hook and shared by the tests and helpers below, which read them at
 * call time. A helper called while a `describe` body is still being set up would find them
 * undefined.
 */
let app, server, browser;
before(async () => {
  // Neither server nor the browser needs another's result, so they start side by side. The
  // assignment waits for all three, so a failed start leaves all three undefined, which the `?.`
  // in `after` allows for.
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
  mkdirSync(OUTPUT, { recursive: true });
});
after(async () => {
  // The browser goes first, so no open page is still talking to the servers while they shut down.
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

const gql = (query, variables, token) => gqlTo(server, query, variables, token);
/**
 * `signedIn` types the same PASSWORD, so an account made any other way could not be signed in by
 * it.
 */
const account = (name) => registerAccount(server, name, PASSWORD);
const createFolder = (user, title) =>
  gql('mutation ($data: CreateFolderInput!) { createFolder(data: $data) { id } }', { data: { title, parent: null } }, user.token);
/**
 * Returns the bare id, because the tests find the message's row on screen by the test id
 * `message-row-<id>`.
 */
const createMessage = async (user, content) =>
  (await gql('mutation ($data: CreateMessageInput!) { createMessage(data: $data) { id } }', { data: { folderId: user.homeFolder, content } }, user.token))
    .createMessage.id;
/**
 * Asks the server rather than reading the screen, so a match proves that the folder was stored.
 */
const homeFolderTitles = async (user) =>
  (await gql('{ getHomeFolders { folders { title } } }', {}, user.token)).getHomeFolders.folders.map((f) => f.title);

const shot = (page, name) => page.screenshot({ path: join(OUTPUT, `mends-views-${name}.png`) });
const home = (page) => page.getByTestId('folder-list-screen');

/** A phone: 390 wide, touch, signed in on the home screen. */
async function signedIn(user) {
  // `hasTouch` is required: Playwright's `tap()` throws in a context without it. A new context for
  // each call also keeps storage and sign-in apart between tests.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  // The link test reads the clipboard from inside the page, which the browser would otherwise
  // refuse or hold up with a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  const page = await context.newPage();
  const errors = [];
  // Attached before `goto`, so errors thrown during the first load are caught too. Callers get the
  // live array and compare it with an empty one as their last check.
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(app.url);
  await signIn(page, user.email, PASSWORD, { tap: true });
  await home(page).getByLabel('Inbox', { exact: true }).first().waitFor({ timeout: 20000 });
  return { page, errors, close: () => context.close() };
}

/** One finger held on the middle of `locator` for `ms`, through the browser's own touch input. */
async function hold(page, locator, ms) {
  // The box is in viewport pixels, the same units the touch event takes. It is null for an element
  // that is not visible, and nothing is scrolled into view here, so callers wait for the locator
  // first.
  const box = await locator.boundingBox();
  const cdp = await page.context().newCDPSession(page);
  // A box at x 20 that is 100 wide gives x 70.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(ms);
  // The protocol wants an empty list of points on `touchEnd`: no finger is left on the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the trash folders screen', () => {
  test('its menu opens from a button, and its "Create folder" makes a root folder', async () => {
    const user = await account('tove');
    const { page, errors, close } = await signedIn(user);
    await home(page).getByRole('button', { name: 'Open menu' }).tap();
    await page.getByText('Trash', { exact: true }).filter({ visible: true }).tap();
    const trash = page.getByTestId('trash-folders-screen');
    await trash.getByText('Trash is empty', { exact: true }).waitFor({ timeout: 10000 });
    // `waitFor` returns as soon as the text is visible, which may be in the middle of a
    // transition. This pause lets the picture settle, as do the similar ones before other
    // screenshots.
    await page.waitForTimeout(600);
    await shot(page, 'trash-01-screen');

    await trash.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByText('Reorder folders', { exact: true }).filter({ visible: true }).waitFor({ timeout: 5000 });
    await page.waitForTimeout(800);
    await shot(page, 'trash-02-menu');
    await page.getByRole('button', { name: 'Create folder' }).filter({ visible: true }).last().tap();
    const sheet = page.getByTestId('create-folder-sheet');
    await sheet.waitFor({ timeout: 5000 });
    await sheet.getByPlaceholder('Folder name').fill('Receipts');
    await page.waitForTimeout(400);
    await shot(page, 'trash-03-create-sheet');
    // A plain string name matches any button containing it, so "Create folder" would match as
    // well. Searching inside the sheet keeps the menu's button out.
    await sheet.getByRole('button', { name: 'Create' }).tap();
    await sheet.waitFor({ state: 'hidden', timeout: 10000 });
    // A hidden sheet proves only that the screen changed, so the server is polled until it lists
    // the folder.
    await eventually(async () => (await homeFolderTitles(user)).includes('Receipts'), 'Receipts to be a root folder');

    // The new folder opens; back on the trash screen, the menu's "Reorder folders" is reachable too.
    const opened = page.getByTestId('folder-screen').last();
    // The placeholder carries the folder's title, so this also proves that the right folder
    // opened.
    await opened.getByPlaceholder('Write in Receipts').waitFor({ timeout: 10000 });
    await opened.getByRole('button', { name: 'Back' }).tap();
    await trash.getByText('Trash is empty', { exact: true }).waitFor({ timeout: 10000 });
    await trash.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByText('Reorder folders', { exact: true }).filter({ visible: true }).tap();
    const reorder = page.getByTestId('reorder-list');
    await reorder.getByText('Receipts', { exact: true }).waitFor({ timeout: 10000 });
    await page.waitForTimeout(500);
    await shot(page, 'trash-04-reorder');
    assert.deepEqual(errors.map(String), []);
    await close();
  });
});

describe('a link in a card', () => {
  test('a long press copies the link and leaves the message unselected; a tap still opens it', async () => {
    const user = await account('lars');
    const id = await createMessage(user, { title: `Plans at ${LINK}` });
    const { page, errors, close } = await signedIn(user);
    await home(page).getByTestId('home-folder-list').getByText('Inbox', { exact: true }).first().tap();
    const folder = page.getByTestId('folder-screen').last();
    const row = folder.getByTestId(`message-row-${id}`);
    // The exact match needs an element whose whole text is the address, apart from the "Plans at"
    // in front of it.
    const link = row.getByText(LINK, { exact: true });
    await link.waitFor({ timeout: 15000 });
    await page.waitForTimeout(500);
    await shot(page, 'link-01-card');

    await hold(page, link, 800);
    // Copying is asynchronous, so the notice is awaited before the clipboard is read. It also
    // marks the hold as handled for the two `count()` checks below, which look at the page at once
    // and do not wait.
    await page.getByText('Copied to clipboard!!', { exact: true }).waitFor({ timeout: 5000 });
    await shot(page, 'link-02-copied');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), LINK);
    assert.equal(await folder.getByTestId('selection-action-bar').count(), 0, 'the message is not selected');
    // The click that ended the long press opened nothing.
    assert.equal(await page.getByTestId('web-view-screen').count(), 0);

    // A tap still opens it.
    await link.tap();
    await page.getByTestId('web-view-screen').waitFor({ timeout: 10000 });
    await page.goBack();
    // Waits until the web view has left the document, so that it cannot lie over the card when the
    // next hold lands.
    await page.getByTestId('web-view-screen').waitFor({ state: 'detached', timeout: 10000 });
    await page.waitForTimeout(500);

    // Held elsewhere on the card, the row still selects.
    await hold(page, row.getByText('Plans at', { exact: false }).first(), 800);
    await folder.getByTestId('selection-action-bar').waitFor({ timeout: 5000 });
    await page.waitForTimeout(300);
    await shot(page, 'link-03-row-selected');
    // The clipboard still holds the link from the first hold, so this shows that selecting the row
    // put nothing else there.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), LINK);
    assert.deepEqual(errors.map(String), []);
    await close();
  });
});

describe('the Tasks view with every task ticked', () => {
  test('shows the same empty screen before and after a reload', async () => {
    const user = await account('ines');
    await createFolder(user, 'Errands');
    const id = await createMessage(user, { title: 'Post the letter', isCheckbox: true });
    const { page, errors, close } = await signedIn(user);
    await home(page).getByTestId('home-folder-list').getByRole('button', { name: 'Tasks', exact: true }).first().tap();
    const tasks = page.getByTestId('FolderTasks-screen').last();
    await tasks.getByText('Post the letter', { exact: true }).waitFor({ timeout: 10000 });
    // This is the account's one task, so ticking it empties the view.
    await tasks.getByTestId(`message-row-${id}`).getByLabel('Tick task').tap();
    await tasks.getByText('No checkboxed messages yet', { exact: true }).waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    await shot(page, 'tasks-01-ticked');
    // A snapshot as a plain object, so two moments can be compared with `deepEqual`. None of the
    // three reads waits, so each call comes after the empty text has appeared. `tasks` is looked
    // up afresh on each use and therefore also works on the reloaded page.
    const seen = async () => ({
      empty: await tasks.getByText('No checkboxed messages yet', { exact: true }).isVisible(),
      chips: await tasks.getByRole('button', { name: /^Jump to / }).count(),
      composer: await tasks.getByPlaceholder(/^Add to/).count(),
    });
    const before = await seen();
    // Pinning the exact values first means the later comparison cannot pass on two equally wrong
    // screens.
    assert.deepEqual(before, { empty: true, chips: 0, composer: 0 });

    // A reload keeps the context's storage, so the test expects the Tasks view to return without a
    // new sign-in.
    await page.reload();
    await page.getByTestId('FolderTasks-screen').last().getByText('No checkboxed messages yet', { exact: true }).waitFor({ timeout: 20000 });
    await page.waitForTimeout(800);
    await shot(page, 'tasks-02-reloaded');
    assert.deepEqual(await seen(), before);
    assert.deepEqual(errors.map(String), []);
    await close();
  });
});

// Two one-pixel pictures, red and blue.
const RED = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGM4oaEBAALUARkFUI+kAAAAAElFTkSuQmCC', 'base64');
/**
 * The two must differ in their bytes: the test tells the pictures apart by their data addresses,
 * and equal bytes would give equal addresses.
 */
const BLUE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPQCLgDAAH4AVXSujU3AAAAAElFTkSuQmCC', 'base64');

/** A picture put into the server's image service, as the app uploads it: its public id. */
async function uploadPicture(bytes) {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/png' }), 'bg.png');
  form.append('upload_preset', 'fennydev');
  const response = await fetch(`${new URL(server.url).origin}/v1_1/fennyleaf-dev/image/upload`, { method: 'POST', body: form });
  assert.equal(response.status, 200);
  return (await response.json()).public_id;
}
const setBackground = (user, backgroundImageUrl) =>
  gql('mutation ($data: UpdateUserDetailsInput!) { updateUserDetails(data: $data) { id } }', { data: { backgroundImageUrl } }, user.token);
/** The picture the home screen's background shows: its data address, or null. */
const shownBackground = (page) =>
  page
    .getByTestId('folder-list-screen')
    .getByTestId('background-image')
    .first()
    .evaluate((node) => {
      // The picture may sit on the node itself or on any element inside it, so the node is checked
      // first and then its descendants.
      for (const el of [node, ...node.querySelectorAll('*')]) {
        // Both forms put the address at index 1: the pattern's group for a CSS background, and a
        // hand-made pair for an `img`. For `url("data:image/png;base64,AA")` that is
        // `data:image/png;base64,AA`. Addresses that do not start with `data:` count as no
        // picture.
        const found = /url\("?(data:[^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage) ?? (el.tagName === 'IMG' && el.src.startsWith('data:') ? [null, el.src] : null);
        if (found) return found[1];
      }
      // Null is falsy, so `eventually` keeps asking until a picture is drawn.
      return null;
    });

describe('the background picture after a relaunch', () => {
  test('one published on another device replaces the saved one, downloaded once', async () => {
    const user = await account('bea');
    const [red, blue] = [await uploadPicture(RED), await uploadPicture(BLUE)];
    await setBackground(user, red);
    const first = await signedIn(user);
    const redShown = await eventually(() => shownBackground(first.page), 'the red picture to show');
    await first.page.waitForTimeout(1500); // the saved cache is written a little after a change
    await shot(first.page, 'background-01-red');
    // Only the page is closed, not the context. The context holds the saved cache and the session,
    // so a new page in it acts as the same phone relaunched, with no second sign-in.
    const context = first.page.context();
    await first.page.close();

    // Published elsewhere while the app was closed; the saved cache still names the red one.
    await setBackground(user, blue);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    const downloads = [];
    page.on('request', (request) => {
      // Listening starts before `goto`, so downloads made during launch are counted. The test's
      // own uploads run in Node, not in the page, and do not appear here.
      if (request.url().includes('/image/upload/')) downloads.push(request.url());
    });
    await page.goto(app.url);
    await home(page).getByLabel('Inbox', { exact: true }).first().waitFor({ timeout: 20000 });
    // The red picture may show first from the saved cache, so both "nothing yet" and "still red"
    // return null and the polling goes on.
    const blueShown = await eventually(async () => {
      const shown = await shownBackground(page);
      return shown && shown !== redShown ? shown : null;
    }, 'the blue picture to replace the red one');
    assert.notEqual(blueShown, redShown);
    // Leaves time for a second download to show up before the requests are counted.
    await page.waitForTimeout(1000);
    await shot(page, 'background-02-blue-after-relaunch');
    assert.equal(downloads.filter((url) => url.includes(blue)).length, 1, `one download of the new picture: ${downloads}`);
    assert.equal(downloads.filter((url) => url.includes(red)).length, 0, 'the saved picture is not downloaded again');

    // Another framed screen draws its background from the stored copy.
    await home(page).getByTestId('home-folder-list').getByText('Inbox', { exact: true }).first().tap();
    await page.getByTestId('folder-screen').last().getByPlaceholder('Write in Inbox').waitFor({ timeout: 10000 });
    await page.waitForTimeout(800);
    await shot(page, 'background-03-folder');
    // The list runs from launch, so a count that is still one means that opening the folder
    // fetched nothing more.
    assert.equal(downloads.filter((url) => url.includes(blue)).length, 1);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});
