// `npm test`: every test layer in turn — Jest (unit, component, integration), the server's tests, the browser tests.
import { spawnSync } from 'node:child_process';

const layers = [
  ['jest', 'npx', ['jest']],
  ['server', 'npm', ['test', '-w', 'server']],
  ['browser', process.execPath, ['e2e/run.mjs']],
];
const only = process.argv.slice(2);
let failed = [];
for (const [name, command, args] of layers) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n=== ${name} tests ===`);
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nFailed layers: ${failed.join(', ')}`);
  process.exit(1);
}
