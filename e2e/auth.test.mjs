// Sign-in screens in a real browser against the real local server.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, openPage, OUTPUT, serveDist, startServer } from './harness.mjs';

/**
 * Every screen of the signed-out group. waitForSignedIn takes the absence of all of them as its
 * sign, so a new signed-out screen belongs here too.
 */
const SIGNED_OUT_SCREENS = ['login-screen', 'register-screen', 'forgot-password-screen', 'verify-account-screen'];
const PASSWORD = 'correct horse 1';

let app, server, browser;
before(async () => {
  // The assignment happens only when all three have started. After a failed start they stay
  // undefined, and the optional calls in after() then do nothing.
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
  mkdirSync(OUTPUT, { recursive: true });
});
after(async () => {
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

/** A fresh browser profile (no stored session) on the login screen. */
async function openLogin() {
  // Hands on what openPage gives: the page, the errors collected from it and a close function.
  // Each test compares errors with an empty list and closes its own profile at the end.
  const opened = await openPage(browser, app.url);
  await opened.page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  return opened;
}

// Screens beneath the top one stay mounted: look inside one screen only.
const on = (page, screen) => page.getByTestId(screen);

/**
 * Stops at the button press and waits for no outcome, because both the successful and the refused
 * sign-in use it.
 */
async function signIn(page, email, password) {
  const login = on(page, 'login-screen');
  await login.getByPlaceholder('Email').fill(email);
  await login.getByPlaceholder('Password').fill(password);
  await login.getByRole('button', { name: 'Sign In' }).click();
}

/** The signed-out group is gone and something of the signed-in group is drawn. */
async function waitForSignedIn(page) {
  // The function runs inside the browser and cannot see this module's variables, so the ids travel
  // as an argument. The text check is needed as well: between the two groups the root can be
  // empty, and absence alone would pass too early. With no #root the comparison is undefined > 0,
  // which is false, so the wait goes on.
  await page.waitForFunction(
    (ids) => ids.every((id) => !document.querySelector(`[data-testid="${id}"]`)) && document.querySelector('#root')?.innerText.length > 0,
    SIGNED_OUT_SCREENS,
    { timeout: 20000 },
  );
}

const screenshot = (page, name) => page.screenshot({ path: join(OUTPUT, `${name}.png`) });

/**
 * Starts from the login screen and ends at the button press; the caller waits for the result.
 */
async function register(page, { name, email, password }) {
  await on(page, 'login-screen').getByText('Create Account', { exact: true }).click();
  const screen = on(page, 'register-screen');
  await screen.waitFor();
  await screen.getByPlaceholder('Name').fill(name);
  await screen.getByPlaceholder('Email').fill(email);
  await screen.getByPlaceholder('Password').fill(password);
  await screen.getByRole('button', { name: 'Register' }).click();
}

// The tests depend on their order: the first one registers the address, and the later ones sign in
// with it or ask for its reset mail.
describe('accounts', () => {
  // The time in the address keeps runs apart, so an account left by an earlier run cannot collide
  // with this one.
  const email = `ann.${Date.now()}@example.com`;

  test('register: the verification mail is in the outbox and the signed-in group shows', async () => {
    const { page, errors, close } = await openLogin();
    await screenshot(page, 'login-screen');
    // The spaces around the address are deliberate. The outbox is searched for the bare address,
    // so this also checks that they are trimmed on the way.
    await register(page, { name: 'Ann Example', email: `  ${email} `, password: PASSWORD });
    await waitForSignedIn(page);
    await screenshot(page, 'signed-in-after-register');
    const mail = server.outbox().find((m) => m.to === email && m.kind === 'verify');
    assert.ok(mail, `no verification mail for ${email} in ${JSON.stringify(server.outbox())}`);
    assert.match(mail.link, /verify/);
    // Turning the errors into strings makes a failure print their messages in the diff.
    assert.deepEqual(errors.map(String), []);
    await close();
  });

  test('sign in with that account, then sign out back to the login screen', async () => {
    const { page, errors, close } = await openLogin();
    // The new profile holds no session from the registration, so this really goes through the
    // password.
    await signIn(page, email, PASSWORD);
    await waitForSignedIn(page);
    await screenshot(page, 'signed-in');

    // Sign-out lives on the account screen, reached through the home side menu.
    await on(page, 'folder-list-screen').getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Settings & Account' }).click();
    await on(page, 'account-screen').getByRole('button', { name: 'Log out' }).click();
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    await page.getByPlaceholder('Email').waitFor();
    assert.deepEqual(errors.map(String), []);
    await close();
  });

  test('a wrong password shows the server’s message', async () => {
    const { page, errors, close } = await openLogin();
    await signIn(page, email, 'wrong password');
    const status = on(page, 'login-status');
    await status.waitFor();
    assert.equal(await status.innerText(), 'Wrong password');
    // The refusal must leave the user where they were, on the login screen.
    assert.equal(await page.getByTestId('login-screen').count(), 1);
    assert.deepEqual(errors.map(String), []);
    await close();
  });

  test('an invalid address shows "Invalid Email" only after the button is pressed', async () => {
    const { page, errors, close } = await openLogin();
    const login = on(page, 'login-screen');
    await login.getByPlaceholder('Email').fill('not an address');
    await login.getByPlaceholder('Password').fill(PASSWORD);
    // count() answers at once without waiting, so the pause gives a message that came too early
    // time to appear before its absence is asserted.
    await page.waitForTimeout(300);
    assert.equal(await login.getByText('Invalid Email', { exact: true }).count(), 0);
    await login.getByRole('button', { name: 'Sign In' }).click();
    await login.getByText('Invalid Email', { exact: true }).waitFor();
    await screenshot(page, 'login-invalid-email');
    // Fixing the address clears the message as the user types.
    await login.getByPlaceholder('Email').fill(email);
    // Detached means gone from the DOM, not merely hidden.
    await login.getByText('Invalid Email', { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(errors.map(String), []);
    await close();
  });

  test('forgot password: the mail is sent and the login screen shows its mail-sent line', async () => {
    const { page, errors, close } = await openLogin();
    await on(page, 'login-screen').getByText('Forgot password', { exact: true }).click();
    const forgot = on(page, 'forgot-password-screen');
    await forgot.waitFor();
    // Padded on both sides, again to check the trimming: the outbox must hold the bare address.
    await forgot.getByPlaceholder('Email').fill(` ${email}  `);
    await forgot.getByRole('button', { name: 'Reset Password' }).click();
    await forgot.getByText('Email sent successfully, please check your inbox', { exact: true }).waitFor();
    // The success line on the screen is not enough; the server must have issued a mail of the
    // reset kind to this address.
    assert.ok(server.outbox().some((m) => m.to === email && m.kind === 'reset'), 'no reset mail in the outbox');
    // Back by itself after 5 s, with the line.
    const started = Date.now();
    await forgot.waitFor({ state: 'detached', timeout: 10000 });
    // The bound is 3 s and not 5 because the clock here starts late: the screen's own wait began
    // before its success line was found and the outbox was read. The 10 s limit above is the other
    // end of the range.
    assert.ok(Date.now() - started > 3000, 'went back long before the 5 s wait');
    await on(page, 'login-screen').getByText('The email has been sent, please check your inbox', { exact: true }).waitFor();
    await screenshot(page, 'login-after-reset-mail');
    assert.deepEqual(errors.map(String), []);
    await close();
  });
});
