/*
 * Runs ensureDownloadPermission under a faked Android version with faked permission answers. Each
 * table row sets the API level, the result of the check and the answer to the request, then states
 * whether the step passes, whether it asks and whether the settings alert appears. Nothing reaches
 * the real permission or alert modules, since every call used is spied on.
 */
import { Alert, PermissionsAndroid, Platform } from 'react-native';

import { ensureDownloadPermission } from './downloadPermission';

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
/**
 * The cast only satisfies the index type; at run time each of the three names is looked up.
 */
const MEDIA = ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO'].map(
  (name) => PermissionsAndroid.PERMISSIONS[name as 'READ_MEDIA_IMAGES'],
);
const STORAGE = [PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE];

describe('the download permission step on Android', () => {
  // Platform.OS is assigned directly, so restoreAllMocks cannot undo it and the saved value must
  // be put back by hand.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  it.each([
    ['API 33, already granted', 33, MEDIA, true, GRANTED, true, false, false],
    ['API 33, granted when asked', 33, MEDIA, false, GRANTED, true, true, false],
    ['API 33, one of three refused', 33, MEDIA, false, DENIED, false, true, false],
    ['API 30, blocked in the settings', 30, STORAGE, false, NEVER_ASK_AGAIN, false, true, true],
  ])('%s', async (_case, version, permissions, checked, answer, passes, asked, settingsAlert) => {
    Platform.OS = 'android';
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(checked);
    // Only the last permission gets the row's answer. With DENIED at API 33 the results are
    // GRANTED, GRANTED, DENIED, so a step satisfied by some grants would wrongly pass; with the
    // single storage permission, the last is the only one.
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(
      async (list) =>
        Object.fromEntries(list.map((permission, index) => [permission, index === list.length - 1 ? answer : GRANTED])) as Awaited<
          ReturnType<typeof PermissionsAndroid.requestMultiple>
        >,
    );
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

    await expect(ensureDownloadPermission()).resolves.toBe(passes);
    expect(check.mock.calls.map(([permission]) => permission)).toEqual(permissions);
    if (asked) expect(request).toHaveBeenCalledWith(permissions);
    else expect(request).not.toHaveBeenCalled();
    if (settingsAlert) {
      expect(alert).toHaveBeenCalledWith('Permission Required', 'Please allow permissions from settings', expect.any(Array), {
        cancelable: true,
      });
    } else expect(alert).not.toHaveBeenCalled();
  });
});
