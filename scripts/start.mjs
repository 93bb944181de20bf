// `npm start`: the local dev server plus the web app built against it, served on localhost.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { exportWeb } from './export-web.mjs';
import { serveStatic } from './serve.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * Kept as a string, since it goes into the child's environment and the URL below; the web port is
 * a number for the listener.
 */
const apiPort = process.env.PORT || '4000';
const webPort = Number(process.env.WEB_PORT || 8080);

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: join(root, 'server'),
  env: { ...process.env, PORT: apiPort },
  stdio: 'inherit',
});
// The web app is useless without its server, so this process ends with it. A child ended by a
// signal reports a null code, which becomes 1.
server.on('exit', (code) => {
  console.error(`The local server stopped (${code}).`);
  process.exit(code ?? 1);
});

exportWeb({ apiHost: process.env.EXPO_PUBLIC_DEV_API_HOST || `localhost:${apiPort}` });

const web = await serveStatic(join(root, 'dist'), webPort);
console.log(`\nFennyleaf web app: ${web.url}\n`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.kill('SIGTERM');
    web.close().then(() => process.exit(0));
  });
}
