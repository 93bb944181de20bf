// In Chromium (390×844) against the local server, what a user of a big folder waits for.
// The folder (5,000 messages over about 540 days: short and pasted titles, notes, images,
// files, voice, link previews, tasks, stars) is seeded through the server's own mutations
// and uploads, then its dates are spread back over the days in the server's database.
//  1. open the folder: the tap to the first drawn row;
//  2. page back through it with the mouse wheel, the pointer over the list (never over an
//     element taller than its box, which would take the wheel), until its oldest message is
//     drawn: total time, page requests and their size, request → next request, request →
//     answer, answer → rows drawn, stalls (the loading row in view with no request pending
//     for over 1 s), distance scrolled, long tasks, and the JavaScript heap after it
//     (BENCH_PAGING_TRACE=<file> and BENCH_PAGING_PROFILE=<file.cpuprofile> record it);
//  3. ten seconds of wheel scrolling at 4× slower CPU through loaded rows: dropped frames,
//     long tasks, the worst gap, the distance moved (BENCH_TRACE=<file> writes a Chrome
//     trace, BENCH_PROFILE=<file.cpuprofile> a JavaScript profile of it);
//  4. send → shown with the folder loaded;
//  5. cold start: the browser relaunched on its saved profile, to the first drawn folder list.
// Prints figures against the goals; asserts nothing.
//
// One build: builds dist/ for its server port first, or BENCH_SKIP_EXPORT=1 reuses it
// (BENCH_DIST=<dir> another export, BENCH_SERVER_PORT=<the port it was built for>).
// Side by side: BENCH_BUILDS="main=<dir>@<port>,lists=<dir>@<port>" (each export built for its
// port) runs BENCH_ROUNDS rounds (3) interleaved, each build against its own server seeded
// with the same folder, and prints each figure's median and range per build.
// BENCH_PARTS=paging,scroll,send,cold picks parts; BENCH_MESSAGES the folder's size.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { Buffer } from 'node:buffer';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { ROOT, serveDist, findChromium } from '../e2e/harness.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { seedPlan } from './messages.ts';

// The server's own database driver, to date its seeded messages back.
const Database = createRequire(join(ROOT, 'server', 'package.json'))('better-sqlite3');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves in the callback
 * of close, so the probe has let go of the port before the server is told to bind it.
 */
const freePort = () =>
  new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

/**
 * The `||` treats an empty variable like an unset one, so BENCH_MESSAGES= still gives 5,000.
 */
const MESSAGES = Number(process.env.BENCH_MESSAGES || 5000);
/**
 * Names are compared exactly as split, without trimming, so the list takes bare commas and no
 * spaces.
 */
const PARTS = new Set((process.env.BENCH_PARTS || 'paging,scroll,send,cold').split(','));
const SENDS = 30;
const SCROLL_MS = 10_000;
/**
 * How long the paging loop may run before it gives up; such a pass records NaN for its time.
 */
const PAGING_LIMIT_MS = Number(process.env.BENCH_PAGING_LIMIT_MS || 180_000);
/**
 * The sampler in the page records each wait with nothing asked, however short; this limit is
 * applied afterwards, when the stalls are counted.
 */
const STALL_MS = 1000;
/**
 * Not sent to the server: it stands for the first page in the loaded count and appears in the
 * printed text, so it has to match the server's own page size.
 */
const PAGE_SIZE = 30;
const PASSWORD = 'correct horse 1';
/**
 * One frame at 60 Hz, about 16.7 ms, the unit in which the scroll part counts missed frames.
 */
const FRAME = 1000 / 60;

/**
 * BENCH_BUILDS wins over the single-build variables and nothing is exported then. The directory
 * part runs to the last @ that is followed by digits alone: "main=/tmp/a@b@4001" gives the name
 * main, the directory /tmp/a@b and port 4001. A comma in a path would split the entry.
 */
async function buildsToRun() {
  if (process.env.BENCH_BUILDS) {
    return process.env.BENCH_BUILDS.split(',').map((entry) => {
      const match = /^([^=]+)=(.+)@(\d+)$/.exec(entry.trim());
      if (!match) throw new Error(`BENCH_BUILDS entry "${entry}" is not name=<dir>@<port>`);
      return { name: match[1], dir: resolve(match[2]), port: Number(match[3]) };
    });
  }
  // The port is settled before the export because the built app carries the server's address in
  // it. With BENCH_SKIP_EXPORT a freshly picked port would not be the one in the reused export, so
  // BENCH_SERVER_PORT has to name it.
  const port = Number(process.env.BENCH_SERVER_PORT || (await freePort()));
  const dir = resolve(process.env.BENCH_DIST || join(ROOT, 'dist'));
  if (!process.env.BENCH_SKIP_EXPORT) exportWeb({ apiHost: `localhost:${port}`, outputDir: dir, env: { EXPO_PUBLIC_APP_ENV: 'development' } });
  return [{ name: 'this build', dir, port }];
}

// Servers still running when this process ends however it ends (a closed pipe, an error).
const running = new Set();
/**
 * Browser profile directories in use, added and removed by pass(), so the exit handler can delete
 * one whose pass was cut short.
 */
