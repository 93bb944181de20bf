// `npm run bench`: the benchmarks are TypeScript over the app's own modules, run through tsx.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const tsxCli = require.resolve('tsx/cli');

let failed = 0;
for (const args of [
  [tsxCli, join(here, 'persistence.ts'), ...process.argv.slice(2)],
  ['--expose-gc', '--import', 'tsx', join(here, 'listAction.ts')],
  ['--import', 'tsx', join(here, 'browserLists.mjs')],
  [tsxCli, join(here, 'serverLoad.ts')],
  [join(here, 'webVitals.mjs')],
]) {
  const result = spawnSync(process.execPath, args, { stdio: 'inherit', cwd: join(here, '..') });
  if (result.status !== 0) failed = result.status ?? 1;
}
process.exit(failed);
