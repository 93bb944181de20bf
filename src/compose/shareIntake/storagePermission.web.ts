// A browser reads shared files without a storage permission (and has no PermissionsAndroid).
export async function ensureStoragePermission(): Promise<boolean> {
  return true;
}
