/*
 * Downloads a message's file or picture and reports progress and outcome. A download asks for
 * permission, fixes its name, path and progress key, starts the transfer and returns; the rest
 * happens in callbacks. A failed transfer is tried once more at an address built by
 * cloudinaryCore, and only a second failure deletes the file and alerts the user. All state of a
 * running download lives in the closures of its own call, so several can run side by side.
 */
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { analytics } from '../../analytics';
import type { Message } from '../../graphql';
import { ensureDownloadPermission } from '../../platform/downloadPermission';
import {
  removeFile,
  saveToPhotoLibrary,
  scanMediaFile,
  shownLocation,
  startDownload,
  targetPath,
  type DownloadKind,
} from '../../platform/files';
import type { DownloadProgressEntry } from '../../session/AuthState';
import { useAuth } from '../../session/AuthContext';
import { cloudinaryCore } from '../images/cloudinaryCore';
import { downloadAlert } from './downloadAlert';
import { downloadProgressKey } from './progressKey';
import { downloadFileName, mimeOf, savedFileName, type DownloadItem } from './savedFileName';

export type Downloads = {
  /** Saves a message's file into the phone's downloads; settles once the download has started. */
  downloadFile(file: DownloadItem, message: Message): Promise<void>;
  /** Saves a message's picture into the gallery; settles once the download has started. */
  downloadImage(image: DownloadItem, message: Message): Promise<void>;
};

/**
 * Passed in rather than read from the session, so downloads can run outside React with a fixed
 * clock.
 */
export type DownloadsDeps = {
  putDownloadProgress(key: string, entry: DownloadProgressEntry | undefined): unknown;
  now?(): Date;
};

const HTTP = /^https?:\/\//i;
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createDownloads({ putDownloadProgress, now = () => new Date() }: DownloadsDeps): Downloads {
  // iOS waits for the photo library before announcing anything, since that step can fail.
  // Elsewhere the file is already in place, so the alert comes first and a failed media scan is
  // only logged.
  function finishImage(path: string, mime: string): void {
    if (Platform.OS === 'ios') {
      saveToPhotoLibrary(path).then(
        () => downloadAlert('Download successful', 'Image saved to gallery'),
        (error) => downloadAlert('Download failed', `Failed to save image: ${messageOf(error)}`),
      );
      return;
    }
    downloadAlert('Download successful', `Image saved to ${shownLocation('image', path)}`);
    scanMediaFile(path, mime).then(
      () => console.log('media scan done', path),
      (error) => console.log('media scan failed', path, error),
    );
  }

  async function download(kind: DownloadKind, item: DownloadItem, message: Message): Promise<void> {
    // A refused permission ends the call quietly here: it resolves without progress, analytics or
    // an alert of its own.
    if (!(await ensureDownloadPermission())) return;
    // Read once, so the prefix and a dated fallback name carry the same moment, and the retry
    // writes to the same path.
    const startedAt = now();
    const key = downloadProgressKey(message.id, item);
    const savedName = savedFileName(item, startedAt);
    const path = targetPath(kind, downloadFileName(item, startedAt));
    const mime = mimeOf(item);
    const entryName = item.name ?? savedName;
    const failurePrefix = kind === 'file' ? 'Failed to save a file: ' : 'Failed to save image: ';

    // Only this download's entry is touched, and never again once it has ended.
    let ended = false;
    const end = () => {
      ended = true;
      void putDownloadProgress(key, undefined);
    };
    const onProgress = (received: number, total: number) => {
      if (ended) return;
      // An unknown total of 0 or less counts as no progress, which avoids dividing by zero, and
      // the cap keeps the fraction at 1 when more arrives than was announced.
      const percentage = total > 0 ? Math.min(1, received / total) : 0;
      void putDownloadProgress(key, { fileName: entryName, state: 'downloading', percentage });
    };
    // A bad address throws at once instead of returning a rejected promise, so both callers wrap
    // this in try.
    const request = (url: string) => {
      if (!HTTP.test(url)) throw new Error('Only http(s) addresses can be downloaded');
      return startDownload({
        url,
        path,
        onProgress,
        announce: kind === 'file' ? { title: savedName, description: `${savedName} downloaded`, mime } : undefined,
      });
    };
    const succeed = (attempt: 1 | 2) => {
      end();
      if (kind === 'image') finishImage(path, mime);
      else if (attempt === 1) downloadAlert('Download successful', `Saved to ${shownLocation('file', path)}`, true);
      else downloadAlert('Download successful', `File saved to ${shownLocation('file', path)}`);
    };
    const retry = (firstError: unknown) => {
      let second: Promise<void>;
      try {
        second = request(cloudinaryCore.url(item.url ?? ''));
      } catch (error) {
        // Turns an error thrown at once into a rejection, so the cleanup and the alert below cover
        // both ways of failing.
        second = Promise.reject(error);
      }
      second.then(
        () => succeed(2),
        async (secondError: unknown) => {
          // The partial file goes before the entry does, so the download still counts as running
          // until the removal is done.
          await removeFile(path);
          end();
          downloadAlert('Download failed', failurePrefix + messageOf(kind === 'file' ? secondError : firstError));
        },
      );
    };

    let first: Promise<void>;
    try {
      first = request(item.url ?? '');
    } catch (error) {
      // An address refused at the first attempt is not retried.
      end();
      downloadAlert('Download failed', failurePrefix + messageOf(error));
      return;
    }
    // The entry is put before the handlers below are attached, so even a transfer that settles at
    // once clears it afterwards.
    void putDownloadProgress(key, { fileName: entryName, state: 'downloading', percentage: 0 });
    void analytics.ui_action({ action: kind === 'file' ? 'Download File' : 'Download Image', size: item.size });
    // With both handlers in one then call, an error thrown inside succeed does not start a retry.
    first.then(() => succeed(1), retry);
  }

  return {
    downloadFile: (file, message) => download('file', file, message),
    downloadImage: (image, message) => download('image', image, message),
  };
}

/** `downloadFile` and `downloadImage`, keeping each download's progress in the session. */
export function useDownloads(): Downloads {
  const { putDownloadProgress } = useAuth().context;
  // The memo keeps both functions the same between renders as long as the session's setter does
  // not change.
  return useMemo(() => createDownloads({ putDownloadProgress }), [putDownloadProgress]);
}
