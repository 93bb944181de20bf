// Shared helpers for the server tests: a server on a free loopback port, and
// the app's own documents sent over real HTTP and WebSocket.
import { print, type DocumentNode } from 'graphql';
import { createClient, type Client } from 'graphql-ws';
import WebSocket from 'ws';
import Database from 'better-sqlite3';
import * as documents from '../../src/graphql/index.ts';
import { startServer, type StartServerOptions, type RunningServer } from './index.ts';

// The app's folder is CommonJS, so its exports arrive under `default`.
export const docs = ((documents as unknown as { default?: typeof documents }).default ?? documents) as typeof documents;

export type TestServer = RunningServer & { logs: string[] };

/**
 * The caller's options are spread last and win over the defaults. A caller that passes its own log
 * therefore leaves logs empty.
 */
export async function startTestServer(options: StartServerOptions = {}): Promise<TestServer> {
  const logs: string[] = [];
  // The tests sign up many accounts from loopback; the sign-up meter's own tests set it low.
  const server = await startServer({ port: 0, host: '127.0.0.1', log: (l) => logs.push(l), linkPreviewWaitMs: 300, signUpsPerAddress: 100_000, ...options });
  return Object.assign(server, { logs });
}

export interface GqlResult<T = any> {
  status: number;
  headers: Headers;
  data: T;
  errors?: { message: string; extensions?: { code?: string } }[];
}

/**
 * Sends one operation over HTTP and returns status, headers and body together. GraphQL errors are
 * returned, not thrown, so tests of refusals call this directly and the others go through ok. An
 * answer that is not JSON rejects.
 */
export async function gql<T = any>(
  server: RunningServer,
  doc: DocumentNode | string,
  variables?: Record<string, unknown>,
  auth: { token?: string; refreshToken?: string; headers?: Record<string, string> } = {},
): Promise<GqlResult<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...auth.headers };
  if (auth.token) headers['x-token'] = auth.token;
  if (auth.refreshToken) headers['x-refresh-token'] = auth.refreshToken;
  const response = await fetch(server.url, {
    method: 'POST',
    headers,
    body: JSON.stringify({ query: typeof doc === 'string' ? doc : print(doc), variables }),
  });
  const body = (await response.json()) as { data: T; errors?: GqlResult['errors'] };
  return { status: response.status, headers: response.headers, data: body.data, errors: body.errors };
}

/** The result's data, failing loudly when the server answered with errors. */
export async function ok<T = any>(...args: Parameters<typeof gql>): Promise<T> {
  const result = await gql<T>(...args);
  if (result.errors?.length) throw new Error(`GraphQL errors: ${JSON.stringify(result.errors)}`);
  return result.data;
}

/**
 * Looks at the first error only, and gives undefined when there is none.
 */
export const codeOf = (result: GqlResult) => result.errors?.[0]?.extensions?.code;

let counter = 0;
export const uniqueEmail = (name = 'user') => `${name}.${process.pid}.${++counter}@example.com`;

export interface Account {
  email: string;
  password: string;
  token: string;
  refreshToken: string;
  id: string;
  homeFolder: string;
}

export async function signUp(server: RunningServer, fullName = 'Ann Example'): Promise<Account> {
  const email = uniqueEmail(fullName.split(' ')[0]!.toLowerCase());
  const password = 'secret-pass';
  const { register } = await ok(server, docs.REGISTER_MUTATION, {
    data: { fullName, email, password, referralId: '' },
  });
  // A refusal can come back as another type inside the data, without GraphQL errors, and ok would
  // let that through.
  if (register.__typename !== 'AuthPayload') throw new Error(`register failed: ${JSON.stringify(register)}`);
  const { me } = await ok(server, docs.ME_QUERY, {}, { token: register.token });
  return { email, password, token: register.token, refreshToken: register.refreshToken, id: me.id, homeFolder: me.homeFolder };
}

export const as = (account: Account) => ({ token: account.token });

export async function createFolder(server: RunningServer, account: Account, title: string, parent: string | null = null) {
  const { createFolder } = await ok(server, docs.CREATE_FOLDER_MUTATION, { data: { title, parent } }, as(account));
  return createFolder as { id: string; title: string; parent: string | null; before: string | null };
}

