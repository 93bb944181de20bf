// Roads a user walks on a touch phone: the side menu's "Create folder", reordering folders by
// finger, a title that grows line by line, and an attachment send that fails without losing input.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { eventually, gqlTo, launchBrowser, OUTPUT, registerAccount, serveDist, signIn, startServer } from './harness.mjs';

const PASSWORD = 'correct horse 1';
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/**
 * Filled by the `before` hook; the helpers below read them when called, so they work only inside a
 * running test or hook.
 */
let app, server, browser;
before(async () => {
  // Started together, since none depends on another. If one fails, nothing is assigned, and the
  // `?.` in `after` skips what never came up.
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
  mkdirSync(OUTPUT, { recursive: true });
});
after(async () => {
  // Closing the browser first ends the pages' requests before the servers they go to are stopped.
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

const gql = (query, variables, token) => gqlTo(server, query, variables, token);
const account = (name) => registerAccount(server, name, PASSWORD);

const createFolder = (user, title) =>
  gql('mutation ($data: CreateFolderInput!) { createFolder(data: $data) { id } }', { data: { title, parent: null } }, user.token);
/**
 * Keeps the order in which the server returns the folders; the reorder test relies on that, not
 * just on the names.
 */
const homeFolderTitles = async (user) =>
  (await gql('{ getHomeFolders { folders { title } } }', {}, user.token)).getHomeFolders.folders.map((f) => f.title);
/**
 * Reads what the server has stored outside the trash. The failed-send test uses it to prove that
 * no message was left behind.
 */
const folderMessages = async (user, folderId) =>
  (
    await gql(
      'query ($data: GetFolderContentInput!) { getFolderContent(data: $data) { messages { messages { id title body } } } }',
      { data: { folderId, isTrash: false } },
      user.token,
    )
  ).getFolderContent.messages.messages;

const shot = (page, name) => page.screenshot({ path: join(OUTPUT, `roads-${name}.png`) });
const home = (page) => page.getByTestId('folder-list-screen');

/** A phone: 390 wide, touch, signed in on the home screen. */
async function signedIn(user) {
  // Playwright's `tap()` needs `hasTouch`. A fresh context for each call gives each test its own
  // storage and session.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors = [];
  // Registered before the page loads, so start-up errors land in the array as well. The array
  // keeps filling after it is returned, which is why tests check it last.
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(app.url);
  await signIn(page, user.email, PASSWORD, { tap: true });
  await home(page).getByLabel('Inbox', { exact: true }).first().waitFor({ timeout: 20000 });
  return { page, errors, close: () => context.close() };
}

/** One finger, driven through the browser's own touch input (so it may scroll, and cancel pointers). */
async function finger(page) {
  // One session carries the whole gesture, so the touch that goes down is the one that later moves
  // and lifts.
  const cdp = await page.context().newCDPSession(page);
  // `touchEnd` must carry no points, so `up` passes no coordinates.
  const touch = (type, x, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    down: (x, y) => touch('touchStart', x, y),
    // `from` is not remembered from `down`; the caller passes the same point again, or the finger
    // would jump at the first step.
    async moveTo(from, to, steps = 20) {
      for (let i = 1; i <= steps; i += 1) {
        // Counting from 1 to `steps` skips the point already touched and ends exactly on `to`.
        // From y 700 to 300 in 10 steps, the finger visits 660, 620 and so on down to 300.
        await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
        // About one frame at 60 Hz, so the page sees a movement spread over time instead of one
        // leap. Twenty steps take at least 320 ms.
        await page.waitForTimeout(16);
      }
    },
    up: () => touch('touchEnd'),
  };
}

describe('side menu', () => {
  test('"Create folder" in the home menu opens the sheet and creates the folder', async () => {
    const user = await account('mia');
    const { page, errors, close } = await signedIn(user);
    await home(page).getByRole('button', { name: 'Open menu' }).tap();
    // A locator is only a description and is looked up when used, so it can be made before the
    // menu has finished opening. `last()` picks one match where several buttons share the name.
    const entry = page.getByRole('button', { name: 'Create folder' }).last();
    await page.getByText('Reorder folders', { exact: true }).waitFor();
    await page.waitForTimeout(800);
    await shot(page, 'menu-01-open');
    await entry.tap();
    const sheet = page.getByTestId('create-folder-sheet');
    await sheet.waitFor({ timeout: 5000 });
    await sheet.getByPlaceholder('Folder name').fill('Recipes');
    // The text keeps clear of the field's edge.
    assert.ok(parseFloat(await sheet.getByPlaceholder('Folder name').evaluate((e) => getComputedStyle(e).paddingLeft)) >= 8);
    await page.waitForTimeout(400);
    await shot(page, 'menu-02-create-sheet');
    await sheet.getByRole('button', { name: 'Create' }).tap();
    await sheet.waitFor({ state: 'hidden', timeout: 10000 });
    // A new root folder opens at once; back home it stands in the list.
    const opened = page.getByTestId('folder-screen').last();
    // The folder's title is part of the placeholder, so this waits for the new folder's screen and
    // not just any folder screen.
    await opened.getByPlaceholder('Write in Recipes').waitFor({ timeout: 10000 });
    assert.ok((await homeFolderTitles(user)).includes('Recipes'));
    await page.waitForTimeout(500);
    await shot(page, 'menu-03-created');
    await opened.getByRole('button', { name: 'Back' }).tap();
    await home(page).getByTestId('home-folder-list').getByText('Recipes', { exact: true }).waitFor({ timeout: 10000 });

    assert.deepEqual(errors.map(String), []);
    await close();
  });
});

describe('folder reorder by touch', () => {
  test('a long press and a drag with one finger moves a folder to the top', async () => {
    const user = await account('tess');
    // The last part of the test must scroll the list by more than 100 pixels, so it needs many
    // more rows than the three named ones.
    const fillers = Array.from({ length: 12 }, (_, i) => `Shelf ${i + 1}`);
    // Created one after another, not in parallel, so the order of creation is the same on each
    // run.
    for (const title of ['Alpha', 'Beta', 'Gamma', ...fillers]) await createFolder(user, title);
    // The order before the drag. It supplies both the row to drop on and the expected result, so
    // the test assumes nothing about where the server puts new folders.
    const before = await homeFolderTitles(user);
    const { page, errors, close } = await signedIn(user);
    await home(page).getByRole('button', { name: 'Open menu' }).tap();
    await page.getByText('Reorder folders', { exact: true }).tap();
    const list = page.getByTestId('reorder-list');
    await list.getByText('Gamma', { exact: true }).waitFor({ timeout: 10000 });
    await page.waitForTimeout(500);
    await shot(page, 'reorder-touch-01-list');

    // Both places are measured before the finger goes down, because rows may shift once the drag
    // is under way.
    const from = await list.getByText('Gamma', { exact: true }).boundingBox();
    const to = await list.getByText(before[0], { exact: true }).boundingBox();
    const start = { x: from.x + 20, y: from.y + from.height / 2 };
    const hand = await finger(page);
    await hand.down(start.x, start.y);
    // Holding still is what makes this a long press that picks the row up. The swipe at the end of
    // the test moves at once and scrolls the list instead.
    await page.waitForTimeout(600);
    // The finger moves straight up, x unchanged, and stops 5 pixels below the top of the first
    // row's label.
    await hand.moveTo(start, { x: start.x, y: to.y + 5 }, 25);
    await page.waitForTimeout(300);
    await shot(page, 'reorder-touch-02-dragging');
    await hand.up();

    // Gamma moves and the others keep their order: Inbox, Alpha, Beta, Gamma would become Gamma,
    // Inbox, Alpha, Beta.
    const expected = ['Gamma', ...before.filter((t) => t !== 'Gamma')];
    // Null means "ask again". Polling stops once Gamma is first, and the full order is then
    // compared, so a drop that shuffled the other folders would still fail.
    const order = await eventually(async () => {
      const titles = await homeFolderTitles(user);
      return titles[0] === 'Gamma' ? titles : null;
    }, `the server's order to start with Gamma (was ${before})`);
    assert.deepEqual(order, expected);
    await page.waitForTimeout(400);
    await shot(page, 'reorder-touch-03-dropped');

    // The list itself still scrolls under a finger that does not wait.
    const scrolled = () => page.evaluate(() => document.querySelector('[data-testid="reorder-list"]').scrollTop);
    // Starting from zero shows that the drag did not scroll the list, and gives the check for more
    // than 100 below a known base.
    assert.equal(await scrolled(), 0);
    const flick = await finger(page);
    await flick.down(200, 700);
    // Ten steps of 40 pixels upwards, with no pause after the touch. The 400 pixels of travel
    // leave ample room over the 100 that are required.
    await flick.moveTo({ x: 200, y: 700 }, { x: 200, y: 300 }, 10);
    await flick.up();
    await eventually(async () => (await scrolled()) > 100, 'the list to scroll under a quick swipe');
    await page.waitForTimeout(400);
    await shot(page, 'reorder-touch-04-scrolled');
    assert.deepEqual(errors.map(String), []);
    await close();
  });
});

describe('the composer', () => {
  // `client` is the visible inner height and `scroll` the height of the whole content. So `scroll
  // <= client` means that everything fits, and `top + client >= scroll` means that the end of the
  // text is in view.
  const box = (locator) => locator.evaluate((area) => ({ height: area.getBoundingClientRect().height, top: area.scrollTop, scroll: area.scrollHeight, client: area.clientHeight }));

  test('the home screen is as tall as the window, and a focused composer does not scroll it', async () => {
    const user = await account('hana');
    // More folders than the window holds.
    for (let i = 1; i <= 14; i += 1) await createFolder(user, `Box ${i}`);
    const { page, errors, close } = await signedIn(user);
    await home(page).getByText('Box 14', { exact: true }).waitFor({ timeout: 10000 });
    // Measures the document itself, not the folder list inside it, which may well scroll.
    const page_ = () => page.evaluate(() => ({ top: document.scrollingElement.scrollTop, height: document.scrollingElement.scrollHeight, window: window.innerHeight }));
    const before = await page_();
    assert.ok(before.height <= before.window, `the page is no taller than the window: ${JSON.stringify(before)}`);
    await home(page).getByLabel('Message title').tap();
    await page.keyboard.type('hello');
    await page.waitForTimeout(300);
    // Browsers scroll a focused field into view, and on a page taller than the window that would
    // move the whole document. Zero shows that it stayed put.
    assert.equal((await page_()).top, 0);
    // A negative y would mean that the bar had been pushed off the top, which could happen through
    // an inner scroller even with the document at zero.
    assert.ok((await home(page).getByText('Search everything').boundingBox()).y >= 0, 'the search bar stays whole');
    await shot(page, 'home-focused-composer');
    assert.deepEqual(errors.map(String), []);
    await close();
  });

  test('the title grows line by line up to its limit, the note up to its own', async () => {
    const user = await account('gwen');
    const { page, errors, close } = await signedIn(user);
    const title = home(page).getByLabel('Message title');
    // Measured while the field is empty; the later checks for growing and shrinking are relative
    // to this height.
    const start = await box(title);
    assert.ok(start.height >= 30 && start.height <= 40, `one empty line: ${start.height}`);
    await title.tap();

    const seven = Array.from({ length: 7 }, (_, i) => `line ${i + 1}`).join('\n');
    await title.fill(seven);
    // `fill` sets the text in one go, and the box is resized in answer to it, so the measurement
    // waits a moment.
    await page.waitForTimeout(200);
    const grown = await box(title);
    assert.ok(grown.height > start.height * 3, `seven lines make a taller box: ${grown.height}`);
    // `scrollHeight` and `clientHeight` are rounded to whole pixels, hence the one pixel of slack
    // here and in the checks below.
    assert.ok(grown.scroll <= grown.client + 1 && grown.top === 0, `all seven lines show: ${JSON.stringify(grown)}`);
    await shot(page, 'title-01-seven-lines');

    await title.fill(Array.from({ length: 30 }, (_, i) => `line ${i + 1}`).join('\n'));
    await page.waitForTimeout(200);
    const full = await box(title);
    assert.ok(Math.abs(full.height - 260) <= 1, `capped at 260: ${full.height}`);
    // Past the limit the text scrolls inside the box. With 260 visible and 700 of content, `top`
    // has to be at least 439.
    assert.ok(full.top + full.client >= full.scroll - 1, `the caret's last line is in view: ${JSON.stringify(full)}`);
    assert.equal((await home(page).getByText('Search everything').boundingBox()).y >= 0, true);
    await shot(page, 'title-02-at-its-limit');

    await title.fill('one line again');
    await page.waitForTimeout(200);
    // Shrinking needs its own check, because `scrollHeight` is never less than the element's
    // current inner height. A box sized from it alone would grow but not come back.
    assert.ok((await box(title)).height <= start.height + 1, 'deleting lines shrinks it back');

    // The note row: from one line up to 100 points.
    await home(page).getByRole('button', { name: 'Attach' }).click({ delay: 900 });
    // Without `exact`, any label merely containing "note" would match too.
    const note = home(page).getByLabel('Note', { exact: true });
    await note.fill(Array.from({ length: 12 }, (_, i) => `note ${i + 1}`).join('\n'));
    await page.waitForTimeout(200);
    const noteBox = await box(note);
    assert.ok(Math.abs(noteBox.height - 100) <= 1, `the note is capped at 100: ${noteBox.height}`);
    assert.ok(noteBox.top + noteBox.client >= noteBox.scroll - 1, 'the note keeps its caret in view');
    await shot(page, 'title-03-note');
    assert.deepEqual(errors.map(String), []);
    await close();
  });

  test('a file whose transfer fails gives back the title and the note', async () => {
    const user = await account('finn');
    const { page, errors, close } = await signedIn(user);
    // The storage answers every file transfer with 500.
    await page.route('**/*', (route) => (route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()));
    await home(page).getByRole('button', { name: 'Attach' }).tap();
    // The wait for the chooser has to begin before the tap, or the event could fire with nobody
    // listening. The destructuring keeps the chooser and drops the tap's empty result.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Document', exact: true }).tap()]);
    await chooser.setFiles([{ name: 'plan.pdf', mimeType: 'application/pdf', buffer: PDF }]);
    await home(page).getByText('plan.pdf').first().waitFor({ timeout: 5000 });
    // `delay` is the time between press and release, so this is a long press, which brings up the
    // note field. The short tap on the same button earlier opened the attachment choices.
    await home(page).getByRole('button', { name: 'Attach' }).click({ delay: 900 });
    await home(page).getByLabel('Message title').fill('Trip plan');
    await home(page).getByLabel('Note', { exact: true }).fill('Print two copies');
    await page.waitForTimeout(300);
    await shot(page, 'attach-fail-01-ready');
    await home(page).getByRole('button', { name: 'Send', exact: true }).tap();
    await page.getByText('"plan.pdf" was not sent').waitFor({ timeout: 10000 });
    // The title may return a little after the notice, so it is polled. Once it is back, the note
    // is read just once, so the two have to be restored together.
    await eventually(async () => (await home(page).getByLabel('Message title').inputValue()) === 'Trip plan', 'the title to come back');
    assert.equal(await home(page).getByLabel('Note', { exact: true }).inputValue(), 'Print two copies');
    await page.waitForTimeout(300);
    await shot(page, 'attach-fail-02-given-back');
    // The failed file must not leave a message on the server with just the title or the note.
    assert.deepEqual(await folderMessages(user, user.homeFolder), []);
    assert.deepEqual(errors.map(String), []);
    await close();
  });
});

describe('layout and looks', () => {
  // Unlike the `createFolder` at the top of the file, this takes a parent and can therefore make a
  // subfolder.
  const createIn = (user, title, parent) =>
    gql('mutation ($data: CreateFolderInput!) { createFolder(data: $data) { id } }', { data: { title, parent } }, user.token);
  const createMessage = (user, folderId, title) =>
    gql('mutation ($data: CreateMessageInput!) { createMessage(data: $data) { id } }', { data: { folderId, content: { title } } }, user.token);
  // An opened folder may leave the one below it in the document, so the last match is the one on
  // top. Locators are looked up on each use: after the subfolder opens, `inbox` would point at the
  // subfolder's screen, so it is not used past that step.
  const folderScreen = (page) => page.getByTestId('folder-screen').last();
  // The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 to 10 and
  // another starting at x 10 give false.
  const overlaps = (a, b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  test('bubbles keep clear of the edge and of each other; subfolder tiles stand out; "Clear filters" never covers the field', async () => {
    const user = await account('lena');
    await createIn(user, 'Groceries', user.homeFolder);
    for (let i = 1; i <= 3; i += 1) await createMessage(user, user.homeFolder, `Note ${i} with a title long enough to wrap onto a second line`);
    const { page, errors, close } = await signedIn(user);
    await home(page).getByTestId('home-folder-list').getByText('Inbox', { exact: true }).last().tap();
    const inbox = folderScreen(page);
    await inbox.getByText(/^Note 3/).waitFor({ timeout: 15000 });
    await page.waitForTimeout(500);
    await shot(page, 'looks-01-folder');
    // A bubble: the white box around a message's title.
    const bubbleOf = (text) =>
      text.evaluate((element) => {
        // Climbs from the text to the nearest ancestor with a pure white background. The colour is
        // compared as computed text, so a change of bubble colour must be made here too. With no
        // white ancestor the loop ends on null and the next line throws, which fails the test.
        let box = element;
        while (box && getComputedStyle(box).backgroundColor !== 'rgb(255, 255, 255)') box = box.parentElement;
        const { x, y, width, height } = box.getBoundingClientRect();
        // Copied into a plain object because the rectangle's values are getters on its prototype
        // and would be lost on the way out of the page.
        return { x, y, width, height };
      });
    const bubbles = await Promise.all([1, 2, 3].map((i) => bubbleOf(inbox.getByText(new RegExp(`^Note ${i}`)))));
    // The window is 390 wide, so a bubble may reach x 382 at most.
    for (const bubble of bubbles) assert.ok(bubble.x + bubble.width <= 390 - 8, `a bubble keeps clear of the right edge: ${JSON.stringify(bubble)}`);
    // Ordered from top to bottom on screen, so the gap check does not depend on the order in which
    // messages are listed. The spread leaves `bubbles` itself untouched.
    const sorted = [...bubbles].sort((a, b) => a.y - b.y);
    for (let i = 1; i < sorted.length; i += 1) {
      // A bubble at y 100 that is 60 high ends at 160, so the next must start at 164 or lower.
      assert.ok(sorted[i].y - (sorted[i - 1].y + sorted[i - 1].height) >= 4, `bubbles keep apart: ${JSON.stringify(sorted)}`);
    }
    const tile = inbox.getByText('Groceries', { exact: true });
    // The edge is drawn by the text's direct parent, so another wrapper between the two would
    // break this lookup.
    const edge = await tile.evaluate((text) => getComputedStyle(text.parentElement).borderTopWidth);
    assert.notEqual(edge, '0px', 'the tile has an edge');

    // Into the subfolder, then its search with a chip on.
    await tile.tap();
    const groceries = folderScreen(page);
    await groceries.getByPlaceholder('Write in Groceries').waitFor({ timeout: 15000 });
    await groceries.getByLabel('Search in Groceries').tap();
    const search = page.getByTestId('search-messages-screen').last();
    // Turning a chip on is what makes the "Clear filters" button appear.
    await search.getByText('Notes', { exact: true }).first().tap();
    const pill = search.getByRole('button', { name: 'Clear filters' });
    await pill.waitFor({ timeout: 5000 });
    await page.waitForTimeout(400);
    await shot(page, 'looks-02-search-clear-filters');
    const field = search.getByPlaceholder('Search in Groceries');
    assert.ok(!overlaps(await field.boundingBox(), await pill.boundingBox()), `${JSON.stringify(await field.boundingBox())} under ${JSON.stringify(await pill.boundingBox())}`);
    await field.tap();
    // The keys go to whatever has focus, so finding the text in the field proves that the tap
    // reached it and not the button beside it.
    await page.keyboard.type('milk');
    assert.equal(await field.inputValue(), 'milk');
    await pill.tap();
    await pill.waitFor({ state: 'hidden' });
    assert.deepEqual(errors.map(String), []);
    await close();
  });

  test('the Tasks view without tasks shows its moving picture between its two lines', async () => {
    const user = await account('tom');
    const { page, errors, close } = await signedIn(user);
    await home(page).getByRole('button', { name: 'Tasks', exact: true }).first().tap();
    await page.getByText('No checkboxed messages yet').waitFor({ timeout: 15000 });
    await page.getByText('Swipe on the message to add to tasks').waitFor();
    const picture = page.getByRole('img', { name: 'A message swiped to the left becomes a task' });
    await picture.waitFor();
    // One string with the transform and opacity of each element inside the picture, so a change in
    // any of them gives a different string.
    const moves = () => picture.evaluate((frame) => [...frame.querySelectorAll('*')].map((e) => `${getComputedStyle(e).transform}|${getComputedStyle(e).opacity}`).join(';'));
    const seen = new Set();
    for (let i = 0; i < 6; i += 1) {
      seen.add(await moves());
      if (i === 2) await shot(page, 'looks-03-tasks-tutorial');
      await page.waitForTimeout(450);
    }
    // The set drops repeats, so at least three of the six samples, taken 450 ms apart, must
    // differ. A single jump from one state to another would give only two.
    assert.ok(seen.size > 2, 'the picture moves');
    const [title, art, hint] = await Promise.all([
      page.getByText('No checkboxed messages yet').boundingBox(),
      picture.boundingBox(),
      page.getByText('Swipe on the message to add to tasks').boundingBox(),
    ]);
    // y grows downwards, so each box has to end before the next one starts; touching is allowed.
    assert.ok(title.y + title.height <= art.y && art.y + art.height <= hint.y, 'title, picture, hint from top to bottom');
    assert.deepEqual(errors.map(String), []);
    await close();
  });

  test('"Pick an image" stays readable over a light picture', async () => {
    // A white picture, as a user's light photo would be.
    const WHITE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAD0lEQVR4nGP4jwQYiOMAANuQL9FuRbCyAAAAAElFTkSuQmCC', 'base64');
    const user = await account('pia');
    const { page, errors, close } = await signedIn(user);
    await home(page).getByRole('button', { name: 'Open menu' }).tap();
    await page.getByText('Change background', { exact: true }).tap();
    const pick = page.getByRole('button', { name: 'Pick an image' });
    await pick.waitFor({ timeout: 10000 });
    // The tap and the wait start together, so the chooser's event cannot slip by between them.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), pick.tap()]);
    await chooser.setFiles([{ name: 'white.png', mimeType: 'image/png', buffer: WHITE_PNG }]);
    await page.waitForTimeout(800);
    await shot(page, 'looks-04-pick-over-light');
    const ground = await pick.evaluate((button) => getComputedStyle(button).backgroundColor);
    // `rgba(0, 0, 0, 0)` is how a computed style spells a background that is fully transparent,
    // where the light picture would show through behind the label.
    assert.notEqual(ground, 'rgba(0, 0, 0, 0)', 'the button has a dark ground of its own');
    await page.getByText('Cancel', { exact: true }).tap();
    assert.deepEqual(errors.map(String), []);
    await close();
  });
});