const profiles = new Set();
// An exit handler can only do synchronous work, hence rmSync and a kill that is not waited for. In
// a normal run both sets are already empty here, because pass() and each server's close() take
// their own entries out.
process.on('exit', () => {
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  for (const { child, dataDir } of running) {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
// A signal's default action ends the process without an exit event. Calling process.exit from the
// handler makes that event fire, and with it the cleanup above.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, () => process.exit(130));

/** The dev server as `npm run server` starts it, on its own port and a fresh data directory. */
async function startServer(port) {
  // A new directory for each server, so a run starts from an empty database and two builds never
  // share one.
  const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-bench-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: join(ROOT, 'server'),
    env: { ...process.env, PORT: String(port), HOST: 'localhost', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const entry = { child, dataDir };
  // Registered before the wait for the ready line, so a server that starts too slowly is still
  // stopped and its data removed when the process exits.
  running.add(entry);
  // Output is gathered rather than matched chunk by chunk, since the ready line may arrive split
  // in two. The same text goes into the error when the start fails.
  let log = '';
  const url = await new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${log}`)), 30000);
    child.stdout.on('data', (chunk) => {
      log += chunk;
      const match = /Fennyleaf dev server ready at (\S+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    });
    // Reading stderr also keeps its pipe from filling up, which could block the child.
    child.stderr.on('data', (chunk) => (log += chunk));
    // A promise settles once, so the exit that close() brings about later has no effect here; only
    // an exit before the ready line rejects.
    child.once('exit', (code) => fail(new Error(`server exited with ${code}:\n${log}`)));
  });
  return {
    url,
    origin: new URL(url).origin,
    dataDir,
    // Both codes are null while the child runs. The exit listener is attached before the kill so
    // the event cannot be missed, and the data directory is removed only after the process that
    // uses it has gone. A second call sends no signal and finds nothing left to delete.
    close: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      running.delete(entry);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The token is left out when null, as for the register call that first yields one. GraphQL reports
 * failures inside the answer's body, so `errors` is checked and thrown, and callers can
 * destructure the data directly.
 */
async function gql(server, token, query, variables) {
  const response = await fetch(server.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-token': token } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const answer = await response.json();
  if (answer.errors) throw new Error(JSON.stringify(answer.errors));
  return answer.data;
}

// A small picture with some detail in it (a flat one would be a few bytes).
function png(width, height, seed) {
  // Lookup table for the CRC-32 that PNG puts at the end of each chunk, one entry per byte value.
  // JavaScript's bit operators give signed 32-bit numbers; `>>> 0` turns them back to unsigned,
  // which writeUInt32BE requires.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is a 4-byte data length, a 4-byte type, the data and a 4-byte CRC. The CRC covers type
  // and data but not the length, hence head.subarray(4).
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // After width and height come bit depth 8, colour type 2 (RGB without alpha) and the standard
  // compression, filter and no-interlace values. The raw buffer below has to keep to this: three
  // bytes a pixel.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 (no filter) by alloc, so a row takes width * 3 +
  // 1 bytes. At 1200 pixels wide that is 3601, and the first pixel of row 1 sits at offset 3602.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      // The seed enters the red and green channels, so pictures made with different seeds differ.
      // `& 0xff` wraps each value into one byte.
      raw[at] = (x * seed + y) & 0xff;
      raw[at + 1] = ((x ^ y) * 3 + seed * 40) & 0xff;
      raw[at + 2] = (y * 2 + ((x * y) >> 6)) & 0xff;
    }
  }
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * No content-type header is set because fetch writes the multipart one itself, with the boundary
 * it chose. The reply is reshaped into what seed() stores as a message's image; aspect_ratio is
 * height over width, so 1200×900 gives 0.75.
 */
async function uploadImage(server, userId, name, bytes) {
  const form = new FormData();
  form.set('file', new Blob([bytes], { type: 'image/png' }), `${name}.png`);
  form.set('upload_preset', 'fennydev');
  form.set('folder', `users/${userId}/files/20250101`);
  const reply = await (await fetch(`${server.origin}/v1_1/fennyleaf-dev/image/upload`, { method: 'POST', body: form })).json();
  if (!reply.secure_url) throw new Error(`image upload failed: ${JSON.stringify(reply)}`);
  return {
    public_id: reply.public_id,
    url: reply.secure_url,
    name: reply.original_filename,
    displayName: `${reply.original_filename}.${reply.format}`,
    type: reply.resource_type,
    format: reply.format,
    size: reply.bytes,
    aspect_ratio: reply.height / reply.width,
    width: reply.width,
  };
}

/**
 * Works in two steps: signS3 returns an address to PUT the bytes to and the address they are read
 * from afterwards. The declared size and type are those of the bytes sent. `extra` is spread last,
 * so it can add fields such as a voice note's duration or replace the ones built here.
 */
async function uploadFile(server, token, fileName, type, bytes, extra = {}) {
  const { signS3 } = await gql(server, token, 'mutation($data: SignS3Input!){ signS3(data:$data){ url signedRequest } }', {
    data: { fileName, fileType: type, fileSize: bytes.length },
  });
  const put = await fetch(signS3.signedRequest, { method: 'PUT', headers: { 'content-type': type }, body: bytes });
  if (!put.ok) throw new Error(`file upload failed: ${put.status}`);
  // The key is what follows /s3/ in the path, with its escapes undone: /s3/a%20b.pdf gives "a
  // b.pdf".
  const key = decodeURIComponent(new URL(signS3.url).pathname.slice('/s3/'.length));
  return { url: signS3.url, name: key, displayName: fileName, type: type.split('/')[0], format: fileName.split('.').pop(), size: bytes.length, mime: type, ...extra };
}

/** Registers an account and fills its "Work" folder; the same plan for every server. */
async function seed(server, plan) {
  // The time and the server's port together make the address differ between runs and between
  // builds.
  const email = `bench.${Date.now()}.${server.origin.split(':').pop()}@example.com`;
  const { register } = await gql(server, null, 'mutation($data: RegisterInput!){ register(data:$data){ __typename ... on AuthPayload { token } } }', {
    data: { fullName: 'Bench', email, password: PASSWORD, referralId: '', settings: { usedAndroidApp: true } },
  });
  const token = register.token;
  const { me } = await gql(server, token, '{ me { id } }');
  const work = (await gql(server, token, 'mutation($data: CreateFolderInput!){ createFolder(data:$data){ id } }', { data: { title: 'Work', parent: null } })).createFolder;
  const images = [];
  // Uploaded one after another with seeds 3 to 6. These four pictures, the one PDF and the one
  // recording are shared by the messages that carry an attachment, so seeding needs six uploads
  // whatever the folder's size.
  for (const [i, [w, h]] of [[1200, 900], [900, 1200], [1280, 720], [800, 800]].entries()) images.push(await uploadImage(server, me.id, `IMG_2025010${i}_1200${i}`, png(w, h, i + 3)));
  const pdf = await uploadFile(server, token, 'quarterly-report.pdf', 'application/pdf', Buffer.from(`%PDF-1.4\n${'0'.repeat(180_000)}\n%%EOF\n`));
  const voice = await uploadFile(server, token, 'Recording_2025-01-01_12-00-00.webm', 'audio/webm', Buffer.alloc(48_000, 7), { duration: 14 });

  const create = 'mutation($data: CreateMessageInput!){ createMessage(data:$data){ id } }';
  // Filled by the message's number in the plan, not by the order of answers. pass() takes the
  // first entry as the oldest message and the last as the newest, so the plan has to be numbered
  // from 0 in date order.
  const ids = new Array(plan.length);
  const started = Date.now();
  // Sixteen requests at a time: 5,000 messages make 313 rounds, the last with 8. Messages of one
  // round may be created in any order, which does no harm because their dates are overwritten
  // below.
  for (let i = 0; i < plan.length; i += 16) {
    await Promise.all(
      plan.slice(i, i + 16).map(async (m) => {
        const content = { title: m.title, ...(m.body ? { body: m.body } : {}), ...(m.isCheckbox ? { isCheckbox: true } : {}) };
        // Message 6 gets images[2], as 6 % 4 is 2.
        if (m.attachment === 'image') content.image = images[m.n % images.length];
        if (m.attachment === 'file') content.file = pdf;
        if (m.attachment === 'voice') content.file = voice;
        ids[m.n] = (await gql(server, token, create, { data: { folderId: work.id, content } })).createMessage.id;
      }),
    );
  }
  // Previews, stars and ticks need a message's id, so they wait until all messages exist. Each
  // message contributes from zero to three pairs of query and variables, which flatMap joins into
  // one flat list.
  const after = plan.flatMap((m) => [
    ...(m.preview
      ? [['mutation($data: UpdateMessageInput!){ updateMessage(data:$data){ id } }', {
          data: {
            messageId: ids[m.n],
            content: {
              urlMeta: [{
                author: 'A. Writer',
                date: '2024-06-01T10:00:00.000Z',
                description: m.title.slice(0, 200),
                image: images[0].url,
                logo: images[3].url,
                publisher: 'Example News',
                title: `Article ${m.n}`,
                url: `https://news.example.org/articles/${m.n}`,
                public_id: images[0].public_id,
                width: images[0].width,
                format: images[0].format,
                aspect_ratio: images[0].aspect_ratio,
                size: images[0].size,
              }],
            },
          },
        }]]
      : []),
    ...(m.isStarred ? [['mutation($data: StarInput!){ starMessage(data:$data){ id } }', { data: { messageId: ids[m.n] } }]] : []),
    ...(m.isChecked ? [['mutation($data: CheckboxInput!){ checkMessage(data:$data){ id } }', { data: { messageId: ids[m.n] } }]] : []),
  ]);
  for (let i = 0; i < after.length; i += 16) await Promise.all(after.slice(i, i + 16).map(([q, v]) => gql(server, token, q, v)));
  // The server dates a message when it is made; spread them back over the plan's days.
  const db = new Database(join(server.dataDir, 'dev.sqlite'));
  // The server still has this database open, so a write that meets its lock waits for up to five
  // seconds instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const date = db.prepare('UPDATE messages SET created_at = ?, updated_at = ? WHERE id = ?');
  // One transaction makes the change all or nothing and needs a single commit instead of one for
  // each message.
  db.transaction(() => plan.forEach((m) => date.run(m.createdAt, m.createdAt, ids[m.n])))();
  db.close();
  return { email, token, folderId: work.id, ids, seedMs: Date.now() - started };
}

