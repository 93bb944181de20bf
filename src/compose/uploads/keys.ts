import type { User } from '../../graphql';
import { fillRandom } from '../../platform/random';
import { onlyType } from '../../ui/format';
import type { PickedFile } from './types';

type KeyUser = Pick<User, 'id'>;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date as "yyyyMMdd". */
export function dayStamp(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** Local time as "yyyy-MM-dd_hh-mm-ss", the hours on the 12-hour clock (01 to 12) with no AM/PM mark. */
export function timeStamp12(date: Date): string {
  const hours = date.getHours() % 12 || 12;
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `_${pad(hours)}-${pad(date.getMinutes())}-${pad(date.getSeconds())}`
  );
}

/** "yyyy-M-d H:m:s" in local time, no leading zeros: 5 March 2024 at 21:07:02 gives "2024-3-5 21:7:2". */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ` +
    `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
  );
}

/** A uniform number in [0, 1) with 53 random bits from the cryptographic source. */
export function randomFraction(): number {
  const [high, low] = fillRandom(new Uint32Array(2));
  return (high * 2 ** 21 + (low >>> 11)) / 2 ** 53;
}

/** The first `length` base-36 fraction digits of a random number: can come out shorter. */
export function randomGroup(length: number, fraction: () => number = randomFraction): string {
  return fraction().toString(36).substring(2, 2 + length);
}

const GROUP_LENGTHS = [8, 4, 4, 4, 12];

function randomGroups(fraction?: () => number): string[] {
  return GROUP_LENGTHS.map((length) => randomGroup(length, fraction));
}

export type KeyOptions = { now?: Date; fraction?: () => number };

/** Object key of a signed upload: users/<id>/<yyyyMMdd>/<random groups>/<name with "_" for blanks>. */
export function formatFilename(user: KeyUser, name?: string, { now = new Date(), fraction }: KeyOptions = {}): string {
  const last = name ? name.replace(/ /g, '_') : randomGroup(8, fraction);
  return ['users', user.id, dayStamp(now), randomGroups(fraction).join('-'), last].join('/');
}

/** Upload folder of an image: users/<id>/files/<yyyyMMdd>/<random groups>. */
export function getCloudinaryFolder(user: KeyUser, { now = new Date(), fraction }: KeyOptions = {}): string {
  return ['users', user.id, 'files', dayStamp(now), ...randomGroups(fraction)].join('/');
}

/** The name a recording is stored under: "Recording_2024-03-05_09-07-02.aac". */
export function recordingKeyName(type: string, now: Date = new Date()): string {
  return `Recording_${timeStamp12(now)}.${onlyType(type)}`;
}

/** The name a recording is shown under: "Recording 2024-3-5 21:7:2.aac". */
export function recordingDisplayName(type: string, now: Date = new Date()): string {
  return `Recording ${formatDateTime(now)}.${onlyType(type)}`;
}

/**
 * A shared file's name comes from another app: only its last path segment is
 * kept, so it can never climb out of the user's key prefix.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).filter(Boolean).at(-1) ?? '';
  const clean = last.replace(/\.{2,}/g, '.').replace(/^\.+$/, '');
  return clean || 'file';
}

/** The key sent to the sign request (and stored as `name`) and the name shown for one file. */
export function fileKeyAndDisplayName(
  file: Pick<PickedFile, 'name' | 'type' | 'extensionFile' | 'isRecording'>,
  user: KeyUser,
  options: KeyOptions = {},
): { key: string; displayName: string } {
  const now = options.now ?? new Date();
  if (file.isRecording) {
    return {
      key: formatFilename(user, recordingKeyName(file.type, now), { ...options, now }),
      displayName: recordingDisplayName(file.type, now),
    };
  }
  const name = file.extensionFile ? safeFileName(file.name) : file.name;
  return { key: formatFilename(user, name, { ...options, now }), displayName: file.name };
}
