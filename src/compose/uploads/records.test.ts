/*
 * Checks the plain conversions around an upload: picked or camera files into one shape, and a
 * store key or service reply into the record a message carries. It also covers the string checks
 * that tell a picture from a file and a bare path from a URI. No network or cache is involved.
 */
import { isImageType, messageFileFrom, messageImageFrom, prepareFiles, withFileScheme } from './records';

describe('records sent with a message', () => {
  it('makes the image record from the service reply', () => {
    const reply = {
      public_id: 'users/u1/files/20240305/a/b/c/d/e/xyz',
      secure_url: 'https://img.example/cat.png',
      original_filename: 'cat',
      format: 'png',
      resource_type: 'image',
      bytes: 1234,
      width: 400,
      height: 300,
    };
    // 300 / 400 gives the 0.75, and the shown name "cat.png" is joined from the name and the
    // format.
    expect(messageImageFrom(reply)).toEqual({
      public_id: reply.public_id,
      url: 'https://img.example/cat.png',
      name: 'cat',
      displayName: 'cat.png',
      type: 'image',
      format: 'png',
      size: 1234,
      aspect_ratio: 0.75,
      width: 400,
    });
  });

  it.each([
    ['a PDF', { name: 'a b.pdf', type: 'application/pdf', size: 9 }, { type: 'application', format: 'pdf', mime: 'application/pdf' }],
    ['a file without a MIME type', { name: 'notes', type: 'other', size: 3 }, { type: 'other', format: 'notes', mime: 'other' }],
    ['a recording with its length', { name: 'testAac', type: 'audio/aac', size: 5, duration: 4.5 }, { type: 'audio', duration: 4.5 }],
  ])('makes the file record of %s', (_label, file, expected) => {
    // The format comes from the name, not the MIME type: "notes" has no dot, so the whole name is
    // its format.
    const record = messageFileFrom(file, 'users/u1/key', 'Shown', 'https://store/x');
    expect(record).toMatchObject({ url: 'https://store/x', name: 'users/u1/key', displayName: 'Shown', size: file.size, ...expected });
    // The property must be absent, not present as undefined, when the file has no length.
    if (!('duration' in file)) expect(record).not.toHaveProperty('duration');
  });

  it.each([
    ['image/png', true],
    ['IMAGE/JPEG', true],
    ['application/x-iso9660-image', false],
    ['other', false],
    [undefined, false],
  ])('treats %s as a picture: %s', (type, picture) => {
    // The match is on the start of the type in any letter case, so a disk image type with "image"
    // further in stays a file.
    expect(isImageType(type)).toBe(picture);
  });

  it.each([
    ['/data/user/0/cache/rec.aac', 'file:///data/user/0/cache/rec.aac'],
    ['file:///tmp/a.aac', 'file:///tmp/a.aac'],
    ['content://media/external/audio/12', 'content://media/external/audio/12'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
  ])('puts file:// before bare paths only: %s', (uri, expected) => {
    expect(withFileScheme(uri)).toBe(expected);
  });

  it('turns camera photos into files and names a nameless one after the time', () => {
    const at = new Date(2024, 2, 5, 21, 7, 2);
    const picked = { uri: 'content://x', type: 'application/pdf', name: 'x.pdf', size: 1 };
    const [photo, nameless, passed] = prepareFiles(
      [
        { path: '/tmp/p.jpg', mime: 'image/jpeg', size: 10, filename: 'IMG_1.jpg', width: 4, height: 3 },
        { path: '/tmp/q.jpg', mime: 'image/jpeg', size: 11 },
        picked,
      ],
      () => at,
    );
    expect(photo).toMatchObject({ uri: '/tmp/p.jpg', type: 'image/jpeg', name: 'IMG_1.jpg', size: 10 });
    // With no filename, the fixed 21:07:02 is written on the 12-hour clock, hence 09.
    expect(nameless.name).toBe('2024-03-05_09-07-02');
    // Identity, not equality: a file that is already in the picked shape is not copied.
    expect(passed).toBe(picked);
  });
});