// In the page: long tasks, the first drawn folder list, every folder page asked for and
// answered, when its rows were drawn, and when the loading row was in view with nothing asked.
function instrument() {
  // Playwright sends this function to the page as text, so it can use nothing from the module
  // around it. It runs before the app's own scripts in each new document, so the fetch wrapper is
  // in place for the first request and the globals start afresh after a navigation.
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__long.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // performance.now() counts from the start of the navigation, so this value is itself the cold
  // start time. Once set it is left alone, however often the list is drawn again.
  const seen = () => {
    if (!window.__listDrawnAt && document.querySelector('[data-testid="home-folder-list"]')) {
      requestAnimationFrame(() => (window.__listDrawnAt = performance.now()));
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });

  // A page's rows are drawn at the first frame after one of them enters the page. Looking for
  // each waiting page's rows in every frame cost the page itself seconds a pass, so one observer
  // sees the rows as they come and marks the frame after them.
  window.__pages = [];
  window.__waitRows = new Map(); // row id -> what to call at the frame it is first drawn
  const rowSelector = (id) => `[data-testid="message-row-${id}"]`;
  const ROW_PREFIX = 'message-row-';
  // The entry is removed before the frame is asked for, so a row that is taken out and put back
  // does not report twice. The callbacks run in that frame with one shared time.
  const arrived = (id) => {
    const waiting = window.__waitRows.get(id);
    if (!waiting) return;
    window.__waitRows.delete(id);
    requestAnimationFrame(() => {
      const at = performance.now();
      waiting.forEach((done) => done(at));
    });
  };
  new MutationObserver((records) => {
    // With nobody waiting, the observer stops here and costs the page next to nothing.
    if (!window.__waitRows.size) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        // Text and comment nodes have no attributes to read; only elements go on.
        if (node.nodeType !== 1) continue;
        const own = node.getAttribute('data-testid');
        // An added node may be a row itself or hold rows deeper down. querySelectorAll does not
        // return the node it is called on, so both cases are looked at.
        if (own?.startsWith(ROW_PREFIX)) arrived(own.slice(ROW_PREFIX.length));
        for (const row of node.querySelectorAll(`[data-testid^="${ROW_PREFIX}"]`)) arrived(row.getAttribute('data-testid').slice(ROW_PREFIX.length));
      }
    }
  }).observe(document, { childList: true, subtree: true });
  /** Calls `done` with the time of the first frame with any of these rows drawn. */
  window.__whenRowDrawn = (ids, done) => {
    let called = false;
    // The same function is registered under every id it was given, and the first row to come wins.
    // It then withdraws from the other ids and drops sets left empty: after the first of 30 rows,
    // the other 29 entries go, and the observer's early return works again.
    const once = (at) => {
      if (called) return;
      called = true;
      for (const id of ids) {
        const waiting = window.__waitRows.get(id);
        waiting?.delete(once);
        if (waiting && !waiting.size) window.__waitRows.delete(id);
      }
      done(at);
    };
    // Drawn before the answer was read here: the next frame has it.
    if (ids.some((id) => document.querySelector(rowSelector(id)))) requestAnimationFrame(() => once(performance.now()));
    else ids.forEach((id) => window.__waitRows.set(id, (window.__waitRows.get(id) ?? new Set()).add(once)));
  };
  const waitDrawn = (page) => window.__whenRowDrawn(page.ids, (at) => (page.drawn = at));
  const realFetch = window.fetch.bind(window);
  // Requests other than string bodies naming getFolderContent pass straight through. For those the
  // app gets the very promise the real fetch returned, so the measuring adds no wait to its
  // answer.
  window.fetch = (input, init) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    if (!body.includes('getFolderContent')) return realFetch(input, init);
    let cursor = null;
    try {
      cursor = JSON.parse(body).variables?.data?.messageCursor ?? null;
    } catch {
      // not ours to read
    }
    // Zero means "not yet": answered is 0 while the request is pending, and drawn stays 0 for a
    // page whose rows never appear. A null cursor marks the request for the newest page.
    const page = { cursor, asked: performance.now(), answered: 0, drawn: 0, count: 0, ids: [], more: false };
    window.__pages.push(page);
    const answer = realFetch(input, init);
    // The body can be read only once, so a clone is parsed here and the original is left to the
    // app. `answered` is therefore taken after the whole body has arrived and been parsed. A
    // request that fails is marked answered too; otherwise it would count as pending for good and
    // hide stalls.
    answer
      .then((response) => response.clone().json())
      .then((json) => {
        const content = json.data?.getFolderContent;
        page.answered = performance.now();
        page.ids = (content?.messages?.messages ?? []).map((m) => m.id);
        page.count = page.ids.length;
        page.more = !!content?.messages?.cursor;
        // An empty page has no row to wait for; its drawn time stays 0 and is left out of the
        // drawing figures.
        if (page.count) waitDrawn(page);
      })
      .catch(() => (page.answered = performance.now()));
    return answer;
  };

  // `since` is the start of the open episode, or 0 when there is none. An episode closes when the
  // spinner leaves the view or a request goes out. Sampling runs every 100 ms, so lengths are good
  // to about that much. An episode still open at the end of paging is closed by pass().
  window.__stalls = { episodes: [], since: 0 };
  setInterval(() => {
    const spinner = document.querySelector('[data-testid="far-end-spinner"]');
    const box = spinner?.getBoundingClientRect();
    const inView = !!box && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    const pending = window.__pages.some((p) => !p.answered);
    const now = performance.now();
    if (inView && !pending) {
      if (!window.__stalls.since) window.__stalls.since = now;
    } else if (window.__stalls.since) {
      window.__stalls.episodes.push({ at: window.__stalls.since, ms: now - window.__stalls.since });
      window.__stalls.since = 0;
    }
  }, 100);
}

