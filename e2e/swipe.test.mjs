// The swipe road: a message row dragged left turns the message into a task; a short drag
// or an upright one does not. Against the local server, with a finger (touch events, as on a phone).
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { OUTPUT, eventually, launchBrowser, serveDist, startServer, gqlTo } from './harness.mjs';

const PASSWORD = 'correct horse 1';
const email = `sam.swipe.${Date.now()}@example.com`;
/**
 * The setup fills these; the token and the folder in work are what tasks() needs to ask the
 * server.
 */
let app, server, browser, page, cdp, token, work;
const errors = [];

const gql = (query, variables) => gqlTo(server, query, variables, token);
/**
 * Asks the server, not the screen, which messages are tasks, so a row that only looks changed does
 * not count.
 */
const tasks = async () =>
  (
    await gql('query($data: GetFolderContentInput!){ getFolderContent(data:$data){ messages { messages { title isCheckbox } } } }', {
      data: { folderId: work.id, isTrash: false },
    })
  ).getFolderContent.messages.messages
    .filter((m) => m.isCheckbox)
    .map((m) => m.title);

before(async () => {
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
  mkdirSync(OUTPUT, { recursive: true });
  token = (
    await gql('mutation($data: RegisterInput!){ register(data:$data){ __typename ... on AuthPayload { token } } }', {
      data: { fullName: 'Sam Swipe', email, password: PASSWORD, referralId: '', settings: { usedAndroidApp: true } },
    })
  ).register.token;
  work = (await gql('mutation($data: CreateFolderInput!){ createFolder(data:$data){ id } }', { data: { title: 'Chores', parent: null } })).createFolder;
  for (const title of ['water the plants', 'call the plumber', 'buy stamps']) {
    await gql('mutation($data: CreateMessageInput!){ createMessage(data:$data){ id } }', { data: { folderId: work.id, content: { title } } });
  }
  // Without hasTouch the page would act as one on a device without a touch screen.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(app.url);
  const login = page.getByTestId('login-screen');
  await login.getByPlaceholder('Email').fill(email);
  await login.getByPlaceholder('Password').fill(PASSWORD);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('home-folder-list').getByText('Chores', { exact: true }).click();
});
after(async () => {
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

const shot = (name) => page.screenshot({ path: join(OUTPUT, `swipe-${name}.png`) });
const bubble = (title) => page.getByTestId('folder-screen').last().getByText(title, { exact: true });

/**
 * The protocol wants the points still on the screen, so a touchEnd carries an empty list and its x
 * and y go unused.
 */
const touch = (type, x, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

/** A finger drag from the bubble's middle by dx, dy; `during` runs before it lifts. */
async function drag(title, dx, dy = 0, during = async () => undefined) {
  // Measured anew for each drag, because the rows may have moved since the last one.
  const box = await bubble(title).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touch('touchStart', x, y);
  // Eight even moves, about one screen frame apart: with dx -90 the finger is at -11.25, then
  // -22.5, and so on to -90. A single jump would not look like a drag.
  for (let step = 1; step <= 8; step += 1) {
    await touch('touchMove', x + (dx * step) / 8, y + (dy * step) / 8);
    await page.waitForTimeout(16);
  }
  // The finger is still down here, so a check can see what shows only during the drag.
  await during();
  await touch('touchEnd', x + dx, y + dy);
}

test('a left drag makes a task; a short or upright one does not', async () => {
  await bubble('call the plumber').waitFor();
  await shot('1-folder');

  // A drag of 90 px is enough to make a task, and the "Make task" label has to show before the
  // finger lifts.
  await drag('call the plumber', -90, 0, async () => {
    await page.getByLabel('Make task').first().waitFor();
    await shot('2-dragging');
  });
  // The change reaches the server some time after the lift, so the question is repeated until the
  // answer fits.
  await eventually(async () => (await tasks()).includes('call the plumber'), 'the message became a task');
  await page.getByRole('checkbox', { name: 'Tick task' }).first().waitFor();
  await shot('3-task');

  // Too short: 25 px to the left must leave the message as it is.
  await drag('buy stamps', -25);
  // Goes 40 px left but 80 px down, so it is mostly upright and must count as scrolling, not as a
  // swipe.
  await drag('water the plants', -40, 80);
  // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrong
  // change time to reach the server before the comparison.
  await page.waitForTimeout(500);
  assert.deepEqual(await tasks(), ['call the plumber']);
  assert.equal(await page.getByLabel('Make task').count(), 0);
  await shot('4-after-short-drags');
  assert.deepEqual(errors, []);
});
