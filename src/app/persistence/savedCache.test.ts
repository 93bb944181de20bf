/*
 * Checks UTF-8 sizes of short texts and the limit at its exact edge.
 */
import { fitsInBytes, utf8Length } from './savedCache';

describe('the size of a saved copy in bytes', () => {
  it.each([
    ['plain text', 'abc', 3],
    ['two-byte letters', 'äöü', 6],
    ['three-byte letters', '日本', 6],
    ['an emoji (a surrogate pair)', 'a😀b', 6],
    ['nothing', '', 0],
  ])('%s', (_name, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(fitsInBytes(text, bytes)).toBe(true);
    // `äöü` fits in 6 bytes but not 5; zero has nothing below.
    if (bytes > 0) expect(fitsInBytes(text, bytes - 1)).toBe(false);
  });
});
