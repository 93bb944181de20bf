// Stand-in for src/platform/files: no file system in Jest. Each started download waits until
// the test settles it through `pendingDownloads`.
import type { DownloadKind, DownloadRequest } from '../src/platform/files';

export type { DownloadAnnouncement, DownloadKind, DownloadRequest } from '../src/platform/files';

/**
 * Replaces file work with mocks and queues each download in a shared array, in start order. A test
 * takes an entry, reads its request fields and calls succeed or fail, which settles the promise
 * the app is waiting on.
 */
export type PendingDownload = DownloadRequest & {
  succeed(): Promise<void>;
  fail(message: string): Promise<void>;
};

export const pendingDownloads: PendingDownload[] = [];

export const targetPath = jest.fn((kind: DownloadKind, fileName: string) =>
  kind === 'file' ? `/storage/emulated/0/Download/${fileName}` : `/storage/emulated/0/DCIM/Camera/${fileName}`,
);

export const startDownload = jest.fn((request: DownloadRequest): Promise<void> => {
  // Throws at the call itself rather than rejecting, and before anything is queued.
  if (!/^https?:\/\//i.test(request.url)) throw new Error('Only http(s) addresses can be downloaded');
  return new Promise<void>((resolve, reject) => {
    const settle = async (act: () => void) => {
      act();
      // Let the unit's own continuation run before the test looks.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    // The promise executor runs synchronously, so the entry is there as soon as startDownload
    // returns.
    pendingDownloads.push({
      ...request,
      succeed: () => settle(() => resolve()),
      fail: (message) => settle(() => reject(new Error(message))),
    });
  });
});

export const removeFile = jest.fn(async (_path: string) => undefined);
export const saveToPhotoLibrary = jest.fn(async (_path: string) => undefined);
export const scanMediaFile = jest.fn(async (_path: string, _mime: string) => undefined);
/**
 * "/storage/emulated/0/Download/a.pdf" gives "Download/a.pdf"; a path without that prefix comes
 * back unchanged.
 */
export const shownLocation = jest.fn((_kind: DownloadKind, path: string) => path.replace(/^\/storage\/emulated\/0\//, ''));

export function resetFiles(): void {
  // Empties the array in place, since tests import this same array; dropped downloads stay
  // unsettled.
  pendingDownloads.length = 0;
}
