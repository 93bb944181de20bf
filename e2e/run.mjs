// Builds the web export against the e2e server port, then runs every e2e/*.test.mjs.
import { spawnSync } from 'node:child_process';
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

if (!process.env.E2E_SKIP_EXPORT) {
  const { exportWeb } = await import('../scripts/export-web.mjs');
  exportWeb({ apiHost: `localhost:${SERVER_PORT}`, env: { EXPO_PUBLIC_APP_ENV: 'development' } });
}
const files = readdirSync(join(ROOT, 'e2e')).filter((f) => f.endsWith('.test.mjs')).map((f) => join('e2e', f));
const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], { cwd: ROOT, stdio: 'inherit' });
process.exit(result.status ?? 1);