// In the page: the list's scrolling element and a point over the list where the wheel goes to
// it (no element under the pointer taller than its box), keeping `held` while it stays clear.
function listTarget(held) {
  // Takes the last match in the document, as pass() does for the folder screen, or returns null
  // when no list is there.
  const list = [...document.querySelectorAll('[data-testid="messages-list"]')].pop();
  if (!list) return null;
  // The one pixel of slack absorbs rounding between the two heights, which can differ slightly
  // with nothing to scroll.
  const scrollable = (el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY);
  let scroller = list;
  // Looks from the list upwards for the element that really scrolls, then among its descendants,
  // and falls back to the list itself.
  while (scroller && !scrollable(scroller)) scroller = scroller.parentElement;
  scroller ??= [...list.querySelectorAll('*')].find(scrollable) ?? list;
  // Kept for scrollTop(), which reads this element; until listTarget has run, scrollTop() gives 0.
  window.__scroller = scroller;
  const box = scroller.getBoundingClientRect();
  const top = Math.max(box.top, 0) + 30;
  const bottom = Math.min(box.bottom, window.innerHeight) - 30;
  const points = [];
  // Candidate points lie 37 px apart down the visible part, three to a row: in a scroller 390 px
  // wide at the left edge, x is 12, 195 and 378. The held point is tried first, so the pointer
  // stays put while it can.
  for (let y = top; y < bottom; y += 37) for (const x of [12, box.width / 2, box.width - 12]) points.push([box.left + x, y]);
  if (held) points.unshift([held.x, held.y]);
  for (const [x, y] of points) {
    // elementFromPoint gives the topmost element, so a point covered by something outside the
    // scroller is passed over.
    let el = document.elementFromPoint(x, y);
    if (!el || !scroller.contains(el)) continue;
    let clear = true;
    // Walks from the element under the point up to the scroller. One ancestor with more content
    // than its box is enough to rule the point out, since it could scroll in the list's place.
    for (; el && el !== scroller; el = el.parentElement) if (el.scrollHeight > el.clientHeight + 1) clear = false;
    if (clear) return { x, y };
  }
  // No clear point was found: the middle of the list is used all the same, and overNote lets the
  // paging loop count how often that happened.
  return { x: box.left + box.width / 2, y: (top + bottom) / 2, overNote: true };
}

