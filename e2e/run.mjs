// Builds the web export against the e2e server port, then runs every e2e/*.test.mjs.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

// A fresh build takes a free port, so two runs on one machine do not meet; a run that reuses
// the last build (E2E_SKIP_EXPORT) must name the port it was built with (default 4100).
if (!process.env.E2E_SKIP_EXPORT && !process.env.E2E_SERVER_PORT) {
  process.env.E2E_SERVER_PORT = String(
    await new Promise((done) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address();
        probe.close(() => done(port));
      });
    }),
  );
}
const { ROOT, SERVER_PORT } = await import('./harness.mjs');

// --clear: the settings are inlined at transform time, and Metro's cache would keep an old API port.
if (!process.env.E2E_SKIP_EXPORT) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_APP_ENV: 'development',
      EXPO_PUBLIC_DEV_API_HOST: `localhost:${SERVER_PORT}`,
    },
  });
}
const files = readdirSync(join(ROOT, 'e2e')).filter((f) => f.endsWith('.test.mjs')).map((f) => join('e2e', f));
const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], { cwd: ROOT, stdio: 'inherit' });
process.exit(result.status ?? 1);
