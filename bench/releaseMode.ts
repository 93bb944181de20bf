// Imported first: a release build of the app runs Apollo with its development checks off
// (no deep freezing of every value read or written).
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
