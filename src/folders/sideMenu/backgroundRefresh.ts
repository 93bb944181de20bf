import type { CloudinaryCore } from '../../media/images/cloudinaryCore';

export const BACKGROUND_URL_KEY = 'backgroundUrl';
const BACKGROUND_64_KEY = 'background64';
const DATA_URI_PREFIX = 'data:image/jpeg;base64,';
const BACKGROUND_OPTIONS = { width: 1080, quality: 'auto', fetch_format: 'auto', crop: 'fit' } as const;

type BackgroundStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type BackgroundDeps = {
  storage: BackgroundStorage;
  core: CloudinaryCore;
  download(url: string): Promise<string>;
  /** What the picture shows now: a data URI, or null for none. */
  show(uri: string | null): void;
  log?: (...args: unknown[]) => void;
};

/** `me` as far as the picture needs it: undefined while not loaded. */
export type BackgroundUser = { backgroundImageUrl?: string | null } | null | undefined;

/**
 * Shows the stored picture, and downloads the user's picture when its id differs
 * from the one last downloaded. The id is stored only once the picture itself is,
 * so a failed download (or a full web storage) is tried again next time.
 */
export async function refreshBackground(me: BackgroundUser, deps: BackgroundDeps): Promise<void> {
  const { storage, show } = deps;
  const log = deps.log ?? console.log;
  const quietly = (write: Promise<void>) => write.catch((error: unknown) => log('background storage failed', error));

  let stored: string | null;
  try {
    stored = await storage.getItem(BACKGROUND_URL_KEY);
  } catch (error) {
    log('background storage read failed', error);
    return;
  }

  const showStored = async () => {
    try {
      show(await storage.getItem(BACKGROUND_64_KEY));
    } catch (error) {
      log('background storage read failed', error);
    }
  };

  if (!me) return showStored();
  const wanted = me.backgroundImageUrl ?? null;
  if (wanted === null) {
    // The user has no picture (any more): forget the old one.
    show(null);
    if (stored !== null) void quietly(storage.removeItem(BACKGROUND_URL_KEY));
    void quietly(storage.removeItem(BACKGROUND_64_KEY));
    return;
  }
  if (wanted === stored) return showStored();

  // The old picture stays while the new one comes.
  await showStored();
  let uri: string;
  try {
    uri = await downloadOnce(wanted, deps, quietly);
  } catch (error) {
    log('background download failed', error);
    return;
  }
  show(uri);
}

// Every drawn background refreshes on its own; while one downloads a picture the others wait for
// the same download, until its id is stored (after that they find it stored).
const running = new WeakMap<BackgroundStorage, Map<string, Promise<string>>>();

function downloadOnce(wanted: string, deps: BackgroundDeps, quietly: (write: Promise<void>) => Promise<void>): Promise<string> {
  const { storage } = deps;
  let downloads = running.get(storage);
  if (!downloads) {
    downloads = new Map();
    running.set(storage, downloads);
  }
  const started = downloads.get(wanted);
  if (started) return started;
  const downloaded = deps.download(deps.core.url(wanted, { ...BACKGROUND_OPTIONS })).then((base64) => `${DATA_URI_PREFIX}${base64}`);
  const stored = downloaded.then(
    (uri) => quietly(storage.setItem(BACKGROUND_64_KEY, uri).then(() => storage.setItem(BACKGROUND_URL_KEY, wanted))),
    () => undefined,
  );
  downloads.set(wanted, downloaded);
  void stored.then(() => downloads.delete(wanted));
  return downloaded;
}
