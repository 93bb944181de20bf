// `npm run bench`: the benchmark is TypeScript over the app's own modules, run through tsx.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const tsxCli = require.resolve('tsx/cli');

const result = spawnSync(process.execPath, [tsxCli, join(here, 'cacheEdits.ts'), ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: join(here, '..'),
});
for (const args of [[tsxCli, join(here, 'listAction.ts')], [join(here, 'sendToShown.mjs')]]) spawnSync(process.execPath, args, { stdio: 'inherit', cwd: join(here, '..') });
process.exit(result.status ?? 1);
