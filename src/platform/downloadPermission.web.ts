/** A browser asks nothing before a download. */
export async function ensureDownloadPermission(): Promise<boolean> {
  return true;
}
