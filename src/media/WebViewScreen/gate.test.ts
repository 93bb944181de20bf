/*
 * Pins down the gate's decisions over a table of addresses and press states, then the check for
 * pages the view may load. Both functions are pure, so each case is one call and one comparison.
 */
import { loadableWebUrl, webViewGate } from './gate';

describe('webViewGate', () => {
  // Some rows turn on one detail: "https:evil" has a web scheme but still fails, the tab keeps
  // "java\tscript:" from matching as a scheme, and "mailto:nobody" has no "@".
  it.each([
    ['https://example.com/page?q=1', true, { action: 'load' }],
    ['http://localhost:8080/a', false, { action: 'load' }],
    ['HTTPS://EXAMPLE.COM', null, { action: 'load' }],
    ['https:evil', true, { action: 'refuse' }],
    ['javascript:alert(1)', true, { action: 'refuse' }],
    ['JavaScript:alert(1)', true, { action: 'refuse' }],
    ['java\tscript:alert(1)', true, { action: 'refuse' }],
    ['data:text/html,<script>alert(1)</script>', true, { action: 'refuse' }],
    ['file:///etc/passwd', true, { action: 'refuse' }],
    ['content://com.android.contacts/contacts', true, { action: 'refuse' }],
    ['intent://scan/#Intent;scheme=zxing;end', true, { action: 'refuse' }],
    ['about:blank', true, { action: 'refuse' }],
    ['sms:+123', true, { action: 'refuse' }],
    ['mailto:ann@example.com?subject=Hi', true, { action: 'system', url: 'mailto:ann@example.com?subject=Hi' }],
    ['mailto:ann@example.com', false, { action: 'refuse' }],
    ['mailto:ann@example.com', null, { action: 'ask', url: 'mailto:ann@example.com' }],
    ['mailto:nobody', true, { action: 'refuse' }],
    ['tel:+1 (555) 010-99', true, { action: 'system', url: 'tel:+155501099' }],
    ['tel:+1555', false, { action: 'refuse' }],
    ['tel:+1555', null, { action: 'ask', url: 'tel:+1555' }],
    ['tel:none', true, { action: 'refuse' }],
  ])('%s (pressed: %p)', (url, byUser, decision) => {
    // The system is fixed to 'android' here, so phone links keep the plain "tel:" scheme; the iOS
    // form has its own case below.
    expect(webViewGate(url, byUser, 'android')).toEqual(decision);
  });

  it('dials with telprompt on iOS', () => {
    expect(webViewGate('tel:123', true, 'ios')).toEqual({ action: 'system', url: 'telprompt:123' });
  });
});

describe('loadableWebUrl', () => {
  // An address without a scheme is not completed to https; it gives null.
  it.each([
    ['https://example.com', 'https://example.com'],
    ['example.com', null],
    ['ftp://example.com', null],
    ['', null],
    [undefined, null],
  ])('%p → %p', (url, expected) => {
    expect(loadableWebUrl(url)).toBe(expected);
  });
});
