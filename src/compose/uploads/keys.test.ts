/*
 * Pins down how upload keys, folders and shown names are built, with a fixed user and a fixed
 * local time so that only the random groups vary. Those groups are matched by pattern, or made
 * exact by handing in the fraction. The cases also keep the stored key apart from the shown name,
 * which may hold path parts the key must not.
 */
import { fileKeyAndDisplayName, formatDateTime, formatFilename, getCloudinaryFolder, randomGroup, safeFileName } from './keys';

const user = { id: 'u1' };
// 5 March 2024, 21:07:02 local time.
const now = new Date(2024, 2, 5, 21, 7, 2);
/**
 * Each length is an upper bound, since a fraction with few base-36 digits gives a shorter or even
 * empty group; the four hyphens stay.
 */
const GROUPS = '[0-9a-z]{0,8}-[0-9a-z]{0,4}-[0-9a-z]{0,4}-[0-9a-z]{0,4}-[0-9a-z]{0,12}';

describe('object keys and display names', () => {
  it.each([
    ['a document', { name: 'my file.pdf', type: 'application/pdf' }, `^users/u1/20240305/${GROUPS}/my_file\\.pdf$`, 'my file.pdf'],
    [
      'a recording',
      { name: 'testAac', type: 'audio/aac', isRecording: true as const },
      `^users/u1/20240305/${GROUPS}/Recording_2024-03-05_09-07-02\\.aac$`,
      'Recording 2024-3-5 21:7:2.aac',
    ],
    [
      'a browser recording',
      { name: 'testAac', type: 'audio/webm', isRecording: true as const },
      `^users/u1/20240305/${GROUPS}/Recording_2024-03-05_09-07-02\\.webm$`,
      'Recording 2024-3-5 21:7:2.webm',
    ],
    ['a picked .aac file, not a recording', { name: 'song.aac', type: 'audio/aac' }, `^users/u1/20240305/${GROUPS}/song\\.aac$`, 'song.aac'],
    ['a shared file climbing out', { name: '../../x.pdf', type: 'application/pdf', extensionFile: true }, `^users/u1/20240305/${GROUPS}/x\\.pdf$`, '../../x.pdf'],
    ['a shared file with a Windows path', { name: 'C:\\docs\\y.txt', type: 'text/plain', extensionFile: true }, `^users/u1/20240305/${GROUPS}/y\\.txt$`, 'C:\\docs\\y.txt'],
  ])('%s', (_label, file, key, displayName) => {
    // At 21:07:02 a recording's key reads 09-07-02, on the 12-hour clock, while its shown name
    // keeps 21:7:2.
    const built = fileKeyAndDisplayName(file, user, { now });
    expect(built.key).toMatch(new RegExp(key));
    expect(built.displayName).toBe(displayName);
  });

  it('gives two shared files of one name different keys', () => {
    const file = { name: 'report.pdf', type: 'application/pdf', extensionFile: true };
    // Name, user and time are equal in both calls, so the random groups alone must tell the keys
    // apart.
    expect(fileKeyAndDisplayName(file, user, { now }).key).not.toBe(fileKeyAndDisplayName(file, user, { now }).key);
  });

  it('ends a key without a name in one more random group', () => {
    expect(formatFilename(user, undefined, { now })).toMatch(new RegExp(`^users/u1/20240305/${GROUPS}/[0-9a-z]{0,8}$`));
  });

  it('builds the image folder without a trailing name', () => {
    expect(getCloudinaryFolder(user, { now })).toMatch(
      /^users\/u1\/files\/20240305\/[0-9a-z]{0,8}\/[0-9a-z]{0,4}\/[0-9a-z]{0,4}\/[0-9a-z]{0,4}\/[0-9a-z]{0,12}$/,
    );
  });

  it('cuts groups from the base-36 digits of the random fraction', () => {
    // 0.5 times 36 is exactly 18, the digit "i", so one digit comes back although four were asked
    // for.
    expect(randomGroup(4, () => 0.5)).toBe('i');
    expect(randomGroup(8, () => 0.123456789)).toBe((0.123456789).toString(36).slice(2, 10));
    // Real draws are cut at the length and fill short groups.
    const lengths = Array.from({ length: 50 }, () => randomGroup(12).length);
    // 53 random bits hold little more than ten base-36 digits, so a group of 12 has a ceiling here
    // but no fixed length.
    expect(Math.max(...lengths)).toBeLessThanOrEqual(12);
    expect(Math.min(...Array.from({ length: 50 }, () => randomGroup(4).length))).toBe(4);
  });

  it.each([
    ['../../x.pdf', 'x.pdf'],
    ['..', 'file'],
    ['a/b/', 'b'],
    ['odd..name.pdf', 'odd.name.pdf'],
    ['', 'file'],
  ])('keeps only the last segment of %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('writes dates without leading zeros', () => {
    expect(formatDateTime(new Date(2024, 2, 5, 9, 7, 2))).toBe('2024-3-5 9:7:2');
  });
});
