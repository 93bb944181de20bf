// Roads of leaving screens: the move picker's "+ Create" and the folder search's create close what
// they should, the trash banner of a folder opened from a path bar acts, trashing from a search
// leaves the folder beneath right, and the browser's Back and the app's back arrow agree.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { OUTPUT, eventually, gqlTo, launchBrowser, openPage, serveDist, startServer } from './harness.mjs';

const PASSWORD = 'correct horse 1';
/**
 * The time in the address gives each run an account of its own, even against a server that kept an
 * earlier run's data.
 */
const email = `ann.leaving.${Date.now()}@example.com`;

/**
 * One page, account and error list serve all the tests, and the tests must run in order: the first
 * signs in, the fourth ends on the Notes screen, and the fifth starts from there.
 */
let app, server, browser, context, page, errors, token, homeFolder;
/**
 * Filled in the before hook; the ids kept here let the tests check the server by id and build
 * addresses.
 */
const folders = {};
const messages = {};

/**
 * The token is read at each call, not when the function is made. The registration therefore goes
 * out without one, and the calls after it carry the account's token.
 */
const gql = (query, variables) => gqlTo(server, query, variables, token);
const createFolder = async (title, parent = null) =>
  (await gql('mutation($data: CreateFolderInput!){ createFolder(data:$data){ id title } }', { data: { title, parent } })).createFolder;
const createMessage = async (folderId, title) =>
  (await gql('mutation($data: CreateMessageInput!){ createMessage(data:$data){ id } }', { data: { folderId, content: { title } } })).createMessage;
/**
 * Returns titles with duplicates kept, so that a test can count how often a folder was created.
 */
const homeFolders = async () =>
  (await gql('query { getHomeFolders { folders { id title } } }')).getHomeFolders.folders.map((f) => f.title);
/**
 * With isTrash set the same query lists the folder's trashed messages, which the fourth test uses
 * to see where a message went.
 */
const contentOf = async (folderId, isTrash = false) =>
  (
    await gql('query($data: GetFolderContentInput!){ getFolderContent(data:$data){ messages { messages { id title } } } }', {
      data: { folderId, isTrash },
    })
  ).getFolderContent.messages.messages.map((m) => m.title);
const trashFolderIds = async () => (await gql('query { getTrashFoldersGlobal { folders { id } } }')).getTrashFoldersGlobal.folders.map((f) => f.id);

