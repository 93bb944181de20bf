// In Chromium against the local server: Work holds 5,000 messages and its first pages are
// loaded; the time from pressing Send to the message drawn in the list, over 50 sends.
// Then the app is reopened: the time to the first drawn folder list, and the saved cache's size.
// Prints figures; asserts nothing. Reuses dist/ with BENCH_SKIP_EXPORT=1 BENCH_SERVER_PORT=<its port>.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

/**
 * Port 0 lets the system choose a free port. The promise settles only after the probe has closed,
 * so that the server can bind it.
 */
const freePort = () =>
  new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

// Set before the harness is loaded, which is why that import is dynamic: a static one would run
// ahead of this line.
process.env.E2E_SERVER_PORT = process.env.BENCH_SERVER_PORT || String(await freePort());
const { ROOT, SERVER_PORT, serveDist, startServer, launchBrowser } = await import('../e2e/harness.mjs');

if (!process.env.BENCH_SKIP_EXPORT) {
  // Expo writes EXPO_PUBLIC_ values into the bundle, so dist/ is tied to this server port. That is
  // why reusing it calls for the same port again.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_APP_ENV: 'development', EXPO_PUBLIC_DEV_API_HOST: `localhost:${SERVER_PORT}` },
  });
}

const MESSAGES = Number(process.env.BENCH_MESSAGES || 5000);
const SENDS = 50;
const PASSWORD = 'correct horse 1';
const [app, server, browser] = await Promise.all([serveDist(), startServer(), launchBrowser()]);
let token;
/**
 * Sends the token once registration has set it. GraphQL errors arrive in the answer's body, so
 * they are thrown here to end the run.
 */
async function gql(query, variables) {
  const response = await fetch(server.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-token': token } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const answer = await response.json();
  if (answer.errors) throw new Error(JSON.stringify(answer.errors));
  return answer.data;
}
/**
 * Picks an actual sample without interpolating: of 50 times, p90 is index 45, the 46th smallest;
 * of 5, p50 is index 2, the middle one. The cap keeps p = 100 inside the array.
 */
const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))];

