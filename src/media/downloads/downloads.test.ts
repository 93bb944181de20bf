/*
 * Checks the names given to saved files, then whole downloads against a fake file layer. Calls
 * such as downloadFile settle once a transfer has started; the transfer then sits in
 * pendingDownloads until the case reports progress on it or makes it succeed or fail. Progress
 * passes through the real auth reducer, so the cases see the map as the session would hold it.
 * Alerts and analytics are spied on, and the clock is fixed so that file names can be predicted.
 */
import { Alert } from 'react-native';

import { pendingDownloads, removeFile, resetFiles, saveToPhotoLibrary, scanMediaFile } from '../../../jest/files';
import { analytics } from '../../analytics';
import * as permission from '../../platform/downloadPermission';
import type { Message } from '../../graphql';
import { authReducer } from '../../session/authReducer';
import { initialAuthState, type AuthState, type DownloadProgressMap } from '../../session/AuthState';
import { downloadProgressKey } from './progressKey';
import { downloadFileName, savedFileName, type DownloadItem } from './savedFileName';
import { createDownloads } from './useDownloads';

// 21:07:02 local time, 28 December 2026.
const NOW = new Date(2026, 11, 28, 21, 7, 2);
/**
 * Downloaded names start with this number, so expected names and paths are built from it instead
 * of a literal, which would depend on the time zone.
 */
const EPOCH = NOW.getTime();

/**
 * Fills in a complete item, so that each case states just the fields it is about.
 */
const item = (fields: Partial<DownloadItem>): DownloadItem => ({
  url: 'https://files.test/x',
  name: null,
  displayName: null,
  format: null,
  type: null,
  size: 10,
  ...fields,
});

describe('saved file names', () => {
  // The fallback rows expect hour 09 for 21:07 because the dated name uses the 12-hour clock. In
  // the last row "../.." leaves the segment "..", stripping leading dots leaves nothing, and the
  // dated name steps in.
  it.each([
    ['a colon in a display name', { displayName: 'a:b.pdf' }, `${EPOCH}_a-b.pdf`],
    ['a display name without extension', { displayName: 'notes', format: 'txt' }, `${EPOCH}_notes.txt`],
    ['a display name ending in a dot', { displayName: 'notes.', format: 'txt' }, `${EPOCH}_notes..txt`],
    ['a name without a dot whose format is that name', { displayName: 'README', format: 'README' }, `${EPOCH}_README`],
    ['a name alone, colons and all', { name: 'c:d.png' }, `${EPOCH}_c-d.png`],
    ['an object key', { name: 'users/u/20240105/a-b/r.pdf' }, `${EPOCH}_r.pdf`],
    ['a climb out of the directory', { name: '../../x' }, `${EPOCH}_x`],
    ['a Windows path and hidden name', { displayName: 'C:\\temp\\..secret.txt' }, `${EPOCH}_secret.txt`],
    ['control and reserved characters', { name: 'a\u0000b*c?d"e<f>g|h\n.txt' }, `${EPOCH}_a-b-c-d-e-f-g-h-.txt`],
    ['no name at all', {}, `${EPOCH}_2026-12-28_09-07-02`],
    ['a name of dots and slashes only', { name: '../..' }, `${EPOCH}_2026-12-28_09-07-02`],
  ])('%s', (_case, fields, expected) => {
    expect(downloadFileName(item(fields), NOW)).toBe(expected);
  });

  it('caps a long name and keeps its extension', () => {
    // The name is 304 characters long. With a 3-letter extension the stem is cut to 120 - 3 - 1 =
    // 116, and 116 + ".pdf" makes exactly 120.
    const name = savedFileName(item({ name: `${'n'.repeat(300)}.pdf` }), NOW);
    expect(name).toHaveLength(120);
    expect(name.endsWith('n.pdf')).toBe(true);
  });
});

