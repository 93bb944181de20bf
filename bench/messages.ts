// Messages as people keep them: titles of about 80 characters, 30% with a note,
// 15% with an image, 10% with a file, 5% with a link preview. Deterministic, so
// every run measures the same data.
import type { Folder, Message } from '../src/graphql';
import { makeMessage } from '../src/messages/cache/testFixtures';

/**
 * The words are picked by index modulo the list's length, so adding or removing one changes all
 * generated text and the stored sizes measured from it.
 */
const WORDS =
  'note call buy read check later idea plan meeting list book travel recipe draft photo invoice reminder link project garden'.split(
    ' ',
  );

/**
 * Steps 13 places through the 20 words each time; 13 and 20 share no factor, so all 20 come up
 * before one repeats. Seed 0 takes indexes 0, 13, 6: "note draft idea". Seeds 20 apart give the
 * same text.
 */
function words(seed: number, length: number): string {
  let text = '';
  for (let i = 0; text.length < length; i++) text += `${text ? ' ' : ''}${WORDS[(seed * 7 + i * 13) % WORDS.length]}`;
  // The loop stops at or past the length, so the cut gives exactly that many characters, perhaps
  // mid-word.
  return text.slice(0, length);
}

export function realisticMessage(id: string, n: number, folder: Folder, over: Partial<Message> = {}): Message {
  // As 37 and 100 share no factor, any 100 consecutive values of n hit each remainder once, which
  // makes the shares exact. For n = 0 the salts give 11, 22, 33 and 44: a note (11 < 30), but no
  // image, file or preview.
  const has = (percent: number, salt: number) => (n * 37 + salt * 11) % 100 < percent;
  const publicId = `fennyleaf/${folder.id}/${id}`;
  // Fields in over are spread last, so they replace generated ones.
  return makeMessage(id, folder, {
    title: words(n, 80),
    body: has(30, 1) ? words(n + 3, 400) : null,
    image: has(15, 2)
      ? {
          __typename: 'MessageImage',
          url: `https://images.example.net/image/upload/v1700000000/${publicId}.jpg`,
          name: `${publicId}.jpg`,
          displayName: 'IMG_20240101_120000.jpg',
          type: 'image',
          format: 'jpg',
          size: 845_213,
          width: 3024,
          aspect_ratio: 1.3333,
          public_id: publicId,
        }
      : null,
    file: has(10, 3)
      ? {
          __typename: 'MessageFile',
          url: `https://files.example.net/uploads/${folder.id}/${id}/quarterly-report.pdf`,
          name: `uploads/${folder.id}/${id}/quarterly-report.pdf`,
          displayName: 'quarterly-report.pdf',
          type: 'document',
          format: 'pdf',
          mime: 'application/pdf',
          size: 1_204_332,
        }
      : null,
    urlMeta: has(5, 4)
      ? [
          {
            __typename: 'UrlMeta',
            author: 'A. Writer',
            date: '2024-01-01T10:00:00.000Z',
            description: words(n + 5, 200),
            image: 'https://news.example.org/static/cover.jpg',
            logo: 'https://news.example.org/favicon.png',
            publisher: 'Example News',
            title: words(n + 7, 70),
            url: `https://news.example.org/articles/${id}`,
            public_id: `previews/${id}`,
            width: 1200,
            format: 'jpg',
            aspect_ratio: 0.5625,
            size: 120_553,
          },
        ]
      : [],
    ...over,
  });
}

/** A list's messages, newest first as the server pages them. */
export function realisticMessages(folder: Folder, count: number, prefix = folder.id, over?: (n: number) => Partial<Message>) {
  // Built from n = 0 upwards, then reversed: a count of 3 gives ids ending -2, -1, -0. The over
  // callback gets n, not the final position.
  return Array.from({ length: count }, (_, n) => realisticMessage(`${prefix}-${n}`, n, folder, over?.(n))).reverse();
}
