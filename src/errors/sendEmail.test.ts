/*
 * Pins down the exact mailto: address built from a recipient and optional fields, then the order
 * in which sendEmail asks the device and opens the draft. Linking is spied in the second part, so
 * no mail app is needed.
 */
import { Linking } from 'react-native';

import { buildMailtoUrl, sendEmail } from './sendEmail';

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('buildMailtoUrl', () => {
  // Empty strings are dropped like undefined. The apostrophe, which encodeURIComponent keeps, is
  // code 39, hex 27, and so becomes %27. The recipient goes in unencoded, which is why its @ stays
  // while the one in cc turns into %40.
  it.each([
    ['only a recipient', ['a@b.co'], 'mailto:a@b.co'],
    ['blanks and line breaks', ['a@b.co', 'Hi there', 'one\ntwo'], 'mailto:a@b.co?subject=Hi%20there&body=one%0Atwo'],
    ['reserved characters', ['a@b.co', "it's (really) *odd*! 100%&a=b"], "mailto:a@b.co?subject=it%27s%20%28really%29%20%2Aodd%2A%21%20100%25%26a%3Db"],
    ['unreserved characters kept', ['a@b.co', 'A-z_0.9~'], 'mailto:a@b.co?subject=A-z_0.9~'],
    ['a body without a subject', ['a@b.co', undefined, 'x'], 'mailto:a@b.co?body=x'],
    ['empty fields left out', ['a@b.co', '', ''], 'mailto:a@b.co'],
    ['cc and bcc after the body', ['a@b.co', 's', 'b', { cc: 'c@d.co', bcc: 'e@f.co' }], 'mailto:a@b.co?subject=s&body=b&cc=c%40d.co&bcc=e%40f.co'],
    ['non-ASCII text', ['a@b.co', 'Grüße'], 'mailto:a@b.co?subject=Gr%C3%BC%C3%9Fe'],
  ] as const)('%s', (_, args, url) => {
    // The rows are readonly tuples of different lengths, which do not fit the parameter list
    // without the cast.
    expect(buildMailtoUrl(...(args as unknown as Parameters<typeof buildMailtoUrl>))).toBe(url);
  });
});

describe('sendEmail', () => {
  it('asks first, then opens the draft', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await sendEmail('a@b.co', 'Hi there');
    expect(can).toHaveBeenCalledWith('mailto:a@b.co?subject=Hi%20there');
    expect(open).toHaveBeenCalledWith('mailto:a@b.co?subject=Hi%20there');
  });

  it('fails with "Provided URL can not be handled" when nothing can open it', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL');
    await expect(sendEmail('a@b.co')).rejects.toThrow('Provided URL can not be handled');
    expect(open).not.toHaveBeenCalled();
  });
});
