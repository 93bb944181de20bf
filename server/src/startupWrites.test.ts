/*
 * Checks what a server start does to its data directory in two situations: the database there is
 * unusable, or the last process was killed in the middle of an upload. In both, a first server
 * runs on a fresh temporary directory so that real files exist, the state is then damaged or cut
 * off, and a second start on the same directory is judged by the files found there. The server to
 * be killed runs as a child process, while the others run inside the test process.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { as, docs, ok, png, signUp, startTestServer, until, type TestServer } from './testkit.ts';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Sorted relative paths, so two snapshots can be compared whatever order the directory is read in.
 * Only names are compared, not contents.
 */
const listing = (dir: string) => readdirSync(dir, { recursive: true }).map(String).sort();

describe('what a start-up writes', () => {
  it('writes nothing, key and journal files included, when it refuses the data', async () => {
    const cases: [string, (db: string) => void][] = [
      ['a file that is no database', (db) => writeFileSync(db, 'hello, I am a text file '.repeat(200))],
      ['a cut database', (db) => truncateSync(db, 6000)],
      [
        'a database from a newer server',
        (db) => {
          const handle = new Database(db);
          // The file stays a valid database, and only its version number is raised. The handle is
          // closed before the server opens the file and before the listing is taken.
          handle.pragma('user_version = 99');
          handle.close();
        },
      ],
    ];
    for (const [name, damage] of cases) {
      const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-refused-'));
      try {
        const server = await startTestServer({ dataDir });
        await signUp(server);
        await server.close();
        const db = join(dataDir, 'dev.sqlite');
        damage(db);
        // As copied from another machine: a database, and no key yet.
        rmSync(join(dataDir, 'jwt-secret'));
        // Taken after the damage and the removal of the key, so any difference found later was
        // written by the refused start.
        const before = listing(dataDir);
        await assert.rejects(startTestServer({ dataDir }), /dev\.sqlite/, name);
        assert.deepEqual(listing(dataDir), before, `${name}: no key, no -wal or -shm beside it`);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  });

  it('drops the partial files of uploads cut off by a crash, and keeps whole ones', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-crash-'));
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'main.ts')], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let server: TestServer | undefined;
    try {
      const url = await new Promise<string>((ready) =>
        child.stdout!.on('data', (chunk: Buffer) => {
          const match = /ready at (\S+)/.exec(String(chunk));
          if (match) ready(match[1]!);
        }),
      );
      // With PORT 0 the address is known only from the child's output. Only these two fields are
      // filled, which is enough because signUp and ok read nothing but url.
      const running = { url, origin: new URL(url).origin } as TestServer;
      const ann = await signUp(running, 'Ann Crash');
      const form = new FormData();
      form.append('file', new Blob([png(4, 4)], { type: 'image/png' }), 'whole.png');
      form.append('upload_preset', 'fennydev');
      const whole = (await (await fetch(`${running.origin}/v1_1/fennyleaf-dev/image/upload`, { method: 'POST', body: form })).json()) as { secure_url: string };
      const { signS3 } = await ok(running, docs.S3_SIGN_MUTATION, { data: { fileName: 'big.bin', fileType: 'application/octet-stream', fileSize: 1_000_000 } }, as(ann));
      // Half of the file, then the server is killed mid-upload.
      const put = request(signS3.signedRequest, { method: 'PUT', headers: { 'content-type': 'application/octet-stream', 'content-length': 1_000_000 } });
      // Killing the server breaks this connection, and an error event without a listener would
      // throw in the test process.
      put.on('error', () => undefined);
      put.write(Buffer.alloc(500_000));
      const parts = () => (existsSync(join(dataDir, 'objects')) ? readdirSync(join(dataDir, 'objects')).filter((n) => n.endsWith('.part')) : []);
      // Killing before the partial file exists would leave nothing to clean up, and the check
      // below would pass without proving anything.
      await until(() => parts().length === 1);
      child.kill('SIGKILL');
      await new Promise((done) => child.once('exit', done));
      put.destroy();

      server = await startTestServer({ dataDir });
      assert.deepEqual(parts(), []);
      // The stored URL names the killed server's origin, so only its path is reused against the
      // new one.
      assert.equal((await fetch(`${server.origin}${new URL(whole.secure_url).pathname}`)).status, 200, 'a whole upload stays');
    } finally {
      child.kill('SIGKILL');
      await server?.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
