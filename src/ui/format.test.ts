/*
 * Pins the display text of byte counts and MIME types, mainly at the edges where the result
 * changes form.
 */
import { onlyType, prettySize } from './format';

describe('prettySize', () => {
  // 1023 stays in whole Bytes, while 1024 moves up a unit and gains a decimal. 3 * 1024 ** 5 would
  // need unit index 5; the cap at 4 (TB) leaves 3 * 1024 = 3072.0.
  it.each([
    [0, undefined, 'n/a'],
    [undefined, undefined, 'n/a'],
    [1, undefined, '1Bytes'],
    [500, undefined, '500Bytes'],
    [1023, undefined, '1023Bytes'],
    [1024, undefined, '1.0KB'],
    [1536, undefined, '1.5KB'],
    [1048576, undefined, '1.0MB'],
    [3 * 1024 ** 5, undefined, '3072.0TB'],
    [2048, ' ', '2.0 KB'],
  ])('%p with separator %p gives %p', (bytes, separator, expected) => {
    expect(prettySize(bytes, separator)).toBe(expected);
  });

  it('puts the suffix after the unit', () => {
    expect(prettySize(1536, ' ', ' left')).toBe('1.5 KB left');
  });
});

describe('onlyType', () => {
  it.each([
    ['image/jpeg', 'jpeg'],
    ['application/vnd.ms-excel', 'vnd.ms-excel'],
    ['audio', 'audio'],
    ['', ''],
  ])('%p gives %p', (mime, expected) => {
    expect(onlyType(mime)).toBe(expected);
  });
});
