import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './index.ts';

// Data, secret and outbox are for this user's eyes only.
process.umask(0o077);

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;
const dataDir = resolve(env.DATA_DIR || join(serverDir, '.data'));
mkdirSync(dataDir, { recursive: true, mode: 0o700 });

const port = Number(env.PORT || 4000);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got ${env.PORT}`);
  process.exit(1);
}

const ttl = Number(env.ACCESS_TOKEN_TTL_SECONDS || 900);
if (!Number.isInteger(ttl) || ttl <= 0) {
  console.error(`ACCESS_TOKEN_TTL_SECONDS must be a positive number of seconds, got ${env.ACCESS_TOKEN_TTL_SECONDS}`);
  process.exit(1);
}

const server = await startServer({
  port,
  host: env.HOST || 'localhost',
  dataDir,
  dbPath: env.DB_PATH || join(dataDir, 'dev.sqlite'),
  jwtSecret: env.JWT_SECRET || undefined,
  accessTokenTtlSeconds: ttl,
  publicUrl: env.PUBLIC_URL || undefined,
  cloudName: env.CLOUD_NAME || 'fennyleaf-dev',
  uploadPreset: env.UPLOAD_PRESET || 'fennydev',
  requireVerifiedLogin: env.REQUIRE_VERIFIED_LOGIN === '1' || env.REQUIRE_VERIFIED_LOGIN === 'true',
  // Mails go to stdout beside the ready line, so a watcher can pick up their links.
  log: (line) => (line.startsWith('[outbox]') ? console.log(line) : console.error(line)),
});

console.log(`Fennyleaf dev server ready at ${server.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
