import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

export type DownloadKind = 'file' | 'image';

/** Android only: the system download list's entry and notification, added once the file is written. */
export type DownloadAnnouncement = { title: string; description: string; mime: string };

export type DownloadRequest = {
  url: string;
  /** Where the file goes, from `targetPath`. */
  path: string;
  /** Called at most ten times over the download. */
  onProgress?(received: number, total: number): void;
  announce?: DownloadAnnouncement;
};

const SHARED_STORAGE_ROOT = /^\/storage\/emulated\/0\//;
const HTTP = /^https?:\/\//i;

function directoryFor(kind: DownloadKind): string {
  const { dirs } = ReactNativeBlobUtil.fs;
  if (Platform.OS === 'android') return kind === 'file' ? dirs.LegacyDownloadDir : `${dirs.LegacyDCIMDir}/Camera`;
  return kind === 'file' ? dirs.DocumentDir : dirs.LibraryDir;
}

/** The path a download of that kind is written to; `fileName` must already be a bare, safe name. */
export function targetPath(kind: DownloadKind, fileName: string): string {
  return `${directoryFor(kind)}/${fileName}`;
}

/**
 * Starts a GET of `url` into `path`; the promise settles when the file is written.
 * Throws at once when the request cannot be started.
 */
export function startDownload({ url, path, onProgress, announce }: DownloadRequest): Promise<void> {
  if (!HTTP.test(url)) throw new Error('Only http(s) addresses can be downloaded');
  const task = ReactNativeBlobUtil.config({ path, overwrite: true }).fetch('GET', url);
  if (onProgress) task.progress({ count: 10 }, (received, total) => onProgress(Number(received), Number(total)));
  return task.then(async (response) => {
    const status = response.info().status;
    if (status >= 400) throw new Error(`The server answered ${status}`);
    if (announce && Platform.OS === 'android') {
      await ReactNativeBlobUtil.android.addCompleteDownload({ ...announce, path, showNotification: true });
    }
  });
}

/** Deletes a file when it is there; a failure is only logged. */
export async function removeFile(path: string): Promise<void> {
  try {
    if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
  } catch (error) {
    console.log('could not remove', path, error);
  }
}

/** iOS: copies a written picture into the photo library. */
export async function saveToPhotoLibrary(path: string): Promise<void> {
  await CameraRoll.saveAsset(`file://${path}`, { type: 'photo' });
}

/** Android: makes a written file known to the media scanner, so the gallery shows it. */
export async function scanMediaFile(path: string, mime: string): Promise<void> {
  if (Platform.OS !== 'android') return;
  await ReactNativeBlobUtil.fs.scanFile([{ path, mime }]);
}

/** Where the user finds a written file, in words for an alert. */
export function shownLocation(kind: DownloadKind, path: string): string {
  if (Platform.OS === 'android') return path.replace(SHARED_STORAGE_ROOT, '');
  const name = path.slice(path.lastIndexOf('/') + 1);
  return kind === 'file' ? `Fennyleaf/${name}` : name;
}