const scrollTop = (page) => page.evaluate(() => window.__scroller?.scrollTop ?? 0);
/**
 * `since` has to come from the page's own performance.now(), the clock of the entries' start
 * times. The leading 0 in Math.max keeps the result from being -Infinity when there were no tasks.
 */
const longTasksSince = (page, since) =>
  page.evaluate((from) => {
    const tasks = window.__long.filter((t) => t.start >= from);
    return { count: tasks.length, total: tasks.reduce((s, t) => s + t.duration, 0), longest: Math.max(0, ...tasks.map((t) => t.duration)) };
  }, since);
/**
 * Sorts a copy, so the caller's order survives. [4, 1, 3, 2] gives 2.5. An empty list gives NaN,
 * which the final table filters out.
 */
const median = (values) => {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * Picks an actual sample without interpolation: of 30 sends, p50 is the sorted entry at index 15
 * and p90 the one at 27. An empty list gives undefined, so callers check the length first where
 * that can happen.
 */
const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))];
const spread = (values, digits = 0) =>
  values.length ? `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})` : 'n/a';

/**
 * Needs a trace started with transferMode ReturnAsStream, because the completion event then
 * carries a stream handle to read from. The listener is attached before Tracing.end so the event
 * cannot slip by.
 */
async function readTrace(cdp, file) {
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  writeFileSync(file, text);
  // Where the renderer's main thread went: top-level kinds of work.
  const events = JSON.parse(text).traceEvents ?? JSON.parse(text);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const sums = new Map();
  for (const e of events) {
    // Phase X marks events with a duration, given in microseconds, so dividing by 1000 sums
    // milliseconds. Thread ids are compared together with the process id.
    if (e.ph !== 'X' || !main || e.pid !== main.pid || e.tid !== main.tid) continue;
    // These kinds nest: a FunctionCall inside a RunTask counts towards both. The sums show where
    // time went but do not add up to the length of the trace.
    if (['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'Layout', 'UpdateLayoutTree', 'Paint', 'Layerize', 'PrePaint', 'HitTest', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'RunTask'].includes(e.name)) {
      sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
    }
  }
  return [...sums].sort((a, b) => b[1] - a[1]).map(([name, ms]) => `${name} ${(ms / 1000).toFixed(2)} s`).join(', ');
}

/** One pass over one build: a fresh browser profile, sign in, open the folder, then the parts. */
async function pass(build, run, say) {
  const figures = {};
  const profileDir = mkdtempSync(join(tmpdir(), 'fennyleaf-bench-profile-'));
  profiles.add(profileDir);
  // Uses the same profile directory at each call, so a relaunch in the cold part finds the sign-in
  // and the data the earlier browser saved.
  const launch = () =>
    chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      headless: true,
      viewport: { width: 390, height: 844 },
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  let context;
  try {
    context = await launch();
    // Has to come before goto, since an init script takes effect only for documents loaded after
    // it was added.
    await context.addInitScript(instrument);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(build.app.url);
    const login = page.getByTestId('login-screen');
    await login.waitFor({ timeout: 30000 });
    await login.getByPlaceholder('Email').fill(run.email);
    await login.getByPlaceholder('Password').fill(PASSWORD);
    await login.getByRole('button', { name: 'Sign In' }).click();
    const newestId = run.ids[run.ids.length - 1];
    const oldestId = run.ids[0];
    const folderTile = page.getByTestId('home-folder-list').getByText('Work', { exact: true });
    await folderTile.waitFor({ timeout: 30000 });
    await page.waitForTimeout(500);
    // Set up before the click. The tap time is caught in the capture phase, ahead of the app's
    // handlers, and the newest row is then looked for in each frame. Both times come from the
    // page's clock, so the delay between this process and the browser is not counted.
    await page.evaluate((id) => {
      window.__open = { tap: 0, drawn: 0 };
      document.addEventListener('pointerdown', () => (window.__open.tap = performance.now()), { capture: true, once: true });
      const check = () => {
        if (document.querySelector(`[data-testid="message-row-${id}"]`)) requestAnimationFrame(() => (window.__open.drawn = performance.now()));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, newestId);
    await folderTile.click();
    await page.waitForFunction(() => window.__open.drawn > 0, null, { timeout: 30000 });
    figures.openMs = await page.evaluate(() => window.__open.drawn - window.__open.tap);
    say(`  open the folder: tap → first rows drawn ${figures.openMs.toFixed(0)} ms`);
    const screen = page.getByTestId('folder-screen').last();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);

    if (PARTS.has('paging')) {
      const from = await page.evaluate(() => {
        // Requests already answered belong to opening the folder. One still pending is kept, as
        // its answer will be written into the same object and is part of the paging.
        window.__pages = window.__pages.filter((p) => !p.answered);
        window.__stalls = { episodes: [], since: 0 };
        window.__oldest = 0;
        return performance.now();
      });
      // Registered before the first wheel step, so the moment the oldest row is drawn is caught in
      // the page itself and not at the loop's next check.
      await page.evaluate((id) => window.__whenRowDrawn([id], (at) => (window.__oldest = at)), oldestId);
      // The paging pass at 1x can be traced and profiled too (to see where its time goes).
      const pagingTrace = process.env.BENCH_PAGING_TRACE;
      if (pagingTrace) {
        await cdp.send('Tracing.start', {
          transferMode: 'ReturnAsStream',
          categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
        });
      }
      const pagingProfile = process.env.BENCH_PAGING_PROFILE;
      if (pagingProfile) {
        await cdp.send('Profiler.enable');
        // The interval is in microseconds: a sample every half millisecond.
        await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
        await cdp.send('Profiler.start');
      }
      let steps = 0;
      let stuck = 0;
      let overNote = 0;
      let distance = 0;
      let sent = 0;
      let target = await page.evaluate(listTarget, null);
      const started = Date.now();
      while (Date.now() - started < PAGING_LIMIT_MS && !(await page.evaluate(() => window.__oldest > 0))) {
        // Rows slide under the pointer: a clear point is looked for before every step.
        const next = await page.evaluate(listTarget, target);
        if (next.overNote) overNote += 1;
        // The pointer moves on the first step and then only when the point changes, so steps over
        // a clear point send wheel events alone.
        if (next.x !== target.x || next.y !== target.y || steps === 0) await page.mouse.move(next.x, next.y);
        target = next;
        const before = await scrollTop(page);
        // A negative delta scrolls up, towards older messages.
        await page.mouse.wheel(0, -4000);
        sent += 4000;
        await page.waitForTimeout(40);
        const after = await scrollTop(page);
        distance += Math.abs(after - before);
        steps += 1;
        // The wheel did nothing although the far end was not in view.
        if (after === before && !(await page.evaluate(() => !!window.__stalls.since || window.__pages.some((p) => !p.answered)))) stuck += 1;
      }
      const result = await page.evaluate((start) => {
        // Closes an episode that is still open, or a stall that lasted until the time limit would
        // be missing from the count.
        if (window.__stalls.since) window.__stalls.episodes.push({ at: window.__stalls.since, ms: performance.now() - window.__stalls.since });
        // Drops requests without a cursor, which fetch the newest messages and are no step back
        // through the folder.
        const pages = window.__pages.filter((p) => p.cursor);
        return { end: window.__oldest, pages, stalls: window.__stalls.episodes.map((e) => e.ms), start };
      }, from);
      const pagingSummary = pagingTrace ? await readTrace(cdp, pagingTrace) : '';
      if (pagingProfile) writeFileSync(pagingProfile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      const reached = result.end > 0;
      const pages = result.pages;
      // The slice shifts the index by one, so pages[i] is the request before p: requests at 100,
      // 180 and 300 ms give gaps of 80 and 120.
      const gaps = pages.slice(1).map((p, i) => p.asked - pages[i].asked);
      const trip = pages.filter((p) => p.answered).map((p) => p.answered - p.asked);
      const draw = pages.filter((p) => p.drawn).map((p) => p.drawn - p.answered);
      const sizes = [...new Set(pages.filter((p) => p.count).map((p) => p.count))];
      const long = await longTasksSince(page, from);
      const stalls = result.stalls.filter((ms) => ms > STALL_MS);
      // Collecting garbage first leaves what the page really holds on to, so the heap figure does
      // not depend on when the engine last cleaned up.
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      // An unfinished pass gets NaN for its time, which keeps it out of the final median and lets
      // the last lines of the run count it.
      Object.assign(figures, {
        pagingS: reached ? (result.end - result.start) / 1000 : NaN,
        requestToNext: median(gaps),
        requestToAnswer: median(trip),
        answerToDrawn: median(draw),
        stalls: stalls.length,
        longTasks: long.count,
        longestTask: long.longest,
        heapMiB: heap / 1024 / 1024,
      });
      // The first page has no cursor and was filtered out above, so one page's worth is added
      // back.
      const loaded = PAGE_SIZE + pages.reduce((sum, p) => sum + p.count, 0);
      say(`  page back through ${MESSAGES} with the wheel: ${reached ? `${figures.pagingS.toFixed(1)} s` : `oldest NOT reached in ${PAGING_LIMIT_MS / 1000} s (${loaded} loaded)`} (goal ≤ 20 s, aim 15 s)`);
      const repeated = pages.length - new Set(pages.map((p) => p.cursor)).size;
      say(`    ${pages.length} page requests${repeated ? ` (${repeated} for a cursor already asked for)` : ''}, ${sizes.join('/') || 'no'} messages a page (the server's page is ${PAGE_SIZE})`);
      say(`    request → next request: median ${median(gaps).toFixed(0)} ms, range ${gaps.length ? `${Math.min(...gaps).toFixed(0)}–${Math.max(...gaps).toFixed(0)}` : 'n/a'} ms (goal median ≤ 100 ms)`);
      say(`    request → answer median ${median(trip).toFixed(0)} ms; answer → its rows drawn median ${median(draw).toFixed(0)} ms, p90 ${draw.length ? percentile(draw, 90).toFixed(0) : 'n/a'} ms`);
      say(`    stalls (loading row in view, nothing asked, over 1 s): ${stalls.length}${stalls.length ? `, longest ${(Math.max(...stalls) / 1000).toFixed(1)} s, ${(stalls.reduce((s, ms) => s + ms, 0) / 1000).toFixed(1)} s in all` : ''} (goal 0)`);
      say(`    scrolled ${(distance / 1000).toFixed(0)}k px of ${(sent / 1000).toFixed(0)}k px of wheel in ${steps} steps; ${stuck} steps moved nothing away from the far end${overNote ? `; ${overNote} times no point clear of notes` : ''}`);
      say(`    long tasks ${long.count}, ${(long.total / 1000).toFixed(1)} s in all, longest ${long.longest.toFixed(0)} ms (goal: none over 50 ms); JavaScript heap after it ${figures.heapMiB.toFixed(0)} MiB (goal ≤ 50 MiB)`);
      if (pagingSummary) say(`    trace (${pagingTrace}): ${pagingSummary}`);
    }

    if (PARTS.has('scroll')) {
      // Slows the page for this part only; the rate goes back to 1 below, before sends and cold
      // starts are timed.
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
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      let target = await page.evaluate(listTarget, null);
      await page.mouse.move(target.x, target.y);
      const from = await page.evaluate(() => {
        // Collects the timestamp of each animation frame. The stop flag is cleared before the
        // first tick, and the loop ends itself once the flag is set after scrolling.
        window.__frames = [];
        const tick = (t) => {
          window.__frames.push(t);
          if (!window.__stopFrames) requestAnimationFrame(tick);
        };
        window.__stopFrames = false;
        requestAnimationFrame(tick);
        return performance.now();
      });
      const started = Date.now();
      let distance = 0;
      let last = await scrollTop(page);
      let direction = 1;
      let steps = 0;
      while (Date.now() - started < SCROLL_MS) {
        // Turns round every 50 steps, that is after 15,000 px of wheel, starting downwards. The
        // list keeps moving over rows it has already loaded instead of resting against one end.
        if (steps > 0 && steps % 50 === 0) direction = -direction;
        // Looks for a clear point again at steps 10, 30, 50 and so on, because the rows under the
        // pointer change as the list moves.
        if (steps % 20 === 10) {
          target = await page.evaluate(listTarget, target);
          await page.mouse.move(target.x, target.y);
        }
        await page.mouse.wheel(0, 300 * direction);
        await page.waitForTimeout(50);
        const now = await scrollTop(page);
        distance += Math.abs(now - last);
        last = now;
        steps += 1;
      }
      const frames = await page.evaluate(() => {
        window.__stopFrames = true;
        return window.__frames;
      });
      const long = await longTasksSince(page, from);
      let summary = '';
      if (trace) summary = await readTrace(cdp, trace);
      if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      let missed = 0;
      let worst = 0;
      for (let i = 1; i < frames.length; i += 1) {
        const gap = frames[i] - frames[i - 1];
        worst = Math.max(worst, gap);
        // A gap of 50 ms spans three frames, so two were missed; one of 17 ms counts as none.
        // Math.max stops a gap shorter than half a frame from subtracting one.
        missed += Math.max(0, Math.round(gap / FRAME) - 1);
      }
      // How many frames would fit between the first and last one seen: 10 seconds make 600, so 30
      // missed are 5%.
      const expected = (frames[frames.length - 1] - frames[0]) / FRAME;
      Object.assign(figures, { droppedPct: (missed / expected) * 100, worstGap: worst, scrolledPx: distance });
      say(
        `  scroll 10 s at 4× CPU: ${figures.droppedPct.toFixed(1)}% of frames dropped, long tasks ${(long.total / 1000).toFixed(1)} s in ${long.count}, worst gap ${worst.toFixed(0)} ms (goal ≤ 10%, no gap over 100 ms); the list moved ${(distance / 1000).toFixed(1)}k px of ${((steps * 300) / 1000).toFixed(1)}k px of wheel${distance < steps * 30 ? ' (it hardly moved: the frame figures describe a still list)' : ''}`,
      );
      if (summary) say(`    trace (${trace}): ${summary}`);
    }

    if (PARTS.has('send')) {
      // A click that fails is ignored and the sends go on from wherever the list stands.
      await screen.getByRole('button', { name: 'Jump to start' }).click().catch(() => undefined);
      await page.waitForTimeout(800);
      const input = screen.getByPlaceholder('Write in Work');
      const times = [];
      for (let n = 0; n < SENDS; n += 1) {
        // Numbers rise from 0, which matters for the text search below: "bench send 1" is also
        // part of "bench send 10", but that one has not been sent yet when 1 is looked for.
        const title = `bench send ${n}`;
        await input.fill(title);
        const send = screen.getByRole('button', { name: 'Send', exact: true });
        await send.waitFor();
        await page.evaluate((wanted) => {
          window.__sent = { wanted, start: 0, drawn: 0 };
          document.addEventListener('pointerdown', () => (window.__sent.start = performance.now()), { capture: true, once: true });
          // The observer disconnects on the first match, so the drawn time is set once. It is in
          // place before the click, so a row shown at once is not missed.
          const observer = new MutationObserver(() => {
            const found = [...document.querySelectorAll('[data-testid="messages-list"] [data-testid^="message-row-"]')].some((el) => el.textContent.includes(wanted));
            if (found) {
              observer.disconnect();
              requestAnimationFrame(() => (window.__sent.drawn = performance.now()));
            }
          });
          // characterData also catches the text being put into a row that is already there.
          observer.observe(document, { childList: true, subtree: true, characterData: true });
        }, title);
        await send.click();
        await page.waitForFunction(() => window.__sent.drawn > 0, null, { timeout: 10000 });
        times.push(await page.evaluate(() => window.__sent.drawn - window.__sent.start));
      }
      Object.assign(figures, { sendP50: percentile(times, 50), sendP90: percentile(times, 90) });
      say(`  send → shown, all loaded, ${SENDS} sends: p50 ${figures.sendP50.toFixed(0)} ms, p90 ${figures.sendP90.toFixed(0)} ms (goal p90 ≤ 100 ms)`);
      // The next pass finds the folder as seeded.
      await page.waitForTimeout(1000);
      const { getFolderContent } = await gql(
        build.server,
        run.token,
        'query($data: GetFolderContentInput!){ getFolderContent(data:$data){ messages { messages { id title } } } }',
        { data: { folderId: run.folderId, isTrash: false } },
      );
      // The pattern is anchored at both ends, so a seeded message that merely contains these words
      // is kept.
      const sentIds = getFolderContent.messages.messages.filter((m) => /^bench send \d+$/.test(m.title)).map((m) => m.id);
      if (sentIds.length) {
        await gql(build.server, run.token, 'mutation($data: TrashMessagesInput!){ trashMessages(data:$data) }', { data: { messageIds: sentIds } });
        await gql(build.server, run.token, 'mutation($data: DeleteMessagesInput!){ deleteMessages(data:$data) }', { data: { messageIds: sentIds } });
      }
    }

    if (PARTS.has('cold')) {
      await page.waitForTimeout(2000);
      const starts = [];
      for (let i = 0; i < 5; i += 1) {
        // Closing the context ends the browser but leaves the profile directory, so the next
        // launch reads its saved state from disk. The variable is reassigned so the finally block
        // closes the latest browser.
        await context.close();
        context = await launch();
        // Init scripts belong to a context, so each relaunched one needs it again.
        await context.addInitScript(instrument);
        page = context.pages()[0] ?? (await context.newPage());
        await page.goto(build.app.url);
        await page.waitForFunction(() => window.__listDrawnAt > 0, null, { timeout: 30000 });
        starts.push(await page.evaluate(() => window.__listDrawnAt));
      }
      figures.coldMs = median(starts);
      say(`  cold start (browser relaunched on its profile) to the first drawn folder list: median ${spread(starts)} ms of 5 (goal ≤ 1000 ms)`);
    }
  } finally {
    // The context is undefined if the first launch failed, and a failing close is swallowed so it
    // does not replace the error that led here. The browser is closed before its profile is
    // deleted.
    await context?.close().catch(() => undefined);
    rmSync(profileDir, { recursive: true, force: true });
    profiles.delete(profileDir);
  }
  return figures;
}

/**
 * Each entry is a key of the figures pass() returns, the label, the number of decimals and the
 * goal as text. The goals are only printed, never compared. Figures without an entry here, such as
 * sendP50 and scrolledPx, show up only in a pass's own lines.
 */
const GOALS = [
  ['openMs', 'open the folder, tap → rows drawn (ms)', 0, ''],
  ['pagingS', `page back through ${MESSAGES} (s)`, 1, '≤ 20, aim 15'],
  ['requestToNext', 'page request → next request, median (ms)', 0, '≤ 100'],
  ['requestToAnswer', 'page request → answer, median (ms)', 0, ''],
  ['answerToDrawn', 'page answer → its rows drawn, median (ms)', 0, ''],
  ['stalls', 'stalls over 1 s', 0, '0'],
  ['longTasks', 'long tasks while paging', 0, '0'],
  ['longestTask', 'longest task while paging (ms)', 0, '≤ 50'],
  ['heapMiB', 'heap after paging (MiB)', 0, '≤ 50'],
  ['droppedPct', 'frames dropped scrolling at 4× (%)', 1, '≤ 10'],
  ['worstGap', 'worst frame gap at 4× (ms)', 0, '≤ 100'],
  ['sendP90', 'send → shown p90 (ms)', 0, '≤ 100'],
  ['coldMs', 'cold start to folder list (ms)', 0, '≤ 1000'],
];

const builds = await buildsToRun();
const ROUNDS = Number(process.env.BENCH_ROUNDS || (builds.length > 1 ? 3 : 1));
/**
 * Made once and used for every build, so they are compared on the same messages.
 */
const plan = seedPlan(MESSAGES);
try {
  for (const build of builds) {
    // The contents are not used: the read throws for a directory without an export before its
    // server is started and thousands of messages are seeded.
    readFileSync(join(build.dir, 'index.html'));
    [build.app, build.server] = await Promise.all([serveDist(build.dir), startServer(build.port)]);
    build.run = await seed(build.server, plan);
    build.figures = [];
  }
  const titles = plan.map((m) => m.title.length);
  console.log(
    `Chromium 390×844, folder of ${MESSAGES} messages over ${Math.round((Date.parse(plan.at(-1).createdAt) - Date.parse(plan[0].createdAt)) / 86_400_000)} days, ${new Set(plan.map((m) => m.createdAt.slice(0, 10))).size} of them with messages (titles ${Math.min(...titles)}–${Math.max(...titles)} characters, median ${median(titles)}; ${plan.filter((m) => m.body).length} notes, ${plan.filter((m) => m.attachment === 'image').length} images, ${plan.filter((m) => m.attachment === 'file').length} files, ${plan.filter((m) => m.attachment === 'voice').length} voice, ${plan.filter((m) => m.preview).length} previews, ${plan.filter((m) => m.isCheckbox).length} tasks, ${plan.filter((m) => m.isStarred).length} stars), seeded in ${(builds[0].run.seedMs / 1000).toFixed(0)} s`,
  );
  for (let round = 0; round < ROUNDS; round += 1) {
    // Odd rounds run backwards: with builds A and B, three rounds go A B, B A, A B, so a machine
    // that slows down over time does not always burden the same build. The copy is needed because
    // reverse changes an array in place.
    const order = round % 2 ? [...builds].reverse() : builds;
    for (const build of order) {
      console.log(`${build.name}${ROUNDS > 1 ? `, pass ${round + 1} of ${ROUNDS}` : ''} (${build.dir}, server :${build.port}):`);
      build.figures.push(await pass(build, build.run, (line) => console.log(line)));
    }
  }
  if (ROUNDS > 1 || builds.length > 1) {
    console.log(`\nMedians (range) over ${ROUNDS} passes:`);
    const width = Math.max(...GOALS.map(([, label]) => label.length));
    console.log(`  ${''.padEnd(width)}  ${builds.map((b) => b.name.padEnd(22)).join('')}goal`);
    for (const [key, label, digits, goal] of GOALS) {
      // Skipped and unfinished measurements are left out, so a median covers only the passes that
      // have the figure; with none left the cell reads n/a.
      const cells = builds.map((b) => spread(b.figures.map((f) => f[key]).filter((v) => v !== undefined && !Number.isNaN(v)), digits).padEnd(22));
      // A row is left out when no pass set its key, as happens for parts that were not picked.
      if (builds.every((b) => b.figures.every((f) => f[key] === undefined))) continue;
      console.log(`  ${label.padEnd(width)}  ${cells.join('')}${goal}`);
    }
    for (const b of builds) {
      const missed = b.figures.filter((f) => 'pagingS' in f && Number.isNaN(f.pagingS)).length;
      if (missed) console.log(`  ${b.name}: ${missed} of ${ROUNDS} passes never reached the oldest message`);
    }
  }
} finally {
  // Runs after an error too, when some builds may have no app or server yet, hence the optional
  // calls.
  for (const build of builds) await Promise.all([build.app?.close(), build.server?.close()]);
}
