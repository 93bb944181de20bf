/*
 * Opens the served web app once in a fresh browser page and waits for it to get past loading. It
 * fails if nothing is drawn, the loading screen stays, or openPage has collected an error.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { launchBrowser, openPage, OUTPUT, serveDist, startServer } from './harness.mjs';

let app, server, browser;
before(async () => {
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
});
after(async () => {
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

test('the web app renders its first screen without page errors', async () => {
  const { page, errors, close } = await openPage(browser, app.url);
  // A fresh browser has no session: the app leaves its loading screen for the sign-in screen.
  await page.waitForFunction(() => document.querySelector('#root')?.childElementCount > 0);
  // "Detached" is also true before the loading screen was ever drawn, so the wait for content in
  // the root has to come first.
  await page.waitForSelector('[data-testid="loading-screen"]', { state: 'detached', timeout: 15000 });
  mkdirSync(OUTPUT, { recursive: true });
  await page.screenshot({ path: join(OUTPUT, 'first-screen.png') });
  assert.deepEqual(errors.map(String), []);
  await close();
});