describe('downloads', () => {
  const message = { id: 'm1' } as Message;
  const other = { id: 'm2' } as Message;
  let state: AuthState;
  let seen: (DownloadProgressMap | undefined)[];
  let alert: jest.SpyInstance;

  // Each case gets its own state and its own downloads object. The state after every progress
  // change is kept in seen, so a case can also check the steps in between.
  function setup() {
    state = initialAuthState;
    seen = [];
    return createDownloads({
      now: () => NOW,
      putDownloadProgress: (key, entry) => {
        state = authReducer(state, { type: 'PUT_DOWNLOAD_PROGRESS', key, entry });
        seen.push(state.downloadProgress);
      },
    });
  }

  beforeEach(() => {
    // The fake file layer is shared by the cases, which index pendingDownloads from 0, so it has
    // to start empty each time.
    resetFiles();
    jest.clearAllMocks();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(analytics, 'ui_action').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('runs two downloads side by side, one failing then succeeding, and ends with the map unset', async () => {
    const { downloadFile } = setup();
    const first = item({ url: 'https://files.test/a.pdf', name: 'a.pdf', displayName: 'a.pdf', size: 100 });
    const second = item({ url: 'https://files.test/b.zip', name: 'b.zip', displayName: 'b.zip', size: 200 });
    // Awaiting this does not wait for the transfer, which is why both downloads can be pending at
    // once below.
    await downloadFile(first, message);
    await downloadFile(second, other);
    expect(analytics.ui_action).toHaveBeenCalledWith({ action: 'Download File', size: 100 });
    expect(pendingDownloads.map((download) => download.url)).toEqual([first.url, second.url]);
    expect(pendingDownloads[0].announce).toEqual({ title: 'a.pdf', description: 'a.pdf downloaded', mime: 'application/octet-stream' });

    // Progress is kept as a fraction from 0 to 1: 50 of 100 gives 0.5 and 20 of 200 gives 0.1,
    // each under its own message's key.
    pendingDownloads[0].onProgress?.(50, 100);
    pendingDownloads[1].onProgress?.(20, 200);
    expect(state.downloadProgress).toEqual({
      [downloadProgressKey('m1', first)]: { fileName: 'a.pdf', state: 'downloading', percentage: 0.5 },
      [downloadProgressKey('m2', second)]: { fileName: 'b.zip', state: 'downloading', percentage: 0.1 },
    });

    await pendingDownloads[0].succeed();
    // A file saved at the first attempt uses the system's own button, so the alert gets two
    // arguments; the one saved by the retry further down gets an explicit OK button and other
    // wording.
    expect(alert).toHaveBeenLastCalledWith('Download successful', `Saved to Download/${EPOCH}_a.pdf`);
    expect(Object.keys(state.downloadProgress ?? {})).toEqual([downloadProgressKey('m2', second)]);
    // A late report of the finished download does not bring its entry back.
    pendingDownloads[0].onProgress?.(100, 100);
    expect(Object.keys(state.downloadProgress ?? {})).toEqual([downloadProgressKey('m2', second)]);

    // The first failure shows no alert but starts a second transfer to the same path, which
    // appears as a third pending entry.
    await pendingDownloads[1].fail('socket closed');
    expect(pendingDownloads).toHaveLength(3);
    expect(pendingDownloads[2]).toMatchObject({ url: second.url, path: pendingDownloads[1].path });
    await pendingDownloads[2].succeed();
    expect(alert).toHaveBeenLastCalledWith('Download successful', `File saved to Download/${EPOCH}_b.zip`, [{ text: 'OK' }], {
      cancelable: false,
    });
    // Removing the last entry must unset the map instead of leaving an empty object, and the next
    // check makes sure no step in between held one either.
    expect(state.downloadProgress).toBeUndefined();
    expect(seen).not.toContainEqual({});
    // One failure followed by a success removes nothing, since the retry writes to the same path;
    // the file is deleted only after both attempts fail.
    expect(removeFile).not.toHaveBeenCalled();
  });

  it('keeps an image and a file of one message apart', async () => {
    const { downloadFile, downloadImage } = setup();
    const image = item({ url: 'https://img.test/p.jpg', name: 'p.jpg', type: 'image', format: 'jpg' });
    const file = item({ url: 'https://files.test/d.pdf', name: 'd.pdf' });
    await downloadImage(image, message);
    await downloadFile(file, message);
    // Both items belong to message m1, so only the item part of the key separates them. The file's
    // end must leave the picture's entry at 3 / 10 = 0.3.
    pendingDownloads[0].onProgress?.(3, 10);
    await pendingDownloads[1].succeed();
    expect(state.downloadProgress).toEqual({
      [downloadProgressKey('m1', image)]: { fileName: 'p.jpg', state: 'downloading', percentage: 0.3 },
    });
  });

  it('deletes the partial file after the last failed attempt and tells why', async () => {
    const { downloadFile, downloadImage } = setup();
    await downloadFile(item({ name: 'f.pdf' }), message);
    await pendingDownloads[0].fail('first');
    await pendingDownloads[1].fail('second');
    // Both attempts share one path, so the first entry's path also names what the second one left
    // behind.
    expect(removeFile).toHaveBeenCalledWith(pendingDownloads[0].path);
    expect(alert).toHaveBeenLastCalledWith('Download failed', 'Failed to save a file: second', [{ text: 'OK' }], {
      cancelable: false,
    });

    await downloadImage(item({ name: 'p.jpg' }), message);
    // Indexes 0 and 1 belong to the file above, so the picture's two attempts are 2 and 3. A
    // file's alert gives the reason of the second failure, a picture's that of the first.
    await pendingDownloads[2].fail('first');
    await pendingDownloads[3].fail('second');
    expect(alert).toHaveBeenLastCalledWith('Download failed', 'Failed to save image: first', [{ text: 'OK' }], {
      cancelable: false,
    });
    expect(state.downloadProgress).toBeUndefined();
  });

  it('fetches nothing but http(s) addresses', async () => {
    const { downloadFile } = setup();
    // These fail the address check before a transfer is created, so there is no retry, no progress
    // entry and no analytics event, just one alert per address.
    for (const url of ['file:///data/secret', 'javascript:alert(1)', null]) {
      await downloadFile(item({ url, name: 'x' }), message);
    }
    expect(pendingDownloads).toHaveLength(0);
    expect(alert).toHaveBeenCalledTimes(3);
    expect(alert).toHaveBeenLastCalledWith(
      'Download failed',
      'Failed to save a file: Only http(s) addresses can be downloaded',
      [{ text: 'OK' }],
      { cancelable: false },
    );
    expect(analytics.ui_action).not.toHaveBeenCalled();
    expect(state.downloadProgress).toBeUndefined();
  });

  it('saves a picture into the photo library on iOS', async () => {
    const { downloadImage } = setup();
    await downloadImage(item({ name: 'p.jpg', size: 5 }), message);
    expect(analytics.ui_action).toHaveBeenCalledWith({ action: 'Download Image', size: 5 });
    // The alert follows the save into the photo library, not the transfer itself, and says nothing
    // of a path.
    await pendingDownloads[0].succeed();
    expect(saveToPhotoLibrary).toHaveBeenCalledWith(pendingDownloads[0].path);
    expect(alert).toHaveBeenLastCalledWith('Download successful', 'Image saved to gallery', [{ text: 'OK' }], {
      cancelable: false,
    });
    expect(scanMediaFile).not.toHaveBeenCalled();
  });

  // The platform is changed on the real Platform object that the code reads, so the finally block
  // must put it back or later cases would run as Android.
  it('announces a picture by its location and scans it elsewhere', async () => {
    const platform = jest.requireActual('react-native').Platform;
    const os = platform.OS;
    platform.OS = 'android';
    try {
      const { downloadImage } = setup();
      // Permission is granted by the mock; a refusal would end the download before any transfer
      // started.
      jest.spyOn(permission, 'ensureDownloadPermission').mockResolvedValue(true);
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await downloadImage(item({ name: 'p.jpg', type: 'image', format: 'jpg' }), message);
      await pendingDownloads[0].succeed();
      expect(alert).toHaveBeenLastCalledWith('Download successful', `Image saved to DCIM/Camera/${EPOCH}_p.jpg`, [{ text: 'OK' }], {
        cancelable: false,
      });
      // The item has no mime, so the type is put together from type "image" and format "jpg".
      expect(scanMediaFile).toHaveBeenCalledWith(pendingDownloads[0].path, 'image/jpg');
    } finally {
      platform.OS = os;
    }
  });
});
