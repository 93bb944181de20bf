/*
 * Checks which upload entries count as running and how entries are keyed. The readers get
 * hand-made maps; the last test looks at the keys of tracked uploads without starting any.
 */
import { isReplacing, isUploadRunning, trackUpload } from './progress';
import type { UploadProgressMap } from './types';

describe('reading upload progress', () => {
  it.each<[string, UploadProgressMap | undefined, boolean]>([
    ['unset', undefined, false],
    ['false after an image upload', false, false],
    ['an error entry alone', { 'error:a.pdf': { state: 'error', percentage: 0 } }, false],
    ['a running upload beside an error', { 'error:a.pdf': { state: 'error', percentage: 0 }, 'b.pdf#3': { state: 'pending', type: 'file' } }, true],
  ])('%s: running is %s', (_label, map, running) => {
    expect(isUploadRunning(map)).toBe(running);
  });

  it('tells a replacement of a message by kind', () => {
    const map: UploadProgressMap = { m1: { state: 'pending', type: 'image' } };
    // m1 holds a pending image, so both the id and the kind must match.
    expect(isReplacing(map, 'm1', 'image')).toBe(true);
    expect(isReplacing(map, 'm1', 'file')).toBe(false);
    expect(isReplacing(map, 'm2', 'image')).toBe(false);
  });

  it('keys uploads of one name apart, and uploads onto a message by its id', () => {
    const put = jest.fn();
    const first = trackUpload(put, { name: 'a.png', type: 'image', base: 0 });
    const second = trackUpload(put, { name: 'a.png', type: 'image', base: 0 });
    // Both ask for base 0, but the shared counter gives them consecutive numbers, such as "0#1"
    // and "0#2".
    expect(first.key).not.toBe(second.key);
    expect(trackUpload(put, { name: 'a.png', type: 'image', messageId: 'm7' }).key).toBe('m7');
  });
});
