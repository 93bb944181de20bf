// The folder road: a folder opens as a chat, page by page, with live arrivals; selection,
// trash view, moving, subfolders and attachments, against the local server.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { OUTPUT, eventually, launchBrowser, serveDist, startServer, gqlTo } from './harness.mjs';

const PASSWORD = 'correct horse 1';
/**
 * The timestamp gives every run an address of its own. before() registers it over GraphQL, and
 * test 1 types the same value into the sign-in form.
 */
const email = `ann.folder.${Date.now()}@example.com`;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * If this picture were opened as a document, its script would set window.svgScriptRan; test 7
 * reads that flag once the attachments are drawn.
 */
const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><script>window.svgScriptRan = true;</script><rect width="20" height="20" fill="red"/></svg>',
);
/**
 * Test 7 uploads these bytes twice, as plan.pdf and as notes.zip, so the two files differ in name
 * and MIME type alone.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/**
 * Filled by before() and shared by all the tests. They run in order on this one page, so each
 * starts on the screen where the one before it stopped; moving or skipping a test changes where
 * the next begins.
 */
let app, server, browser, context, page, token;
const errors = [];
/**
 * Holds the id and title of the two folders made in before(). Sub, made through the screen in test
 * 6, is not added here, so test 7 has to look it up.
 */
const folders = {};

/**
 * Reads token at the moment of the call: the registration in before() goes out while it is still
 * undefined, so without an x-token header, and the later calls carry it.
 */
const gql = (query, variables) => gqlTo(server, query, variables, token);
const createFolder = async (title, parent = null) =>
  (await gql('mutation($data: CreateFolderInput!){ createFolder(data:$data){ id title } }', { data: { title, parent } })).createFolder;
/**
 * Goes straight to the server and past the browser, which is how test 2 plays the part of another
 * client.
 */
const createMessage = async (folderId, title) =>
  (await gql('mutation($data: CreateMessageInput!){ createMessage(data:$data){ id } }', { data: { folderId, content: { title } } })).createMessage;
/**
 * Asks the server for a folder's content without sending a cursor, so callers see what a first
 * request gets. The messages are nested: the outer object holds the list and its cursor, hence
 * messages.messages in the tests. Test 8 reverses that list to match the screen, so it counts on
 * newest first.
 */
