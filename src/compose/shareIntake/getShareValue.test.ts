/*
 * Checks what getShareValue does with one shared item: which of three senders it calls, which
 * toasts it shows and whether it hands over the tokens. Most tests build fresh mocked dependencies
 * with setUp, run the item through getShareValue and then read the recorded calls, so no test sees
 * another's counts. The path rule, isReadableSharedUri, is also tested directly, against the same
 * directories that setUp passes in.
 */
import type { Folder } from '../../graphql';
import type { SharedItem } from '../../platform/shareIntake';
import { getShareValue, type ShareIntakeDeps } from './getShareValue';
import { isReadableSharedUri, lastSegment } from './paths';

const home: Folder = { id: 'home-1', title: 'Inbox', parent: null, owner: 'u1', before: null, deletedAt: null };
const APP = 'file:///data/user/0/com.fennyleaf.app';
/**
 * The copy directory lies inside the app's data directory, so the Android cases must tell a
 * readable path within the app from a private one.
 */
const directories = { copyDirectory: `${APP}/cache`, appDataDirectory: APP };

function setUp(over: { os?: string; folder?: Folder | null; tokens?: [string | null, string | null]; stat?: 'fails'; permission?: boolean } = {}) {
  // Null means that no folder is stored, while leaving `folder` out stores the home folder. Null
  // has to be tested first, because `??` alone would turn it into home.
  const stored = over.folder === null ? null : JSON.stringify(over.folder ?? home);
  // The pair is replaced as a whole, so a null inside it survives: ['t', null] gives a token and
  // no refresh token.
  const [token, refreshToken] = over.tokens ?? ['t', 'r'];
  const deps = {
    os: over.os ?? 'ios',
    storage: { getItem: jest.fn(async (key: string) => (key === 'homeFolder' ? stored : null)) },
    tokens: {
      getAccessToken: jest.fn(async () => token),
      getRefreshToken: jest.fn(async () => refreshToken),
      setTokens: jest.fn(async () => {}),
    },
    statFile: jest.fn(async (uri: string) => {
      if (over.stat === 'fails') throw new Error('no such file');
      return { uri: uri.startsWith('content://') ? uri : `file://${uri.replace(/^file:\/\//, '')}`, name: lastSegment(uri), size: 1234 };
    }),
    ensureStoragePermission: jest.fn(async () => over.permission ?? true),
    directories,
    saveText: jest.fn(async () => null),
    sendToCloudinaryQuick: jest.fn(async () => {}),
    sendToS3QuickShare: jest.fn(async (..._args: Parameters<ShareIntakeDeps['sendToS3QuickShare']>) => ({ sent: Promise.resolve([true]) })),
    toast: jest.fn(),
    log: jest.fn(),
  } satisfies ShareIntakeDeps;
  // Because `satisfies` checks the shape without widening it, the mocks keep their own types and
  // tests can read mock.calls.
  return deps;
}

/**
 * Counts the calls on each road. Comparing the whole object also catches an item sent by two
 * roads, and three zeros mean it was dropped.
 */
const roads = (deps: ReturnType<typeof setUp>) => ({
  text: deps.saveText.mock.calls.length,
  image: deps.sendToCloudinaryQuick.mock.calls.length,
  file: deps.sendToS3QuickShare.mock.calls.length,
});

