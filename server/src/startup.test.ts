/*
 * Checks that a server started on a data directory it cannot use fails with one clear line and
 * leaves the bad file alone. A real server first fills a temporary directory and is closed, then a
 * test spoils the database or the key in it and starts again on the same path. The first test does
 * this in-process and inspects the rejected error; the second runs main.ts as a child process,
 * because exit code and stderr can only be seen from outside.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { signUp, startTestServer } from './testkit.ts';

const here = dirname(fileURLToPath(import.meta.url));

/** A data directory that a server has used once: a database with an account, and its key. */
async function usedDataDir(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-startup-'));
  const server = await startTestServer({ dataDir });
  await signUp(server);
  // Closed before the path is handed back, so the caller damages files that no running server
  // still holds open.
  await server.close();
  return dataDir;
}

describe('starting on damaged or foreign data', () => {
  it('refuses to start with a message naming the file and what to do, and changes nothing', async () => {
    // Each case is a label, the damage, the file the message must name and the wording expected.
    // The cut key is written as "abc123" plus a newline yet must be reported as 6 characters, so
    // the line end does not count.
    const cases: [string, (dir: string) => void, string, RegExp][] = [
      ['a file that is no database', (dir) => writeFileSync(join(dir, 'dev.sqlite'), 'hello, I am a text file '.repeat(200)), 'dev.sqlite', /not a database of this server or is damaged: restore it from a backup, or move it away/],
      ['a 0-byte database', (dir) => truncateSync(join(dir, 'dev.sqlite'), 0), 'dev.sqlite', /is empty \(0 bytes\): restore it from a backup, or delete it/],
      ['a cut database', (dir) => truncateSync(join(dir, 'dev.sqlite'), 6000), 'dev.sqlite', /damaged/],
      [
        'another program’s database',
        (dir) => {
          // Without the removal, the new table would go into this server's own database instead of
          // a foreign one.
          rmSync(join(dir, 'dev.sqlite'));
          const db = new Database(join(dir, 'dev.sqlite'));
          db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT)');
          db.close();
        },
        'dev.sqlite',
        /holds another program's tables: point DB_PATH at this server's database/,
      ],
      [
        'a database from a newer server',
        (dir) => {
          const db = new Database(join(dir, 'dev.sqlite'));
          db.pragma('user_version = 99');
          db.close();
        },
        'dev.sqlite',
        /written by a newer version of this server \(schema 99, this one knows up to \d+\): update the server/,
      ],
      ['a cut key', (dir) => writeFileSync(join(dir, 'jwt-secret'), 'abc123\n'), 'jwt-secret', /holds 6 characters, not a whole key \(at least 32\): restore it from a backup, or delete it/],
      ['an empty key', (dir) => writeFileSync(join(dir, 'jwt-secret'), ''), 'jwt-secret', /holds 0 characters/],
    ];
    for (const [name, damage, file, message] of cases) {
      const dataDir = await usedDataDir();
      try {
        // The WAL is folded in on close; drop what is left so the damage is what the server sees.
        rmSync(join(dataDir, 'dev.sqlite-wal'), { force: true });
        rmSync(join(dataDir, 'dev.sqlite-shm'), { force: true });
        damage(dataDir);
        // Read after the damage, so the later comparison shows what the refused start did to the
        // file, not what the test did.
        const before = readFileSync(join(dataDir, file));
        await assert.rejects(startTestServer({ dataDir }), (err: Error) => {
          assert.ok(err.message.includes(join(dataDir, file)), `${name}: names the file in "${err.message}"`);
          assert.match(err.message, message, name);
          assert.doesNotMatch(err.message, /\n/, `${name}: one line`);
          return true;
        });
        assert.deepEqual(readFileSync(join(dataDir, file)), before, `${name}: the file is left as it was`);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  });

  it('prints one line without a stack and exits with a failure code', async () => {
    const dataDir = await usedDataDir();
    try {
      writeFileSync(join(dataDir, 'jwt-secret'), 'short\n');
      // Blocks until the child exits. If it kept running, the timeout would kill it after 20
      // seconds and leave status null, which fails the check for 1.
      const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'main.ts')], {
        env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(run.status, 1);
      const lines = run.stderr.trim().split('\n');
      assert.equal(lines.length, 1, run.stderr);
      assert.match(lines[0]!, /^Fennyleaf dev server not started: .*jwt-secret holds 5 characters/);
      assert.equal(readFileSync(join(dataDir, 'jwt-secret'), 'utf8'), 'short\n');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
