import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { GraphQLError } from 'graphql';
import { createSchema, createYoga, maskError, type Plugin } from 'graphql-yoga';
import { WebSocketServer } from 'ws';
import { StartupError, openDatabase } from './db.ts';
import { DEFAULT_MAX_PASSWORD_HASHES, Tokens, setMaxPasswordHashes } from './auth.ts';
import { RateBuckets } from './meter.ts';
import { Outbox, type OutboxMail } from './outbox.ts';
import { PubSub } from './pubsub.ts';
import { DEFAULT_PREVIEW_FETCHES, DEFAULT_PREVIEW_OPTIONS, PreviewMeter } from './linkPreview.ts';
import type { App, Ctx } from './context.ts';
import { userResolvers } from './users.ts';
import { folderResolvers } from './folders.ts';
import { messageResolvers } from './messages.ts';
import { deriveStoreKey, handleImageDelivery, handleImageUpload, handleObjectStore, removePartialUploads, uploadResolvers } from './uploads.ts';
import { handleInvite, handleResetPassword, handleVerifyEmail } from './pages.ts';
import { HttpError, answerPreflight, applyCors, decodePathPart, readBody, sendJson } from './http.ts';
import { LIMITS, STORAGE_FULL_MESSAGE, isStorageFull, storageFull } from './util.ts';
import { DEFAULT_HTTP_LIMITS, DEFAULT_MAX_FOLDER_DEPTH, DEFAULT_REQUEST_LIMITS, DEFAULT_SIGNUPS_PER_ADDRESS, DEFAULT_SOCKET_LIMITS, limitPlugins, type HttpLimits, type RequestLimits, type SocketLimits } from './limits.ts';
import { serveSockets } from './sockets.ts';
import { guardConnections } from './connections.ts';
import { AnswerBudget } from './answers.ts';

export type { OutboxMail } from './outbox.ts';
export { StartupError } from './db.ts';

export interface StartServerOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  dataDir?: string;
  jwtSecret?: string;
  accessTokenTtlSeconds?: number;
  publicUrl?: string;
  cloudName?: string;
  uploadPreset?: string;
  requireVerifiedLogin?: boolean;
  log?: (line: string) => void;
  /** How long createMessage waits for link previews before answering (ms). */
  linkPreviewWaitMs?: number;
  /** Time limit of one link-preview fetch (ms). */
  linkPreviewTimeoutMs?: number;
  /** Let link previews fetch loopback and private addresses (tests, a trusted local network). */
  linkPreviewAllowPrivate?: boolean;
  /** New accounts per minute from one remote address. */
  signUpsPerAddress?: number;
  /** Password hashes running at once in this process. */
  maxPasswordHashes?: number;
  /** Link-preview requests per minute one account may make and one host may receive. */
  linkPreviewFetches?: Partial<typeof DEFAULT_PREVIEW_FETCHES>;
  /** Per-request limits; unset ones keep their defaults. */
  limits?: Partial<RequestLimits>;
  /** Subscriptions one socket may hold open. */
  socketSubscriptions?: number;
  /** Events a socket may leave unsent before it is closed as too far behind. */
  socketBacklog?: number;
  /** Levels folders may nest, a root folder being the first. */
  maxFolderDepth?: number;
  /** Timeouts and the connection cap of the HTTP listener; unset ones keep their defaults. */
  http?: Partial<HttpLimits>;
  /** Bounds of the WebSocket; unset ones keep their defaults. */
  sockets?: Partial<SocketLimits>;
}

export interface RunningServer {
  url: string;
  wsUrl: string;
  origin: string;
  port: number;
  outbox: OutboxMail[];
  /**
   * May be called repeatedly: later calls get the promise of the first shutdown.
   */
  close(): Promise<void>;
}

/**
 * Resolved from this module's own location, so the working directory at start does not matter.
 */
