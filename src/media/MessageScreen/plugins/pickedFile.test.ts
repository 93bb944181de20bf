/*
 * Checks the small pure helpers behind the file card, the download label, the picture shape and
 * the .mov notice, mostly at their edges: names without a dot, empty or null formats, and missing
 * sizes.
 */
import { showsMovNotice } from './MessagePlugins';
import { canOpenFormat, pickedName, pickedType } from './pickedFile';
import { aspectOf, downloadingLabel } from './pickedPicture';

describe('file card texts', () => {
  // Only the last dot counts, so "report.final.pdf" gives "pdf"; a leading dot counts too, which
  // makes ".env" read as "env".
  it.each([
    ['report.final.pdf', 'pdf'],
    ['README', 'README'],
    ['.env', 'env'],
  ])('a file named %s shows the type %s', (name, type) => {
    expect(pickedType(name)).toBe(type);
  });

  it('names a file without a name by the end of its address', () => {
    expect(pickedName({ name: '', uri: '/cache/docs/scan.pdf' })).toBe('scan.pdf');
    expect(pickedName({ name: 'mine.txt', uri: '/cache/x' })).toBe('mine.txt');
  });

  it.each([
    ['pdf', true],
    ['docx', true],
    ['zip', false],
    ['dmg', false],
    ['', false],
    [null, false],
  ])('format %p offers Open: %p', (format, open) => {
    expect(canOpenFormat(format)).toBe(open);
  });

  // 0.427 becomes 42.7 and is rounded down to 42, so 100% appears only once the download is
  // complete.
  it.each([
    [0.427, 'Downloading... 42%'],
    [0, 'Downloading... 0%'],
    [1, 'Downloading... 100%'],
  ])('a download at %p reads %s', (percentage, label) => {
    expect(downloadingLabel(percentage)).toBe(label);
  });

  it('takes a picked picture as square when the picker gave no size', () => {
    expect(aspectOf({ width: 400, height: 200 })).toBe(2);
    expect(aspectOf({})).toBe(1);
  });
});

// The platform is passed in as an argument, so both systems can be checked without changing
// Platform.OS.
describe('the .mov notice', () => {
  it.each([
    ['MOV', 'android', true],
    ['mov', 'ios', false],
    ['mp4', 'android', false],
    [null, 'android', false],
  ])('format %p on %s: %p', (format, os, shown) => {
    expect(showsMovNotice(format, os)).toBe(shown);
  });
});
