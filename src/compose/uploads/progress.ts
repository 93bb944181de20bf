import type { UploadProgressEntry, UploadProgressMap } from './types';

/** One way to change a single entry of `uploadProgress` against the current state. */
export type PutUploadProgress = (key: string, entry: UploadProgressEntry | undefined) => unknown;

let sequence = 0;

/**
 * A running upload's key. Uploads onto a message are keyed by its id (the
 * image and file plugins look for it); any other is the base plus a counter,
 * so two uploads of one name, or two quick uploads under 0, never share one.
 */
function runningKey(base: string | number, messageId?: string): string {
  if (messageId) return messageId;
  sequence += 1;
  return `${base}#${sequence}`;
}

/** Where a failed upload of this name leaves its "error" entry, apart from running ones. */
function errorKey(name: string): string {
  return `error:${name}`;
}

/** True while some upload is running; "error" entries and `false` read as none. */
export function isUploadRunning(map: UploadProgressMap | undefined | null): boolean {
  return !!map && Object.values(map).some((entry) => entry?.state === 'pending');
}

/** True while an upload of this kind runs onto the message. */
export function isReplacing(map: UploadProgressMap | undefined | null, messageId: string, type: 'file' | 'image'): boolean {
  const entry = map ? map[messageId] : undefined;
  return entry?.state === 'pending' && entry.type === type;
}

/** The bookkeeping of one upload's entries. */
export function trackUpload(put: PutUploadProgress, options: { name: string; type: 'file' | 'image'; messageId?: string; base?: string | number }) {
  const key = runningKey(options.base ?? options.name, options.messageId);
  const failedKey = errorKey(options.name);
  return {
    key,
    start() {
      // Sending a file again retires the error its last try left.
      put(failedKey, undefined);
      put(key, { state: 'pending', type: options.type });
    },
    finish() {
      put(key, undefined);
    },
    fail() {
      put(key, undefined);
      put(failedKey, { state: 'error', percentage: 0 });
    },
    /** The message for this file exists: its earlier error is gone for good. */
    settled() {
      put(failedKey, undefined);
    },
  };
}
