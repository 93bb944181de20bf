export type { RuntimePermission } from './permissions';

/** The browser asks itself when a page first uses the camera or the microphone. */
export async function ensurePermission(): Promise<boolean> {
  return true;
}
