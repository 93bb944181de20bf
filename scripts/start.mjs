// `npm start`: the local dev server plus the web app built against it, served on localhost.
import { execFileSync, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { serveDist } from '../e2e/harness.mjs';

const root = resolve(import.meta.dirname, '..');
const apiPort = process.env.PORT || '4000';
const webPort = Number(process.env.WEB_PORT || 8080);

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: join(root, 'server'),
  env: { ...process.env, PORT: apiPort },
  stdio: 'inherit',
});
server.on('exit', (code) => {
  console.error(`The local server stopped (${code}).`);
  process.exit(code ?? 1);
});

execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV || 'development',
    EXPO_PUBLIC_DEV_API_HOST: process.env.EXPO_PUBLIC_DEV_API_HOST || `localhost:${apiPort}`,
  },
});

const web = await serveDist(join(root, 'dist'), webPort);
console.log(`\nFennyleaf web app: ${web.url}\n`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.kill('SIGTERM');
    web.close().then(() => process.exit(0));
  });
}