describe('which road a shared item takes', () => {
  it.each<[string, SharedItem, { text: number; image: number; file: number }]>([
    ['a shared address', { mimeType: 'text/plain', data: 'https://x.y' }, { text: 1, image: 0, file: 0 }],
    ['a picture', { mimeType: 'image/png', data: 'file:///shared/a.png' }, { text: 0, image: 1, file: 0 }],
    ['a picture given as an address', { mimeType: 'image/jpeg', data: 'https://x.y/a.jpg' }, { text: 1, image: 0, file: 0 }],
    ['a PDF', { mimeType: 'application/pdf', data: 'file:///shared/d.pdf' }, { text: 0, image: 0, file: 1 }],
    ['a text file', { mimeType: 'text/plain', data: 'file:///shared/notes.txt' }, { text: 0, image: 0, file: 1 }],
    ['an audio file', { mimeType: 'audio/mpeg', data: 'content://media/1' }, { text: 0, image: 0, file: 1 }],
    ['a 3D model', { mimeType: 'model/gltf', data: 'file:///shared/m.gltf' }, { text: 0, image: 0, file: 0 }],
    ['a PDF named by no URI', { mimeType: 'application/pdf', data: 'just words' }, { text: 0, image: 0, file: 0 }],
    ['no type', { data: 'hello' }, { text: 0, image: 0, file: 0 }],
    ['no data', { mimeType: 'text/plain' }, { text: 0, image: 0, file: 0 }],
  ])('%s', async (_, item, expected) => {
    const deps = setUp();
    await getShareValue(deps, item);
    expect(roads(deps)).toEqual(expected);
  });

  it('saves a shared address as a message titled with it, in the home folder', async () => {
    const deps = setUp();
    await getShareValue(deps, { mimeType: 'text/plain', data: 'https://x.y' });
    // The folder went through JSON in the mocked storage, so it matches `home` by value, not by
    // identity.
    expect(deps.saveText).toHaveBeenCalledWith({ title: 'https://x.y' }, home);
  });

  it('saves nothing while no home folder is stored', async () => {
    const deps = setUp({ folder: null });
    await getShareValue(deps, { mimeType: 'text/plain', data: 'https://x.y' });
    expect(roads(deps)).toEqual({ text: 0, image: 0, file: 0 });
  });
});

describe('shared files', () => {
  it('sends a PDF with its shared name and size, marked as shared, and names the folder in the toast', async () => {
    const deps = setUp();
    // The mocked statFile would answer x1.pdf and 1234, so Report.pdf and 99 in the call prove
    // that the shared name and size win.
    await getShareValue(deps, { mimeType: 'application/pdf', data: 'file:///shared/x1.pdf', extraData: { fileName: 'Report.pdf', fileSize: 99 } });
    expect(deps.sendToS3QuickShare).toHaveBeenCalledWith(
      { title: '' },
      [{ uri: 'file:///shared/x1.pdf', type: 'application/pdf', name: 'Report.pdf', size: 99, extensionFile: true }],
      home,
    );
    expect(deps.toast).toHaveBeenCalledWith(expect.objectContaining({ message: 'File is being saved to Inbox', duration: 2000 }));
  });

  it.each([
    ['once its message exists', true, true],
    ['not when it was not sent', false, false],
  ])('says "File saved to" the folder %s', async (_, created, said) => {
    const deps = setUp();
    let finish = (_done: boolean[]) => {};
    // A promise runs its executor at once, so `finish` is already the real resolver when the share
    // begins.
    deps.sendToS3QuickShare.mockResolvedValueOnce({ sent: new Promise<boolean[]>((done) => (finish = done)) });
    // This returns while `sent` is still pending; if getShareValue waited for it, the test would
    // hang here.
    await getShareValue(deps, { mimeType: 'application/pdf', data: 'file:///shared/x1.pdf' });
    const saidSaved = () => deps.toast.mock.calls.some(([record]) => record.message === 'File saved to Inbox');
    expect(saidSaved()).toBe(false);
    finish([created]);
    // Lets the waiting promise callbacks run first. Without this turn the "not sent" case would
    // pass before any toast had a chance to appear.
    await new Promise((tick) => setImmediate(tick));
    expect(saidSaved()).toBe(said);
  });

  it('names a file without a shared name after the last segment of its URI', async () => {
    const deps = setUp();
    // The empty name from statFile leaves only the URI to name the file; its last segment,
    // My%20notes.pdf, is decoded to "My notes.pdf".
    deps.statFile.mockResolvedValueOnce({ uri: 'content://provider/docs/My%20notes.pdf', name: '', size: 5 });
    await getShareValue(deps, { mimeType: 'application/pdf', data: 'content://provider/docs/My%20notes.pdf' });
    expect(deps.sendToS3QuickShare.mock.calls[0][1][0]).toMatchObject({ name: 'My notes.pdf', size: 5 });
    expect(deps.sendToS3QuickShare.mock.calls[0][1][0].extensionFile).toBeUndefined();
  });

  it('shows an error for a file that cannot be read and sends nothing', async () => {
    const deps = setUp({ stat: 'fails' });
    await getShareValue(deps, { mimeType: 'image/jpeg', data: 'file:///shared/gone.jpg' });
    expect(roads(deps)).toEqual({ text: 0, image: 0, file: 0 });
    expect(deps.toast).toHaveBeenCalledWith(expect.objectContaining({ message: '"gone.jpg" could not be saved', accentColor: 'error' }));
  });
});

