// Stand-in for src/platform/shareIntake: tests hand items over with `handOverSharedItem`, as a
// browser page would, so the browser twin's hand-over serves here too.
export { handOverSharedItem, useSharedItems } from '../src/platform/shareIntake.web';

export const SHARE_COPY_DIRECTORY = 'file:///data/user/0/com.fennyleaf.app/cache';

export const shareCopyDirectory = jest.fn(() => SHARE_COPY_DIRECTORY);
export const appDataDirectory = jest.fn(() => 'file:///data/user/0/com.fennyleaf.app');
