// The browser twin of the files adapter: a real Chromium download with the app's safe name.
// No screen draws downloads yet, so the adapter and the naming rule are bundled on their own.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { statSync } from 'node:fs';
import { createServer } from 'node:http';
import { after, before, test } from 'node:test';

import { build } from 'esbuild';

import { launchBrowser, ROOT } from './harness.mjs';

/**
 * Compiled as if it were a file in the project root, so its imports resolve from there. It puts
 * one function on window, which the test calls through evaluate. The time arrives as a number, so
 * the test decides the name's prefix, and each progress call is kept as a [received, total] pair.
 */
const ENTRY = `
import { downloadFileName } from './src/media/downloads/savedFileName';
import { startDownload, targetPath } from './src/platform/files.web';
window.fennyDownload = async (url, item, nowMs) => {
  const name = targetPath('file', downloadFileName(item, new Date(nowMs)));
  const reports = [];
  await startDownload({ url, path: name, onProgress: (received, total) => reports.push([received, total]) });
  return { name, reports };
};
`;
/**
 * 256 KiB, or 262144 bytes; the content does not matter, only the length is compared.
 */
const BODY = Buffer.alloc(256 * 1024, 7);

let server, origin, browser;
before(async () => {
  // Nothing is written to disk: the result is read from outputFiles. The iife format lets it run
  // as a plain inline script.
  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  });
  const script = bundle.outputFiles[0].text;
  // The page and the file share one origin, so the download needs no cross-origin headers. The
  // content-length header states the total that the progress check expects.
  server = createServer((req, res) => {
    if (req.url === '/file') {
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': BODY.length });
      res.end(BODY);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<!doctype html><html><body><script>${script}</script></body></html>`);
    }
  });
  // The port is known only once the server is listening, so the origin is built after this.
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${server.address().port}`;
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  // close() returns the server, so the right-hand done() runs only when there was no server to
  // close.
  await new Promise((done) => server?.close(done) ?? done());
});

test('a download in the browser saves the file under the safe suggested name, with progress', async () => {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(origin);
  // Months count from zero, so 11 is December: 28 December 2026, 21:07:02 UTC.
  const now = Date.UTC(2026, 11, 28, 21, 7, 2);
  // The wait for the download is set up before the call that triggers it, so a fast download
  // cannot slip past.
  const [download, result] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(
      ([url, at]) => window.fennyDownload(url, { name: '../../users/u/a:b*?.pdf', displayName: null, format: 'pdf' }, at),
      [`${origin}/file`, now],
    ),
  ]);
  // The directories in "../../users/u/a:b*?.pdf" are dropped, and the colon, star and question
  // mark each become a dash: "a-b--.pdf" behind the time in milliseconds.
  assert.equal(result.name, `${now}_a-b--.pdf`);
  assert.equal(download.suggestedFilename(), `${now}_a-b--.pdf`);
  // Progress must be reported at least once but sparingly: more than ten calls for a file this
  // small would fail.
  assert.ok(result.reports.length >= 1 && result.reports.length <= 10, `reports: ${result.reports.length}`);
  // The last report must be the full size, so a progress display ends at 100%.
  assert.deepEqual(result.reports.at(-1), [BODY.length, BODY.length]);
  const path = await download.path();
  assert.equal(statSync(path).size, BODY.length);
  assert.deepEqual(errors.map(String), []);
  await context.close();
});