describe('on Android', () => {
  // Both climbs begin with the copy directory's path yet end in databases, so comparing beginnings
  // is not enough: the dots, plain or encoded as %2E%2E, have to be resolved first.
  it.each([
    ['a copy made by the share intake', `${APP}/cache/IMG_1.jpg`, true],
    ['a content URI', 'content://media/external/images/1', true],
    ['a private database', `${APP}/databases/RKStorage`, false],
    ['the same through the other alias', 'file:///data/data/com.fennyleaf.app/files/x', false],
    ['a climb out of the copies', `${APP}/cache/../databases/RKStorage`, false],
    ['an encoded climb', `${APP}/cache/%2E%2E/databases/x`, false],
    ['a file on shared storage', 'file:///storage/emulated/0/Download/a.pdf', true],
  ])('%s is read: %s', (_, uri, readable) => {
    expect(isReadableSharedUri(uri, directories)).toBe(readable);
  });

  it('drops a shared path inside the app before reading it', async () => {
    const deps = setUp({ os: 'android' });
    await getShareValue(deps, { mimeType: 'application/octet-stream', data: `${APP}/databases/RKStorage` });
    // Zero sends alone would not show when the path was refused; this proves it happened before
    // the file was examined.
    expect(deps.statFile).not.toHaveBeenCalled();
    expect(roads(deps)).toEqual({ text: 0, image: 0, file: 0 });
  });

  it('asks for no permission for text or a content URI, and drops a file path when refused', async () => {
    const deps = setUp({ os: 'android', permission: false });
    await getShareValue(deps, { mimeType: 'text/plain', data: 'hello' });
    await getShareValue(deps, { mimeType: 'application/pdf', data: 'content://docs/1' });
    // Has to stand before the third share, which is the one that asks.
    expect(deps.ensureStoragePermission).not.toHaveBeenCalled();
    await getShareValue(deps, { mimeType: 'application/pdf', data: 'file:///storage/emulated/0/a.pdf' });
    expect(deps.ensureStoragePermission).toHaveBeenCalledTimes(1);
    // The one file is the content URI; the refused path would have made it two.
    expect(roads(deps)).toEqual({ text: 1, image: 0, file: 1 });
  });
});

describe('tokens for the share extension', () => {
  it.each<[string, [string | null, string | null], boolean]>([
    ['both tokens', ['t', 'r'], true],
    ['no refresh token', ['t', null], false],
    ['no token', [null, 'r'], false],
  ])('%s: written %s', async (_, tokens, written) => {
    const deps = setUp({ tokens });
    // Without a type the item saves nothing, but the tokens still go.
    await getShareValue(deps, { extraData: { credentialsMissing: true } });
    // The tokens go as a pair or not at all: with either one null, setTokens is not called.
    expect(deps.tokens.setTokens).toHaveBeenCalledTimes(written ? 1 : 0);
    if (written) expect(deps.tokens.setTokens).toHaveBeenCalledWith('t', 'r');
  });
});