try {
  // The clock in the address gives each run a new account, so earlier runs leave no messages in
  // it.
  const email = `bench.${Date.now()}@example.com`;
  token = (
    await gql('mutation($data: RegisterInput!){ register(data:$data){ __typename ... on AuthPayload { token } } }', {
      data: { fullName: 'Bench', email, password: PASSWORD, referralId: '', settings: { usedAndroidApp: true } },
    })
  ).register.token;
  const work = (await gql('mutation($data: CreateFolderInput!){ createFolder(data:$data){ id } }', { data: { title: 'Work', parent: null } })).createFolder;
  const create = 'mutation($data: CreateMessageInput!){ createMessage(data:$data){ id } }';
  // Eight requests at a time, each batch finished before the next: 5,000 messages take 625
  // batches. Titles end with 0 to 4 repeats of the filler, so their lengths vary.
  for (let i = 0; i < MESSAGES; i += 8) {
    await Promise.all(
      Array.from({ length: Math.min(8, MESSAGES - i) }, (_, j) =>
        gql(create, { data: { folderId: work.id, content: { title: `seed ${i + j} ${'lorem ipsum '.repeat((i + j) % 5)}` } } }),
      ),
    );
  }

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Marks the moment the first folder list is drawn, from the page's own clock.
  await context.addInitScript(() => {
    const seen = () => {
      // Only the first sighting counts. The init script runs again on each reload with a new
      // window, so every cold start below gets its own mark, in milliseconds since that navigation
      // began.
      if (!window.__listDrawnAt && document.querySelector('[data-testid="home-folder-list"]')) {
        requestAnimationFrame(() => (window.__listDrawnAt = performance.now()));
      }
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(app.url);
  const login = page.getByTestId('login-screen');
  await login.waitFor({ timeout: 30000 });
  await login.getByPlaceholder('Email').fill(email);
  await login.getByPlaceholder('Password').fill(PASSWORD);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('home-folder-list').getByText('Work', { exact: true }).click();
  const screen = page.getByTestId('folder-screen').last();
  const list = screen.getByTestId('messages-list');
  // The last seeded number is in the final batch, so seeing it means the newest page has been
  // drawn.
  await list.getByText(`seed ${MESSAGES - 1}`, { exact: false }).first().waitFor({ timeout: 30000 });
  // A few pages loaded, as a user scrolling back would.
  for (let i = 0; i < 6; i += 1) {
    // The wheel acts on whatever is under the pointer, so it has to be over the list.
    await list.hover();
    await page.mouse.wheel(0, -5000);
    await page.waitForTimeout(300);
  }
  // Brings the newest messages back into view before sending. A click that fails, for instance
  // because no such button is shown, is ignored.
  await screen.getByRole('button', { name: 'Jump to start' }).click().catch(() => undefined);
  await page.waitForTimeout(500);

  const input = screen.getByPlaceholder('Write in Work');
  const times = [];
  for (let n = 0; n < SENDS; n += 1) {
    const title = `bench send ${n}`;
    await input.fill(title);
    const send = screen.getByRole('button', { name: 'Send', exact: true });
    await send.waitFor();
    await page.evaluate((wanted) => {
      window.__sent = { wanted, start: 0, drawn: 0 };
      const root = document.querySelector('[data-testid="folder-screen"]:last-of-type') ?? document;
      // Timing starts at the press itself, caught before the page's own handlers, so the driver's
      // time to find and reach the button is left out.
      document.addEventListener('pointerdown', () => (window.__sent.start = performance.now()), { capture: true, once: true });
      // Set up before the click, so that a row drawn at once is still noticed.
      const observer = new MutationObserver(() => {
        // Matches by containment, so the rising order of sends matters: "bench send 1" is also
        // part of "bench send 10", but that row doesn't exist yet when send 1 is timed.
        const found = [...document.querySelectorAll('[data-testid="messages-list"] [data-testid^="message-row-"]')].some((el) => el.textContent.includes(wanted));
        if (found) {
          observer.disconnect();
          requestAnimationFrame(() => (window.__sent.drawn = performance.now()));
        }
      });
      observer.observe(root, { childList: true, subtree: true, characterData: true });
    }, title);
    await send.click();
    // Each send has to be drawn before the next replaces window.__sent. A row that doesn't appear
    // within 10 seconds fails the run.
    await page.waitForFunction(() => window.__sent.drawn > 0, null, { timeout: 10000 });
    times.push(await page.evaluate(() => window.__sent.drawn - window.__sent.start));
  }
  console.log(`send → shown, ${MESSAGES} messages in the folder, ${SENDS} sends: p50 ${percentile(times, 50).toFixed(1)} ms, p90 ${percentile(times, 90).toFixed(1)} ms (goal p90 ≤ 100 ms)`);

  // Reopen: the saved cache comes back from the browser's storage.
  await page.waitForTimeout(1500);
  // Adds up the lengths of the stored values whose key mentions apollo, in any letter case; 1,024
  // characters print as 1 KiB.
  const saved = await page.evaluate(() => {
    let bytes = 0;
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (/apollo/i.test(key)) bytes += (localStorage.getItem(key) ?? '').length;
    }
    return bytes;
  });
  const loaded = await page.evaluate(() => document.querySelectorAll('[data-testid^="message-row-"]').length);
  const starts = [];
  // Reloading in the same context keeps its storage, so each start opens with the saved cache and
  // login in place.
  for (let i = 0; i < 5; i += 1) {
    await page.reload();
    await page.waitForFunction(() => window.__listDrawnAt > 0, null, { timeout: 30000 });
    starts.push(await page.evaluate(() => window.__listDrawnAt));
  }
  console.log(
    `cold start to the first drawn folder list: median ${percentile(starts, 50).toFixed(0)} ms of 5 (goal ≤ 1000 ms); saved cache in localStorage ${(saved / 1024).toFixed(0)} KiB; rows drawn before reopening ${loaded}`,
  );
  await context.close();
} finally {
  // Also runs when a step above fails, so no browser or server is left behind. The browser goes
  // first, while the servers it talks to are still up.
  await browser.close();
  await Promise.all([app.close(), server.close()]);
}
