import type { SignedInGroup } from './routes';

export { signedOutScreens } from './signedOutScreens';

// The sign-in page starts without the signed-in screens: they are a second script, fetched
// when a stored session is restored or a user signs in.
let loaded: SignedInGroup | undefined;
let loading: Promise<SignedInGroup> | undefined;

export function signedInGroupNow(): SignedInGroup | undefined {
  return loaded;
}

export function loadSignedInGroup(): Promise<SignedInGroup> {
  loading ??= import('./signedInScreens').then(
    (module) => (loaded = module.signedInGroup),
    (error: unknown) => {
      // Offline or a new deploy: the next call tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
