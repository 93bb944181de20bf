// Finding and gathering: message search everywhere and in a folder, Stars and Tasks, All with its
// trash, the move picker for a message and a folder, and the trash folders screen.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, OUTPUT, serveDist, startServer, gqlTo } from './harness.mjs';

const PASSWORD = 'correct horse 1';
const email = `ann.finding.${Date.now()}@example.com`;

/**
 * One page and one account serve all the tests, which run in order: each builds on the folders,
 * messages and screen the earlier ones left. A test run on its own would find no account.
 */
let app, server, browser, context, page, token;
/**
 * Filled by the page's listener throughout the run and checked only at the end of the last test.
 */
const errors = [];
/**
 * Server ids of the seeded folders and messages, set by the first test and used by the later ones
 * to check the server's state.
 */
const ids = {};

before(async () => {
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
  mkdirSync(OUTPUT, { recursive: true });
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(app.url);
});
after(async () => {
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

const shot = (name) => page.screenshot({ path: join(OUTPUT, `finding-${name}.png`) });
const screen = (id) => page.getByTestId(id);

/**
 * Reads token at the moment of the call, so the same helper serves before the login, when it is
 * still undefined, and after it.
 */
const gql = (query, variables) => gqlTo(server, query, variables, token);

const MESSAGE = 'id title isChecked isStarred folder { id title }';
/**
 * Creates a folder straight on the server, at the root when no parent is given, and returns its
 * id.
 */
async function folder(title, parent = null) {
  const { createFolder } = await gql('mutation($data: CreateFolderInput!){ createFolder(data:$data){ id title } }', { data: { title, parent } });
  return createFolder.id;
}
/**
 * Being a task is part of the content sent at creation, while a star takes a second mutation on
 * the new message's id.
 */
async function message(folderId, title, { star = false, task = false } = {}) {
  const { createMessage } = await gql(`mutation($data: CreateMessageInput!){ createMessage(data:$data){ ${MESSAGE} } }`, {
    data: { folderId, content: { title, isCheckbox: task } },
  });
  if (star) await gql('mutation($data: StarInput!){ starMessage(data:$data){ id } }', { data: { messageId: createMessage.id } });
  return createMessage.id;
}
/**
 * Asks for the live contents only; trashed messages are not requested.
 */
async function messagesOf(folderId) {
  const data = await gql(`query($data: GetFolderContentInput!){ getFolderContent(data:$data){ messages { messages { ${MESSAGE} } } } }`, {
    data: { folderId, isTrash: false },
  });
  return data.getFolderContent.messages.messages;
}
/**
 * Polls every 300 ms for up to 15 s and returns the first truthy answer. A check that throws is
 * not retried: its error ends the test at once. The text names the state that was expected, since
 * it is printed when that state never came.
 */
async function until(check, what) {
  const deadline = Date.now() + 15000;
  let last;
  while (Date.now() < deadline) {
    last = await check();
    if (last) return last;
    await new Promise((r) => setTimeout(r, 300));
  }
  assert.fail(what);
}

/**
 * Steps back until the Stars card of the home shows, at most six times. Screens underneath stay in
 * the DOM with their own Back buttons, so it clicks the first one that is really visible and falls
 * back to the browser's history when there is none. The last wait is what fails the test if the
 * home was not reached.
 */
async function goHome() {
  for (let i = 0; i < 6 && !(await homeCard('Stars').isVisible()); i += 1) {
    const back = page.getByRole('button', { name: 'Back', exact: true });
    // Gives the index among all the Back buttons, which nth() below uses on the same locator; -1
    // means that none is visible.
    const shown = await back.evaluateAll((nodes) => nodes.findIndex((n) => n.getBoundingClientRect().width > 0 && n.checkVisibility()));
    if (shown >= 0) await back.nth(shown).click();
    else await page.goBack();
    // isVisible() does not wait, so the pause lets the change of screen finish before the loop
    // looks again.
    await page.waitForTimeout(500);
  }
  await homeCard('Stars').waitFor({ timeout: 10000 });
}
/**
 * Scrolls first, because the mouse works in viewport coordinates and the box must be on screen.
 * The button is held for 600 ms so that the app takes it as a long press and not a click.
 */
async function longPress(locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(600);
  await page.mouse.up();
}
/**
 * The name must match exactly, so a card such as "All" cannot be confused with a longer label that
 * contains it.
 */
const homeCard = (name) => screen('home-folder-list').getByRole('button', { name, exact: true }).first();

describe('finding and gathering', () => {
  test('1. a new user with folders, stars and tasks', async () => {
    await screen('login-screen').waitFor({ timeout: 20000 });
    await page.getByText('Create Account', { exact: true }).click();
    const register = screen('register-screen');
    await register.getByPlaceholder('Name').fill('Ann Finder');
    await register.getByPlaceholder('Email').fill(email);
    await register.getByPlaceholder('Password').fill(PASSWORD);
    await register.getByRole('button', { name: 'Register' }).click();
    await screen('folder-list-screen').waitFor({ timeout: 20000 });
    // A separate login for the test's own queries; the page keeps the session it got by
    // registering. The token is requested only on AuthPayload, so any other answer would leave it
    // undefined.
    const login = await gql('mutation($data: LoginInput!){ login(data:$data){ __typename ... on AuthPayload { token } } }', {
      data: { email, password: PASSWORD },
    });
    token = login.login.token;
    const { me } = await gql('{ me { homeFolder } }');
    // The home folder is the one the screens call Inbox: messages created in it are outside Work.
    ids.home = me.homeFolder;
    ids.work = await folder('Work');
    ids.archive = await folder('Archive');
    // Nested in Work on purpose, so that test 8 has a subfolder to move to the root.
    ids.sub = await folder('Drafts', ids.work);
    // The four messages cross the filters. Three titles contain "milk", two of them starred and
    // one a task; two messages lie in Work and two in the home folder. Each search, filter and
    // folder view below therefore has something to show and something to leave out.
    ids.milk = await message(ids.work, 'Buy milk', { star: true });
    ids.catMilk = await message(ids.work, 'milk for the cat', { task: true });
    ids.oat = await message(ids.home, 'Oat milk', { star: true });
    ids.call = await message(ids.home, 'Call mum', { task: true });
    // A reload keeps the screen on top; the home's own address opens the home afresh.
    await page.goto(app.url);
    await screen('folder-list-screen').waitFor({ timeout: 20000 });
    // Archive was created through the API, so seeing it here proves that the page has fetched the
    // seeded data.
    await screen('home-folder-list').getByText('Archive', { exact: true }).waitFor({ timeout: 10000 });
  });

  test('2. search "milk" everywhere, then with the Tasks chip', async () => {
    await screen('folder-list-screen').getByText('Search everything').first().click();
    const search = screen('search-messages-screen');
    await search.waitFor({ timeout: 10000 });
    await search.getByPlaceholder('Search everything').fill('milk');
    // All three must turn up although they lie in two folders and only one of them is a task.
    for (const title of ['Buy milk', 'Oat milk', 'milk for the cat']) await search.getByText(title).first().waitFor({ timeout: 10000 });
    await shot('2-search-everything');
    await search.getByRole('button', { name: 'Tasks filter' }).click();
    // "Buy milk" has a star but is no task, so its going shows that the chip took effect; the task
    // below must still be there.
    await search.getByText('Buy milk', { exact: true }).waitFor({ state: 'hidden', timeout: 10000 });
    await search.getByText('milk for the cat').waitFor();
    await shot('2-search-tasks-chip');
    // Chips stay for the next search; clear them for the roads below.
    await search.getByRole('button', { name: 'Tasks filter' }).click();
    await goHome();
  });

  test('3. search "milk" in Work', async () => {
    await screen('home-folder-list').getByText('Work', { exact: true }).click();
    await page.getByText('Search in Work').first().click();
    const search = screen('search-messages-screen');
    await search.waitFor({ timeout: 10000 });
    await search.getByPlaceholder('Search in Work').fill('milk');
    await search.getByText('Buy milk', { exact: true }).waitFor({ timeout: 10000 });
    // Gives a wrong result time to arrive, because the count below does not wait.
    await page.waitForTimeout(500);
    assert.equal(await search.getByText('Oat milk', { exact: true }).count(), 0, 'the Inbox message is not in Work');
    await search.getByText('Search folders', { exact: true }).waitFor();
    await shot('3-search-in-work');
    await goHome();
  });

  test('4. Stars by folder and by date', async () => {
    await homeCard('Stars').click();
    const stars = screen('FolderStars-screen');
    await stars.getByText('Oat milk', { exact: true }).waitFor({ timeout: 10000 });
    await stars.getByText('Buy milk', { exact: true }).waitFor();
    // Jump buttons carry folder names, so this one shows that the stars are grouped by folder.
    await stars.getByRole('button', { name: 'Jump to Work' }).waitFor();
    await shot('4-stars-by-folder');
    await stars.getByRole('button', { name: 'Show by date' }).click();
    // The button names the view it would switch to, so "Show by folder" appearing means that the
    // list is now by date.
    await stars.getByRole('button', { name: 'Show by folder' }).waitFor();
    await shot('4-stars-by-date');
    await goHome();
  });

  test('5. Tasks: tick one, add one from the composer', async () => {
    await homeCard('Tasks').click();
    const tasks = screen('FolderTasks-screen');
    await tasks.getByText('Call mum').waitFor({ timeout: 10000 });
    await tasks.getByText('milk for the cat').waitFor();
    await shot('5-tasks-by-folder');
    await tasks.getByRole('button', { name: 'Show by date' }).click();
    await shot('5-tasks-by-date');
    await tasks.getByRole('button', { name: 'Show by folder' }).click();
    // The row is found by its server id, so the tick lands on "Call mum" and not on the other
    // task.
    await tasks.getByTestId(`message-row-${ids.call}`).getByLabel('Tick task').click();
    await tasks.getByText('Call mum').waitFor({ state: 'hidden', timeout: 10000 });
    // The row can leave the screen before the server has stored the tick, so the server is polled
    // as well.
    await until(async () => (await messagesOf(ids.home)).find((m) => m.id === ids.call)?.isChecked, 'the task was ticked on the server');
    const composer = tasks.getByPlaceholder('Add to Inbox');
    await composer.fill('Buy bread');
    await tasks.getByRole('button', { name: 'Send', exact: true }).click();
    // The new message shows up in the Tasks list, so what the composer adds here counts as a task.
    await tasks.getByText('Buy bread').waitFor({ timeout: 10000 });
    await shot('5-tasks-added');
    await goHome();
  });

  test('6. All, then its trash', async () => {
    await homeCard('All').click();
    const all = screen('folder-all-screen');
    await all.getByText('Buy milk', { exact: true }).waitFor({ timeout: 10000 });
    await shot('6-all');
    await all.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Show Trash', { exact: true }).click();
    await page.getByText('Showing trash messages', { exact: true }).waitFor({ timeout: 10000 });
    // Nothing has been trashed so far in the run, so the trash must be empty.
    await page.getByText('No messages here', { exact: true }).waitFor({ timeout: 10000 });
    await shot('6-all-trash');
    await goHome();
    // The trash view ended with the All view: it opens live again.
    await homeCard('All').click();
    await screen('folder-all-screen').getByText('Buy milk', { exact: true }).waitFor({ timeout: 10000 });
    // The live message is already drawn by now, so a banner left over from the trash view would be
    // there to count.
    assert.equal(await page.getByText('Showing trash messages', { exact: true }).count(), 0);
  });

  test('7. a message moves to Archive through the picker', async () => {
    // Continues on the All screen that test 6 left open; a goHome() added at its end would break
    // this one.
    const all = screen('folder-all-screen');
    await longPress(all.getByText('Oat milk', { exact: true }));
    // The label counts the selection, so "Move 1 to" also shows that the long press selected
    // exactly one message.
    await page.getByText('Move 1 to', { exact: true }).click();
    const picker = screen('move-picker-screen');
    await picker.waitFor({ timeout: 10000 });
    await picker.getByText('Archive', { exact: true }).waitFor({ timeout: 10000 });
    await shot('7-picker-messages');
    await picker.getByText('Archive', { exact: true }).click();
    await picker.waitFor({ state: 'hidden', timeout: 10000 });
    // "Oat milk" began in the home folder, so finding it in Archive on the server proves the move,
    // whatever the screen shows.
    await until(async () => (await messagesOf(ids.archive)).some((m) => m.id === ids.oat), 'Oat milk is in Archive');
    await goHome();
  });

  test('8. a subfolder moves to the root through the picker', async () => {
    await screen('home-folder-list').getByText('Work', { exact: true }).click();
    // The folder's own menu: a long press on the subfolder tile opens no sheet in the browser.
    await page.getByRole('button', { name: 'Open folder Drafts' }).filter({ visible: true }).click();
    await page.getByText('Search in Drafts').first().waitFor({ timeout: 10000 });
    // Menu buttons of the screens underneath are still in the DOM; the last one belongs to the
    // screen opened last.
    await page.getByRole('button', { name: 'Open menu' }).last().click();
    await page.waitForTimeout(600);
    await shot('8-drafts-menu');
    await page.getByText('Move folder to...', { exact: true }).last().click();
    const picker = screen('move-picker-screen');
    await picker.waitFor({ timeout: 10000 });
    await page.waitForTimeout(800);
    await shot('8-picker-folder');
    await picker.getByText('Move to Root', { exact: true }).waitFor();
    await picker.getByText('Move to Root', { exact: true }).click();
    await picker.waitFor({ state: 'hidden', timeout: 10000 });
    // The query lists root folders. Drafts was created inside Work, so it can appear there only
    // after the move.
    await until(async () => {
      const { getHomeFolders } = await gql('{ getHomeFolders { folders { id title } } }');
      return getHomeFolders.folders.some((f) => f.id === ids.sub);
    }, 'Drafts is a root folder');
    await page.getByText('Moved to Root', { exact: true }).waitFor({ timeout: 10000 });
    await goHome();
  });

  test('9. a trashed folder comes back from the trash screen', async () => {
    // Through the folder's own menu: a long press on a home row opens no sheet in the browser.
    await screen('home-folder-list').getByText('Archive', { exact: true }).click();
    await page.getByText('Search in Archive').first().waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Open menu' }).last().click();
    await page.waitForTimeout(600);
    await page.getByText('Trash folder', { exact: true }).last().click();
    await page.waitForTimeout(1000);
    await shot('9-after-trash');
    await goHome();
    // A trashed folder must leave the home list too; goHome() alone does not prove that.
    await screen('home-folder-list').getByText('Archive', { exact: true }).waitFor({ state: 'hidden', timeout: 10000 });
    await screen('folder-list-screen').getByRole('button', { name: 'Open menu' }).click();
    // Exact and visible, so that neither "Trash folder" nor a hidden label gets the click.
    await page.getByText('Trash', { exact: true }).filter({ visible: true }).click();
    const trash = screen('trash-folders-screen');
    await trash.getByText('All trashed messages', { exact: true }).waitFor({ timeout: 10000 });
    await trash.getByText('Archive', { exact: true }).waitFor();
    await shot('9-trash-folders');
    await trash.getByText('Archive', { exact: true }).click();
    await page.getByText('Restore', { exact: true }).filter({ visible: true }).first().click();
    // Back among the root folders under its old id, so it is the same folder restored and not a
    // new one with the same title.
    await until(async () => {
      const { getHomeFolders } = await gql('{ getHomeFolders { folders { id } } }');
      return getHomeFolders.folders.some((f) => f.id === ids.archive);
    }, 'Archive is back');
    await shot('9-restored');
    // Covers page errors from the whole run, so a failure here may have its cause in any earlier
    // test.
    assert.deepEqual(errors, []);
  });
});
