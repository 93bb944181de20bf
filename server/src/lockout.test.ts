import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import WebSocket from 'ws';
import { signUp, sleep, startTestServer, type TestServer } from './testkit.ts';

/**
 * Loops that each keep one connection open and unfinished, opening another as soon
 * as the server closes it: socket upgrades that never send connection_init, or
 * requests whose headers drip in.
 */
function attack(server: TestServer, count: number, addresses: string[]) {
  let running = true;
  const open = new Set<Socket>();
  const loop = (i: number) => {
    if (!running) return;
    const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: addresses[i % addresses.length] });
    open.add(socket);
    let drip: NodeJS.Timeout | undefined;
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      if (i % 2 === 0) {
        socket.write(
          'GET /graphql HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
            'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Protocol: graphql-transport-ws\r\n\r\n',
        );
      } else {
        socket.write('POST /graphql HTTP/1.1\r\nHost: x\r\n');
        drip = setInterval(() => socket.write('x-drip: 1\r\n'), 200);
      }
    });
    socket.once('close', () => {
      clearInterval(drip);
      open.delete(socket);
      setImmediate(() => loop(i));
    });
  };
  for (let i = 0; i < count; i++) loop(i);
  return {
    open: () => open.size,
    stop() {
      running = false;
      for (const socket of open) socket.destroy();
    },
  };
}

/** A new client from 127.0.0.1: one request on a fresh connection, and one socket up to its accepted handshake. */
async function newClient(server: TestServer, token: string): Promise<{ httpMs: number; socketMs: number }> {
  const started = Date.now();
  const status = await new Promise<number>((resolve, reject) => {
    const req = request(server.url, { method: 'POST', agent: false, headers: { 'content-type': 'application/json' } }, (res) => {
      res.resume();
      res.once('end', () => resolve(res.statusCode ?? 0));
    });
    req.once('error', reject);
    req.end(JSON.stringify({ query: '{ __typename }' }));
  });
  assert.equal(status, 200);
  const httpMs = Date.now() - started;
  const ws = new WebSocket(server.wsUrl, 'graphql-transport-ws', { localAddress: '127.0.0.1' });
  ws.on('error', () => undefined);
  const acked = new Promise<boolean>((resolve) => {
    ws.once('close', () => resolve(false));
    ws.on('message', (data) => JSON.parse(String(data)).type === 'connection_ack' && resolve(true));
  });
  ws.once('open', () => ws.send(JSON.stringify({ type: 'connection_init', payload: { 'x-token': token } })));
  assert.equal(await acked, true, 'the socket is accepted');
  const socketMs = Date.now() - started - httpMs;
  ws.close();
  return { httpMs, socketMs };
}

describe('half-open connections do not lock new clients out', () => {
  const servers: TestServer[] = [];
  after(() => Promise.all(servers.map((s) => s.close())));

  const crowds = [
    { name: 'a crowd from many addresses', addresses: Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`) },
    { name: 'one address, the new client’s own', addresses: ['127.0.0.1'] },
  ];
  for (const { name, addresses } of crowds) {
    it(`answers new clients within a second while 1,000 loops hold unfinished upgrades and dripping headers: ${name}`, async () => {
      const server = await startTestServer();
      servers.push(server);
      const ann = await signUp(server, 'Ann Newcomer');
      const loops = attack(server, 1000, addresses);
      try {
        await sleep(1500);
        assert.ok(loops.open() > 200, `the attack holds ${loops.open()} connections`);
        for (let i = 0; i < 10; i++) {
          const { httpMs, socketMs } = await newClient(server, ann.token);
          assert.ok(httpMs < 1000 && socketMs < 1000, `new client ${i}: request ${httpMs} ms, socket ${socketMs} ms`);
        }
      } finally {
        loops.stop();
      }
    });
  }

  it('keeps one address to its cap while others still connect', async () => {
    const server = await startTestServer({ http: { maxPerAddress: 5 } });
    servers.push(server);
    // Finished connections: keep-alive requests that were answered.
    const held: Socket[] = [];
    const hold = async () => {
      const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: '127.0.0.2' });
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
      await new Promise((resolve) => socket.once('data', resolve));
      held.push(socket);
    };
    for (let i = 0; i < 4; i++) await hold();
    // A half-open one that goes away on its own leaves no count behind.
    const gone = connect({ port: server.port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    gone.on('error', () => undefined);
    await new Promise((resolve) => gone.once('connect', resolve));
    gone.destroy();
    await sleep(100);
    await hold();
    const extra = connect({ port: server.port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    extra.on('error', () => undefined);
    const closed = await Promise.race([new Promise((resolve) => extra.once('close', () => resolve('closed'))), sleep(1000)]);
    assert.equal(closed, 'closed', 'a sixth from the same address is refused');
    assert.equal((await fetch(`${server.origin}/`)).status, 200, 'another address is served');
    for (const socket of held) socket.destroy();
  });
});
