// Serves the web export and starts the local server beside it, then drives Debian's Chromium.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { serveStatic } from '../scripts/serve.mjs';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST = join(ROOT, 'dist');
export const OUTPUT = join(ROOT, 'e2e', 'output');
/** The web export is built against this port (EXPO_PUBLIC_DEV_API_HOST), so the server must listen on it. */
export const SERVER_PORT = Number(process.env.E2E_SERVER_PORT || 4100);

/** The export served as `npm start` serves it (compressed, cached, single-page fallback). */
export function serveDist(dir = DIST, port = 0) {
  return serveStatic(dir, port);
}

/** Starts the dev server as a user would (`npm run server`), on a fresh data directory. */
export async function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-e2e-'));
  let child;
  let log = '';
  const launch = () => {
    child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')], {
      cwd: join(ROOT, 'server'),
      env: { ...process.env, PORT: String(SERVER_PORT), HOST: 'localhost', DATA_DIR: dataDir, SIGNUPS_PER_ADDRESS_PER_MINUTE: '100000' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const started = child;
    const from = log.length;
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`server did not start:\n${log}`)), 30000);
      const onData = (chunk) => {
        log += chunk;
        const match = /Fennyleaf dev server ready at (\S+)/.exec(log.slice(from));
        if (match) {
          clearTimeout(timer);
          done(match[1]);
        }
      };
      started.stdout.on('data', onData);
      started.stderr.on('data', (chunk) => (log += chunk));
      started.on('exit', (code) => fail(new Error(`server exited with ${code}:\n${log}`)));
    });
  };
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  };
  const url = await launch();
  return {
    url,
    dataDir,
    log: () => log,
    /** Mails the server has sent, newest last. */
    outbox: () => {
      const file = join(dataDir, 'outbox.jsonl');
      if (!existsSync(file)) return [];
      return readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line));
    },
    /** The server goes away, keeping its data, as when the machine or the network is lost. */
    stop,
    /** The same server back on the same port and data. */
    start: () => launch(),
    close: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A page that records its errors; tests assert `errors` is empty at the end. */
export async function openPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url);
  return { page, errors, close: () => context.close() };
}

/** Fills the sign-in screen and presses "Sign In" (`tap` on a touch page); the caller waits for what comes next. */
export async function signIn(page, email, password, { tap = false } = {}) {
  const login = page.getByTestId('login-screen');
  await login.waitFor({ timeout: 20000 });
  await login.getByPlaceholder('Email').fill(email);
  await login.getByPlaceholder('Password').fill(password);
  const button = login.getByRole('button', { name: 'Sign In' });
  await (tap ? button.tap() : button.click());
}

/** Asks `check` every 250 ms until it answers something, for up to 15 s. */
export async function eventually(check, what) {
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    const found = await check();
    if (found) return found;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`timed out: ${what}`);
}

/** GraphQL straight to the local server, as the holder of `token` when one is given; fails on errors. */
export async function gqlTo(server, query, variables, token) {
  const response = await fetch(server.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-token': token } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const json = await response.json();
  if (json.errors) throw new Error(JSON.stringify(json.errors));
  return json.data;
}

/** A new account made over GraphQL: its address, token and home folder id. */
export async function registerAccount(server, name, password) {
  const email = `${name}.${Date.now()}@example.com`;
  const { register } = await gqlTo(
    server,
    'mutation ($data: RegisterInput!) { register(data: $data) { __typename ... on AuthPayload { token } } }',
    { data: { fullName: name, email, password } },
  );
  if (register.__typename !== 'AuthPayload') throw new Error(`${name} was not registered: ${register.__typename}`);
  const { me } = await gqlTo(server, '{ me { id homeFolder } }', {}, register.token);
  return { email, token: register.token, homeFolder: me.homeFolder };
}
