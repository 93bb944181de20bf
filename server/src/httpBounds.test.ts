/*
 * Drives real servers over raw TCP, a WebSocket client and fetch to show that stalled or surplus
 * connections are ended while ordinary ones still work. Each test starts its own server with
 * limits of a few hundred milliseconds or a tiny cap, so the outcome arrives in seconds. The tests
 * time or count what a client sees and race each close against a longer wait. The servers collect
 * in one shared list and are closed together after the last test.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import WebSocket from 'ws';
import { print } from 'graphql';
import { createMessage, docs, ok, signUp, sleep, startTestServer, type TestServer } from './testkit.ts';

/** A raw TCP connection to the server; `ended` resolves with the time it was closed, in ms after opening. */
async function tcp(server: TestServer) {
  const opened = Date.now();
  const socket: Socket = connect(server.port, '127.0.0.1');
  let data = '';
  let bytes = 0;
  socket.on('data', (chunk) => {
    bytes += chunk.length;
    // Text stops growing once it holds 10,000 characters, while `bytes` goes on counting, so an
    // answer of many megabytes is measured without being kept.
    if (data.length < 10_000) data += String(chunk);
  });
  // A reset or a write after the server has closed emits 'error', which would crash the process
  // without a listener; 'close' still follows and settles `ended`.
  socket.on('error', () => undefined);
  const ended = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - opened)));
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, ended, data: () => data, bytes: () => bytes };
}

const within = <T>(promise: Promise<T>, ms: number) => Promise.race([promise, sleep(ms).then(() => 'still open' as const)]);

describe('connections that send slowly or nothing', () => {
  const servers: TestServer[] = [];
  after(() => Promise.all(servers.map((s) => s.close())));
  const start = async (http: Record<string, number>, sockets: Record<string, number> = {}) => {
    const server = await startTestServer({ http, sockets });
    servers.push(server);
    return server;
  };

  it('closes a connection that sends nothing, or drips its headers or its body, at the deadlines', async () => {
    // The idle limit exceeds the 3000 ms wait below, so a close within that wait comes from the
    // other two deadlines.
    const server = await start({ headersMs: 300, requestMs: 800, idleMs: 5000 });
    const silent = await tcp(server);
    const headers = await tcp(server);
    const body = await tcp(server);
    headers.socket.write('POST /graphql HTTP/1.1\r\nHost: x\r\n');
    // No blank line ever ends these headers, and each drip counts as activity, so only the
    // deadline for the whole header block can end it.
    const dripHeaders = setInterval(() => headers.socket.write('x-drip: 1\r\n'), 50);
    // The blank line completes the headers in time; at one byte per 50 ms about 16 of the 100000
    // body bytes have arrived by 800 ms.
    body.socket.write('POST /graphql HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 100000\r\n\r\n');
    const dripBody = setInterval(() => body.socket.write(' '), 50);
    try {
      // Waiting in turn does not skew the times, since `ended` takes its own timestamp when the
      // socket closes.
      for (const [name, conn, deadline] of [['silent', silent, 300], ['dripped headers', headers, 300], ['dripped body', body, 800]] as const) {
        const closedAfter = await within(conn.ended, 3000);
        assert.notEqual(closedAfter, 'still open', name);
        assert.ok((closedAfter as number) >= deadline - 50, `${name}: closed after ${closedAfter} ms`);
      }
    } finally {
      clearInterval(dripHeaders);
      clearInterval(dripBody);
    }
    // Ordinary requests go on.
    await ok(server, docs.REGISTER_MUTATION, { data: { fullName: 'Ann Timely', email: 'ann.timely@example.com', password: 'secret-pass', referralId: '' } });
  });

  it('closes a connection that goes quiet between requests, and a socket upgrade that never completes its handshake', async () => {
    const server = await start({ idleMs: 300 }, { handshakeMs: 300 });
    const quiet = await tcp(server);
    quiet.socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    assert.notEqual(await within(quiet.ended, 3000), 'still open');
    assert.match(quiet.data(), /^HTTP\/1.1 200/);

    // The client never sends the protocol's connection_init message, so the server closes with
    // 4408, the code for an initialisation timeout.
    const ws = new WebSocket(server.wsUrl, 'graphql-transport-ws');
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    assert.equal(await within(closed, 3000), 4408);
  });

  it('drops a client that stops reading a long answer', async () => {
    const server = await start({ idleMs: 500 });
    const ann = await signUp(server, 'Ann Unread');
    // 18 MB of notes: far more than the buffers on the way hold.
    const note = '€'.repeat(200_000);
    // Each note is 200,000 characters of 3 bytes, 600,000 bytes; thirty make 18,000,000, still
    // under the default answer limit of 24 MiB.
    await Promise.all(Array.from({ length: 30 }, () => createMessage(server, ann, ann.homeFolder, { title: 'long', body: note })));
    const reader = await tcp(server);
    reader.socket.pause();
    const body = JSON.stringify({ query: print(docs.GET_FOLDER_CONTENT_QUERY), variables: { data: { folderId: ann.homeFolder } } });
    reader.socket.write(
      `POST /graphql HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\nx-token: ${ann.token}\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    // Read again well after the idle timeout: the answer was cut, not held for the client.
    await sleep(3000);
    // A paused socket does not report its end until the data already buffered has been read.
    reader.socket.resume();
    assert.notEqual(await within(reader.ended, 8000), 'still open');
    assert.ok(reader.bytes() < 18_000_000, `got ${reader.bytes()} bytes`);
  });

  it('refuses connections past the cap at once, and takes new ones when some close', async () => {
    const server = await start({ maxConnections: 3 });
    const held = [await tcp(server), await tcp(server), await tcp(server)];
    // Answered keep-alive requests: clients, not half-open connections the cap would shed for a new one.
    for (const conn of held) conn.socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    await sleep(100);
    const extra = await tcp(server);
    assert.notEqual(await within(extra.ended, 1000), 'still open', 'the fourth is closed');
    for (const conn of held) conn.socket.destroy();
    await sleep(100);
    const response = await fetch(`${server.origin}/`);
    assert.equal(response.status, 200);
  });
});
