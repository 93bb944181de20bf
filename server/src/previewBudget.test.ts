/*
 * Drives link previews from the outside: messages are created whose titles hold links to page
 * servers run in this same process, and the results are read from the urlMeta each message comes
 * back with. One suite serves heads followed by half a megabyte of tags and measures how long the
 * event loop is held while they are parsed. The other counts the requests that arrive at each page
 * host and compares them with the budgets its server was started with.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createMessage, signUp, sleep, startTestServer, type TestServer } from './testkit.ts';

// Heads that the parser's tag stack turned into seconds of work: nested open tags, in
// HTML and in foreign content, and a flat run of tags that never nest.
const HOSTILE: Record<string, string> = {
  b: '<b>',
  div: '<div class="x">',
  svg: '<svg><g>',
  flat: '<i></i>',
};

describe('a hostile page head costs a bounded amount of work', () => {
  let server: TestServer;
  let pages: Server;
  let base: string;
  before(async () => {
    pages = createServer((req, res) => {
      // The path picks the kind and the query is ignored, so /b, /b?again and /b?more are three
      // addresses for one page. The handler can read base because it is set once listening starts,
      // before a request can arrive.
      const piece = HOSTILE[new URL(req.url ?? '/', base).pathname.slice(1)];
      if (!piece) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // The piece is repeated until it fills at least 512 KiB: the three-character b piece gives
      // 524288 / 3, rounded up to 174763 copies. Title and description stand before them, and the
      // head is never closed.
      res.end(`<html><head><title>Held so far</title><meta property="og:description" content="Before the flood">${piece.repeat(Math.ceil((512 * 1024) / piece.length))}`);
    });
    await new Promise<void>((r) => pages.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    server = await startTestServer({ linkPreviewWaitMs: 2000, linkPreviewTimeoutMs: 3000, linkPreviewAllowPrivate: true });
  });
  after(async () => {
    await server.close();
    // The callback of close waits for open connections to end, so kept-alive ones are cut first.
    pages.closeAllConnections();
    await new Promise((r) => pages.close(r));
  });

  it('yields what the head held before the flood, without holding up the server', async () => {
    const ann = await signUp(server);
    for (const kind of Object.keys(HOSTILE)) {
      // A fresh histogram for each kind keeps one page's stall out of the next one's figure.
      const delay = monitorEventLoopDelay({ resolution: 5 });
      delay.enable();
      const m = await createMessage(server, ann, ann.homeFolder, { title: `${base}/${kind} ${base}/${kind}?again ${base}/${kind}?more` });
      delay.disable();
      assert.deepEqual(
        m.urlMeta.map((u: { title: string; description: string }) => [u.title, u.description]),
        Array(3).fill(['Held so far', 'Before the flood']),
        kind,
      );
      // The server and its pages share this process: the longest stall covers all three parses.
      const longestMs = delay.max / 1e6;
      // The maximum is recorded in nanoseconds, hence the division above. It is used rather than a
      // mean, which would hide one long stall among many short ticks.
      assert.ok(longestMs < 250, `${kind}: the event loop stalled for ${longestMs.toFixed(0)} ms`);
    }
  });
});

describe('preview fetches are metered per account and per target host', () => {
  const hits = new Map<string, number>();
  const pages: Server[] = [];
  const servers: TestServer[] = [];
  const listen = async (host: string) => {
    const pageServer = createServer((req, res) => {
      // Counted before the redirect is decided, so a link costs two: /p0 answers 302, then
      // /p0/here answers the page.
      hits.set(host, (hits.get(host) ?? 0) + 1);
      // Every page redirects once: the hop is a request of its own.
      if (!req.url?.endsWith('/here')) return void res.writeHead(302, { location: `${req.url}/here` }).end();
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html><head><title>Fetched</title></head></html>');
    });
    pages.push(pageServer);
    await new Promise<void>((r) => pageServer.listen(0, host, r));
    return `http://${host}:${(pageServer.address() as AddressInfo).port}`;
  };
  after(async () => {
    await Promise.all(servers.map((s) => s.close()));
    for (const p of pages) p.closeAllConnections();
    await Promise.all(pages.map((p) => new Promise((r) => p.close(r))));
  });

  it('fetches no more for one account, nor from one host for all accounts, than their budgets', async () => {
    const a = await listen('127.0.0.1');
    const b = await listen('127.0.0.2');
    // The account budget is the smaller one, so Ann meets hers first and leaves 12 - 8 = 4
    // requests on the host.
    const server = await startTestServer({ linkPreviewWaitMs: 2000, linkPreviewAllowPrivate: true, linkPreviewFetches: { perAccount: 8, perHost: 12 } });
    servers.push(server);
    // Called with i * 3, so three messages name p0 to p8 without repeating an address.
    const links = (origin: string, from: number) => [0, 1, 2].map((i) => `${origin}/p${from + i}`).join(' ');
    const titles = async (account: Awaited<ReturnType<typeof signUp>>, origin: string, messages: number) => {
      const out: (string | null)[] = [];
      for (let i = 0; i < messages; i++) {
        const m = await createMessage(server, account, account.homeFolder, { title: links(origin, i * 3) });
        out.push(...m.urlMeta.map((u: { title: string | null }) => u.title));
      }
      return out;
    };
    // Two requests a link, nine links: Ann's budget of 8 is spent, and the rest are bare entries.
    const ann = await titles(await signUp(server, 'Ann Sender'), a, 3);
    // Nine links would need 18 requests. The exact count also shows that the budget is spent in
    // full, not merely respected.
    assert.equal(hits.get('127.0.0.1'), 8);
    assert.ok(ann.includes('Fetched') && ann.includes(null), `Ann: ${ann.join(', ')}`);
    // Bob has his own budget, but the host has only 4 of its 12 left.
    const bob = await titles(await signUp(server, 'Bob Sender'), a, 3);
    // Bob's links are the same nine addresses as Ann's, and the count must still rise from 8 to
    // 12.
    assert.equal(hits.get('127.0.0.1'), 12);
    assert.ok(bob.includes('Fetched') && bob.includes(null), `Bob: ${bob.join(', ')}`);
    // Another host is untouched by both.
    const cat = await titles(await signUp(server, 'Cat Sender'), b, 1);
    // Three links take 6 requests, within both budgets, so no entry is left bare.
    assert.deepEqual(cat, ['Fetched', 'Fetched', 'Fetched']);
    // Leaves time for a fetch that outlives its message's answer to show up in the final counts.
    await sleep(100);
    assert.deepEqual(Object.fromEntries(hits), { '127.0.0.1': 12, '127.0.0.2': 6 });
  });
});