export const SCHEMA_PATH = join(dirname(fileURLToPath(import.meta.url)), '..', 'schema.graphql');

/** The signing key as set or stored, or null when one is still to be made; reads only. */
function readSecret(dataDir: string, given?: string): string | null {
  if (given) return given;
  const file = join(dataDir, 'jwt-secret');
  // An existing key is never replaced: a new one would end every session.
  if (!existsSync(file)) return null;
  const stored = readFileSync(file, 'utf8').trim();
  if (stored.length >= 32) return stored;
  throw new StartupError(
    `${file} holds ${stored.length} characters, not a whole key (at least 32): restore it from a backup, or delete it to make a new one and sign everyone out`,
  );
}

/** A key generated once and kept in the data directory. */
function makeSecret(dataDir: string): string {
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(join(dataDir, 'jwt-secret'), `${secret}\n`, { mode: 0o600 });
  return secret;
}

/**
 * These describe the incoming connection and its framing. handleGraphql has already read the body
 * and builds a new Request, so copying them could contradict it; the host goes into the URL
 * instead.
 */
const HOP_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive', 'upgrade', 'expect']);

/**
 * The name must be lower-case, as Node stores header names that way. A repeated header yields its
 * first value, and a blank one counts as absent.
 */
function header(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text && text.trim() ? text.trim() : null;
}

/**
 * Subscriptions are served over the socket only, where the per-socket and per-account
 * bounds and the ends of revoked sessions apply; over HTTP (SSE) none of them would.
 */
