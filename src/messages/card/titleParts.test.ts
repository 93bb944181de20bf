/*
 * Checks how a title is cut into text and link pieces, in order, and that a repeated call is
 * served from the cache. The table compares each title with a compact string form of its pieces.
 */
import { titleParts } from './titleParts';

const shape = (text: string) => titleParts(text).map((part) => (part.kind === 'link' ? `[${part.match.getType()}:${part.text}]` : part.text));

describe('a title cut into plain and linked pieces', () => {
  it.each([
    ['plain words only', 'buy milk', ['buy milk']],
    ['an address keeps its scheme, a trailing slash goes', 'see https://example.org/page/ now', ['see ', '[url:https://example.org/page]', ' now']],
    ['a bare host', 'example.com', ['[url:example.com]']],
    ['phone and mail side by side', 'call +49 30 1234567 or a.b@example.com', ['call ', '[phone:+49 30 1234567]', ' or ', '[email:a.b@example.com]']],
    ['no hashtags or mentions', '#idea for @sam', ['#idea for @sam']],
  ])('%s', (_name, text, expected) => {
    expect(shape(text)).toEqual(expected);
  });

  it('parses a title once, however often it is drawn', () => {
    const text = 'twice drawn https://example.org';
    // toBe compares identity, so an equal but freshly parsed array would fail.
    expect(titleParts(text)).toBe(titleParts(text));
  });
});
