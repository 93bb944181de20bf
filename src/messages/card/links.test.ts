import { extractDomain, mailtoUrl, safeWebUrl, telUrl } from './links';

describe('safeWebUrl', () => {
  it.each([
    ['https://example.com/page?q=1', 'https://example.com/page?q=1'],
    ['http://localhost:4000/x', 'http://localhost:4000/x'],
    ['HTTPS://Example.COM', 'HTTPS://Example.COM'],
    ['  https://example.com  ', 'https://example.com'],
    ['example.com', 'https://example.com'],
    ['www.example.com/a/b', 'https://www.example.com/a/b'],
    ['example.com:81/x', 'https://example.com:81/x'],
    ['192.168.1.10/admin', 'https://192.168.1.10/admin'],
  ])('opens %s as %s', (input, expected) => {
    expect(safeWebUrl(input)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:a@example.com',
    'tel:123',
    'ftp://example.com/file',
    '//evil.example/x',
    'https:evil.example',
    'https:///evil',
    'https://exa mple.com',
    'just words',
    '',
    null,
    undefined,
  ])('opens nothing for %p', (input) => {
    expect(safeWebUrl(input)).toBeNull();
  });
});

describe('telUrl', () => {
  it.each([
    ['+1 (555) 010-9999', 'android', 'tel:+15550109999'],
    ['+1 (555) 010-9999', 'ios', 'telprompt:+15550109999'],
    ['555.010.9999', 'android', 'tel:5550109999'],
    ['tel:555;ext=1?x=y', 'android', 'tel:5551'],
    ['12+34', 'android', 'tel:1234'],
    ['no digits', 'android', null],
    ['', 'ios', null],
  ])('%p on %s dials %p', (input, os, expected) => {
    expect(telUrl(input, os)).toBe(expected);
  });
});

describe('mailtoUrl', () => {
  it.each([
    ['ann@example.com', 'mailto:ann@example.com'],
    ['mailto:Ann.Lee+notes@mail.example.org', 'mailto:Ann.Lee%2Bnotes@mail.example.org'],
    ["o'hara@example.com", "mailto:o'hara@example.com"],
    ['a?cc=boss@example.com', 'mailto:a%3Fcc%3Dboss@example.com'],
    ['ann@example.com?subject=hi', null],
    ['ann@localhost', null],
    ['ann example@example.com', null],
    ['<ann>@example.com', null],
    ['@example.com', null],
    ['ann@', null],
    ['', null],
  ])('%p → %p', (input, expected) => {
    expect(mailtoUrl(input)).toBe(expected);
  });
});

describe('extractDomain', () => {
  it.each([
    ['https://www.example.com/page', 'example.com'],
    ['http://news.example.com', 'example.com'],
    ['https://www.example.co.uk/news', 'co.uk'],
    ['a.b.c.d', 'b.c.d'],
    ['example.com:81/x', 'example.com'],
    ['https://name:secret@example.com/x', 'example.com'],
    ['https://example.com?y=1', 'example.com'],
    ['localhost', 'localhost'],
    ['HTTPS://WWW.Example.COM', 'Example.COM'],
    ['https://evil.example/?x=@bank.example', 'evil.example'],
    ['https://site.example/@u/p', 'site.example'],
    ['https://evil.example#@bank.example', 'evil.example'],
  ])('%s → %s', (input, expected) => {
    expect(extractDomain(input)).toBe(expected);
  });

  it.each(['', null, undefined])('gives nothing for %p', (input) => {
    expect(extractDomain(input)).toBeUndefined();
  });
});
