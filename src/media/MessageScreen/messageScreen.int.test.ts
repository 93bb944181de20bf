/*
 * Runs one long scenario for the message screen against a dev server that beforeAll starts, with a
 * registered user and a folder shared by the test. setup() wires a GraphQL client, an upload
 * transport and a failure list to that server. The test then drives a single message through
 * edits, uploads, trash and restore. After the steps it reads the message back from the client's
 * cache, so a step passes when its result has reached what a screen would read. The steps depend
 * on their order, because each one works on the message the previous one left.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { print } from 'graphql';
import WebSocket from 'ws';

import type { Analytics } from '../../analytics';
import { createGraphqlClient } from '../../app/createClient';
import { createImageRoad, createSignedRoad, type RoadDeps } from '../../compose/uploads/roads';
import {
  CREATE_FOLDER_MUTATION,
  CREATE_MESSAGE_MUTATION,
  GET_MESSAGE_QUERY,
  ME_QUERY,
  REGISTER_MUTATION,
  UPDATE_MESSAGE_MUTATION,
  type Folder,
  type GetMessageData,
  type Message,
  type MeData,
  type UpdateMessageData,
} from '../../graphql';
import { messageChangeContent, urlMetaContent } from '../../messages/cache/updateMessage';
import { runTrashOperation } from '../../messages/operations/trashOperations';
import { createUploadTransport, type XhrLike } from '../../platform/xhrUpload';
import { graphqlRequest, startDevServer, type DevServer } from '../../test/devServer';
import { optimisticMessage, withoutField } from './plugins/linkPreviews';

// Swaps the random module for the one in the jest folder, for everything this test imports, the
// client and upload code included.
jest.mock('../../platform/random', () => jest.requireActual('../../../jest/random'));
// The limit counts for each hook and test separately, so starting the server and running the whole
// scenario both get 30 seconds.
jest.setTimeout(30000);

/**
 * The same object goes into the mutations written out below and, through updatedFromMeta, into the
 * updates the upload roads send.
 */
const META = { updatedFrom: { type: 'MOBILE' as const, device: 'android', deviceVersion: '34' } };
const dir = mkdtempSync(join(tmpdir(), 'fennyleaf-message-'));
let server: DevServer;
let token: string;
let folder: Folder;

beforeAll(async () => {
  server = await startDevServer();
  // Registration is the one request here made without a token. The timestamp in the email keeps
  // repeated runs from asking for the same account. If the answer carries no data, the next
  // statement throws and the setup fails there.
  const registered = await graphqlRequest<{ register: { token: string } }>(server.url, print(REGISTER_MUTATION), {
    data: { fullName: 'Message Tester', email: `message-${Date.now()}@example.com`, password: 'correct horse 1', referralId: '', settings: { usedAndroidApp: true } },
  });
  token = registered.data!.register.token;
  await graphqlRequest<MeData>(server.url, print(ME_QUERY), {}, { 'x-token': token });
  const created = await graphqlRequest<{ createFolder: Folder }>(server.url, print(CREATE_FOLDER_MUTATION), { data: { title: 'Work', parent: null } }, { 'x-token': token });
  folder = created.data!.createFolder;
});
// The optional call matters when startDevServer itself failed: server is then still undefined, and
// the hook should not add a second error.
afterAll(() => server?.close());

// XMLHttpRequest over Node's fetch: the bytes really reach the server's stand-ins.
function fetchXhr(): XhrLike {
  // The handlers start as null and the transport fills them in on this very object, so send() must
  // look them up on xhr when the answer arrives. Of the four handlers, just onload and onerror are
  // ever called.
  const xhr = {
    method: '',
    url: '',
    headers: {} as Record<string, string>,
    status: 0,
    statusText: '',
    responseText: '',
    onload: null as (() => void) | null,
    onerror: null as (() => void) | null,
    onabort: null,
    ontimeout: null,
    open(method: string, url: string) {
      Object.assign(xhr, { method, url });
    },
    setRequestHeader(name: string, value: string) {
      xhr.headers[name] = value;
    },
    abort() {},
    send(body: unknown) {
      // fetch also resolves for answers such as 404 or 500, so these end in onload with their
      // status, as with a real XMLHttpRequest. The fields are copied before onload runs, because
      // the handler reads them.
      fetch(xhr.url, { method: xhr.method, headers: xhr.headers, body: body as BodyInit }).then(
        async (response) => {
          Object.assign(xhr, { status: response.status, statusText: response.statusText, responseText: await response.text() });
          xhr.onload?.();
        },
        () => xhr.onerror?.(),
      );
    },
  };
  return xhr as unknown as XhrLike;
}

