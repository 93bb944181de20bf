// The web build as a new user meets it, served as `npm start` serves it: Lighthouse (mobile)
// on the sign-in page's first visit and on the signed-in home's repeat visit (the median of
// three runs each, with their range), the startup scripts' size, and the browser closed and
// relaunched on its saved profile to the first drawn folder list at 1x and 4x CPU.
// Prints figures against the goals; asserts nothing. Lighthouse runs through npx (not a dependency) on Debian's
// Chromium. Reuses dist/ with BENCH_SKIP_EXPORT=1 BENCH_SERVER_PORT=<its port>; BENCH_DIST and
// BENCH_SERVE (a module exporting serveStatic(dir, port)) measure another build or server.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * The exact version makes npx fetch the same Lighthouse on each run, so scores from different days
 * can be compared.
 */
const LIGHTHOUSE = 'lighthouse@12.2.3';
/**
 * Listening on port 0 lets the system pick an unused port. The probe is closed before the promise
 * resolves, because the number is only useful once another listener can bind it; nothing reserves
 * it after that, so use it soon.
 */
const freePort = () =>
  new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

// Set before the harness is loaded. A static import would be evaluated ahead of this assignment
// wherever it stood, which is why the harness comes in through a dynamic one.
process.env.E2E_SERVER_PORT = process.env.BENCH_SERVER_PORT || String(await freePort());
const { DIST, SERVER_PORT, findChromium, gqlTo, registerAccount, startServer } = await import('../e2e/harness.mjs');
const { measureStartup } = await import('../scripts/bundle-budget.mjs');
const dist = resolve(process.env.BENCH_DIST || DIST);
// Any non-empty value skips the export, "0" included. The API address is built into the export, so
// a reused build must meet a server on the port it was exported for.
if (!process.env.BENCH_SKIP_EXPORT) {
  const { exportWeb } = await import('../scripts/export-web.mjs');
  exportWeb({ apiHost: `localhost:${SERVER_PORT}`, outputDir: dist });
}
/**
 * resolve() reads a relative BENCH_SERVE from the working directory; a bare relative import would
 * be read from this module's directory.
 */
const { serveStatic } = await import(resolve(process.env.BENCH_SERVE || join(import.meta.dirname, '..', 'scripts', 'serve.mjs')));

const chrome = findChromium();
const [web, server] = await Promise.all([serveStatic(dist, 0), startServer()]);
const PASSWORD = 'correct horse 1';
const { email, token } = await registerAccount(server, 'bench.vitals', PASSWORD);
const gql = (query, variables) => gqlTo(server, query, variables, token);
// Gives the folder list something to draw. The sign-in below waits for "Work" by name, so keep
// that title in step with it.
for (const title of ['Work', 'Trips', 'Books']) await gql('mutation($data: CreateFolderInput!){ createFolder(data:$data){ id } }', { data: { title, parent: null } });

// Asynchronous: the page is served from this process, which must keep answering meanwhile.
async function lighthouse(url, extra = []) {
  const out = join(mkdtempSync(join(tmpdir(), 'lh-')), 'report.json');
  await promisify(execFile)(
    'npx',
    ['-y', LIGHTHOUSE, url, '--quiet', '--output=json', `--output-path=${out}`, '--only-categories=performance,accessibility,best-practices', '--chrome-flags=--headless=new --no-sandbox --disable-gpu', ...extra],
    { env: { ...process.env, CHROME_PATH: chrome }, timeout: 300000, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(out, 'utf8'));
  rmSync(out, { force: true });
  const score = (id) => Math.round(report.categories[id].score * 100);
  const audit = (id) => report.audits[id].numericValue;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcpMs: Math.round(audit('largest-contentful-paint')),
    tbtMs: Math.round(audit('total-blocking-time')),
    transferKiB: Math.round(audit('total-byte-weight') / 1024),
    failing: Object.values(report.categories)
      .flatMap((category) => category.auditRefs)
      .map((ref) => report.audits[ref.id])
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id),
  };
}
const LIGHTHOUSE_RUNS = 3;
const middle = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const spread = (values) => `${Math.round(middle(values))} (${Math.min(...values)}–${Math.max(...values)})`;
/** Runs Lighthouse three times on one address; each figure's median and range, and what failed in any run. */
async function lighthouseRuns(url, extra) {
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) runs.push(await lighthouse(url, extra));
  const of = (key) => spread(runs.map((r) => r[key]));
  return { of, failing: [...new Set(runs.flatMap((r) => r.failing))] };
}
const line = (name, r) =>
  console.log(
    `${name}, median (range) of ${LIGHTHOUSE_RUNS}: performance ${r.of('performance')}, accessibility ${r.of('accessibility')}, best practices ${r.of('bestPractices')}; LCP ${r.of('lcpMs')} ms, TBT ${r.of('tbtMs')} ms, ${r.of('transferKiB')} KiB${r.failing.length ? `; failing: ${r.failing.join(', ')}` : ''}`,
  );

