/*
 * Drives both upload roads end to end against a development server started for the suite, with the
 * uploads going out as real HTTP requests. One account is registered up front and shared, so
 * messages made by one test are still in the folder when the next runs. Each test builds its own
 * harness: a fresh client, reducer state and recording arrays, wired into the deps the roads
 * receive. The roads are not awaited; tests poll until a message or a failure is recorded, then
 * compare the requests sent, the cached titles and the server's own list.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { print } from 'graphql';
import WebSocket from 'ws';

import { createGraphqlClient } from '../../app/createClient';
import { GET_FOLDER_CONTENT_QUERY, ME_QUERY, REGISTER_MUTATION, type Message, type MeData } from '../../graphql';
import { folderContentVariables } from '../../messages/cache/cachedLists';
import { createUploadTransport, type XhrLike } from '../../platform/xhrUpload';
import { authReducer } from '../../session/authReducer';
import { initialAuthState, type AuthState } from '../../session/AuthState';
import { graphqlRequest, startDevServer, type DevServer } from '../../test/devServer';
import { createImageRoad, createSignedRoad, type RoadDeps } from './roads';
import type { PickedFile } from './types';

// Jest hoists this call above the imports so the roads load with the replacement; the factory
// therefore fetches its module through requireActual instead of an imported binding.
jest.mock('../../platform/random', () => jest.requireActual('../../../jest/random'));

// Well above the 10 seconds until() allows, so a stuck upload normally ends with its "timed out"
// error before Jest's own limit.
jest.setTimeout(30000);

let server: DevServer;
/**
 * Filled in beforeAll, so it may be read only from hooks and tests, not while the describe blocks
 * are being collected.
 */
let account: { token: string; userId: string; homeFolder: string };
const dir = mkdtempSync(join(tmpdir(), 'fennyleaf-uploads-'));

beforeAll(async () => {
  server = await startDevServer();
  // The timestamp in the email gives each run its own address, so registering does not depend on
  // an earlier account being gone.
  const registered = await graphqlRequest<{ register: { token: string } }>(server.url, print(REGISTER_MUTATION), {
    data: { fullName: 'Upload Tester', email: `uploads-${Date.now()}@example.com`, password: 'correct horse 1', referralId: '', settings: { usedAndroidApp: true } },
  });
  const { token } = registered.data!.register;
  const me = await graphqlRequest<MeData>(server.url, print(ME_QUERY), {}, { 'x-token': token });
  account = { token, userId: me.data!.me!.id, homeFolder: me.data!.me!.homeFolder };
});

// If the server failed to start, this hook still runs; the optional call keeps a TypeError from
// being added to the real cause.
afterAll(() => server?.close());

/**
 * A request as it stood when send() was called; fieldOrder stays undefined unless the body is a
 * FormData.
 */
type Sent = { method: string; url: string; headers: Record<string, string>; fieldOrder?: string[] };

/**
 * XMLHttpRequest over Node's fetch: the bytes really go to the server. With
 * `holdUntil`, no request leaves before that many were sent (to overlap uploads).
 */
