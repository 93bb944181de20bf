/*
 * Drives both upload roads from a send to the created or updated message, with a fake client and a
 * mocked transport around the app's own cache and auth reducer. Each test builds its own setup,
 * may swap a mutation handler or queue transport answers to make one step fail, then starts a road
 * and lets it run out. What is checked is what a user or the server would notice: placeholder
 * titles in the folder, progress entries, failure notices, requests and mutation variables.
 */
import type { DocumentNode } from 'graphql';

import { createCache } from '../../app/cache';
import { CREATE_MESSAGE_MUTATION, S3_SIGN_MUTATION, UPDATE_MESSAGE_MUTATION, type Message } from '../../graphql';
import { makeFolder, makeMessage, readFolderContent, writeFolderContent } from '../../messages/cache/testFixtures';
import { authReducer } from '../../session/authReducer';
import { initialAuthState, type AuthState } from '../../session/AuthState';
import { answerUploads, resetUploadTransportMock, uploadRequests } from '../../../jest/uploadTransport';
import { uploadTransport } from '../../platform/uploadTransport';
import { createImageRoad, createSignedRoad, type RoadDeps } from './roads';
import type { PickedFile } from './types';

const folder = makeFolder('f1', { title: 'Inbox' });
const me = { __typename: 'User', id: 'u1' };

/**
 * Takes a mutation's variables and gives its data; a rejection stands for a failed request.
 */
type Handler = (variables: Record<string, unknown>) => Promise<unknown>;

/**
 * meCached: false makes the cache read come back null, so the road has to query for the user;
 * meQuery replaces that query's outcome.
 */
function setup(options: { meCached?: boolean; meQuery?: () => Promise<unknown> } = {}) {
  const cache = createCache();
  // One ordinary message is there from the start, so a test can see that removing a placeholder
  // leaves the rest of the list alone.
  writeFolderContent(cache, folder, [makeMessage('m0', folder)]);
  let state: AuthState = initialAuthState;
  const handlers = new Map<DocumentNode, Handler>();
  let created = 0;
  // The signed address is built from the requested key, which lets a test read the key back from
  // the stored URL.
  handlers.set(S3_SIGN_MUTATION, async (variables) => {
    const { fileName } = (variables as { data: { fileName: string } }).data;
    return { signS3: { url: `https://store/${fileName}`, signedRequest: `https://store/${fileName}?sig=1` } };
  });
  // Echoes title, file and image into a message with a fresh id: new-1, new-2 and so on.
  handlers.set(CREATE_MESSAGE_MUTATION, async (variables) => {
    const { content } = (variables as { data: { content: Partial<Message> } }).data;
    created += 1;
    return { createMessage: makeMessage(`new-${created}`, folder, { title: content.title ?? '', file: content.file ?? null, image: content.image ?? null }) };
  });
  handlers.set(UPDATE_MESSAGE_MUTATION, async (variables) => {
    const { messageId } = (variables as { data: { messageId: string } }).data;
    return { updateMessage: makeMessage(messageId, folder) };
  });
  // The handler is looked up at each call, so a test can replace one even after the road was
  // created. The result is not written to the cache, so created messages do not show up in the
  // folder's titles.
  const mutate = jest.fn(async ({ mutation, variables }: { mutation: DocumentNode; variables: Record<string, unknown> }) => ({
    data: await handlers.get(mutation)!(variables),
  }));
  const deps: RoadDeps = {
    client: {
      cache,
      readQuery: jest.fn(() => (options.meCached === false ? null : { me })),
      query: jest.fn(options.meQuery ?? (async () => ({ data: { me } }))),
      mutate,
    } as unknown as RoadDeps['client'],
    // Entries pass through the app's reducer, so the tests read the progress in the shape the
    // session state holds.
    putUploadProgress: (key, entry) => {
      state = authReducer(state, { type: 'PUT_UPLOAD_PROGRESS', key, entry });
    },
    showDeletedMessages: () => false,
    transport: uploadTransport,
    analytics: { message_sent: jest.fn(), message_updated: jest.fn() },
    notifyFailure: jest.fn(),
    passingErrors: jest.fn(),
    savedFromMeta: () => ({ savedFrom: { type: 'MOBILE' } }),
    updatedFromMeta: () => ({ updatedFrom: { type: 'MOBILE' } }),
    imageService: { uploadHost: 'https://upload.example', cloudName: 'cloud', uploadPreset: 'presetxx' },
    log: () => {},
  };
  // Placeholders sit in the folder's message list, so their titles appear here next to those of
  // real messages.
  const titles = () => readFolderContent(cache, folder.id)!.messages.messages.map((message) => message.title);
  // Calls are recorded before their handler settles, so a rejected mutation is counted too.
  const sentMutations = (document: DocumentNode) =>
    mutate.mock.calls.filter(([call]) => call.mutation === document).map(([call]) => call.variables as { data: Record<string, any> });
  // Progress is a function because the reducer replaces the state; a value taken here would stay
  // at the initial one.
  return { deps, handlers, titles, sentMutations, progress: () => state.uploadProgress };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Ten timer turns let the chain of user, sign, upload and create steps run as far as it can.
 * Awaiting the send itself would hang in tests that hold an upload open.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await flush();
};

