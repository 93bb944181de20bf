import { fileAction, isBareEcho, shownTitle, titleForm } from './cardRules';
import { fileViewerAddress } from './openFileInBrowser';

const viewers = { pdfViewerUrl: 'https://pdf.example/viewer.html', officeViewerHost: 'https://office.example' };
const url = 'https://files.example/a%20b/report.x?v=1&d=2';
const enc = encodeURIComponent(url);

describe('file rules', () => {
  it.each([
    ['pdf', 'open', `https://pdf.example/viewer.html?file=${enc}`],
    ['docx', 'open', `https://office.example/op/embed.aspx?src=${enc}`],
    ['xlsx', 'open', `https://office.example/op/view.aspx?src=${enc}`],
    ['pptx', 'open', `https://office.example/op/view.aspx?src=${enc}`],
    ['txt', 'open', url],
    ['zip', 'download', url],
    ['dmg', 'download', url],
    ['', 'download', url],
    [null, 'download', url],
  ])('%p: %s at %s', (format, action, address) => {
    expect(fileAction({ format })).toBe(action);
    expect(fileViewerAddress({ format, url }, viewers)).toBe(address);
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/x.pdf', 'data:application/pdf;base64,AAAA', null])(
    'opens nothing for the file address %p',
    (bad) => {
      expect(fileViewerAddress({ format: 'pdf', url: bad }, viewers)).toBeNull();
      expect(fileViewerAddress({ format: 'txt', url: bad }, viewers)).toBeNull();
    },
  );
});

describe('title rules', () => {
  it.each([
    [1000, false, 1000, false],
    [1001, false, 1003, true],
    [1001, true, 1001, true],
  ])('a title of %i characters (expanded %p) shows %i characters, long %p', (length, expanded, shown, long) => {
    const title = 'x'.repeat(length);
    const result = shownTitle(title, expanded);
    expect(result.text).toHaveLength(shown);
    expect(result.long).toBe(long);
    if (long && !expanded) expect(result.text.endsWith('...')).toBe(true);
  });

  const meta = (over: object) => ({ url: 'https://a.example', title: null, image: null, ...over }) as never;
  it.each([
    ['bare echo: plain', 'https://a.example', [meta({})], false, 'plain'],
    ['rich preview: preview form', 'https://a.example', [meta({ title: 'Page' })], false, 'preview'],
    ['other address, no title: preview form', 'see https://a.example', [meta({})], false, 'preview'],
    ['no previews: plain', 'hello', [], false, 'plain'],
    ['in a search: plain', 'https://a.example', [meta({ title: 'Page' })], true, 'plain'],
  ])('%s', (_, title, urlMeta, searchActive, form) => {
    expect(titleForm({ title, urlMeta }, searchActive)).toBe(form);
  });

  it('tells a bare echo only by the first preview', () => {
    expect(isBareEcho({ title: 'x', urlMeta: [] })).toBe(false);
  });
});
