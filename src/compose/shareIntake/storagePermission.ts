/*
 * Checks the needed Android permissions first, asks only when one is missing, and resolves to
 * whether all were granted.
 */
import { Alert, Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

const MEDIA: Permission[] = [
  PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES,
  PermissionsAndroid.PERMISSIONS.READ_MEDIA_VIDEO,
  PermissionsAndroid.PERMISSIONS.READ_MEDIA_AUDIO,
];

/** Android's storage permission for reading a shared file by its path; other systems need none. */
export async function ensureStoragePermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  // Version 33 and later ask for the three media permissions; 32 asks for the single storage one.
  const wanted = Number(Platform.Version) >= 33 ? MEDIA : [PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE];
  const statuses = await Promise.all(wanted.map((name) => PermissionsAndroid.check(name)));
  if (statuses.every(Boolean)) return true;
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  // One refusal among several is enough to make the result false.
  const granted = wanted.every((name) => answers[name] === PermissionsAndroid.RESULTS.GRANTED);
  // Android no longer shows its prompt after this answer, so the settings page is the remaining
  // way. The alert is not awaited; this call still returns false.
  if (!granted && wanted.some((name) => answers[name] === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN)) {
    Alert.alert(
      'Permission Required',
      'Please allow permissions from settings',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Open Settings', onPress: () => void Linking.openSettings() },
      ],
      { cancelable: true },
    );
  }
  return granted;
}
