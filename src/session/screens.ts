import type { SignedInGroup } from './routes';
import { signedInGroup } from './signedInScreens';

export { signedOutScreens } from './signedOutScreens';

/** A phone has every screen at launch; the browser build fetches the signed-in ones (screens.web.ts). */
export function signedInGroupNow(): SignedInGroup | undefined {
  return signedInGroup;
}

export function loadSignedInGroup(): Promise<SignedInGroup> {
  return Promise.resolve(signedInGroup);
}