/**
 * Call it after beforeAll has finished, since it reads server and token. The returned failures
 * array is the same one the callbacks in deps push into.
 */
function setup() {
  const { client } = createGraphqlClient({
    httpUrl: server.url,
    wsUrl: server.wsUrl,
    webSocketImpl: WebSocket,
    store: { getAccessToken: async () => token, getRefreshToken: async () => null, setAccessToken: async () => {} },
  });
  // Takes a plain path or a file: URL; localFile below hands out plain paths.
  const read = (uri: string, type: string) => new Blob([readFileSync(uri.startsWith('file:') ? fileURLToPath(uri) : uri)], { type });
  const failures: unknown[] = [];
  const deps: RoadDeps = {
    client,
    putUploadProgress: () => {},
    showDeletedMessages: () => false,
    transport: createUploadTransport({
      createXhr: fetchXhr,
      createForm: () => new FormData(),
      fileBody: async (file) => read(file.uri, file.type),
      formFile: async (file) => read(file.uri, file.type),
    }),
    analytics: { message_sent: () => {}, message_updated: () => {} },
    // Upload failures are reported through these callbacks, so both are collected in one array for
    // the test to check at its end.
    notifyFailure: (name) => failures.push(name),
    passingErrors: (error) => failures.push(error),
    savedFromMeta: () => ({ savedFrom: { type: 'MOBILE', device: 'android', deviceVersion: '34' } }),
    updatedFromMeta: () => META,
    imageService: { uploadHost: server.url.replace(/\/graphql$/, ''), cloudName: 'fennyleaf-dev', uploadPreset: 'fennydev' },
    log: () => {},
  };
  return { client, deps, failures };
}

/**
 * The timestamp goes into the path alone. The record keeps the bare name, which is why the file
 * check below can expect 'second.pdf'.
 */
const localFile = (name: string, bytes: Buffer, type: string) => {
  const path = join(dir, `${Date.now()}-${name}`);
  writeFileSync(path, bytes);
  return { uri: path, name, type, size: bytes.length };
};

/**
 * Builds 45 bytes: the fixed start fills offsets 0 to 15, the width goes to 16, the height to 20,
 * five more bytes to 24, and 29 to 44 stay zero. For pngOf(4, 2), big-endian writing puts the 4 at
 * offset 19 and the 2 at offset 23. No pixel data is written.
 */
function pngOf(width: number, height: number): Buffer {
  const png = Buffer.alloc(45);
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(png, 0);
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.set([8, 6, 0, 0, 0], 24);
  return png;
}

