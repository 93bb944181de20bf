import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createMessage, signUp, startTestServer, type TestServer } from './testkit.ts';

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
      const piece = HOSTILE[new URL(req.url ?? '/', base).pathname.slice(1)];
      if (!piece) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<html><head><title>Held so far</title><meta property="og:description" content="Before the flood">${piece.repeat(Math.ceil((512 * 1024) / piece.length))}`);
    });
    await new Promise<void>((r) => pages.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    server = await startTestServer({ linkPreviewWaitMs: 2000, linkPreviewTimeoutMs: 3000, linkPreviewAllowPrivate: true });
  });
  after(async () => {
    await server.close();
    pages.closeAllConnections();
    await new Promise((r) => pages.close(r));
  });

  it('yields what the head held before the flood, without holding up the server', async () => {
    const ann = await signUp(server);
    for (const kind of Object.keys(HOSTILE)) {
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
      assert.ok(longestMs < 150, `${kind}: the event loop stalled for ${longestMs.toFixed(0)} ms`);
    }
  });
});
