// In Chromium (390×844) against the local server, what a user of a big folder waits for:
//  1. paging back through a folder of 5,000 messages by scrolling, until its oldest message
//     shows (time, long tasks), and the JavaScript heap after it;
//  2. ten seconds of scrolling with the CPU slowed 4× (a mid-range phone): dropped frames,
//     long tasks, the worst gap between frames (BENCH_TRACE=<file> also writes a Chrome trace,
//     BENCH_PROFILE=<file.cpuprofile> a JavaScript profile of it);
//  3. send → shown with the 5,000 loaded;
//  4. cold start: the browser relaunched on its saved profile, to the first drawn folder list,
//     the saved cache read back from IndexedDB.
// Prints figures against the goals; asserts nothing. Reuses dist/ with BENCH_SKIP_EXPORT=1
// BENCH_SERVER_PORT=<the port it was built for>; BENCH_DIST=<dir> serves another export.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

/**
 * Listening on port 0 lets the operating system pick an unused port. The promise resolves only
 * from the close callback, so the number is handed on once the probe has let go of it and the
 * server can bind it.
 */
const freePort = () =>
  new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

// The port has to be in the environment before the harness module is evaluated. A static import
// would be hoisted above this assignment, so the harness is loaded with a dynamic import after it.
process.env.E2E_SERVER_PORT = process.env.BENCH_SERVER_PORT || String(await freePort());
const { ROOT, SERVER_PORT, serveDist, startServer, findChromium } = await import('../e2e/harness.mjs');

// The EXPO_PUBLIC_ values are written into the bundle at build time, so the exported app stays
// tied to this SERVER_PORT. A dist/ that is reused therefore needs the same port again.
if (!process.env.BENCH_SKIP_EXPORT) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_APP_ENV: 'development', EXPO_PUBLIC_DEV_API_HOST: `localhost:${SERVER_PORT}` },
  });
}

const MESSAGES = Number(process.env.BENCH_MESSAGES || 5000);
const SENDS = 30;
const SCROLL_MS = 10_000;
const PASSWORD = 'correct horse 1';
/**
 * Milliseconds in one frame at 60 Hz, about 16.67; the dropped frames in step 2 are counted in
 * this unit.
 */
const FRAME = 1000 / 60;
/**
 * Each launch opens this one directory, which is how the sign-in and the saved cache survive into
 * the cold starts. It is deleted at the end.
 */
const profileDir = mkdtempSync(join(tmpdir(), 'fennyleaf-bench-profile-'));
const [app, server] = await Promise.all([serveDist(process.env.BENCH_DIST || undefined), startServer()]);

const launch = () =>
  chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

// Marks the first drawn folder list and gathers long tasks, from the page's own clock.
function instrument() {
  // This function is serialised and run inside the page, so it can't reach the variables of this
  // module and leaves its results on window. The buffered option also brings in long tasks that
  // ended before the observer was set up.
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__long.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The time is taken in the next animation frame, not at the mutation itself, so it stands close
  // to when the list is painted. Once it is set, later mutations change nothing.
  const seen = () => {
    if (!window.__listDrawnAt && document.querySelector('[data-testid="home-folder-list"]')) {
      requestAnimationFrame(() => (window.__listDrawnAt = performance.now()));
    }
  };
  // The script runs before the page has built its elements, so it watches the document itself; a
  // narrower target would not exist yet.
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
}

let token;
/**
 * Calls made before registration go out without a token, later ones carry it. GraphQL reports
 * failures in the body, so a reply holding errors is turned into an exception here and stops the
 * run.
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
 * Takes a value that was measured, without interpolating. With 30 samples p90 is index floor(0.9 ×
 * 30) = 27, the 28th smallest; with 5 samples p50 is index 2, the middle one. The Math.min keeps p
 * = 100 inside the array.
 */
const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))];
/**
 * `since` must come from the page's performance.now(), the clock that entry.startTime uses, not
 * from Date.now() in Node. A task that began before it is left out even if it ran past it.
 */
const longTasksSince = (page, since) =>
  page.evaluate((from) => {
    const tasks = window.__long.filter((t) => t.start >= from);
    // The leading 0 gives a longest task of 0 when there were none, where Math.max of nothing
    // would be -Infinity.
    return { count: tasks.length, total: tasks.reduce((s, t) => s + t.duration, 0), longest: Math.max(0, ...tasks.map((t) => t.duration)) };
  }, since);
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