describe('the message screen against the local server', () => {
  it('edits the title, adds an image, replaces a file, edits a preview, and trashes and restores; the shown message follows', async () => {
    const { client, deps, failures } = setup();
    const created = await client.mutate<{ createMessage: Message }>({
      mutation: CREATE_MESSAGE_MUTATION,
      variables: { data: { folderId: folder.id, content: { title: 'Plan', body: 'line1' } } },
    });
    const id = created.data!.createMessage.id;
    // Reads the cache without a request, afresh at each call. readQuery gives null when the cache
    // can't answer the whole query, and the read of getMessage then throws.
    const shown = () => client.readQuery<GetMessageData>({ query: GET_MESSAGE_QUERY, variables: { data: { id } } })!.getMessage;
    // Puts the message in the cache under this query and these variables, which shown() needs
    // before its first call.
    await client.query({ query: GET_MESSAGE_QUERY, variables: { data: { id } }, fetchPolicy: 'network-only' });

    // Title: only the title and the update source go out; the note stays.
    await client.mutate<UpdateMessageData>({
      mutation: UPDATE_MESSAGE_MUTATION,
      variables: { data: { messageId: id, content: { ...messageChangeContent({ title: 'Plan B' }), metadata: META } } },
    });
    expect(shown()).toMatchObject({ title: 'Plan B', body: 'line1' });

    // Image through the image service's stand-in.
    await createImageRoad(deps).updateMessageImages([localFile('dot.png', pngOf(4, 2), 'image/png')], { id });
    // The expected width is the 4 that pngOf wrote into the header.
    expect(shown().image).toMatchObject({ format: 'png', width: 4 });
    expect(await (await fetch(shown().image!.url!)).arrayBuffer()).toBeTruthy();

    // File, then its replacement, through the signed object store.
    const signed = createSignedRoad(deps);
    await signed.updateMessageFiles([localFile('first.pdf', Buffer.from('%PDF-1.4 one'), 'application/pdf')], { id });
    const replacement = Buffer.from('%PDF-1.4 the replacement');
    // The two files differ in length and content, so the byte comparison below can't pass with the
    // first one still attached.
    await signed.updateMessageFiles([localFile('second.pdf', replacement, 'application/pdf')], { id });
    expect(shown().file).toMatchObject({ displayName: 'second.pdf', format: 'pdf' });
    expect(Buffer.from(await (await fetch(shown().file!.url!)).arrayBuffer())).toEqual(replacement);

    // A preview edit with its optimistic answer is accepted as the server's shape.
    const withLink = await client.mutate<UpdateMessageData>({
      mutation: UPDATE_MESSAGE_MUTATION,
      variables: { data: { messageId: id, content: { urlMeta: [{ url: 'https://example.com/a', title: 'A', description: 'About A' }], metadata: META } } },
    });
    // Starts from the previews the server returned and clears the title of entry 0, leaving its
    // address and description.
    const list = withoutField(withLink.data!.updateMessage.urlMeta, 0, 'title');
    // The request and the optimistic answer are built from the same list, so both describe the
    // same edit. shown() is evaluated before the mutation starts and supplies the other fields.
    await client.mutate<UpdateMessageData>({
      mutation: UPDATE_MESSAGE_MUTATION,
      variables: { data: { messageId: id, content: { urlMeta: urlMetaContent(list), metadata: META } } },
      optimisticResponse: { updateMessage: optimisticMessage(shown(), list) },
    });
    // The array must hold exactly one entry, while objectContaining lets that entry carry further
    // fields. The cleared title has to come back as null.
    expect(shown().urlMeta).toEqual([expect.objectContaining({ url: 'https://example.com/a', title: null, description: 'About A' })]);

    // Trash and restore, each confirmed by the server.
    const operationDeps = { client, passingErrors: (error: unknown) => failures.push(error), analytics: new Proxy({}, { get: () => () => undefined }) as Analytics };
    // A plain starting state: no search, no folder filters, and deleted messages not shown.
    const state = { searchActive: false, searchTerm: '', searchGlobal: false, searchDeletedMessages: false, searchFolderFilterType: [], folderFilterType: [], showDeletedMessages: false };
    expect(await runTrashOperation('trash', operationDeps, { messages: [shown()], state, folder })).toBe(true);
    // Fetches the message again, so the deletedAt checked next is the server's value and not just
    // a local cache change.
    await client.query({ query: GET_MESSAGE_QUERY, variables: { data: { id } }, fetchPolicy: 'network-only' });
    expect(shown().deletedAt).toBeTruthy();
    expect(await runTrashOperation('restore', operationDeps, { messages: [shown()], state, folder })).toBe(true);
    await client.query({ query: GET_MESSAGE_QUERY, variables: { data: { id } }, fetchPolicy: 'network-only' });
    expect(shown().deletedAt).toBeNull();
    // Catches failures the upload roads and trash operations passed to their callbacks instead of
    // throwing.
    expect(failures).toEqual([]);
  });
});
