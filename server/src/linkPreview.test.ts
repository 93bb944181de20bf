import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_PREVIEW_OPTIONS, extractLinks, fetchPreview, isPrivateAddress, parseMeta } from './linkPreview.ts';
import { as, collect, createMessage, docs, ok, signUp, socket, startTestServer, until, type TestServer } from './testkit.ts';

// Pieces that, repeated over 512 KB, made a backtracking scan take tens of seconds.
const HOSTILE: Record<string, string> = { title: '<title>', meta: '<meta ', link: '<link ', attr: '<meta a=', quote: '<meta content="' };

const page = (head: string) => `<!doctype html><html><head>${head}</head><body>hello</body></html>`;

describe('link preview parsing', () => {
  it('reads Open Graph tags, falls back to plain tags and resolves relative addresses', () => {
    const meta = parseMeta(
      page(`<title>Plain &amp; simple</title>
        <meta property="og:site_name" content="Example News">
        <meta name="description" content="Fallback description">
        <meta property="og:description" content="It&#39;s &quot;quoted&quot; &#x263A;">
        <meta content="/img/cover.png" property="og:image">
        <meta property="og:image:width" content="800"><meta property="og:image:height" content="400">
        <meta name="author" content="Jo Writer">
        <meta property="article:published_time" content="2024-05-01T10:00:00Z">
        <link rel="shortcut icon" href="/favicon.ico">`),
      'https://news.example.com/a/b',
      'https://news.example.com/a/b?utm=1',
    );
    assert.deepEqual(meta, {
      author: 'Jo Writer',
      date: '2024-05-01T10:00:00Z',
      description: 'It\'s "quoted" ☺',
      image: 'https://news.example.com/img/cover.png',
      logo: 'https://news.example.com/favicon.ico',
      publisher: 'Example News',
      title: 'Plain & simple',
      url: 'https://news.example.com/a/b?utm=1',
      public_id: null,
      width: 800,
      format: 'png',
      aspect_ratio: 0.5,
      size: null,
    });
  });

  it('drops picture addresses that are not web addresses', () => {
    const meta = parseMeta(page('<meta property="og:image" content="javascript:alert(1)">'), 'https://x.example/', 'https://x.example/');
    assert.equal(meta.image, null);
  });

  it('finds the distinct http(s) links of a title, without trailing punctuation', () => {
    assert.deepEqual(
      extractLinks('see https://a.example/x, and (http://b.example/y). Again https://a.example/x ftp://c.example mailto:z@e.x'),
      ['https://a.example/x', 'http://b.example/y'],
    );
  });
});