const startup = measureStartup(dist);
/**
 * Sums one size field over the startup scripts: 300000 and 212000 bytes make 512000, printed as
 * "500".
 */
const kib = (key) => (startup.reduce((sum, s) => sum + s[key], 0) / 1024).toFixed(0);
console.log(`startup scripts: ${startup.length}, ${kib('bytes')} KiB, gzip ${kib('gzip')} KiB, brotli ${kib('brotli')} KiB (goal brotli ≤ 500 KB)`);

line('sign-in page, first visit (goal ≥ 90 / ≥ 95 / 100, LCP ≤ 2500, TBT ≤ 200)', await lighthouseRuns(`${web.url}/sign-in`));

// A signed-in browser profile that has seen the home once; it is then closed and relaunched.
const port = await freePort();
const profile = mkdtempSync(join(tmpdir(), 'vitals-profile-'));
const launch = async () => {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chrome,
    headless: true,
    viewport: { width: 390, height: 844 },
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
  });
  await context.addInitScript(() => {
    const seen = () => {
      if (!window.__listDrawnAt && document.querySelector('[data-testid="home-folder-list"]')) {
        requestAnimationFrame(() => (window.__listDrawnAt = performance.now()));
      }
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
};
let { context, page } = await launch();
await page.goto(`${web.url}/`);
const login = page.getByTestId('login-screen');
await login.waitFor({ timeout: 30000 });
await login.getByPlaceholder('Email').fill(email);
await login.getByPlaceholder('Password').fill(PASSWORD);
await login.getByRole('button', { name: 'Sign In' }).click();
await page.getByTestId('home-folder-list').getByText('Work', { exact: true }).waitFor({ timeout: 30000 });
// The saved cache is written a moment after a change.
await page.waitForTimeout(2000);

/** The browser closed and started again on its profile, five times: from the address opening to the list drawn. */
async function relaunches(rate) {
  const times = [];
  for (let i = 0; i < 5; i += 1) {
    await context.close();
    ({ context, page } = await launch());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${web.url}/`);
    await page.waitForFunction(() => window.__listDrawnAt > 0, null, { timeout: 60000 });
    times.push(Math.round(await page.evaluate(() => window.__listDrawnAt)));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return spread(times);
}
const at1 = await relaunches(1);
const at4 = await relaunches(4);
console.log(`relaunch of the browser on its profile to the first drawn folder list, median (range) of 5: ${at1} ms at 1x CPU (goal ≤ 500), ${at4} ms at 4x (goal ≤ 1500)`);

line('signed-in home, repeat visit (goal ≥ 90)', await lighthouseRuns(`${web.url}/`, [`--port=${port}`, '--disable-storage-reset']));

// The browser goes first: it writes to the profile directory while it runs, and the servers should
// have no client left when they close.
await context.close();
rmSync(profile, { recursive: true, force: true });
await Promise.all([web.close(), server.close()]);