const socketOnlySubscriptions: Plugin<Ctx> = {
  onSubscribe({ args, setResultAndStopExecution }) {
    // handleGraphql builds its context without viaSocket, so a subscription sent over HTTP goes on
    // to the error below.
    if ((args.contextValue as Ctx).viaSocket) return;
    setResultAndStopExecution({
      errors: [
        new GraphQLError('Subscriptions are served over the WebSocket only; open one at this address', {
          extensions: { code: 'BAD_REQUEST', http: { status: 400 } },
        }),
      ],
    });
  },
};

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const ownDataDir = !options.dataDir;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'fennyleaf-server-'));
  // Every data file is checked before anything is written: a refused start leaves them as they were.
  const storedSecret = readSecret(dataDir, options.jwtSecret);
  const dbPath = options.dbPath ?? join(dataDir, 'dev.sqlite');
  if (dbPath !== ':memory:' && !existsSync(dbPath)) mkdirSync(dirname(dbPath), { recursive: true, mode: 0o700 });
  const db = openDatabase(dbPath);
  let secret: string;
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    secret = storedSecret ?? makeSecret(dataDir);
    removePartialUploads(dataDir);
  } catch (err) {
    db.close();
    throw err;
  }
  // It holds password hashes: readable by this user only.
  if (dbPath !== ':memory:' && existsSync(dbPath)) chmodSync(dbPath, 0o600);

  setMaxPasswordHashes(options.maxPasswordHashes ?? DEFAULT_MAX_PASSWORD_HASHES);
  const outbox = new Outbox(dataDir, log);
  const fetches = { ...DEFAULT_PREVIEW_FETCHES, ...options.linkPreviewFetches };
  const app: App = {
    db,
    tokens: new Tokens(db, secret, options.accessTokenTtlSeconds ?? 900),
    outbox,
    log,
    messages: new PubSub(),
    folders: new PubSub(),
    pending: new Set(),
    sockets: new Map(),
    signUps: new RateBuckets(options.signUpsPerAddress ?? DEFAULT_SIGNUPS_PER_ADDRESS),
    config: {
      origin: '', // known once listening
      dataDir,
      cloudName: options.cloudName ?? 'fennyleaf-dev',
      uploadPreset: options.uploadPreset ?? 'fennydev',
      requireVerifiedLogin: options.requireVerifiedLogin ?? false,
      storeKey: deriveStoreKey(secret),
      preview: {
        ...DEFAULT_PREVIEW_OPTIONS,
        timeoutMs: options.linkPreviewTimeoutMs ?? DEFAULT_PREVIEW_OPTIONS.timeoutMs,
        allowPrivate: options.linkPreviewAllowPrivate ?? false,
        meter: new PreviewMeter(fetches.perAccount, fetches.perHost),
      },
      previewWaitMs: options.linkPreviewWaitMs ?? 1000,
      maxFolderDepth: options.maxFolderDepth ?? DEFAULT_MAX_FOLDER_DEPTH,
    },
  };

  const schema = createSchema<Ctx>({
    typeDefs: readFileSync(SCHEMA_PATH, 'utf8'),
    resolvers: [userResolvers, folderResolvers, messageResolvers, uploadResolvers],
  });

  const limits: RequestLimits = { ...DEFAULT_REQUEST_LIMITS, ...options.limits };
  const socketLimits: SocketLimits = {
    ...DEFAULT_SOCKET_LIMITS,
    ...(options.socketSubscriptions ? { subscriptions: options.socketSubscriptions } : {}),
    ...(options.socketBacklog ? { backlog: options.socketBacklog } : {}),
    ...options.sockets,
  };

  const yoga = createYoga<Ctx>({
    schema,
    plugins: [...limitPlugins(limits), socketOnlySubscriptions],
    graphqlEndpoint: '/graphql',
    // handleGraphql has read the body under its own, smaller cap (LIMITS.requestBytes).
    maxRequestBodySize: false,
    cors: false, // answered for every route in applyCors
    landingPage: false,
    // No originalError in answers: it would echo a malformed body whole, or show internals.
    maskedErrors: {
      isDev: false,
      // A full disk is said as such, with a code the app knows; other faults stay masked.
      maskError: (error, message, isDev) =>
        isStorageFull((error as GraphQLError)?.originalError ?? error) ? storageFull() : maskError(error, message, isDev),
    },
    logging: {
      debug: () => undefined,
      info: () => undefined,
      warn: (...args: unknown[]) => log(`[graphql] ${args.map(String).join(' ')}`),
      error: (...args: unknown[]) => log(`[graphql] ${args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' ')}`),
    },
  });

  const http: HttpLimits = { ...DEFAULT_HTTP_LIMITS, ...options.http };
  const answers = new AnswerBudget(http.maxUnsentBytes, http.idleMs);

  // A client that reads slowly holds back the rest; one that stops reading meets the idle timeout.
  async function handleGraphql(req: IncomingMessage, res: ServerResponse): Promise<void> {
    await answers.send(res, await graphqlAnswer(req, res));
  }

  /**
   * Runs the request and sets the answer's status and headers. A whole answer is
   * taken out of the response and the request, so that while a slow reader takes it
   * only its bytes stay, not the text and copies they hold besides.
   */
  async function graphqlAnswer(req: IncomingMessage, res: ServerResponse): Promise<Iterable<Uint8Array> | AsyncIterable<Uint8Array>> {
    const session = await app.tokens.resolve(header(req, 'x-token'), header(req, 'x-refresh-token'));
    if (session.renewedToken) res.setHeader('x-token', session.renewedToken);
    const body = req.method === 'POST' ? await readBody(req, LIMITS.requestBytes) : undefined;
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined || HOP_HEADERS.has(name)) continue;
      headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    // Ends streamed answers (and their subscriptions) when the client goes away.
    const abort = new AbortController();
    res.once('close', () => res.writableFinished || abort.abort());
    const request = new Request(`http://${header(req, 'host') ?? 'localhost'}${req.url ?? '/graphql'}`, {
      method: req.method,
      headers,
      signal: abort.signal,
      body: body && body.length > 0 ? new Uint8Array(body) : undefined,
    });
    const context: Ctx = { app, user: session.user, authReason: session.reason, address: req.socket.remoteAddress };
    const response = await yoga.handleRequest(request, context);
    res.statusCode = response.status;
    response.headers.forEach((value, name) => res.setHeader(name, value));
    if (!response.body) return [];
    if (/event-stream|multipart/i.test(response.headers.get('content-type') ?? '')) return response.body as unknown as AsyncIterable<Uint8Array>;
    return [new Uint8Array(await response.arrayBuffer())];
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    applyCors(req, res);
    if (req.method === 'OPTIONS') return answerPreflight(req, res);
    const url = new URL(req.url ?? '/', 'http://internal');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (path === '/graphql') return handleGraphql(req, res);
    if (path === '/verify-email' && method === 'GET') return handleVerifyEmail(app, res, url);
    if (path === '/reset-password') return handleResetPassword(app, req, res, url);
    if (path.startsWith('/invite/') && method === 'GET') return handleInvite(res, decodePathPart(path.slice(8)));
    if (path.startsWith('/s3/')) return handleObjectStore(app, req, res, url);
    const upload = /^\/v1_1\/([^/]+)\/image\/upload\/?$/.exec(path);
    if (upload) {
      if (method !== 'POST' && method !== 'PUT') throw new HttpError(405, 'Method not allowed');
      return handleImageUpload(app, req, res, decodePathPart(upload[1]!));
    }
    const delivery = /^\/([^/]+)\/image\/upload\/(.+)$/.exec(path);
    if (delivery && (method === 'GET' || method === 'HEAD')) {
      return handleImageDelivery(app, req, res, decodePathPart(delivery[1]!), delivery[2]!);
    }
    if (path === '/' && method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('Fennyleaf dev server: GraphQL at /graphql\n');
      return;
    }
    throw new HttpError(404, 'Not found');
  }

  const server = createServer({
    headersTimeout: http.headersMs,
    requestTimeout: http.requestMs,
    // How often Node looks for requests past those two; its default is 30 s.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(http.headersMs / 2))),
  }, (req, res) => {
    route(req, res).catch((err: unknown) => {
      if (isStorageFull(err)) err = new HttpError(507, STORAGE_FULL_MESSAGE);
      const status = err instanceof HttpError ? err.status : 500;
      if (status === 500) log(`[http] ${req.method} ${req.url}: ${(err as Error)?.stack ?? String(err)}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const message = err instanceof HttpError ? err.message : 'Internal server error';
      const code = status === 507 ? { extensions: { code: 'STORAGE_FULL' } } : {};
      if (req.url?.startsWith('/graphql')) sendJson(res, status, { errors: [{ message, ...code }] });
      else sendJson(res, status, { error: { message } });
    });
  });

  server.timeout = http.idleMs;
  server.keepAliveTimeout = Math.min(server.keepAliveTimeout, http.idleMs);
  const connections = guardConnections(server, { total: http.maxConnections, perAddress: http.maxPerAddress, unfinished: http.maxUnfinished });

  const wss = new WebSocketServer({ noServer: true, maxPayload: LIMITS.requestBytes });
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://internal').pathname !== '/graphql') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  const sockets = serveSockets(app, yoga, wss, socketLimits, limits, (request) => connections.finished(request.socket));

  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 4000, options.host ?? 'localhost', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
  const host = options.host ?? 'localhost';
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const origin = (options.publicUrl ?? `http://${urlHost}:${port}`).replace(/\/+$/, '');
  app.config.origin = origin;

  let closed: Promise<void> | null = null;
  return {
    url: `${origin}/graphql`,
    wsUrl: `${origin.replace(/^http/, 'ws')}/graphql`,
    origin,
    port,
    outbox: outbox.mails,
    close() {
      closed ??= (async () => {
        app.messages.closeAll();
        app.folders.closeAll();
        await sockets.dispose();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await Promise.allSettled([...app.pending]);
        db.close();
        if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
      })();
      return closed;
    },
  };
}