describe('link previews of messages', () => {
  let server: TestServer;
  let pages: Server;
  let base: string;
  before(async () => {
    pages = createServer((req, res) => {
      const send = (html: string) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
      if (req.url === '/article') return send(page('<meta property="og:title" content="The Article"><meta property="og:image" content="/pic.jpg">'));
      if (req.url === '/slow') return void setTimeout(() => send(page('<meta property="og:title" content="Worth the wait">')), 700);
      if (req.url === '/hang') return; // never answers
      if (req.url === '/huge') return send(`<html><head>${' '.repeat(600 * 1024)}<meta property="og:title" content="Too far"></head></html>`);
      const hostile = /^\/hostile\/(\w+)$/.exec(req.url ?? '');
      if (hostile) return send(`<html><head>${HOSTILE[hostile[1]!]!.repeat(Math.ceil((512 * 1024) / HOSTILE[hostile[1]!]!.length))}`);
      if (req.url === '/moved') return void res.writeHead(302, { location: '/article' }).end();
      if (req.url === '/file') return void res.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF');
      res.writeHead(404).end();
    });
    await new Promise<void>((r) => pages.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    // The pages live on loopback: allowed here, as for a trusted local setup.
    server = await startTestServer({ linkPreviewWaitMs: 300, linkPreviewTimeoutMs: 1000, linkPreviewAllowPrivate: true });
  });
  after(async () => {
    await server.close();
    pages.closeAllConnections();
    await new Promise((r) => pages.close(r));
  });

  it('fills previews from the linked pages before answering when they are quick', async () => {
    const ann = await signUp(server);
    const m = await createMessage(server, ann, ann.homeFolder, { title: `Read ${base}/article and ${base}/moved` });
    assert.deepEqual(
      m.urlMeta.map((u: any) => [u.url, u.title, u.image]),
      [
        [`${base}/article`, 'The Article', `${base}/pic.jpg`],
        [`${base}/moved`, 'The Article', `${base}/pic.jpg`],
      ],
    );
  });

  it('answers at once for a slow page and delivers the preview when it arrives', async () => {
    const ann = await signUp(server);
    const client = socket(server, ann.token);
    try {
      const sub = collect(client, docs.NEW_MESSAGE_SUBSCRIPTION, { folderId: ann.homeFolder });
      await sub.started;
      const m = await createMessage(server, ann, ann.homeFolder, { title: `${base}/slow` });
      assert.deepEqual(m.urlMeta, []);
      await until(() => sub.events.length === 2);
      assert.deepEqual(sub.events.map((e) => e.data.newMessage.id), [m.id, m.id]);
      assert.equal(sub.events[1].data.newMessage.urlMeta[0].title, 'Worth the wait');
      const { getMessage } = await ok(server, docs.GET_MESSAGE_QUERY, { data: { id: m.id } }, as(ann));
      assert.equal(getMessage.urlMeta[0].title, 'Worth the wait');
    } finally {
      await client.dispose();
    }
  });

  it('leaves a bare entry for pages past the size cap, not HTML, or missing', async () => {
    const ann = await signUp(server);
    for (const path of ['/huge', '/file', '/missing']) {
      const m = await createMessage(server, ann, ann.homeFolder, { title: `${base}${path}` });
      assert.deepEqual(m.urlMeta.map((u: any) => [u.url, u.title, u.image]), [[`${base}${path}`, null, null]], path);
    }
  });

  it('reads a hostile page in time linear in its size, so no one else waits on it', async () => {
    const ann = await signUp(server);
    const bob = await signUp(server, 'Bob Waiting');
    for (const kind of Object.keys(HOSTILE)) {
      const started = Date.now();
      const sent = createMessage(server, ann, ann.homeFolder, { title: `${base}/hostile/${kind}` });
      await new Promise((r) => setTimeout(r, 50));
      const other = Date.now();
      await ok(server, docs.ME_QUERY, {}, as(bob));
      assert.ok(Date.now() - other < 1000, `${kind}: another account waited ${Date.now() - other} ms`);
      const m = await sent;
      assert.equal(m.urlMeta.length, 1, kind);
      assert.ok(Date.now() - started < 2000, `${kind}: the message took ${Date.now() - started} ms`);
    }
    // The same pages parsed directly: linear, so well under a second each.
    for (const [kind, piece] of Object.entries(HOSTILE)) {
      const started = Date.now();
      const meta = parseMeta(piece.repeat(Math.ceil((512 * 1024) / piece.length)), base, base);
      assert.ok(Date.now() - started < 1000, kind);
      assert.ok((meta.title ?? '').length <= 1000, kind);
    }
  });

  it('gives up on a page that never answers after the time limit', async () => {
    const ann = await signUp(server);
    const m = await createMessage(server, ann, ann.homeFolder, { title: `${base}/hang` });
    assert.deepEqual(m.urlMeta, []);
    const started = Date.now();
    let meta: any[] = [];
    while (meta.length === 0 && Date.now() - started < 3000) {
      await new Promise((r) => setTimeout(r, 100));
      meta = (await ok(server, docs.GET_MESSAGE_QUERY, { data: { id: m.id } }, as(ann))).getMessage.urlMeta;
    }
    assert.deepEqual(meta.map((u) => [u.url, u.title]), [[`${base}/hang`, null]]);
    assert.ok(Date.now() - started < 2000, 'within the one-second limit and some slack');
  });

  it('fetches again when an edit changes the links, and keeps previews the user edited', async () => {
    const ann = await signUp(server);
    const m = await createMessage(server, ann, ann.homeFolder, { title: 'no link yet' });
    const update = async (content: object) =>
      (await ok(server, docs.UPDATE_MESSAGE_MUTATION, { data: { messageId: m.id, content } }, as(ann))).updateMessage;
    assert.equal((await update({ title: `now ${base}/article` })).urlMeta[0].title, 'The Article');
    const edited = await update({ urlMeta: [{ url: `${base}/article`, title: null }] });
    assert.equal(edited.urlMeta[0].title, null);
    assert.equal((await update({ title: `still ${base}/article` })).urlMeta[0].title, null, 'same links: kept as edited');
    assert.deepEqual((await update({ title: 'links gone' })).urlMeta, []);
  });
});

describe('link previews and the local network', () => {
  let inside: Server;
  let other: Server;
  let insideBase: string;
  let otherBase: string;
  const hits: string[] = [];
  before(async () => {
    const serve = (name: string) =>
      createServer((req, res) => {
        hits.push(`${name}${req.url}`);
        if (req.url?.startsWith('/to/')) return void res.writeHead(302, { location: decodeURIComponent(req.url.slice(4)) }).end();
        res.writeHead(200, { 'content-type': 'text/html' }).end(page('<title>Secret admin page</title>'));
      });
    inside = serve('inside');
    other = serve('other');
    await new Promise<void>((r) => inside.listen(0, '127.0.0.1', r));
    await new Promise<void>((r) => other.listen(0, '127.0.0.2', r));
    insideBase = `http://127.0.0.1:${(inside.address() as AddressInfo).port}`;
    otherBase = `http://127.0.0.2:${(other.address() as AddressInfo).port}`;
  });
  after(async () => {
    for (const s of [inside, other]) {
      s.closeAllConnections();
      await new Promise((r) => s.close(r));
    }
  });

  it('tells private addresses from public ones', () => {
    const cases: [string, boolean][] = [
      ['127.0.0.1', true], ['127.8.9.10', true], ['10.1.2.3', true], ['172.16.0.1', true], ['172.31.255.255', true],
      ['192.168.1.1', true], ['169.254.169.254', true], ['100.64.0.1', true], ['0.0.0.0', true],
      ['::1', true], ['::', true], ['fc00::1', true], ['fd12:3456::1', true], ['fe80::1', true], ['::ffff:127.0.0.1', true],
      ['::ffff:10.0.0.1', true], ['::ffff:7f00:1', true], ['0:0:0:0:0:ffff:a00:1', true],
      ['93.184.216.34', false], ['172.32.0.1', false], ['8.8.8.8', false], ['2606:4700::1111', false], ['2a00:1450::1', false],
    ];
    for (const [address, expected] of cases) assert.equal(isPrivateAddress(address), expected, address);
  });

  it('refuses loopback and private hosts by default and hands nothing back from them', async () => {
    const server = await startTestServer({ linkPreviewWaitMs: 1000 });
    try {
      const ann = await signUp(server);
      hits.length = 0;
      const port = new URL(insideBase).port;
      for (const link of [`${insideBase}/admin`, `http://localhost:${port}/admin`, `http://[::ffff:127.0.0.1]:${port}/admin`]) {
        const m = await createMessage(server, ann, ann.homeFolder, { title: `see ${link}` });
        assert.deepEqual(m.urlMeta.map((u: any) => [u.title, u.description]), [[null, null]], link);
      }
      assert.deepEqual(hits, [], 'no request reached the machine');
    } finally {
      await server.close();
    }
  });

  it('checks every redirect again', async () => {
    // Here only 127.0.0.1 counts as public, so the first hop is allowed and the others are not.
    const options = { ...DEFAULT_PREVIEW_OPTIONS, isPrivate: (address: string) => address !== '127.0.0.1' };
    const otherPort = new URL(otherBase).port;
    for (const target of [`${otherBase}/admin`, `http://localhost.:${otherPort}/admin`]) {
      hits.length = 0;
      const meta = await fetchPreview(`${insideBase}/to/${encodeURIComponent(target)}`, options);
      assert.equal(meta.title, null, target);
      assert.deepEqual(hits, [`inside/to/${encodeURIComponent(target)}`], target);
    }
    const allowed = await fetchPreview(`${insideBase}/to/${encodeURIComponent(`${otherBase}/admin`)}`, { ...options, allowPrivate: true });
    assert.equal(allowed.title, 'Secret admin page', 'the setting lets them through');
  });
});
