// The share intake's routine, free of React: each item that another app shares is saved
// into the home folder, by the road its type calls for.
import type { Folder } from '../../graphql';
import type { SharedItem } from '../../platform/shareIntake';
import type { ToastRecord } from '../../ui/toast';
import type { PickedFile, SendValues } from '../uploads';
import { isReadableSharedUri, isUri, lastSegment } from './paths';

const HOME_FOLDER_KEY = 'homeFolder';

type ExtraData = NonNullable<SharedItem['extraData']>;

export type ShareIntakeDeps = {
  os: string;
  storage: { getItem(key: string): Promise<string | null> };
  /** The one token store: the session's tokens, and the entry the share extension reads. */
  tokens: {
    getAccessToken(): Promise<string | null>;
    getRefreshToken(): Promise<string | null>;
    setTokens(token: string, refreshToken: string): Promise<void>;
  };
  statFile(uri: string): Promise<{ uri: string; name: string; size: number }>;
  /** Android's storage permission, asked for when missing. */
  ensureStoragePermission(): Promise<boolean>;
  directories: { copyDirectory: string; appDataDirectory: string };
  saveText(values: { title: string }, folder: Folder): Promise<unknown>;
  sendToCloudinaryQuick(file: PickedFile, folder: Folder, values?: SendValues): Promise<unknown>;
  /** Resolves once the upload has started; `sent` tells whether each file's message was created. */
  sendToS3QuickShare(values: SendValues, files: PickedFile[], folder: Folder): Promise<{ sent: Promise<boolean[]> }>;
  toast(record: ToastRecord): void;
  log?: (...args: unknown[]) => void;
};

/**
 * Shown after a sender has resolved, which for the quick image saver means that the upload has
 * started, hence "is being saved".
 */
const savingToast = (what: 'Image' | 'File', folder: Pick<Folder, 'title'>): ToastRecord => ({
  duration: 2000,
  message: `${what} is being saved to ${folder.title}`,
  icon: 'save',
  iconColor: 'closeIconColor',
  accentColor: 'success',
});

const fileSavedToast = (folder: Pick<Folder, 'title'>): ToastRecord => ({
  duration: 2000,
  message: `File saved to ${folder.title}`,
  icon: 'save',
  iconColor: 'closeIconColor',
  accentColor: 'success',
});

const unreadableToast = (name: string): ToastRecord => ({
  duration: 3000,
  message: `"${name}" could not be saved`,
  subMessage: 'The shared file could not be read.',
  icon: 'alert-circle',
  iconColor: 'error',
  accentColor: 'error',
});

/**
 * Gives null for a missing entry, for text that is not JSON and for a value without a string id,
 * so the caller has one case to handle. The other fields are not checked.
 */
async function readHomeFolder(deps: ShareIntakeDeps): Promise<Folder | null> {
  const raw = await deps.storage.getItem(HOME_FOLDER_KEY);
  if (!raw) return null;
  try {
    const folder = JSON.parse(raw) as Folder | null;
    // Stored "null" parses without an error, so the value itself is tested before its id is read.
    return folder && typeof folder.id === 'string' ? folder : null;
  } catch {
    return null;
  }
}

async function handOverTokens(deps: ShareIntakeDeps) {
  const [token, refreshToken] = await Promise.all([deps.tokens.getAccessToken(), deps.tokens.getRefreshToken()]);
  // Half a session is worse than none for the extension: write only both together.
  if (token && refreshToken) await deps.tokens.setTokens(token, refreshToken);
}

/** The local file behind a shared URI: a failed stat is reported, never sent as an empty file. */
async function examine(deps: ShareIntakeDeps, data: string, mimeType: string, extra: ExtraData | undefined): Promise<PickedFile | null> {
  // Worked out before the stat so that the error toast can name the file even when the stat fails.
  const name = extra?.fileName || lastSegment(data);
  let stat;
  try {
    stat = await deps.statFile(data);
  } catch (error) {
    deps.log?.('A shared file could not be read', error);
    deps.toast(unreadableToast(name || 'The shared file'));
    return null;
  }
  // The name falls through empty strings: the shared name, then the stat's, then the end of the
  // URI. The size uses ?? instead, so a shared size of 0 is kept and only an absent one is
  // replaced by the stat's.
  const file: PickedFile = {
    uri: stat.uri,
    type: mimeType,
    name: extra?.fileName || stat.name || name,
    size: extra?.fileSize ?? stat.size,
  };
  // Extra data, even an empty object, marks the file; without it the key stays absent.
  if (extra) file.extensionFile = true;
  return file;
}

type Road = 'text' | 'image' | 'file';

/** Text stays text; a URI goes to the image service only when it names a picture. */
function roadFor(mimeType: string, data: string): Road | null {
  const uri = isUri(data);
  if (mimeType.startsWith('image/')) return uri ? 'image' : 'text';
  if (mimeType.startsWith('text/')) return uri ? 'file' : 'text';
  // These types have no text form, so data that is no URI gives null and the item is dropped. The
  // same holds below for types outside the listed prefixes.
  if (mimeType.startsWith('video/') || mimeType.startsWith('application/') || mimeType.startsWith('audio/')) {
    return uri ? 'file' : null;
  }
  return null;
}

export async function getShareValue(deps: ShareIntakeDeps, item: SharedItem | null | undefined): Promise<void> {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  if (!item) return;
  const extra = item.extraData ?? undefined;
  if (extra?.credentialsMissing) {
    try {
      await handOverTokens(deps);
    } catch (error) {
      log('The tokens could not be handed to the share extension', error);
    }
  }
  const { mimeType, data } = item;
  if (!mimeType || !data) return;
  const folder = await readHomeFolder(deps);
  if (!folder) return;
  const road = roadFor(mimeType, data);
  if (!road) return;

  if (deps.os === 'android' && road !== 'text' && data.startsWith('file://')) {
    if (!isReadableSharedUri(data, deps.directories)) {
      log('A shared path inside the app was refused', data);
      return;
    }
    if (!(await deps.ensureStoragePermission())) return;
  }

  try {
    if (road === 'text') {
      await deps.saveText({ title: data }, folder);
      return;
    }
    const file = await examine(deps, data, mimeType, extra);
    if (!file) return;
    if (road === 'image') {
      await deps.sendToCloudinaryQuick(file, folder);
      deps.toast(savingToast('Image', folder));
    } else {
      const { sent } = await deps.sendToS3QuickShare({ title: '' }, [file], folder);
      deps.toast(savingToast('File', folder));
      // A failed upload has reported itself; only a created message is called saved.
      void sent.then((created) => created.every(Boolean) && deps.toast(fileSavedToast(folder))).catch((error: unknown) => log('A shared file was not saved', error));
    }
  } catch (error) {
    log('A shared item was not saved', error);
  }
}
