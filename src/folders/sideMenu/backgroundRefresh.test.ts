/*
 * Checks when the side menu background is shown from storage, downloaded or cleared, and that the
 * picture is stored before its id. Each case builds an in-memory storage through the harness, runs
 * the refresh against it and compares the shown pictures, the downloads and the stored keys. The
 * refresh returns without waiting for its writes, so cases that look at storage afterwards or
 * refresh again let them settle first.
 */
import { refreshBackground, type BackgroundDeps } from './backgroundRefresh';
import { createCloudinaryCore } from '../../media/images/cloudinaryCore';

const core = createCloudinaryCore({ cloudName: 'demo', deliveryHost: 'https://img.example' });

function harness(stored: Record<string, string>, download: (url: string) => Promise<string> = async () => 'QUJD') {
  const items = new Map(Object.entries(stored));
  const shown: (string | null)[] = [];
  const deps: BackgroundDeps = {
    storage: {
      getItem: jest.fn(async (key: string) => items.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
      removeItem: jest.fn(async (key: string) => void items.delete(key)),
    },
    core,
    download: jest.fn(download),
    show: (uri) => shown.push(uri),
    log: jest.fn(),
  };
  return { deps, items, shown };
}

/**
 * A zero timer fires after the pending promise callbacks, so by then the picture and id writes are
 * done and the finished download has left the map of running ones.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('background refresh', () => {
  test.each([
    // backgroundImageUrl, stored backgroundUrl, downloads, backgroundUrl after, last shown
    [null, undefined, false, undefined, null],
    [null, 'a', false, undefined, null],
    ['a', 'a', false, 'a', 'data:image/jpeg;base64,OLD'],
    ['b', 'a', true, 'b', 'data:image/jpeg;base64,QUJD'],
  ])('(%s, %s)', async (wanted, stored, downloads, after, lastShown) => {
    const start: Record<string, string> = { background64: 'data:image/jpeg;base64,OLD' };
    // Leaving the key out makes getItem answer null, as on a device where no id was ever stored.
    if (stored) start.backgroundUrl = stored;
    const { deps, items, shown } = harness(start);
    await refreshBackground({ backgroundImageUrl: wanted }, deps);
    await settle();
    expect((deps.download as jest.Mock).mock.calls.length).toBe(downloads ? 1 : 0);
    expect(items.get('backgroundUrl')).toBe(after);
    expect(shown.at(-1)).toBe(lastShown);
    if (wanted === null) expect(items.has('background64')).toBe(false);
    if (downloads) {
      const url = new URL((deps.download as jest.Mock).mock.calls[0][0] as string);
      const segments = url.pathname.split('/');
      // Takes the path parts between "upload" and the final id and splits them at commas.
      // Comparing them as sets lets the transforms come in any order.
      const transforms = segments.slice(segments.indexOf('upload') + 1, -1).flatMap((part) => part.split(','));
      expect(new Set(transforms)).toEqual(new Set(['w_1080', 'q_auto', 'f_auto', 'c_fit']));
      expect(url.pathname.endsWith('/b')).toBe(true);
      expect(items.get('background64')).toBe('data:image/jpeg;base64,QUJD');
    }
  });

  test('a failed download keeps the old picture and the old id, so it is tried again', async () => {
    const { deps, items, shown } = harness(
      { backgroundUrl: 'a', background64: 'data:image/jpeg;base64,OLD' },
      async () => {
        throw new Error('offline');
      },
    );
    await refreshBackground({ backgroundImageUrl: 'b' }, deps);
    await settle();
    expect(shown).toEqual(['data:image/jpeg;base64,OLD']);
    expect(items.get('backgroundUrl')).toBe('a');
    // The stored id is still 'a', so 'b' differs again. Without the settle before it, this call
    // could join the rejected download instead of starting a second one.
    await refreshBackground({ backgroundImageUrl: 'b' }, deps);
    expect(deps.download).toHaveBeenCalledTimes(2);
  });

  test('a full storage is caught and leaves the id unstored', async () => {
    const { deps, items } = harness({});
    // The id write is chained after the picture write, so a rejection here means the id is never
    // attempted.
    deps.storage.setItem = jest.fn(async () => {
      throw new Error('QuotaExceededError');
    });
    await refreshBackground({ backgroundImageUrl: 'b' }, deps);
    await settle();
    expect(items.get('backgroundUrl')).toBeUndefined();
    expect(deps.log).toHaveBeenCalled();
  });

  test('before me has loaded the stored picture shows and nothing is downloaded', async () => {
    const { deps, shown } = harness({ backgroundUrl: 'a', background64: 'data:image/jpeg;base64,OLD' });
    await refreshBackground(undefined, deps);
    expect(shown).toEqual(['data:image/jpeg;base64,OLD']);
    expect(deps.download).not.toHaveBeenCalled();
  });

  test('backgrounds drawn together download a changed picture once, and a later one reads it stored', async () => {
    const { deps, shown } = harness({ backgroundUrl: 'a', background64: 'data:image/jpeg;base64,OLD' });
    await Promise.all([refreshBackground({ backgroundImageUrl: 'b' }, deps), refreshBackground({ backgroundImageUrl: 'b' }, deps)]);
    await settle();
    await refreshBackground({ backgroundImageUrl: 'b' }, deps);
    expect(deps.download).toHaveBeenCalledTimes(1);
    // Five pictures are shown in all: the old one by each of the two joined calls, the new one by
    // each of them, and the new one from storage by the last call.
    expect(shown.slice(-3)).toEqual(Array(3).fill('data:image/jpeg;base64,QUJD'));
  });
});