before(async () => {
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
  mkdirSync(OUTPUT, { recursive: true });
  // The answer can be of several types, and only AuthPayload is asked for a token. With another
  // type the token would be undefined.
  const registered = await gql('mutation($data: RegisterInput!){ register(data:$data){ __typename ... on AuthPayload { token } } }', {
    data: { fullName: 'Ann Leaving', email, password: PASSWORD, referralId: '', settings: { usedAndroidApp: true } },
  });
  token = registered.register.token;
  homeFolder = (await gql('{ me { homeFolder } }')).me.homeFolder;
  // The children are created while their parents are still ordinary folders; the parents are
  // trashed only afterwards.
  folders.parent = await createFolder('Parent');
  folders.child = await createFolder('Child', folders.parent.id);
  folders.attic = await createFolder('Attic');
  folders.loft = await createFolder('Loft', folders.attic.id);
  // Only the two parents are named here. Child and Loft are later reached by opening their trashed
  // parent, as a user would do it.
  await gql('mutation($data: TrashFoldersInput!){ trashFolders(data:$data) }', { data: { folderIds: [folders.parent.id, folders.attic.id] } });
  // Created after the trashing and never trashed, so Notes is the folder that the fourth and fifth
  // tests can open from home.
  folders.notes = await createFolder('Notes');
  messages.milk = await createMessage(folders.notes.id, 'Buy milk');
  messages.bread = await createMessage(folders.notes.id, 'Buy bread');
  // The parentheses are needed because a statement that begins with a brace would be read as a
  // block, not as an assignment to the names declared above.
  ({ page, errors } = await openPage(browser, app.url));
  // Kept so that the last test can open a second tab that shares this one's storage and therefore
  // its sign-in.
  context = page.context();
});
after(async () => {
  // The browser is closed before the servers, so that its pages no longer hold connections when
  // they shut down.
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

const shot = (name) => page.screenshot({ path: join(OUTPUT, `mends-nav-${name}.png`) });
const home = () => page.getByTestId('folder-list-screen');
const homeList = () => home().getByTestId('home-folder-list');
const folderScreen = () => page.getByTestId('folder-screen').last();
/**
 * Drops origin and query, so "/search-folders?searchValue=Crate" becomes "/search-folders".
 */
const path = () => new URL(page.url()).pathname;
/**
 * A fixed pause, for checks that something did not happen. count() and path() read the present
 * state without waiting, so a late second screen or navigation would otherwise be missed.
 */
const settle = (ms = 600) => page.waitForTimeout(ms);

/**
 * Presses the middle of the element with the raw mouse. The box is measured after scrolling
 * because its coordinates are relative to the viewport: a box at 20, 300 sized 100 by 40 is
 * pressed at 70, 320. An element that is not visible has no box, and the call throws.
 */
async function longPress(locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold has to outlast what the app counts as a tap; a shorter one would open the message and
  // not select it.
  await page.waitForTimeout(500);
  await page.mouse.up();
}
/**
 * Needs the home screen to be showing. The wait is for the composer's placeholder because that
 * names the folder, so a different folder screen left on top does not pass for the right one.
 */
async function openFromHome(title) {
  await homeList().getByText(title, { exact: true }).click();
  await folderScreen().getByPlaceholder(`Write in ${title}`).waitFor({ timeout: 15000 });
}
/**
 * Both conditions are needed: the trash list is not a folder screen but lies between those screens
 * and home, so zero folder screens alone would stop too early.
 */
async function backHome() {
  while ((await page.getByTestId('folder-screen').count()) > 0 || path() !== '/') {
    await page.getByRole('button', { name: 'Back' }).last().click();
    // Lets the closing screen go before the next count; otherwise the loop could press Back on a
    // screen that is already leaving.
    await settle(400);
  }
  await home().waitFor();
}

describe('leaving screens', () => {
  test('1. "+ Create" in the move picker makes the folder once, moves there and closes back home', async () => {
    const login = page.getByTestId('login-screen');
    await login.waitFor({ timeout: 20000 });
    await login.getByPlaceholder('Email').fill(email);
    await login.getByPlaceholder('Password').fill(PASSWORD);
    await login.getByRole('button', { name: 'Sign In' }).click();
    await home().waitFor({ timeout: 20000 });
    await home().getByPlaceholder('Write in Inbox').fill('into a new box');
    await home().getByRole('button', { name: 'Send', exact: true }).click();
    // The popup appears on the home screen after the send and offers to move the message just
    // sent.
    const popup = home().getByTestId('message-popup');
    await popup.getByText('Move', { exact: true }).click();
    const picker = page.getByTestId('move-picker-screen');
    await picker.waitFor({ timeout: 10000 });
    await picker.getByPlaceholder('Move to folder').fill('Box');
    await picker.getByText('+ Create Box', { exact: true }).waitFor({ timeout: 10000 });
    await shot('1-picker-create');
    await picker.getByText('+ Create Box', { exact: true }).click();
    await picker.waitFor({ state: 'detached', timeout: 10000 });
    // By now the picker is gone. The second of waiting gives a stray navigation or an extra folder
    // screen time to show before the two checks that follow.
    await settle(1000);
    assert.equal(path(), '/');
    assert.equal(await page.getByTestId('folder-screen').count(), 0, 'no folder screen left open');
    await homeList().getByText('Box', { exact: true }).waitFor({ timeout: 10000 });
    // The list on screen and the folders on the server are counted separately: a list can show one
    // folder twice, and a folder can be created twice while the list shows it once.
    assert.equal(await homeList().getByText('Box', { exact: true }).count(), 1, 'Box listed once');
    await shot('1-home-after-create');
    const titles = await homeFolders();
    assert.equal(titles.filter((t) => t === 'Box').length, 1, `one Box on the server: ${titles}`);
    // Asked again because homeFolders gives only titles, and the id is needed to read the folder's
    // content.
    const box = (await gql('query { getHomeFolders { folders { id title } } }')).getHomeFolders.folders.find((f) => f.title === 'Box');
    await eventually(async () => (await contentOf(box.id)).includes('into a new box'), 'the message moved into Box');
    // Together with the wait above this shows a move and not a copy: the message is in Box and no
    // longer in the Inbox.
    assert.ok(!(await contentOf(homeFolder)).includes('into a new box'));
  });

  test('2. after a reload of the folder search, a folder made there takes its place and Back leaves both', async () => {
    // Loading the address directly opens the search without passing through the home screen. The
    // term comes from the query, which is also what the reload below has to restore it from.
    await page.goto(`${app.url}/search-folders?searchValue=Crate`);
    const search = page.getByTestId('search-folders-screen');
    await search.getByText('+ Create folder Crate', { exact: true }).waitFor({ timeout: 20000 });
    await page.reload();
    await search.getByText('+ Create folder Crate', { exact: true }).waitFor({ timeout: 20000 });
    await shot('2-folder-search-reloaded');
    await search.getByText('+ Create folder Crate', { exact: true }).click();
    await folderScreen().getByPlaceholder('Write in Crate').waitFor({ timeout: 15000 });
    await settle(1000);
    // Counted after the pause, so a second screen opened late for the same folder would be
    // noticed.
    assert.equal(await page.getByTestId('folder-screen').count(), 1, 'one Crate screen');
    assert.match(path(), /^\/folder\//);
    await shot('2-crate-open');
    // A single Back has to reach home. Had the folder been placed above the search and not in its
    // place, this press would uncover the search.
    await folderScreen().getByRole('button', { name: 'Back' }).first().click();
    await home().waitFor();
    await settle();
    assert.equal(path(), '/');
    assert.equal(await page.getByTestId('search-folders-screen').count(), 0, 'the search is gone too');
    await homeList().getByText('Crate', { exact: true }).waitFor({ timeout: 10000 });
    await shot('2-home-after-back');
    assert.equal((await homeFolders()).filter((t) => t === 'Crate').length, 1);
  });

  test('3. the trash banner of a trashed folder opened from a path bar restores it, or deletes it naming it', async () => {
    // Trash → Attic → Loft → "Attic" in the path bar: delete it.
    await home().getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Trash', { exact: true }).last().click();
    // A locator is looked up anew at each use, so this one also serves the second visit to the
    // trash further down.
    const trash = page.getByTestId('trash-folders-screen');
    await trash.getByText('Attic', { exact: true }).click();
    await folderScreen().getByText('This folder is in Trash').waitFor({ timeout: 10000 });
    await folderScreen().getByText('Loft', { exact: true }).click();
    // A trashed folder's screen shows its path bar at the foot.
    await eventually(async () => (await page.getByTestId('folder-screen').count()) === 2, 'Loft opened');
    // folderScreen() is now Loft's screen, so this "Attic" is the entry in its path bar, not the
    // title of the screen beneath.
    await folderScreen().getByText('Attic', { exact: true }).click();
    await eventually(async () => (await page.getByTestId('folder-screen').count()) === 3, 'Attic opened from the path bar');
    await folderScreen().getByText('This folder is in Trash').waitFor({ timeout: 10000 });
    await settle();
    await shot('3-attic-from-path');
    await folderScreen().getByText('Delete permanently', { exact: true }).click();
    await page.getByText('Attic', { exact: true }).last().waitFor();
    await page.getByText('will be deleted forever', { exact: false }).last().waitFor();
    const line = await page.getByText('will be deleted forever', { exact: false }).last().innerText();
    // The whole line is compared, so a sheet that lost the folder's name and said only "will be
    // deleted forever" fails.
    assert.equal(line.trim(), 'Attic will be deleted forever');
    await settle(800);
    await shot('3-delete-sheet-names-it');
    // Taken while the sheet is open. With three screens mounted, the wait after the deletion
    // expects two: just the screen that was acted on closes.
    const screensBefore = await page.getByTestId('folder-screen').count();
    await page.getByText('Delete forever', { exact: true }).click();
    await page.getByText('will be deleted forever', { exact: false }).waitFor({ state: 'detached', timeout: 10000 });
    await eventually(async () => (await page.getByTestId('folder-screen').count()) === screensBefore - 1, 'the deleted folder screen closed');
    // The closed screen shows only what the app did locally, so the server's trash is polled as
    // well.
    await eventually(async () => !(await trashFolderIds()).includes(folders.attic.id), 'Attic deleted on the server');
    await settle();
    await shot('3-after-delete');

    // Trash → Parent → Child → "Parent" in the path bar: restore it.
    await backHome();
    await home().getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Trash', { exact: true }).last().click();
    await trash.getByText('Parent', { exact: true }).click();
    await folderScreen().getByText('This folder is in Trash').waitFor({ timeout: 10000 });
    await folderScreen().getByText('Child', { exact: true }).click();
    await eventually(async () => (await page.getByTestId('folder-screen').count()) === 2, 'Child opened');
    await folderScreen().getByText('Parent', { exact: true }).click();
    await eventually(async () => (await page.getByTestId('folder-screen').count()) === 3, 'Parent opened from the path bar');
    await folderScreen().getByText('This folder is in Trash').waitFor({ timeout: 10000 });
    await folderScreen().getByText('Restore', { exact: true }).click();
    // The composer replaces the trash banner once the folder is an ordinary one again, so its
    // placeholder is the sign that the restore took effect on this very screen.
    await folderScreen().getByPlaceholder('Write in Parent').waitFor({ timeout: 10000 });
    assert.equal(await folderScreen().getByText('This folder is in Trash').count(), 0);
    await eventually(async () => !(await trashFolderIds()).includes(folders.parent.id), 'Parent restored on the server');
    await settle();
    await shot('3-parent-restored');
    // Leaves the page on home, where the next test expects to find the Notes row.
    await backHome();
  });

  test('4. a message trashed from a search is gone from its folder screen beneath', async () => {
    await openFromHome('Notes');
    const list = folderScreen().getByTestId('messages-list');
    await list.getByText('Buy milk', { exact: true }).waitFor({ timeout: 10000 });
    await folderScreen().getByText('Search in Notes').first().click();
    const search = page.getByTestId('search-messages-screen').last();
    await search.getByPlaceholder('Search in Notes').fill('milk');
    await search.getByText('Buy milk', { exact: true }).waitFor({ timeout: 10000 });
    // The long press selects the message, and the action bar with its Trash button belongs to that
    // selection.
    await longPress(search.getByText('Buy milk', { exact: true }));
    await search.getByTestId('selection-action-bar').getByRole('button', { name: 'Trash', exact: true }).click();
    await search.getByText('Buy milk', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
    await shot('4-search-after-trash');
    await search.getByRole('button', { name: 'Back' }).first().click();
    // The search screen lists messages too, so it has to be gone before the list beneath is
    // judged.
    await search.waitFor({ state: 'detached', timeout: 10000 });
    // Seeing the other message proves that the list is drawn. Without this, the zero count below
    // would also pass on a list that is still empty.
    await list.getByText('Buy bread', { exact: true }).waitFor();
    await settle();
    assert.equal(await list.getByText('Buy milk', { exact: true }).count(), 0, 'the trashed message is not listed beneath');
    await shot('4-folder-beneath');
    // The exact list also shows that "Buy bread" was not trashed along with the selected message.
    assert.deepEqual(await contentOf(folders.notes.id, true), ['Buy milk']);
  });

  test('5. Back with the folder menu open closes the menu first; the next Back leaves the folder with no menu', async () => {
    // Still on Notes from step 4.
    const here = path();
    await folderScreen().getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByTestId('folder-menu').last();
    await menu.getByText('Show Trash', { exact: true }).waitFor();
    await settle();
    await shot('5-menu-open');
    await page.goBack();
    // The hidden state is met by a menu that is gone as well as by one that stays mounted but
    // cannot be seen.
    await menu.waitFor({ state: 'hidden', timeout: 10000 });
    await settle();
    assert.equal(path(), here);
    await folderScreen().getByPlaceholder('Write in Notes').waitFor();
    await shot('5-menu-closed-by-back');
    await page.goBack();
    await home().waitFor();
    await settle();
    assert.equal(path(), '/');
    assert.equal(await page.getByTestId('folder-screen').count(), 0);
    // The home screen has a menu of its own, and leaving the folder must not bring that one up.
    assert.equal(await page.getByText('Settings & Account').count(), 0, 'the home menu stays closed');
    await shot('5-home-no-menu');

    // The same on a folder screen opened by its address (a reload): the entry beneath is not the app's own.
    await page.goForward();
    await folderScreen().getByPlaceholder('Write in Notes').waitFor({ timeout: 15000 });
    await page.reload();
    await folderScreen().getByPlaceholder('Write in Notes').waitFor({ timeout: 20000 });
    await folderScreen().getByRole('button', { name: 'Open menu' }).click();
    await menu.getByText('Show Trash', { exact: true }).waitFor();
    await settle();
    await shot('5-reloaded-menu-open');
    await page.goBack();
    await settle(1000);
    await shot('5-reloaded-after-back');
    await menu.waitFor({ state: 'hidden', timeout: 10000 });
    // The address is polled and not read once, because after a reload it may pass through another
    // value before it settles on the folder's.
    await eventually(async () => path() === here, `the address is the folder's again (${path()})`);
    await settle();
    await folderScreen().getByPlaceholder('Write in Notes').waitFor();
    await shot('5-reloaded-menu-closed-by-back');
    await page.goBack();
    await home().waitFor();
    await settle();
    assert.equal(path(), '/');
    assert.equal(await page.getByTestId('folder-screen').count(), 0);
    assert.equal(await page.getByText('Settings & Account').count(), 0, 'the home menu stays closed');
  });

  test('6. the back arrow of a screen opened by its address goes back, and Forward returns to it', async () => {
    // A new tab in the same context is already signed in, but has none of the first tab's history.
    const fresh = await context.newPage();
    // Errors of this tab go into the same list, so the final assertion covers both tabs.
    fresh.on('pageerror', (error) => errors.push(error));
    await fresh.goto(`${app.url}/message/${messages.bread.id}`);
    const message = fresh.getByTestId('message-screen').last();
    await message.getByText(/^Created at: /).waitFor({ timeout: 20000 });
    await fresh.screenshot({ path: join(OUTPUT, 'mends-nav-6-message-fresh-tab.png') });
    // Measured before the back arrow is pressed. Going back in the history keeps the length,
    // whereas opening home as a new entry would change it or cut off the entry that Forward needs.
    const length = await fresh.evaluate(() => history.length);
    await message.getByRole('button', { name: 'Back' }).first().click();
    await fresh.getByTestId('folder-list-screen').waitFor();
    await fresh.waitForTimeout(600);
    assert.equal(new URL(fresh.url()).pathname, '/');
    assert.equal(await fresh.evaluate(() => history.length), length, 'no entry added or lost');
    await fresh.screenshot({ path: join(OUTPUT, 'mends-nav-6-home-by-back-arrow.png') });
    // Works only if the message's entry is still ahead in the history, which is the second half of
    // what the arrow has to preserve.
    await fresh.goForward();
    await message.getByText(/^Created at: /).waitFor({ timeout: 20000 });
    assert.equal(new URL(fresh.url()).pathname, `/message/${messages.bread.id}`);
    await fresh.screenshot({ path: join(OUTPUT, 'mends-nav-6-message-forward.png') });

    // A reload keeps the entries; the back arrow still goes back to the one beneath.
    await fresh.reload();
    await message.getByText(/^Created at: /).waitFor({ timeout: 20000 });
    await message.getByRole('button', { name: 'Back' }).first().click();
    await fresh.getByTestId('folder-list-screen').waitFor();
    await fresh.waitForTimeout(600);
    assert.equal(new URL(fresh.url()).pathname, '/');
    await fresh.goForward();
    await message.getByText(/^Created at: /).waitFor({ timeout: 20000 });
    await fresh.screenshot({ path: join(OUTPUT, 'mends-nav-6-message-after-reload-and-back.png') });
    await fresh.close();
    // The list has been filling since the page was opened, so an error thrown in an earlier test
    // fails this one.
    assert.deepEqual(errors.map(String), []);
  });
});