function fetchXhrFactory(sent: Sent[], holdUntil = 1) {
  // One queue for all requests made by this factory, which is what lets holdUntil count across
  // separate uploads.
  const waiting: (() => void)[] = [];
  return () => {
    const xhr: XhrLike & { method: string; url: string; headers: Record<string, string> } = {
      method: '',
      url: '',
      headers: {},
      status: 0,
      statusText: '',
      responseText: '',
      onload: null,
      onerror: null,
      onabort: null,
      ontimeout: null,
      open(method, url) {
        xhr.method = method;
        xhr.url = url;
      },
      setRequestHeader(name, value) {
        xhr.headers[name] = value;
      },
      abort() {},
      send(body) {
        // FormData yields its keys in the order they were appended, so this list shows the order
        // of the form's fields.
        const fieldOrder = body instanceof FormData ? [...(body as unknown as { keys(): Iterable<string> }).keys()] : undefined;
        // Recorded before the request is released, so held requests are listed too. The headers
        // are copied so that later changes to the xhr cannot alter the record.
        sent.push({ method: xhr.method, url: xhr.url, headers: { ...xhr.headers }, fieldOrder });
        // fetch resolves for a 400 as well, so refusals arrive through onload with their status; a
        // rejected fetch goes to onerror.
        const go = () =>
          fetch(xhr.url, { method: xhr.method, headers: xhr.headers, body: body as BodyInit }).then(
            async (response) => {
              // Must come before onload, which gets no argument: its handler can find the outcome
              // only on the xhr.
              Object.assign(xhr, { status: response.status, statusText: response.statusText, responseText: await response.text() });
              xhr.onload?.();
            },
            () => xhr.onerror?.(),
          );
        waiting.push(go);
        // With holdUntil 2 the first send leaves one entry waiting and starts nothing; the second
        // makes two, and splice(0) empties the queue and starts both. Counting then begins again
        // from zero. With 1, each send starts at once.
        if (waiting.length >= holdUntil) waiting.splice(0).forEach((start) => void start());
      },
    };
    return xhr;
  };
}

function nodeTransport(sent: Sent[], holdUntil?: number) {
  // fileURLToPath rejects a bare path, and localFile hands out bare paths, so this relies on the
  // uri having become a file: URL before it gets here.
  const read = (uri: string, type: string) => new Blob([readFileSync(fileURLToPath(uri))], { type });
  return createUploadTransport({
    createXhr: fetchXhrFactory(sent, holdUntil),
    createForm: () => new FormData(),
    fileBody: async (file) => read(file.uri, file.type),
    formFile: async (file) => read(file.uri, file.type),
  });
}

function harness(options: { holdUntil?: number } = {}) {
  const sent: Sent[] = [];
  const { client } = createGraphqlClient({
    httpUrl: `${server.url.replace(/\/graphql$/, '')}/graphql`,
    wsUrl: server.wsUrl,
    webSocketImpl: WebSocket,
    store: { getAccessToken: async () => account.token, getRefreshToken: async () => null, setAccessToken: async () => {} },
  });
  let state: AuthState = initialAuthState;
  const progress: AuthState['uploadProgress'][] = [];
  const failures: string[] = [];
  const created: Message[] = [];
  const deps: RoadDeps = {
    client,
    putUploadProgress: (key, entry) => {
      // Runs the real reducer and keeps the map after each change, so a test can look back at
      // entries that have since been removed.
      state = authReducer(state, { type: 'PUT_UPLOAD_PROGRESS', key, entry });
      progress.push(state.uploadProgress);
    },
    showDeletedMessages: () => false,
    transport: nodeTransport(sent, options.holdUntil),
    analytics: { message_sent: (message) => created.push(message), message_updated: () => {} },
    notifyFailure: (name) => failures.push(name),
    // Shares the array with notifyFailure, so expecting failures to be empty also rules out errors
    // reported this way.
    passingErrors: (error) => failures.push(`passingErrors: ${String(error)}`),
    savedFromMeta: () => ({ savedFrom: { type: 'MOBILE', device: 'android', deviceVersion: '34' } }),
    updatedFromMeta: () => ({ updatedFrom: { type: 'MOBILE', device: 'android', deviceVersion: '34' } }),
    imageService: { uploadHost: server.url.replace(/\/graphql$/, ''), cloudName: 'fennyleaf-dev', uploadPreset: 'fennydev' },
    log: () => {},
  };
  const folder = { id: account.homeFolder, title: 'Inbox' };
  // The same variables serve the load and the cache read; Apollo stores a field by its arguments,
  // so differing ones would miss the cached list.
  const variables = folderContentVariables(folder, false);
  return {
    client,
    deps,
    sent,
    progress,
    failures,
    created,
    folder,
    // A function, because state is reassigned on each progress change and a plain property would
    // stay at the initial value.
    state: () => state,
    /** Loads the folder's content into the cache, as an open screen would. */
    cacheFolder: () => client.query({ query: GET_FOLDER_CONTENT_QUERY, variables, fetchPolicy: 'network-only' }),
    // Call cacheFolder first: readQuery gives null for a query that is not in the cache, and the
    // property access would then throw.
    cachedTitles: () =>
      (client.readQuery({ query: GET_FOLDER_CONTENT_QUERY, variables }) as { getFolderContent: { messages: { messages: Message[] } } })
        .getFolderContent.messages.messages.map((message) => message.title),
    // Asks the server even when the list is cached; the reply is also written to the cache that
    // cachedTitles reads.
    serverMessages: async () =>
      (
        (await client.query({ query: GET_FOLDER_CONTENT_QUERY, variables, fetchPolicy: 'network-only' })) as {
          data: { getFolderContent: { messages: { messages: Message[] } } };
        }
      ).data.getFolderContent.messages.messages,
  };
}

