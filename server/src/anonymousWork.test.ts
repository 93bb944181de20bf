/*
 * These tests put load on the two things a client can do without a token, uploading images and
 * signing up, and check that memory, disk, accounts per address and other users' waiting time stay
 * bounded. Uploads and some sign-ups go through raw `node:http` requests, which give control over
 * chunking, back-pressure and the source address. Each test starts its own server through `start`,
 * and all of them are closed once the whole block has finished.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { print } from 'graphql';
import { as, docs, gql, ok, png, signUp, startTestServer, uniqueEmail, type TestServer } from './testkit.ts';

/**
 * Fixed rather than random, so that a test can put the beginning of it inside a file.
 */
const BOUNDARY = 'ZtBoundary7';

/**
 * POSTs a multipart image upload without ever holding it whole: the file is the PNG
 * header and then `chunks` (the same buffer may repeat), sent without a length.
 */
function upload(server: TestServer, chunks: Iterable<Buffer>): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.origin}/v1_1/testcloud/image/upload`,
      { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.write(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="upload_preset"\r\n\r\nabcdefgh\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
    );
    // The iterator is advanced by hand so that `pump` can stop and later go on from the same
    // chunk.
    const parts = chunks[Symbol.iterator]();
    const pump = () => {
      // A false return from `write` still means the chunk was taken, so the loop moves on to the
      // next one after `drain`. Without the pause the client would queue the whole file in memory
      // and spoil the memory test.
      for (let next = parts.next(); !next.done; next = parts.next()) if (!req.write(next.value)) return void req.once('drain', pump);
      req.end(`\r\n--${BOUNDARY}--\r\n`);
    };
    pump();
  });
}

/**
 * Yields the same buffer each time, so a 19 MB upload costs the sender one 64 KB chunk.
 */
function* repeat(chunk: Buffer, times: number) {
  for (let i = 0; i < times; i++) yield chunk;
}

/** A GraphQL request sent from a given loopback address. */
function gqlFrom(server: TestServer, localAddress: string, query: string, variables: Record<string, unknown>): Promise<any> {
  return new Promise((resolve, reject) => {
    // `agent: false` opens a fresh connection, so a pooled one bound to another address is not
    // reused. The machine must allow binding to addresses such as 127.0.0.2.
    const req = request(server.url, { method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    req.end(JSON.stringify({ query, variables }));
  });
}

describe('work anyone may ask for without an account is metered', () => {
  const servers: TestServer[] = [];
  after(() => Promise.all(servers.map((s) => s.close())));
  const start = async (options: Parameters<typeof startTestServer>[0]) => {
    // The cloud name and preset match those `upload` sends. `options` comes last, so a test can
    // override them.
    const server = await startTestServer({ cloudName: 'testcloud', uploadPreset: 'abcdefgh', ...options });
    servers.push(server);
    return server;
  };

  it('streams image uploads to disk: twenty parallel 19 MB uploads hold a fraction of their size', async () => {
    const server = await start({});
    // The PNG header takes 33 bytes and the filler brings the chunk to 64 KB. Sixteen of them make
    // 1 MB, so 19 * 16 make exactly the 19 MB checked below.
    const file = Buffer.concat([png(640, 480), Buffer.alloc(64 * 1024 - 33, 7)]);
    const before = process.memoryUsage();
    let peak = 0;
    // Sampled during the uploads, because buffers may already be freed when they end.
    const sampler = setInterval(() => {
      const now = process.memoryUsage();
      peak = Math.max(peak, now.arrayBuffers + now.external - before.arrayBuffers - before.external);
    }, 5);
    // Together the uploads carry about 398 MB, so the 200 MB bound below fails if they are held
    // whole.
    const results = await Promise.all(Array.from({ length: 20 }, () => upload(server, repeat(file, 19 * 16))));
    clearInterval(sampler);
    assert.deepEqual(new Set(results.map((r) => r.status)), new Set([200]));
    assert.deepEqual([results[0]!.body.width, results[0]!.body.bytes], [640, 19 * 1024 * 1024]);
    // Held whole, they took more than 450 MB of buffers.
    assert.ok(peak < 200e6, `buffers grew by ${(peak / 1e6).toFixed(0)} MB`);
  });

  it('stores the file byte for byte, however its chunks split the delimiter, and refuses one past the size limit', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-upload-'));
    after(() => rmSync(dataDir, { recursive: true, force: true }));
    const server = await start({ dataDir });
    // Near-delimiters inside the file, and chunks of odd sizes that cut them apart.
    const body = Buffer.concat([png(12, 34), randomBytes(100_000), Buffer.from(`\r\n--${BOUNDARY.slice(0, 6)}\r\n--`), randomBytes(50_000), Buffer.from('\r\n-')]);
    const chunks: Buffer[] = [];
    // Sizes run 1, 11, 81, 571, 4001, 1008 and so on, up to 9001 at most. The final `+ 1` keeps a
    // size from being 0, which would loop forever.
    for (let at = 0, size = 1; at < body.length; at += size, size = ((size * 7 + 3) % 9001) + 1) chunks.push(body.subarray(at, at + size));
    const stored = await upload(server, chunks);
    assert.equal(stored.status, 200);
    // The file ends in `\r\n-`, directly before the real delimiter, so a parser that drops a
    // half-matched delimiter would change the digest.
    const delivered = Buffer.from(await (await fetch(stored.body.secure_url)).arrayBuffer());
    const digest = (b: Buffer) => createHash('sha256').update(b).digest('hex');
    assert.equal(digest(delivered), digest(body));

    // 21 chunks of 1 MB pass the 20 MB limit. The zeros are no image either, but the size is what
    // must be reported.
    const tooBig = await upload(server, repeat(Buffer.alloc(1024 * 1024), 21));
    assert.deepEqual(tooBig, { status: 400, body: { error: { message: `File size too large. Maximum is ${20 * 1024 * 1024}.` } } });
    assert.deepEqual(readdirSync(join(dataDir, 'images')).filter((f) => f.endsWith('.part')), [], 'no partial file left');
  });

  it('answers sign-ups past the budget of an address with a clear error, and other addresses still sign up', async () => {
    const server = await start({ signUpsPerAddress: 3 });
    // Each call uses a new email, so a refusal can only come from the address's budget.
    const register = (from: string) =>
      gqlFrom(server, from, print(docs.REGISTER_MUTATION), { data: { fullName: 'Ann Many', email: uniqueEmail(), password: 'secret-pass', referralId: '' } });
    for (let i = 0; i < 3; i++) assert.equal((await register('127.0.0.2')).data.register.__typename, 'AuthPayload');
    // The refusal arrives as a typed result in `data`, where the client expects the outcome of a
    // sign-up.
    assert.deepEqual((await register('127.0.0.2')).data.register, {
      __typename: 'CustomRegistrationError',
      message: 'Too many new accounts from this address. Try again in 1 minute.',
    });
    assert.equal((await register('127.0.0.3')).data.register.__typename, 'AuthPayload');
  });

  it('keeps everyone else answered quickly while sign-ups flood in', async () => {
    const server = await start({});
    const ann = await signUp(server, 'Ann Busy');
    let flooding = true;
    // Forty loops, each sending its next sign-up once the last is answered, keep about forty in
    // flight.
    const flood = Array.from({ length: 40 }, async () => {
      while (flooding) {
        await gql(server, docs.REGISTER_MUTATION, { data: { fullName: 'Flo Od', email: uniqueEmail('flood'), password: 'secret-pass', referralId: '' } });
      }
    });
    try {
      // Gives the flood time to build up before measuring.
      await new Promise((r) => setTimeout(r, 300));
      const times: number[] = [];
      for (let i = 0; i < 15; i++) {
        const started = performance.now();
        await ok(server, docs.ME_QUERY, {}, as(ann));
        times.push(performance.now() - started);
      }
      // Of 15 sorted times, index 7 is the median, so a few slow answers do not fail the test.
      times.sort((a, b) => a - b);
      // With every hash at once, token checks queued behind them: 120 to 200 ms.
      assert.ok(times[7]! < 75, `median ${times[7]!.toFixed(0)} ms`);
    } finally {
      // Also needed when an assertion fails: the loops would otherwise never end. Each finishes
      // its current request before the server is closed.
      flooding = false;
      await Promise.all(flood);
    }
  });
});
