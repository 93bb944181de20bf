/*
 * Checks that the three page builders encode the text and use their default hosts when none is
 * given.
 */
import { deeplUrl, googleTranslateUrl, webSearchUrl } from './shortcuts';

describe('shortcut page addresses', () => {
  it.each([
    ['web search', webSearchUrl, 'https://search.test/?q=a%26b%20%23c%2Bd%25&kae=d'],
    ['translator', deeplUrl, 'https://search.test/translator#en/de/a%26b%20%23c%2Bd%25'],
    ['translate page', googleTranslateUrl, 'https://search.test/?sl=auto&tl=en&text=a%26b%20%23c%2Bd%25&op=translate'],
  ])('%s carries the text whole', (_, build, expected) => {
    // Unencoded, "&" would end the parameter and "#" would start the fragment, cutting the text
    // short.
    expect(build('a&b #c+d%', 'https://search.test')).toBe(expected);
  });

  it('uses the configured hosts', () => {
    expect(webSearchUrl('x')).toBe('https://duckduckgo.com/?q=x&kae=d');
    // Empty text still gives a complete address, ending after the language pair.
    expect(deeplUrl('')).toBe('https://www.deepl.com/translator#en/de/');
    expect(googleTranslateUrl('x')).toBe('https://translate.google.com/?sl=auto&tl=en&text=x&op=translate');
  });
});
