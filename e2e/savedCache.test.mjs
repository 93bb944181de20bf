// The saved cache in a real browser: kept in IndexedDB, moved there from an older build's localStorage copy.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, openPage, serveDist, startServer } from './harness.mjs';

const KEY = 'apollo-cache-persist';

let app, server, browser;
before(async () => {
  [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
});
after(async () => {
  await browser?.close();
  await Promise.all([app?.close(), server?.close()]);
});

/** The copy the app keeps in IndexedDB (through localforage), or null. */
const savedCopy = (page) =>
  page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('fennyleaf');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('saved_cache')) return resolve(null);
          const reading = db.transaction('saved_cache').objectStore('saved_cache').get(key);
          reading.onsuccess = () => resolve(reading.result ?? null);
          reading.onerror = () => reject(reading.error);
        };
      }),
    KEY,
  );

const launched = (page) => page.waitForSelector('[data-testid="loading-screen"]', { state: 'detached', timeout: 20000 });

describe('the saved cache in the browser', () => {
  test('a copy an older build left in localStorage moves to IndexedDB at launch', async () => {
    const { page, errors, close } = await openPage(browser, app.url);
    await launched(page);
    const old = JSON.stringify({ ROOT_QUERY: { __typename: 'Query', marker: 'from localStorage' } });
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEY, old]);
    await page.reload();
    await launched(page);
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), KEY), null);
    assert.match((await savedCopy(page)) ?? '', /from localStorage/);
    // The next launch restores it from there (a copy it could not read would be dropped).
    await page.reload();
    await launched(page);
    assert.match((await savedCopy(page)) ?? '', /from localStorage/);
    assert.deepEqual(errors.map(String), []);
    await close();
  });
});
