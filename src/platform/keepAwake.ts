/*
 * Holds the screen on under a tag; letSleep must get the same tag.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export async function keepAwake(tag: string): Promise<void> {
  await activateKeepAwakeAsync(tag);
}

export async function letSleep(tag: string): Promise<void> {
  await deactivateKeepAwake(tag);
}
