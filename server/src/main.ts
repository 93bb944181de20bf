/*
 * Turns environment variables into checked settings, starts the server with them and stops it on a
 * signal. The umask is set before `startServer` runs, so the files it creates get the narrow
 * permissions. The settings are read while the options are being built, so a bad one ends the
 * process with status 1 before the server has started. After that the ready line is printed, and
 * the signal handlers take over the rest of the process's life.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StartupError, startServer } from './index.ts';
import { DEFAULT_PREVIEW_FETCHES } from './linkPreview.ts';
import { DEFAULT_HTTP_LIMITS, DEFAULT_MAX_FOLDER_DEPTH, DEFAULT_REQUEST_LIMITS, DEFAULT_SIGNUPS_PER_ADDRESS, DEFAULT_SOCKET_LIMITS } from './limits.ts';
import { DEFAULT_MAX_PASSWORD_HASHES } from './auth.ts';

// Data, secret and outbox are for this user's eyes only.
process.umask(0o077);

/**
 * Taken from the module's own place on disk, so the default data directory does not depend on
 * where the process was started. A relative `DATA_DIR` does, because `resolve` reads it against
 * the working directory.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;
// Made by the server once its data files have passed their checks.
const dataDir = resolve(env.DATA_DIR || join(serverDir, '.data'));

/**
 * An empty `PORT` counts as unset. The text `0` is truthy, so it reaches the check below as 0 and
 * passes.
 */
const port = Number(env.PORT || 4000);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got ${env.PORT}`);
  process.exit(1);
}

/**
 * Defaults to 15 minutes. Unlike the port, 0 is refused here.
 */
const ttl = Number(env.ACCESS_TOKEN_TTL_SECONDS || 900);
if (!Number.isInteger(ttl) || ttl <= 0) {
  console.error(`ACCESS_TOKEN_TTL_SECONDS must be a positive number of seconds, got ${env.ACCESS_TOKEN_TTL_SECONDS}`);
  process.exit(1);
}

/** A whole number setting of at least `min`, or the default when unset. */
function count(name: string, fallback: number, min = 1): number {
  const raw = env[name];
  // Must come before `Number`, which turns an empty text into 0 and would have it refused instead
  // of defaulted.
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  // `10MB` becomes NaN and `2.5` is no integer, so both are refused; `1e3` passes as 1000.
  if (!Number.isInteger(value) || value < min) {
    console.error(`${name} must be a whole number of at least ${min}, got ${raw}`);
    process.exit(1);
  }
  return value;
}

/**
 * Just these two spellings switch a setting on; `TRUE` or `yes` leave it off.
 */
const flag = (name: string) => env[name] === '1' || env[name] === 'true';

const limits = {
  aliases: count('MAX_ALIASES', DEFAULT_REQUEST_LIMITS.aliases),
  depth: count('MAX_DEPTH', DEFAULT_REQUEST_LIMITS.depth),
  tokens: count('MAX_TOKENS', DEFAULT_REQUEST_LIMITS.tokens),
  cost: count('MAX_COST', DEFAULT_REQUEST_LIMITS.cost),
  answerBytes: count('MAX_ANSWER_BYTES', DEFAULT_REQUEST_LIMITS.answerBytes),
};

// A data file it will not start with is named in one line, without a stack.
const refuse = (err: unknown): never => {
  // Other errors go on with their stack. The `never` return type also keeps `server` below typed
  // as a started server, without an undefined case.
  if (!(err instanceof StartupError)) throw err;
  console.error(`Fennyleaf dev server not started: ${err.message}`);
  process.exit(1);
};

/**
 * An empty `JWT_SECRET` or `PUBLIC_URL` is handed over as undefined, just like an unset one.
 */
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
  requireVerifiedLogin: flag('REQUIRE_VERIFIED_LOGIN'),
  linkPreviewAllowPrivate: flag('LINK_PREVIEW_ALLOW_PRIVATE'),
  linkPreviewFetches: {
    perAccount: count('LINK_PREVIEW_FETCHES_PER_ACCOUNT', DEFAULT_PREVIEW_FETCHES.perAccount),
    perHost: count('LINK_PREVIEW_FETCHES_PER_HOST', DEFAULT_PREVIEW_FETCHES.perHost),
  },
  limits,
  signUpsPerAddress: count('SIGNUPS_PER_ADDRESS_PER_MINUTE', DEFAULT_SIGNUPS_PER_ADDRESS),
  maxPasswordHashes: count('MAX_PASSWORD_HASHES', DEFAULT_MAX_PASSWORD_HASHES),
  maxFolderDepth: count('MAX_FOLDER_DEPTH', DEFAULT_MAX_FOLDER_DEPTH),
  http: {
    headersMs: count('HTTP_HEADERS_TIMEOUT_MS', DEFAULT_HTTP_LIMITS.headersMs),
    requestMs: count('HTTP_REQUEST_TIMEOUT_MS', DEFAULT_HTTP_LIMITS.requestMs),
    idleMs: count('HTTP_IDLE_TIMEOUT_MS', DEFAULT_HTTP_LIMITS.idleMs),
    maxConnections: count('MAX_CONNECTIONS', DEFAULT_HTTP_LIMITS.maxConnections),
    maxPerAddress: count('MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_HTTP_LIMITS.maxPerAddress),
    maxUnfinished: count('MAX_UNFINISHED_CONNECTIONS', DEFAULT_HTTP_LIMITS.maxUnfinished),
    maxUnsentBytes: count('HTTP_MAX_UNSENT_BYTES', DEFAULT_HTTP_LIMITS.maxUnsentBytes),
  },
  sockets: {
    subscriptions: count('SOCKET_MAX_SUBSCRIPTIONS', DEFAULT_SOCKET_LIMITS.subscriptions),
    backlog: count('SOCKET_MAX_BACKLOG', DEFAULT_SOCKET_LIMITS.backlog),
    bufferedBytes: count('SOCKET_MAX_UNSENT_BYTES', DEFAULT_SOCKET_LIMITS.bufferedBytes),
    handshakeMs: count('SOCKET_HANDSHAKE_MS', DEFAULT_SOCKET_LIMITS.handshakeMs),
    keepAliveMs: count('SOCKET_KEEPALIVE_MS', DEFAULT_SOCKET_LIMITS.keepAliveMs),
    accountSockets: count('ACCOUNT_MAX_SOCKETS', DEFAULT_SOCKET_LIMITS.accountSockets),
    accountSubscriptions: count('ACCOUNT_MAX_SUBSCRIPTIONS', DEFAULT_SOCKET_LIMITS.accountSubscriptions),
  },
  // Mails go to stdout beside the ready line, so a watcher can pick up their links.
  log: (line) => (line.startsWith('[outbox]') ? console.log(line) : console.error(line)),
}).catch(refuse);

// Goes to stdout, while log lines other than mails go to stderr.
console.log(`Fennyleaf dev server ready at ${server.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal does not wait for a slow close: it ends the process at once with status 1,
    // where a finished close gives 0.
    if (stopping) process.exit(1);
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
