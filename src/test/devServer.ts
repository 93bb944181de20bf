/*
 * Runs the local server as a child process for integration tests and speaks GraphQL to it over
 * HTTP. Startup comes first, since the address and signing key it returns are what the request and
 * token helpers take. The caller must close the server at the end to stop the process and delete
 * its data directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

export type DevServer = {
  url: string;
  wsUrl: string;
  secret: string;
  close(): Promise<void>;
};

/** The real local server on a free port with a throwaway database, as `npm run server` starts it. */
export async function startDevServer(env: Record<string, string> = {}): Promise<DevServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-int-'));
  const secret = randomBytes(32).toString('hex');
  // The caller's `env` is spread last, so it overrides these settings, which in turn override the
  // inherited environment.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: join(ROOT, 'server'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, JWT_SECRET: secret, SIGNUPS_PER_ADDRESS_PER_MINUTE: '100000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  // With port 0 the system picks the port, so the address is known only once the server prints it.
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${log}`)), 30000);
    child.stdout!.on('data', (chunk) => {
      log += chunk;
      const match = /Fennyleaf dev server ready at (\S+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    });
    child.stderr!.on('data', (chunk) => (log += chunk));
    // Fails a startup at once instead of waiting out the 30 seconds; after the ready line the
    // promise is settled and this changes nothing.
    child.on('exit', (code) => fail(new Error(`server exited with ${code}:\n${log}`)));
  });
  return {
    url,
    wsUrl: url.replace(/^http/, 'ws'),
    secret,
    close: async () => {
      if (child.exitCode === null) {
        // Listen before signalling so the exit cannot be missed; the directory goes only once the
        // process has let go of it.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** An HS256 token signed with the server's key, for claims a test needs (an `exp` in the past, none at all). */
export function signToken(secret: string, claims: Record<string, unknown>): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(claims));
  const signature = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

/**
 * The HTTP status is not checked: GraphQL errors come back in `errors`, while a body that is not
 * JSON rejects.
 */
export async function graphqlRequest<T = Record<string, unknown>>(
  url: string,
  query: string,
  variables: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): Promise<{ data?: T; errors?: { message: string; extensions?: Record<string, unknown> }[] }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ query, variables }),
  });
  return response.json();
}
