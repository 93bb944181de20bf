// Texts and small controls in a browser: e-mail fields keep what was typed, the account screen's
// version line and initial, a voice recording's seek bar, and the message screen's share without a
// share sheet.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium } from 'playwright-core';

import { eventually, findChromium, gqlTo, OUTPUT, registerAccount, serveDist, startServer } from './harness.mjs';

const PASSWORD = 'correct horse 1';

/**
 * Shared by all the tests, which run in order: the second signs in, the third to fifth rely on
 * that session, and the fifth shares the recording made in the fourth.
 */
let app, server, browser, context, page, account;
const errors = [];
/**
 * Collected for the recording test, which empties the list first and then looks for a single kind
 * of text in it.
 */
const warnings = [];

before(async () => {
  [app, server, browser] = await Promise.all([
    serveDist(),
    startServer(),
    chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    }),
  ]);
  mkdirSync(OUTPUT, { recursive: true });
  // The account is made on the server directly; its token and home folder let the tests read
  // results without the page.
  account = await registerAccount(server, 'ann.texts', PASSWORD);
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    permissions: ['microphone', 'clipboard-read', 'clipboard-write'],
  });
  // A browser without a share sheet, as most desktop ones are: sharing falls back to the clipboard.
  await context.addInitScript(() => {
    // Runs in every new document ahead of the page's own scripts, so a check for the method finds
    // nothing. It is removed from the prototype because navigator only inherits it.
    delete Navigator.prototype.share;
  });
  page = await context.newPage();
  // Both listeners are attached before the first address is loaded, so errors during start-up are
  // caught too.
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto(app.url);
});
after(async () => {
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

const shot = (name) => page.screenshot({ path: join(OUTPUT, `mends-texts-${name}.png`) });
const home = () => page.getByTestId('folder-list-screen');
const messageScreen = () => page.getByTestId('message-screen').last();

/**
 * Reads the Inbox from the server; the tests take a message's id from here to build the address of
 * its screen.
 */
async function messages() {
  const { getFolderContent } = await gqlTo(
    server,
    'query($data: GetFolderContentInput!){ getFolderContent(data:$data){ messages { messages { id title file { type } } } } }',
    { data: { folderId: account.homeFolder } },
    account.token,
  );
  return getFolderContent.messages.messages;
}

/** The played part of the message screen's seek bar, 0 to 1, from its drawn track. */
const played = () =>
  page.evaluate(() => {
    // The last match belongs to the screen on top when others are still mounted beneath it.
    const bar = [...document.querySelectorAll('[aria-label="Seek"]')].at(-1);
    // The bar's first child is the played part and its third the rest; the second is skipped.
    const [minimum, , maximum] = bar.children;
    const a = minimum.getBoundingClientRect().width;
    const b = maximum.getBoundingClientRect().width;
    // Widths of 30 and 90 give 30 / 120, or 0.25. A bar that has no width yet gives 0 and not the
    // NaN of a division by zero.
    return a + b > 0 ? a / (a + b) : 0;
  });

/** The bar's played part every 100 ms for `ms`, with a picture `picture.at` ms in. */
async function sample(ms, picture) {
  const seen = [];
  const from = Date.now();
  let pictured = false;
  while (Date.now() < from + ms) {
    // Rounded to three decimals, so 0.12345 is kept as 0.123 and failure messages stay readable.
    seen.push(Math.round((await played()) * 1000) / 1000);
    // The picture is taken once, at the first round that finds its time has come. Readings and the
    // picture take time themselves, so 4000 ms gives at most about 40 values.
    if (picture && !pictured && Date.now() >= from + picture.at) {
      pictured = true;
      await shot(picture.name);
    }
    await page.waitForTimeout(100);
  }
  return seen;
}

describe('texts and small controls in a browser', () => {
  test('1. the verify screen checks the address as typed: blanks around it are "Invalid Email" and nothing is sent', async () => {
    await page.goto(`${app.url}/verify`);
    const verify = page.getByTestId('verify-account-screen');
    await verify.waitFor({ timeout: 20000 });
    const field = verify.getByPlaceholder('Email');
    // Typed key by key, so a field that trimmed its value while typing would be found out.
    await field.pressSequentially(` ${account.email} `);
    assert.equal(await field.inputValue(), ` ${account.email} `);
    // Browsers strip surrounding blanks from the value of an input of type email, so the field is
    // plain text and asks for the e-mail keyboard and autofill through the two attributes checked
    // next.
    assert.equal(await field.evaluate((input) => input.type), 'text');
    assert.equal(await field.getAttribute('inputmode'), 'email');
    assert.equal(await field.getAttribute('autocomplete'), 'email');
    const mailsBefore = server.outbox().length;
    await verify.getByRole('button', { name: 'Verify account' }).click();
    await verify.getByText('Invalid Email', { exact: true }).waitFor({ timeout: 5000 });
    await shot('1-verify-invalid');
    // That nothing was sent can only be shown by waiting a little; a mail on its way would have
    // raised the count by then.
    await page.waitForTimeout(500);
    assert.equal(server.outbox().length, mailsBefore);
    // The same address without the blanks goes through.
    await field.fill(account.email);
    await verify.getByRole('button', { name: 'Verify account' }).click();
    await eventually(() => server.outbox().length > mailsBefore, 'the verification mail');
  });

  test('2. the sign-in field keeps the blanks too, and the address without them signs in', async () => {
    await page.goto(`${app.url}/sign-in`);
    const login = page.getByTestId('login-screen');
    await login.waitFor({ timeout: 20000 });
    const field = login.getByPlaceholder('Email');
    await field.pressSequentially('  x@y.z');
    assert.equal(await field.inputValue(), '  x@y.z');
    // fill replaces the whole content, so the blanks typed above do not remain in front of the
    // address.
    await field.fill(account.email);
    await login.getByPlaceholder('Password').fill(PASSWORD);
    await login.getByRole('button', { name: 'Sign In' }).click();
    await home().waitFor({ timeout: 20000 });
  });

  test('3. the account screen shows the version with its build, and the initial of a name that begins with blanks', async () => {
    await page.goto(`${app.url}/account`);
    const screen = page.getByTestId('account-screen');
    await screen.getByText('App version: 1.0.0 (1)', { exact: true }).waitFor({ timeout: 20000 });
    const name = screen.getByLabel('Full name');
    await name.fill('  zed leaf');
    await screen.getByText('Update', { exact: true }).click();
    // The initial is the first letter after the blanks, in upper case: "  zed leaf" gives Z.
    await screen.getByText('Z', { exact: true }).waitFor({ timeout: 10000 });
    await page.waitForTimeout(400);
    await shot('3-account');
    const { me } = await gqlTo(server, '{ me { fullName } }', {}, account.token);
    // Only the initial skips the blanks; the name itself is stored as it was typed.
    assert.equal(me.fullName, '  zed leaf');
  });

  test('4. a recording made in the browser plays with a bar that moves steadily from 0, and again from 0 on replay', async () => {
    await page.goto(app.url);
    await home().waitFor({ timeout: 20000 });
    await home().getByRole('button', { name: 'Record voice message' }).click();
    const recorder = home().getByTestId('voice-recorder');
    await page.waitForTimeout(1000);
    await recorder.getByText('RECORD', { exact: true }).click();
    await recorder.getByText('PAUSE', { exact: true }).waitFor({ timeout: 5000 });
    // About three seconds of sound, which the sampling below is measured against.
    await page.waitForTimeout(3000);
    await recorder.getByText('STOP', { exact: true }).click();
    await home().getByText(/Recording/).first().waitFor({ timeout: 10000 });
    // This text becomes the message's title, by which the next test finds the recording again.
    await home().getByPlaceholder('Write in Inbox').fill('Voice memo');
    await home().getByRole('button', { name: 'Send', exact: true }).click();
    // eventually hands back the value it was waiting for, so the message found by the last query
    // can be used directly.
    const voice = await eventually(async () => (await messages()).find((m) => m.file?.type === 'audio'), 'the voice message');

    // Emptied in place because the console listener keeps pushing into this same array.
    warnings.length = 0;
    await page.goto(`${app.url}/message/${voice.id}`);
    const play = messageScreen().getByRole('button', { name: 'Play' });
    await play.waitFor({ timeout: 20000 });
    await messageScreen().getByLabel('Seek').waitFor();
    await page.waitForTimeout(300);
    await shot('4-audio');
    // From the press on: the bar must not run ahead while the browser is still reading the file.
    await play.click();
    // Four seconds outlast the recording of about three, so the samples cover the whole run and
    // the rest at the end.
    const first = await sample(4000, { at: 1200, name: '4-playing' });
    // The button reads Pause while the sound plays, so the return of Play means that it has ended.
    await messageScreen().getByRole('button', { name: 'Play' }).waitFor({ timeout: 5000 });
    await shot('4-ended');
    assert.ok(first[0] < 0.05, `the bar starts at its beginning: ${first}`);
    // Equal neighbours are allowed, since the bar may stand still between two samples.
    for (let i = 1; i < first.length; i += 1) assert.ok(first[i] >= first[i - 1], `the bar never moves back: ${first}`);
    assert.ok(first.at(-1) > 0.95, `the bar rests at the end: ${first}`);

    await messageScreen().getByRole('button', { name: 'Play' }).click();
    await messageScreen().getByRole('button', { name: 'Pause' }).waitFor({ timeout: 5000 });
    // Some 800 ms of about three seconds is roughly 0.27, so the samples should stay well under
    // the 0.5 checked below, while a bar still resting at the end would read close to 1.
    const replay = await sample(800, { at: 400, name: '4-replay' });
    assert.ok(replay.some((value) => value < 0.3), `a replay starts from the beginning: ${replay}`);
    assert.ok(replay.every((value) => value < 0.5), `a replay never jumps to the far end: ${replay}`);
    // Stops the playback, so that it does not run on into the next test.
    await messageScreen().getByRole('button', { name: 'Pause' }).click();
    assert.deepEqual(
      warnings.filter((text) => text.includes('lower limit')),
      [],
    );
  });

  test('5. Share on the message screen of a browser without a share sheet copies the title and says so', async () => {
    await page.goto(app.url);
    await home().waitFor({ timeout: 20000 });
    const voice = (await messages()).find((m) => m.title === 'Voice memo');
    await page.goto(`${app.url}/message/${voice.id}`);
    const notice = page.getByText('Copied to clipboard!!', { exact: true }).first();
    await messageScreen().getByRole('button', { name: 'Share' }).click();
    // The notice shows for half a second: the picture is taken while it is up.
    await notice.waitFor({ timeout: 5000 });
    await page.waitForTimeout(150);
    await shot('5-share-copied');
    // The copied text is the title followed by a line break.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'Voice memo\n');
    assert.deepEqual(errors.map(String), []);
  });
});