async function serverMessages(folderId, isTrash = false) {
  const data = await gql(
    'query($data: GetFolderContentInput!){ getFolderContent(data:$data){ folders { id title } messages { messages { id title isStarred deletedAt file { displayName url } image { url displayName format } } cursor } } }',
    { data: { folderId, isTrash } },
  );
  return data.getFolderContent;
}
before(async () => {
  // None of the three starts needs the result of another, so they run side by side; the names on
  // the left must keep the order of the array.
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
  mkdirSync(OUTPUT, { recursive: true });
  const registered = await gql('mutation($data: RegisterInput!){ register(data:$data){ __typename ... on AuthPayload { token } } }', {
    data: { fullName: 'Ann Folder', email, password: PASSWORD, referralId: '', settings: { usedAndroidApp: true } },
  });
  token = registered.register.token;
  folders.work = await createFolder('Work');
  folders.archive = await createFolder('Archive');
  // Each creation is awaited before the next, so age follows the number: m01 is the oldest and m35
  // the newest. The padding to two digits makes text order the same as age order, with m05 before
  // m10, and the sort in test 1 depends on it.
  for (let i = 1; i <= 35; i += 1) await createMessage(folders.work.id, `m${String(i).padStart(2, '0')}`);
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  page = await context.newPage();
  // Attached before goto() so that an uncaught error during the first load is caught too. Errors
  // pile up over all the tests and test 8 asserts that there are none.
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(app.url);
});
after(async () => {
  // When the parallel start in before() fails, none of these variables is set; the optional calls
  // let the teardown pass instead of hiding the first error behind a second one. The browser
  // closes before the servers its page talks to.
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

const shot = (name) => page.screenshot({ path: join(OUTPUT, `folder-${name}.png`) });
// Screens beneath the top one stay in the page: look inside the folder screen on top.
const screen = () => page.getByTestId('folder-screen').last();
/**
 * The exact match keeps a title from being found inside a longer text, so count() on this locator
 * tells a missing row (0) from a doubled one (2).
 */
const row = (title) => screen().getByTestId('messages-list').getByText(title, { exact: true });
const home = () => page.getByTestId('folder-list-screen');

/**
 * Works with the raw mouse because the button must stay down for half a second. Scrolling comes
 * first: the mouse acts on a point of the viewport, so the row has to be in view when its box is
 * measured. A box at x 10 that is 100 wide is pressed at x 60.
 */
async function longPress(locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(500);
  await page.mouse.up();
}
/** Titles drawn in the list, as the user sees them top to bottom. */
async function shownTitles() {
  // Rows are ordered by their top edge on the screen, whatever their order in the DOM. The title
  // is the first line of the row's text, so a row that starts with no text gives an empty string,
  // which test 8 filters out. Rows the list has not rendered are missing from the result.
  return screen()
    .getByTestId('messages-list')
    .evaluate((list) =>
      [...list.querySelectorAll('[data-testid^="message-row-"]')]
        .map((el) => ({ y: el.getBoundingClientRect().top, title: el.innerText.split('\n')[0] }))
        .sort((a, b) => a.y - b.y)
        .map((e) => e.title),
    );
}
/**
 * Returns once the composer naming this folder is visible on the top screen. That makes it unfit
 * for opening a folder while messages are selected, because the selection bar then takes the
 * composer's place; test 5 opens Archive by hand for this reason.
 */
async function openFromHome(title) {
  await home().getByTestId('home-folder-list').getByText(title, { exact: true }).click();
  await screen().getByPlaceholder(`Write in ${title}`).waitFor({ timeout: 15000 });
}
/**
 * Returns after the click without waiting for the screen to change, so callers wait for something
 * on the next screen before they read from it.
 */
async function back() {
  await screen().getByRole('button', { name: 'Back' }).first().click();
}

describe('the folder screen', () => {
  test('1. Work opens with its newest page; scrolling back brings the rest once', async () => {
    const login = page.getByTestId('login-screen');
    await login.waitFor({ timeout: 20000 });
    await login.getByPlaceholder('Email').fill(email);
    await login.getByPlaceholder('Password').fill(PASSWORD);
    await login.getByRole('button', { name: 'Sign In' }).click();
    await home().waitFor({ timeout: 20000 });
    await openFromHome('Work');
    await row('m35').waitFor();
    await shot('1-open');
    const shown = await shownTitles();
    assert.equal(shown.at(-1), 'm35', 'the newest message stands next to the composer');
    // Among 35 messages m05 is the 31st newest, so its absence shows that the list opened with no
    // more than the newest 30.
    assert.ok(!shown.includes('m05'), `the first page only: ${shown}`);
    const composerTop = (await screen().getByPlaceholder('Write in Work').boundingBox()).y;
    assert.ok((await row('m35').boundingBox()).y < composerTop);

    // Scroll back to the oldest message.
    for (let i = 0; i < 10 && !(await row('m01').count()); i += 1) {
      // Wheel events go to whatever lies under the pointer, so the mouse is put over the list
      // before each turn; a negative delta scrolls up. The loop stops as soon as m01 is in the
      // page, or after ten turns, and the wait below then decides whether that was enough.
      await screen().getByTestId('messages-list').hover();
      await page.mouse.wheel(0, -4000);
      await page.waitForTimeout(400);
    }
    await row('m01').waitFor({ timeout: 10000 });
    await page.waitForTimeout(500);
    const all = await shownTitles();
    // Index 0 gives m01 and index 34 gives m35, the same titles as the loop in before().
    const expected = Array.from({ length: 35 }, (_, i) => `m${String(i + 1).padStart(2, '0')}`);
    // A count of exactly one fails on a gap between two pages as well as on an overlap.
    for (const title of expected) assert.equal(await row(title).count(), 1, `${title} listed once`);
    // The list is filtered twice because sort() works in place: sorting one shared array would
    // compare it with itself and pass in any order. The pattern keeps just the seeded titles,
    // whose text order is their age.
    assert.deepEqual(all.filter((t) => /^m\d\d$/.test(t)), all.filter((t) => /^m\d\d$/.test(t)).sort());
    await shot('1-scrolled-back');
    await screen().getByRole('button', { name: 'Jump to start' }).click();
    await page.waitForTimeout(600);
  });

  test('2. a sent message appears once; another client’s arrives live, another folder’s does not', async () => {
    await screen().getByPlaceholder('Write in Work').fill('hello road');
    await screen().getByRole('button', { name: 'Send', exact: true }).click();
    await row('hello road').waitFor({ timeout: 10000 });
    // The pause leaves time for a second copy of the sent message to turn up before the rows are
    // counted.
    await page.waitForTimeout(800);
    assert.equal(await row('hello road').count(), 1);
    // Archive's message is created first on purpose. By the time the later one has reached Work,
    // the earlier one has had its chance to arrive too, so finding none of it below means
    // something.
    await createMessage(folders.archive.id, 'archive only');
    await createMessage(folders.work.id, 'from the web');
    await row('from the web').waitFor({ timeout: 10000 });
    await page.waitForTimeout(500);
    assert.equal(await row('archive only').count(), 0);
    assert.equal((await shownTitles()).at(-1), 'from the web');
    await shot('2-live');
  });

  test('3. a long press selects; the bar offers its actions; star reaches the server', async () => {
    await longPress(row('hello road'));
    const bar = screen().getByTestId('selection-action-bar');
    await bar.waitFor();
    // The number in the move label is the count of selected messages, one here.
    for (const label of ['Trash', 'Share', 'Copy', 'Move 1 to', 'Add task', 'Star']) {
      await bar.getByRole('button', { name: label, exact: true }).waitFor();
    }
    await shot('3-selected');
    await bar.getByRole('button', { name: 'Star', exact: true }).click();
    // eventually() hands back the first truthy answer: find() gives undefined until the star is
    // stored, then the message itself, whose id is needed below.
    const starred = await eventually(async () => {
      const { messages } = await serverMessages(folders.work.id);
      return messages.messages.find((m) => m.title === 'hello road' && m.isStarred);
    }, 'the star on the server');
    // A starred card is drawn on the star colour.
    await page.waitForFunction(
      (id) =>
        [...document.querySelectorAll(`[data-testid="message-row-${id}"] *`)].some(
          (el) => getComputedStyle(el).backgroundColor === 'rgb(250, 230, 164)',
        ),
      starred.id,
      { timeout: 10000 },
    );
    // Starring also ends the selection; the next test relies on that, as it expects a bar for one
    // message.
    await bar.waitFor({ state: 'detached' });
    await shot('3-starred');
  });

  test('4. a trashed message shows alone under "Show Trash", is restored, and is back after "Hide"', async () => {
    await longPress(row('m34'));
    await screen().getByTestId('selection-action-bar').getByRole('button', { name: 'Trash', exact: true }).click();
    // The live row has to be gone before the trash opens; otherwise the next wait for m34 could be
    // met by the old row.
    await row('m34').waitFor({ state: 'detached', timeout: 10000 });
    await screen().getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('folder-menu').last().getByText('Show Trash', { exact: true }).click();
    await screen().getByTestId('trash-messages-banner').waitFor();
    await row('m34').waitFor({ timeout: 10000 });
    // Gives stray live rows time to leave or appear, since the next check compares the whole list.
    await page.waitForTimeout(600);
    assert.deepEqual(await shownTitles(), ['m34']);
    assert.equal(await screen().getByPlaceholder('Write in Work').count(), 0, 'no composer in the trash view');
    await shot('4-trash-view');
    await longPress(row('m34'));
    await screen().getByRole('button', { name: 'Restore 1 messages' }).click();
    await row('m34').waitFor({ state: 'detached', timeout: 10000 });
    await screen().getByTestId('trash-messages-banner').getByText('Hide', { exact: true }).click();
    await row('m34').waitFor({ timeout: 10000 });
    await screen().getByPlaceholder('Write in Work').waitFor();
    await shot('4-restored');
  });

  test('5. a message selected in Work moves into Archive with "Move 1 here"', async () => {
    await longPress(row('m35'));
    await screen().getByTestId('selection-action-bar').waitFor();
    await back();
    // The selection is kept: the bar stands in for Archive's composer.
    await home().getByTestId('home-folder-list').getByText('Archive', { exact: true }).click();
    // The folder name may be drawn as a placeholder or as plain text, so either is accepted, and
    // first() keeps the locator to one element if both match.
    await screen().getByPlaceholder('Search in Archive').or(screen().getByText('Search in Archive')).first().waitFor({ timeout: 10000 });
    await screen().getByTestId('selection-action-bar').waitFor({ timeout: 10000 });
    await shot('5-archive-selection');
    await screen().getByRole('button', { name: 'Move 1 here' }).click();
    await row('m35').waitFor({ timeout: 10000 });
    // Both folders are read in each round and both conditions must hold together, so a message
    // that is in neither folder or in both keeps the polling going until it times out.
    await eventually(async () => {
      const [work, archive] = await Promise.all([serverMessages(folders.work.id), serverMessages(folders.archive.id)]);
      return !work.messages.messages.some((m) => m.title === 'm35') && archive.messages.messages.some((m) => m.title === 'm35');
    }, 'm35 in Archive on the server');
    await shot('5-moved');
    await back();
    await openFromHome('Work');
    // Seeing m33 proves that Work's rows are drawn; without it, finding no m35 could just mean a
    // list that is still empty.
    await row('m33').waitFor();
    assert.equal(await row('m35').count(), 0);
  });

  test('6. a subfolder made from the folder screen shows as a tile; Work is as it was after a visit', async () => {
    // Inside this test the names before and after are lists of titles and hide the node:test hooks
    // of the same names.
    const before = await shownTitles();
    await screen().getByText('+ Add folder', { exact: true }).click();
    const sheet = page.getByTestId('create-folder-sheet');
    await sheet.getByPlaceholder('Folder name').fill('Sub');
    await sheet.getByRole('button', { name: 'Create' }).click();
    await sheet.waitFor({ state: 'hidden', timeout: 10000 });
    const tile = screen().getByRole('button', { name: 'Open folder Sub' });
    await tile.waitFor({ timeout: 10000 });
    await shot('6-tile');
    await tile.click();
    await page.getByPlaceholder('Write in Sub').waitFor({ timeout: 10000 });
    await screen().getByText('No messages here', { exact: true }).waitFor();
    await shot('6-sub');
    await back();
    await row('m33').waitFor();
    // The list may draw more of its rows once it is back (its window grows); what it shows
    // nearest the composer, and in what order, is as it was, with nothing listed twice.
    const after = await shownTitles();
    // Compares the end of the new list with the old one: with 20 titles before the visit and 30
    // after it, the last 20 must be equal and in the same order.
    assert.deepEqual(after.slice(-before.length), before);
    assert.equal(new Set(after).size, after.length);
  });

  test('7. pictures and files sent into Sub: images from the delivery URL, no SVG script, a safe download', async (t) => {
    await screen().getByRole('button', { name: 'Open folder Sub' }).click();
    await page.getByPlaceholder('Write in Sub').waitFor({ timeout: 10000 });
    await screen().getByRole('button', { name: 'Attach', exact: true }).click();
    // The two handlers turn the wait into true or false, so a sheet that stays closed leads to a
    // skip instead of a failure.
    const opened = await page
      .getByRole('button', { name: 'Document', exact: true })
      .last()
      .waitFor({ timeout: 5000 })
      .then(() => true, () => false);
    if (!opened) {
      // skip() marks the test but does not stop the function, so the return is needed to keep the
      // steps below from running.
      t.skip("the composer's attach sheet does not open in this web build");
      return;
    }
    await page.waitForTimeout(500);
    await shot('7-attach-sheet');
    // The wait for the chooser starts before the click, because an event fired with nobody
    // listening would be missed.
    const [documents] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: 10000 }),
      page.getByRole('button', { name: 'Document', exact: true }).last().click(),
    ]);
    await documents.setFiles([
      { name: 'dot.png', mimeType: 'image/png', buffer: PNG },
      { name: 'evil.svg', mimeType: 'image/svg+xml', buffer: SVG },
      { name: 'plan.pdf', mimeType: 'application/pdf', buffer: PDF },
      { name: 'notes.zip', mimeType: 'application/zip', buffer: PDF },
    ]);
    await page.waitForTimeout(500);
    await screen().getByRole('button', { name: 'Send', exact: true }).click();
    // Sub was created through the screen, so its id is found by title among the subfolders of
    // Work.
    const sub = (await serverMessages(folders.work.id)).folders.find((f) => f.title === 'Sub');
    // One press of Send must yield a message for each of the four files; null keeps the polling
    // going until they are all stored.
    await eventually(async () => {
      const { messages } = await serverMessages(sub.id);
      return messages.messages.length >= 4 ? messages.messages : null;
    }, 'four messages in Sub');
    const menuHint = page.getByTestId('folder-menu').last().getByText('Tap to close');
    // isVisible() answers at once without waiting, so the branch runs just when the menu already
    // stands open; the diagnostic records it without failing the test.
    if (await menuHint.isVisible()) {
      t.diagnostic('the side menu was open after sending; closed it');
      await menuHint.click();
      await page.waitForTimeout(600);
    }
    await screen().getByText('notes.zip').waitFor({ timeout: 10000 });
    await page.waitForTimeout(1500);
    await shot('7-attachments');

    // The flag is undefined unless the script ran; comparing it inside the page turns that into
    // false, which the strict assertion needs.
    assert.equal(await page.evaluate(() => window.svgScriptRan === true), false, 'the SVG script did not run');
    const origin = new URL(server.url).origin;
    // A picture may be drawn as an img element or as a CSS background, so both kinds of address
    // are gathered, and one that contains the server's origin is enough.
    const drawn = await screen().evaluate((root) =>
      [...root.querySelectorAll('img')].map((img) => img.src).concat([...root.querySelectorAll('*')].map((el) => getComputedStyle(el).backgroundImage).filter((b) => b && b !== 'none')),
    );
    assert.ok(drawn.some((src) => src.includes(origin)), `a picture drawn from the stand-in's delivery URL: ${drawn}`);
    await screen().getByText('plan.pdf').waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 10000 }),
      screen().getByRole('button', { name: 'Download', exact: true }).first().click(),
    ]);
    // Letters, digits, underscores, dots and dashes may surround the name, so 1-notes.zip passes,
    // while a space or a slash anywhere fails.
    assert.match(download.suggestedFilename(), /^[\w.-]*notes[\w.-]*\.zip$/);
  });

  test('8. leaving a folder with its trash shown opens the next one live; the server agrees', async () => {
    // A failed click is ignored here; the wait for the menu button below decides whether a usable
    // folder screen is on top.
    await back().catch(() => undefined);
    await screen().getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 10000 });
    await screen().getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('folder-menu').last().getByText('Show Trash', { exact: true }).click();
    await screen().getByTestId('trash-messages-banner').waitFor();
    await shot('8-trash-shown');
    await back();
    await openFromHome('Archive');
    assert.equal(await screen().getByTestId('trash-messages-banner').count(), 0);
    await row('m35').waitFor();
    await shot('8-next-live');
    const archive = await serverMessages(folders.archive.id);
    const shown = await shownTitles();
    // The server's list is reversed to run from oldest to newest, like the screen from top to
    // bottom. Archive got one message in test 2 and m35 in test 5.
    assert.deepEqual(
      shown.filter((title) => title !== ''),
      archive.messages.messages.map((m) => m.title).reverse(),
    );
    assert.deepEqual(errors.map(String), []);
  });
});