async function readTrace(cdp, file) {
  // The listener is attached before Tracing.end is sent, so the completion event that carries the
  // stream handle can't be missed.
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    // The chunk is appended before this test because the one flagged eof can still hold data.
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  writeFileSync(file, text);
  // Where the renderer's main thread went: top-level kinds of work.
  const events = JSON.parse(text).traceEvents ?? JSON.parse(text);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const sums = new Map();
  for (const e of events) {
    // Only complete events ("X") carry a duration, and only those of the renderer's main thread
    // count. Durations are in microseconds: 2,500,000 becomes 2,500 ms in the sum and prints as
    // 2.50 s.
    if (e.ph !== 'X' || !main || e.pid !== main.pid || e.tid !== main.tid) continue;
    // These kinds nest, for example a FunctionCall inside a RunTask, so the sums overlap and must
    // not be added together.
    if (['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'Layout', 'UpdateLayoutTree', 'Paint', 'Layerize', 'PrePaint', 'HitTest', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'RunTask'].includes(e.name)) {
      sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
    }
  }
  return [...sums].sort((a, b) => b[1] - a[1]).map(([name, ms]) => `${name} ${(ms / 1000).toFixed(2)} s`).join(', ');
}

let context;
try {
  const email = `bench.${Date.now()}@example.com`;
  token = (
    await gql('mutation($data: RegisterInput!){ register(data:$data){ __typename ... on AuthPayload { token } } }', {
      data: { fullName: 'Bench', email, password: PASSWORD, referralId: '', settings: { usedAndroidApp: true } },
    })
  ).register.token;
  const work = (await gql('mutation($data: CreateFolderInput!){ createFolder(data:$data){ id } }', { data: { title: 'Work', parent: null } })).createFolder;
  const create = 'mutation($data: CreateMessageInput!){ createMessage(data:$data){ id } }';
  // Eight requests run at once, and the next eight wait for them. The last batch is cut to what
  // remains, and (i + j) % 5 varies the text from no filler to four repeats, so that rows differ
  // in length.
  for (let i = 0; i < MESSAGES; i += 8) {
    await Promise.all(
      Array.from({ length: Math.min(8, MESSAGES - i) }, (_, j) =>
        gql(create, { data: { folderId: work.id, content: { title: `seed ${i + j} ${'lorem ipsum '.repeat((i + j) % 5)}` } } }),
      ),
    );
  }

  context = await launch();
  // Has to come before goto, since an init script only takes effect in documents loaded after it
  // is added.
  await context.addInitScript(instrument);
  let page = context.pages()[0] ?? (await context.newPage());
  await page.goto(app.url);
  const login = page.getByTestId('login-screen');
  await login.waitFor({ timeout: 30000 });
  await login.getByPlaceholder('Email').fill(email);
  await login.getByPlaceholder('Password').fill(PASSWORD);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('home-folder-list').getByText('Work', { exact: true }).click();
  const screen = page.getByTestId('folder-screen').last();
  const list = screen.getByTestId('messages-list');
  await list.getByText(`seed ${MESSAGES - 1}`, { exact: false }).first().waitFor({ timeout: 30000 });

  // 1. Scroll back until the oldest message is drawn: every page loaded.
  const oldestShown = () =>
    page.evaluate(() => [...document.querySelectorAll('[data-testid^="message-row-"]')].some((el) => /^seed 0\b/.test(el.textContent.trim())));
  // Wheel events go to whatever lies under the mouse, so the pointer is first placed over the
  // list.
  await list.hover();
  // Two clocks start here: the page's own, to pick out the long tasks, and Date.now() for the
  // elapsed time.
  const pagingFrom = await page.evaluate(() => performance.now());
  const pagingStart = Date.now();
  let reached = false;
  // After four minutes the loop gives up with `reached` still false, and the printed line then
  // says that the oldest message was not reached.
  while (Date.now() - pagingStart < 240_000) {
    await page.mouse.wheel(0, -4000);
    await page.waitForTimeout(40);
    if (await oldestShown()) {
      reached = true;
      break;
    }
  }
  const pagingMs = Date.now() - pagingStart;
  const pagingLong = await longTasksSince(page, pagingFrom);
  const cdp = await context.newCDPSession(page);
  // Collecting first leaves out garbage that merely hasn't been freed yet, so the figure is closer
  // to what the app really holds.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  console.log(`Chromium 390×844, folder of ${MESSAGES} messages:`);
  console.log(
    `  page back through ${MESSAGES} by scrolling: ${(pagingMs / 1000).toFixed(1)} s${reached ? '' : ' (oldest NOT reached)'}, long tasks ${(pagingLong.total / 1000).toFixed(1)} s in ${pagingLong.count}, longest ${pagingLong.longest.toFixed(0)} ms (goal ≤ 15 s, no task over 50 ms)`,
  );
  console.log(`  JavaScript heap after it: ${mib(heap)} (goal ≤ 50 MiB)`);

  // 2. Ten seconds of scrolling at 4× slower CPU, through rows already loaded.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const trace = process.env.BENCH_TRACE;
  if (trace) {
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,v8.execute,blink.user_timing',
    });
  }
  const profile = process.env.BENCH_PROFILE;
  if (profile) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds: 200 means about five samples per millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // Each animation frame records its timestamp and asks for the next one until __stopFrames is
  // set. The returned page time marks where this step's long tasks begin.
  const scrollFrom = await page.evaluate(() => {
    window.__frames = [];
    const tick = (t) => {
      window.__frames.push(t);
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    window.__stopFrames = false;
    requestAnimationFrame(tick);
    return performance.now();
  });
  const scrollStart = Date.now();
  let direction = 1;
  while (Date.now() - scrollStart < SCROLL_MS) {
    if ((Date.now() - scrollStart) % 5000 < 60 && Date.now() - scrollStart > 100) direction = -direction;
    await page.mouse.wheel(0, 300 * direction);
    await page.waitForTimeout(50);
  }
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames;
  });
  const scrollLong = await longTasksSince(page, scrollFrom);
  let summary = '';
  if (trace) summary = await readTrace(cdp, trace);
  if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  let missed = 0;
  let worst = 0;
  for (let i = 1; i < frames.length; i += 1) {
    const gap = frames[i] - frames[i - 1];
    worst = Math.max(worst, gap);
    // A gap is rounded to whole frames and one is taken off for the frame that did arrive: 50 ms
    // is 3 frames, so 2 were missed, and 17 ms gives 0. Math.max stops a very short gap from
    // counting as -1.
    missed += Math.max(0, Math.round(gap / FRAME) - 1);
  }
  // Frames that would fit between the first and last timestamps: 10,000 ms gives about 600, so 60
  // missed would print as 10%.
  const expected = (frames[frames.length - 1] - frames[0]) / FRAME;
  console.log(
    `  scroll 10 s at 4× CPU: ${((missed / expected) * 100).toFixed(0)}% of frames dropped, long tasks ${(scrollLong.total / 1000).toFixed(1)} s, worst gap ${worst.toFixed(0)} ms (goal ≤ 10%, no gap over 100 ms)`,
  );
  if (summary) console.log(`    trace (${trace}): ${summary}`);

  // 3. Send → shown, all loaded.
  await screen.getByRole('button', { name: 'Jump to start' }).click().catch(() => undefined);
  await page.waitForTimeout(800);
  const input = screen.getByPlaceholder('Write in Work');
  const times = [];
  for (let n = 0; n < SENDS; n += 1) {
    const title = `bench send ${n}`;
    await input.fill(title);
    const send = screen.getByRole('button', { name: 'Send', exact: true });
    await send.waitFor();
    // Everything is set up before the click. The capture listener notes the start ahead of
    // handlers further down the tree, and `once` removes it, so each send gets its own.
    await page.evaluate((wanted) => {
      window.__sent = { wanted, start: 0, drawn: 0 };
      document.addEventListener('pointerdown', () => (window.__sent.start = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        // Looks only at rows of the list, so the same text in the input doesn't count. A substring
        // is enough because the numbers rise: "bench send 1" has been shown before "bench send 10"
        // exists.
        const found = [...document.querySelectorAll('[data-testid="messages-list"] [data-testid^="message-row-"]')].some((el) => el.textContent.includes(wanted));
        if (found) {
          observer.disconnect();
          requestAnimationFrame(() => (window.__sent.drawn = performance.now()));
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, title);
    await send.click();
    await page.waitForFunction(() => window.__sent.drawn > 0, null, { timeout: 10000 });
    times.push(await page.evaluate(() => window.__sent.drawn - window.__sent.start));
  }
  console.log(`  send → shown, ${MESSAGES} loaded, ${SENDS} sends: p50 ${percentile(times, 50).toFixed(0)} ms, p90 ${percentile(times, 90).toFixed(0)} ms (goal p90 ≤ 100 ms)`);

  // 4. Cold start: the browser closed and relaunched on its profile.
  await page.waitForTimeout(2000);
  const starts = [];
  let stores = [];
  for (let i = 0; i < 5; i += 1) {
    // The running browser is closed first because Chromium lets one instance hold a profile
    // directory. The new context starts without init scripts, so instrument is added again.
    await context.close();
    context = await launch();
    await context.addInitScript(instrument);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await page.waitForFunction(() => window.__listDrawnAt > 0, null, { timeout: 30000 });
    // performance.now() counts from the start of the navigation, so the time to launch the browser
    // itself is not in this figure.
    starts.push(await page.evaluate(() => window.__listDrawnAt));
    stores = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
  }
  console.log(
    `  cold start (browser relaunched on its profile) to the first drawn folder list: median ${percentile(starts, 50).toFixed(0)} ms of 5 (goal ≤ 1000 ms); IndexedDB stores: ${stores.join(', ') || 'none'}`,
  );
} finally {
  // The context is undefined if seeding failed, and a failing close is swallowed so that the
  // servers are still shut down. The profile goes last, once the browser has stopped writing to
  // it.
  await context?.close().catch(() => undefined);
  await Promise.all([app.close(), server.close()]);
  rmSync(profileDir, { recursive: true, force: true });
}