function localFile(name: string, bytes: Buffer, type: string): PickedFile {
  // The time and random prefix keeps two files of the same name apart on disk, while the name in
  // the returned PickedFile stays as given.
  const path = join(dir, `${Date.now()}-${Math.random().toString(36).slice(2)}-${name}`);
  writeFileSync(path, bytes);
  // A bare path, as the recorder and the document picker give them.
  return { uri: path, name, type, size: bytes.length };
}

/** The header of a PNG: enough for the image service to read its size. */
function pngOf(width: number, height: number): Buffer {
  // The fixed bytes fill offsets 0 to 15, width and height follow at 16 and 20, five more bytes at
  // 24, and 29 to 44 stay zero. The total of 45 is the size the image test expects.
  const png = Buffer.alloc(45);
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(png, 0);
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.set([8, 6, 0, 0, 0], 24);
  return png;
}

const until = async (check: () => boolean | Promise<boolean>, ms = 10000) => {
  const end = Date.now() + ms;
  // The deadline is looked at only after a failed check, so a late success still passes; a check
  // that throws ends the wait at once.
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
};

describe('the signed road against the local server', () => {
  it('signs, PUTs the bytes and creates a message whose file matches what was sent', async () => {
    const h = harness();
    await h.cacheFolder();
    const pdf = Buffer.from('%PDF-1.4 a small test document');
    createSignedRoad(h.deps).sendToS3Files({ title: 'Contract' }, [localFile('my file.pdf', pdf, 'application/pdf')], h.folder);

    await until(() => h.created.length === 1);
    const message = (await h.serverMessages()).find((m) => m.id === h.created[0].id)!;
    expect(message.title).toBe('Contract');
    // The stored name has the space replaced, my_file.pdf, while displayName keeps "my file.pdf";
    // application/pdf also appears split into type and format.
    expect(message.file).toMatchObject({
      name: expect.stringMatching(new RegExp(`^users/${account.userId}/\\d{8}/[0-9a-z]{0,8}-[0-9a-z]{0,4}-[0-9a-z]{0,4}-[0-9a-z]{0,4}-[0-9a-z]{0,12}/my_file\\.pdf$`)),
      displayName: 'my file.pdf',
      type: 'application',
      format: 'pdf',
      mime: 'application/pdf',
      size: pdf.length,
    });
    const put = h.sent.find((request) => request.method === 'PUT')!;
    // An exact match, so an extra header such as the account token would fail here.
    expect(put.headers).toEqual({ 'Content-Type': 'application/pdf' });
    // The object store serves back exactly the bytes that were sent.
    const stored = await fetch(message.file!.url!);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(pdf);
    expect(h.cachedTitles()).not.toContain('Uploading... my file.pdf');
    expect(h.state().uploadProgress).toBeUndefined();
    expect(h.failures).toEqual([]);
  });

  it('keeps one progress entry per upload while two run at once', async () => {
    // Neither request leaves until both are sent, which forces the overlap; sending one file after
    // the other would stall and time out.
    const h = harness({ holdUntil: 2 });
    const a = localFile('same.txt', Buffer.from('first'), 'text/plain');
    const b = localFile('same.txt', Buffer.from('second'), 'text/plain');
    createSignedRoad(h.deps).sendToS3Files({}, [a, b], h.folder);

    await until(() => h.created.length === 2);
    // Counts pending entries in each recorded map, an absent map as 0. Both files are called
    // same.txt, so a key made of the name alone would never bring the count to 2.
    const pending = h.progress.map((map) => (map ? Object.values(map).filter((entry) => entry.state === 'pending').length : 0));
    expect(Math.max(...pending)).toBe(2);
    expect(h.state().uploadProgress).toBeUndefined();
    const urls = h.created.map((message) => message.file!.url);
    expect(new Set(urls).size).toBe(2);
    const bodies = await Promise.all(urls.map(async (url) => (await fetch(url!)).text()));
    // Sorted because either upload may finish first.
    expect(bodies.sort()).toEqual(['first', 'second']);
  });
});

