import { PermissionsAndroid, Platform, type Permission } from 'react-native';

export type RuntimePermission = 'microphone' | 'camera';

const ANDROID: Record<RuntimePermission, Permission> = {
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
};

/**
 * Android's runtime permission: checked, and asked for when not granted yet.
 * iOS asks through the library that needs it, so it answers true here.
 */
export async function ensurePermission(permission: RuntimePermission): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const name = ANDROID[permission];
  if (await PermissionsAndroid.check(name)) return true;
  return (await PermissionsAndroid.request(name)) === PermissionsAndroid.RESULTS.GRANTED;
}
