// `npm run bench`: the benchmarks are TypeScript over the app's own modules, run through tsx.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const tsxCli = require.resolve('tsx/cli');

for (const bench of ['cacheEdits.ts', 'persistence.ts']) {
  const result = spawnSync(process.execPath, [tsxCli, join(here, bench), ...process.argv.slice(2)], {
    stdio: 'inherit',
    cwd: join(here, '..'),
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