describe('the image road against the local server', () => {
  it('POSTs file, upload_preset and folder in that order and creates a message whose image matches the reply', async () => {
    const h = harness();
    await h.cacheFolder();
    // Nothing is awaited between this call and the next check, so the placeholder has to be
    // written synchronously into the list loaded above.
    createImageRoad(h.deps).sendCloudinaryFiles({ title: 'A cat' }, [localFile('cat.png', pngOf(400, 300), 'image/png')], h.folder);
    // The placeholder is up before anything is sent.
    expect(h.cachedTitles()).toContain('Uploading... cat.png');

    await until(() => h.created.length === 1);
    const upload = h.sent.find((request) => request.url.includes('/image/upload'))!;
    expect(upload.method).toBe('POST');
    expect(upload.url).toBe(`${h.deps.imageService.uploadHost}/v1_1/fennyleaf-dev/image/upload`);
    expect(upload.fieldOrder).toEqual(['file', 'upload_preset', 'folder']);
    const message = (await h.serverMessages()).find((m) => m.id === h.created[0].id)!;
    // The ratio is height over width: 300 / 400 = 0.75. The name drops the extension and
    // displayName keeps it.
    expect(message.image).toMatchObject({
      name: 'cat',
      displayName: 'cat.png',
      type: 'image',
      format: 'png',
      size: 45,
      width: 400,
      aspect_ratio: 0.75,
      public_id: expect.stringMatching(new RegExp(`^users/${account.userId}/files/\\d{8}/`)),
    });
    expect((await fetch(message.image!.url!)).status).toBe(200);
    expect(h.cachedTitles()).not.toContain('Uploading... cat.png');
    expect(h.state().uploadProgress).toBeUndefined();
  });

  it('creates no message, leaves no placeholder and names the file when the service answers 400', async () => {
    const h = harness();
    await h.cacheFolder();
    // Earlier tests leave messages in the shared folder, so the count is compared with this one
    // and not with zero.
    const before = (await h.serverMessages()).length;
    h.created.length = 0;
    createImageRoad(h.deps).sendCloudinaryFiles({}, [localFile('broken.png', Buffer.from('not a picture'), 'image/png')], h.folder);
    expect(h.cachedTitles()).toContain('Uploading... broken.png');

    await until(() => h.failures.length === 1);
    expect(h.failures).toEqual(['broken.png']);
    expect(h.created).toEqual([]);
    expect(h.cachedTitles()).not.toContain('Uploading... broken.png');
    expect((await h.serverMessages()).length).toBe(before);
    expect(h.state().uploadProgress).toBeUndefined();
  });
});
