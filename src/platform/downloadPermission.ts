import { Alert, Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

const MEDIA: Permission[] = [
  PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES,
  PermissionsAndroid.PERMISSIONS.READ_MEDIA_VIDEO,
  PermissionsAndroid.PERMISSIONS.READ_MEDIA_AUDIO,
];
const { GRANTED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

function askForSettings(): void {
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

/**
 * Android: the storage permission (below API 33) or the three media permissions (33 on),
 * asked for when not yet granted. Other systems need nothing here.
 */
export async function ensureDownloadPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const modern = Number(Platform.Version) >= 33;
  const permissions = modern ? MEDIA : [PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE];
  // The system shows no dialog once the user chose "don't ask again": point them to the settings then.
  const granted = await Promise.all(permissions.map((permission) => PermissionsAndroid.check(permission)));
  if (granted.every(Boolean)) return true;
  const answers = await PermissionsAndroid.requestMultiple(permissions);
  const results = permissions.map((permission) => answers[permission]);
  if (results.every((result) => result === GRANTED)) return true;
  if (results.some((result) => result === NEVER_ASK_AGAIN)) askForSettings();
  return false;
}