const pdf: PickedFile = { uri: '/docs/a.pdf', name: 'a.pdf', type: 'application/pdf', size: 4 };

// The transport mock is shared by the whole file, so recorded requests and queued answers must not
// leak from one test into the next.
beforeEach(() => resetUploadTransportMock());

describe('the signed road', () => {
  it('sends a file without a MIME type as "other" and stores it so', async () => {
    const t = setup();
    createSignedRoad(t.deps).sendToS3Files({ title: 'Keep' }, [{ uri: '/docs/notes', name: 'notes', type: 'other', size: 3 }], folder);
    await settle();
    // The bare path gains its scheme on the way to the transport, and the header repeats the type
    // that was signed.
    expect(uploadRequests).toEqual([
      expect.objectContaining({ method: 'PUT', headers: { 'Content-Type': 'other' }, file: expect.objectContaining({ uri: 'file:///docs/notes' }) }),
    ]);
    const [create] = t.sentMutations(CREATE_MESSAGE_MUTATION);
    expect(create.data.content).toMatchObject({ title: 'Keep', file: { type: 'other', mime: 'other', format: 'notes', displayName: 'notes' } });
    // The placeholder has to go after a success as well, or the folder would show the file as
    // still uploading.
    expect(t.titles()).not.toContain('Uploading... notes');
    // With the last entry gone the progress reads undefined, not an empty map.
    expect(t.progress()).toBeUndefined();
  });

  it('sends the note body along when there is one', async () => {
    const t = setup();
    createSignedRoad(t.deps).sendToS3Files({ title: 'T', body: 'A longer note' }, [pdf], folder);
    await settle();
    expect(t.sentMutations(CREATE_MESSAGE_MUTATION)[0].data.content).toMatchObject({ title: 'T', body: 'A longer note' });
  });

  it('loads the user when it is not cached yet, and goes on', async () => {
    const t = setup({ meCached: false });
    createSignedRoad(t.deps).sendToS3Files({}, [pdf], folder);
    await settle();
    // The query is the fallback for the empty cache read; the message below proves that the send
    // went on with its result.
    expect(t.deps.client.query).toHaveBeenCalled();
    expect(t.sentMutations(CREATE_MESSAGE_MUTATION)).toHaveLength(1);
  });

  it('names the file when the user cannot be loaded, and sends nothing', async () => {
    const t = setup({ meCached: false, meQuery: async () => Promise.reject(new Error('offline')) });
    createSignedRoad(t.deps).sendToS3Files({}, [pdf], folder);
    await settle();
    // The user's id is part of the object key, so without a user there is nothing to sign. No
    // shown name was worked out by then, and the notice falls back on the file's own name.
    expect(t.sentMutations(S3_SIGN_MUTATION)).toHaveLength(0);
    expect(t.deps.notifyFailure).toHaveBeenCalledWith('a.pdf');
  });

  it.each([
    ['the sign request fails', (t: ReturnType<typeof setup>) => t.handlers.set(S3_SIGN_MUTATION, async () => Promise.reject(new Error('down')))],
    ['the store refuses the PUT', () => answerUploads({ status: 403, statusText: 'Forbidden' })],
    ['the message is not created', (t: ReturnType<typeof setup>) => t.handlers.set(CREATE_MESSAGE_MUTATION, async () => Promise.reject(new Error('bad')))],
  ])('takes the placeholder away and names the file once when %s', async (_label, fault) => {
    const t = setup();
    // The fault is set before the send starts, because the road begins its first step at once.
    fault(t);
    createSignedRoad(t.deps).sendToS3Files({}, [pdf], folder);
    await settle();
    expect(t.titles()).not.toContain('Uploading... a.pdf');
    // The original message alone is left, whether the fault came before the placeholder was put in
    // (signing) or after it (the PUT and the create).
    expect(t.titles()).toEqual(['Message m0']);
    expect(t.deps.notifyFailure).toHaveBeenCalledTimes(1);
    expect(t.deps.notifyFailure).toHaveBeenCalledWith('a.pdf');
    // A 403 is an answer from the store, so it leaves no error entry, unlike status 0 in the
    // network failure test.
    expect(t.progress()).toBeUndefined();
  });

  it('signs the user out instead when the server says the session is over', async () => {
    const t = setup();
    // Only the code inside extensions matters here; the message text is arbitrary.
    const lapsed = { graphQLErrors: [{ message: 'x', extensions: { code: 'REDIRECT_TO_LOGIN' } }] };
    t.handlers.set(CREATE_MESSAGE_MUTATION, async () => Promise.reject(lapsed));
    createSignedRoad(t.deps).sendToS3Files({}, [pdf], folder);
    await settle();
    expect(t.deps.passingErrors).toHaveBeenCalledWith(lapsed);
    // The two reactions exclude each other: a lapsed session gives no notice about the file.
    expect(t.deps.notifyFailure).not.toHaveBeenCalled();
  });

  it('leaves an error entry after a network failure, which the next send of that file retires', async () => {
    const t = setup();
    // Status 0 is how the transport tells that no answer came at all.
    answerUploads({ status: 0, statusText: 'Network request failed' });
    const road = createSignedRoad(t.deps);
    road.sendToS3Files({}, [pdf], folder);
    await settle();
    // The running entry is gone, and the error is keyed by file name so that the next try can find
    // it.
    expect(t.progress()).toEqual({ 'error:a.pdf': { state: 'error', percentage: 0 } });

    // The second upload is held open until release is called, so the progress can be read while it
    // runs.
    let release!: () => void;
    answerUploads(() => new Promise((resolve) => (release = () => resolve({ status: 200, statusText: 'OK', responseText: '' }))));
    road.sendToS3Files({}, [pdf], folder);
    await settle();
    // Values are compared, not keys, because the running key ends in a counter that depends on the
    // uploads before it. A single value also shows that the old error went when the upload
    // started.
    expect(Object.values(t.progress() || {})).toEqual([{ state: 'pending', type: 'file' }]);
    release();
    await settle();
    expect(t.progress()).toBeUndefined();
  });

  it('gives a recording its own key and display name, and a shared file a prefixed key', async () => {
    const t = setup();
    createSignedRoad(t.deps).sendToS3Files(
      {},
      [
        { uri: '/cache/rec.aac', name: 'Recording 1', type: 'audio/aac', size: 8, isRecording: true },
        { uri: 'content://shared/1', name: '../../x.pdf', type: 'application/pdf', size: 2, extensionFile: true },
      ],
      folder,
    );
    await settle();
    // Signing requests come in the order of the files, so the first belongs to the recording and
    // the second to the shared file.
    const [recording, shared] = t.sentMutations(S3_SIGN_MUTATION).map((call) => call.data.fileName);
    // The given name "Recording 1" appears nowhere; the key is made from the time and the part of
    // the MIME type after the slash.
    expect(recording).toMatch(/^users\/u1\/\d{8}\/[0-9a-z-]+\/Recording_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.aac$/);
    expect(shared).toMatch(/^users\/u1\/\d{8}\/[0-9a-z-]+\/x\.pdf$/);
    const files = t.sentMutations(CREATE_MESSAGE_MUTATION).map((call) => call.data.content.file);
    expect(files[0].displayName).toMatch(/^Recording \d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}\.aac$/);
    // A content URI has a scheme already and reaches the transport as it is.
    expect(uploadRequests[1]).toMatchObject({ file: { uri: 'content://shared/1' } });
  });

  it('puts a file on a message under its id and rejects when a step fails', async () => {
    const t = setup();
    const road = createSignedRoad(t.deps);
    let seen: unknown;
    // The answer is computed in the middle of the upload, the one moment when the pending entry
    // can be seen.
    answerUploads(async () => {
      seen = t.progress();
      return { status: 200, statusText: 'OK', responseText: '' };
    });
    const message = makeMessage('m9', folder);
    await road.updateMessageFiles([pdf], message);
    // The key is the message's own id with no counter, so whoever shows m9 can look up its upload.
    expect(seen).toEqual({ m9: { state: 'pending', type: 'file' } });
    expect(t.sentMutations(UPDATE_MESSAGE_MUTATION)[0].data).toMatchObject({
      messageId: 'm9',
      content: { file: { displayName: 'a.pdf', url: expect.stringMatching(/^https:\/\/store\/users\/u1\//) }, metadata: { updatedFrom: { type: 'MOBILE' } } },
    });

    answerUploads({ status: 500, statusText: 'Server Error' });
    // A refused upload rejects with a plain status object, not an Error, hence toEqual here and
    // toThrow for the failed mutation below.
    await expect(road.updateMessageFiles([pdf], message)).rejects.toEqual({ status: 500, statusText: 'Server Error' });
    t.handlers.set(UPDATE_MESSAGE_MUTATION, async () => Promise.reject(new Error('update failed')));
    await expect(road.updateMessageFiles([pdf], message)).rejects.toThrow('update failed');
  });
});

describe('the image road', () => {
  // A complete service reply as JSON text, the form in which the transport hands it over.
  const reply = (name: string) => ({
    status: 200,
    statusText: 'OK',
    responseText: JSON.stringify({ public_id: `p/${name}`, secure_url: `https://img/${name}.png`, original_filename: name, format: 'png', resource_type: 'image', bytes: 10, width: 400, height: 300 }),
  });

  it('starts two uploads and two placeholders at once, each POSTed as file, preset, folder', async () => {
    const t = setup();
    const releases: (() => void)[] = [];
    for (const name of ['one', 'two']) {
      // Each answer waits for its release, which keeps both uploads running until the test lets
      // them go.
      answerUploads(() => new Promise((resolve) => releases.push(() => resolve(reply(name)))));
    }
    createImageRoad(t.deps).sendCloudinaryFiles(
      { title: 'Pics' },
      [
        { uri: '/p/one.png', name: 'one.png', type: 'image/png', size: 10 },
        { path: '/p/two.png', mime: 'image/png', size: 10, filename: 'two.png' },
      ],
      folder,
    );
    // Checked before any waiting: image placeholders go in synchronously, before the user is even
    // loaded. Sorting leaves their order in the list open.
    expect(t.titles().slice(0, 2).sort()).toEqual(['Uploading... one.png', 'Uploading... two.png']);
    await settle();
    expect(uploadRequests).toHaveLength(2);
    // The second item was given in the camera shape, so two equal requests also show that it was
    // converted.
    for (const request of uploadRequests) {
      expect(request).toMatchObject({ method: 'POST', url: 'https://upload.example/v1_1/cloud/image/upload' });
      // The condition narrows the request type for the compiler; the method was already asserted
      // above.
      if (request.method === 'POST') expect(request.fields.map((field) => field.name)).toEqual(['file', 'upload_preset', 'folder']);
    }
    // Two entries at once show that neither upload overwrote the other's progress.
    expect(Object.keys(t.progress() || {})).toHaveLength(2);
    releases.forEach((release) => release());
    await settle();
    expect(t.sentMutations(CREATE_MESSAGE_MUTATION).map((call) => call.data.content.image.displayName).sort()).toEqual(['one.png', 'two.png']);
    // Both placeholders are gone, and the created messages are absent because the fake client does
    // not write them to the cache.
    expect(t.titles()).toEqual(['Message m0']);
    expect(t.progress()).toBeUndefined();
  });

  it('rejects a refused upload with its status, and keys quick uploads apart', async () => {
    const t = setup();
    const road = createImageRoad(t.deps);
    const file = { uri: '/p/x.png', name: 'x.png', type: 'image/png', size: 1 };
    answerUploads({ status: 400, statusText: 'Bad Request' });
    await expect(road.updateMessageImages([file], makeMessage('m1', folder))).rejects.toEqual({ status: 400, statusText: 'Bad Request' });

    // Each upload notes the keys it can see while it runs. If both shared one key, the set below
    // would hold a single member.
    const keys: string[][] = [];
    answerUploads(
      async () => (keys.push(Object.keys(t.progress() || {})), reply('a')),
      async () => (keys.push(Object.keys(t.progress() || {})), reply('b')),
    );
    // Both uploads pass the same file and the same base 0, so the counter alone can separate their
    // entries.
    await Promise.all([road.makeCloudinaryReqest(file, undefined, 0), road.makeCloudinaryReqest(file, undefined, 0)]);
    expect(new Set(keys.flat()).size).toBe(2);
    expect(t.progress()).toBeUndefined();
  });
});

describe('what a send tells the composer', () => {
  // The image case sends this same file twice, so the order of the results is all that tells the
  // two apart.
  const png = { uri: '/p/x.png', name: 'x.png', type: 'image/png', size: 1 };
  const imageReply = {
    status: 200,
    responseText: JSON.stringify({ public_id: 'p/x', secure_url: 'https://img/x.png', original_filename: 'x', format: 'png', resource_type: 'image', bytes: 1, width: 2, height: 2 }),
  };
  const doc = { ...pdf, name: 'b.pdf' };

  it.each([
    ['files, the second refused', (t: ReturnType<typeof setup>) => (answerUploads({}, { status: 500, statusText: 'Server Error' }), createSignedRoad(t.deps).sendToS3Files({}, [pdf, doc], folder)), [true, false]],
    ['files, none stored', (t: ReturnType<typeof setup>) => (answerUploads({ status: 500 }, { status: 0 }), createSignedRoad(t.deps).sendToS3Files({}, [pdf, doc], folder)), [false, false]],
    ['images, the first refused', (t: ReturnType<typeof setup>) => (answerUploads({ status: 500 }, imageReply), createImageRoad(t.deps).sendCloudinaryFiles({}, [png, png], folder)), [false, true]],
  ])('%s: per item whether its message was created', async (_label, send, expected) => {
    const t = setup();
    // The promise resolves even when every item failed, and each flag stands at its file's
    // position in the list.
    await expect(send(t)).resolves.toEqual(expected);
  });
});