export async function createMessage(server: RunningServer, account: Account, folderId: string, content: Record<string, unknown>) {
  const { createMessage } = await ok(server, docs.CREATE_MESSAGE_MUTATION, { data: { folderId, content } }, as(account));
  return createMessage as any;
}

/**
 * Being lazy, the client connects at its first subscription, not here. With no retries, a refused
 * or closed socket reaches the subscriber as an error instead of being tried again. Without a
 * token the server's onConnect refuses the handshake.
 */
export function socket(server: RunningServer, token?: string): Client {
  return createClient({
    url: server.wsUrl,
    webSocketImpl: WebSocket,
    connectionParams: token ? { 'x-token': token } : {},
    retryAttempts: 0,
    lazy: true,
  });
}

/** Collects the events of one subscription until stopped. */
export function collect(client: Client, doc: DocumentNode, variables: Record<string, unknown> = {}) {
  const events: any[] = [];
  const errors: unknown[] = [];
  // The resolver is taken out of the promise because the event that calls it can be listened for
  // only after the subscription below has made the lazy client connect.
  let resolveStarted!: () => void;
  const started = new Promise<void>((r) => (resolveStarted = r));
  const stop = client.subscribe(
    { query: print(doc), variables },
    { next: (v) => events.push(v), error: (e) => errors.push(e), complete: () => undefined },
  );
  // graphql-ws offers no "subscribed" signal; the socket is open once connected fires.
  client.on('connected', () => setTimeout(resolveStarted, 50));
  return { events, errors, stop, started };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Checks at once and then about every 20 ms. The deadline is looked at only after a failed check,
 * so a condition that already holds passes even with a timeout of 0.
 */
export async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await sleep(20);
  }
}

/** Just enough of a PNG for its header to tell the size. */
export function png(width: number, height: number, padding = 0): Uint8Array<ArrayBuffer> {
  // 33 bytes are the 8 of the signature plus one header chunk: 4 for the length, 4 for the type,
  // 13 of data and 4 of checksum, the last left at zero. Padding adds zero bytes after that, which
  // makes a file of any size with a valid header.
  const bytes = Buffer.alloc(33 + padding);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes, 0);
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12, 'ascii');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  bytes[24] = 8;
  bytes[25] = 6;
  // Copied into a plain Uint8Array because strict deepEqual also compares prototypes, and a Buffer
  // would not equal the bytes read from a response.
  return new Uint8Array(bytes) as Uint8Array<ArrayBuffer>;
}

/**
 * Counts the rows the server's SQLite statements whose text holds `sqlPart` hand out
 * (the server runs in this process and shares the driver), until restored.
 */
export function countRows(sqlPart: string): { rows: number; restore(): void } {
  type Statement = { source: string; all(...args: unknown[]): unknown[]; iterate(...args: unknown[]): Iterable<unknown> };
  const probe = new Database(':memory:');
  // All statements of the driver share this prototype, so replacing its methods also reaches the
  // server's statements, including those prepared earlier. The throwaway database serves only to
  // get hold of it.
  const proto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Statement;
  probe.close();
  const { all, iterate } = proto;
  const counter = {
    rows: 0,
    // Must be called when the test is done, or later tests in this process keep running through
    // the counting wrappers.
    restore() {
      Object.assign(proto, { all, iterate });
    },
  };
  proto.all = function (this: Statement, ...args: unknown[]) {
    // Here the whole result counts, since all has already read every row.
    const rows = all.apply(this, args);
    if (this.source.includes(sqlPart)) counter.rows += rows.length;
    return rows;
  };
  proto.iterate = function (this: Statement, ...args: unknown[]) {
    const rows = iterate.apply(this, args);
    if (!this.source.includes(sqlPart)) return rows;
    // Counts rows as the consumer pulls them, so a loop that stops after 3 of 100 rows adds 3.
    // This tells a query that is read lazily from one that is read in full. Stopping early also
    // ends the inner loop, which closes the driver's iterator.
    return (function* () {
      for (const row of rows) {
        counter.rows++;
        yield row;
      }
    })();
  };
  return counter;
}
