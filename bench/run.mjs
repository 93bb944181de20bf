// `npm run bench`: the benchmarks are TypeScript over the app's own modules, run through tsx;
// the folder screen's bench runs through Jest with the app's test settings.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const require = createRequire(import.meta.url);
const tsxCli = require.resolve('tsx/cli');
const jestCli = require.resolve('jest/bin/jest');
const appProject = require('../jest.config.js').projects.find((p) => p.displayName === 'app');
const jestConfig = JSON.stringify({ ...appProject, rootDir: root, testMatch: ['<rootDir>/bench/listAction.ts'] });

let failed = 0;
for (const args of [
  [tsxCli, join(here, 'persistence.ts'), ...process.argv.slice(2)],
  ['--expose-gc', jestCli, '--config', jestConfig, '--runInBand', '--silent', join(here, 'listAction.ts')],
  ['--import', 'tsx', join(here, 'browserLists.mjs')],
  [tsxCli, join(here, 'serverLoad.ts')],
  [join(here, 'webVitals.mjs')],
]) {
  const result = spawnSync(process.execPath, args, { stdio: 'inherit', cwd: root });
  if (result.status !== 0) failed = result.status ?? 1;
}
process.exit(failed);
