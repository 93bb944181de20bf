// A folder as people keep one: about 540 days of messages, busy days and empty
// ones; titles from a few words to 2,000 characters; notes, images, files, voice
// recordings, link previews, tasks (some done) and stars. Deterministic, so every
// run (and both builds of a comparison) measures the same data.
import type { Folder, Message } from '../src/graphql';
import { makeMessage } from '../src/messages/cache/testFixtures';

const WORDS =
  'note call buy read check later idea plan meeting list book travel recipe draft photo invoice reminder link project garden tomorrow receipt parcel ticket dentist flat rent birthday gift quote address password-hint school train'.split(
    ' ',
  );
const DAY = 86_400_000;

/** mulberry32: a small seeded generator. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function words(seed: number, length: number): string {
  const next = random(seed * 977 + 13);
  let text = '';
  while (text.length < length) {
    const word = WORDS[Math.floor(next() * WORDS.length)];
    // Long notes come in sentences and lines, as pasted text does.
    const gap = !text ? '' : next() < 0.06 ? '.\n' : next() < 0.1 ? ', ' : ' ';
    text += gap + word;
  }
  // Never shorter than asked: a cut at a space or stop ends in a letter.
  return text.slice(0, length).replace(/[\s,.]+$/, (tail) => 'x'.repeat(tail.length));
}

export type Attachment = 'image' | 'file' | 'voice' | null;

/** One message to seed, in the server's own input terms plus what is set after creating it. */
export interface SeedMessage {
  n: number;
  title: string;
  body: string | null;
  attachment: Attachment;
  preview: boolean;
  isCheckbox: boolean;
  isChecked: boolean;
  isStarred: boolean;
  createdAt: string;
}

/** Title lengths: mostly short, a tail of pasted text up to 2,000 characters. */
function titleLength(u: number, v: number): number {
  if (u < 0.55) return 5 + Math.floor(v * 55);
  if (u < 0.8) return 60 + Math.floor(v * 140);
  if (u < 0.92) return 200 + Math.floor(v * 400);
  if (u < 0.98) return 600 + Math.floor(v * 600);
  return 1_200 + Math.floor(v * 801);
}

/**
 * Creation times of `count` messages over `days` days ending at `now`, oldest
 * first: about a third of the days empty, the rest weighted so a few are busy.
 */
export function seedTimes(count: number, days = 540, now = Date.now()): number[] {
  const next = random(540);
  const weights = Array.from({ length: days }, () => (next() < 0.35 ? 0 : -Math.log(1 - next())));
  const total = weights.reduce((s, w) => s + w, 0);
  const perDay = weights.map((w) => Math.floor((w / total) * count));
  for (let left = count - perDay.reduce((s, c) => s + c, 0), d = days - 1; left > 0; d = (d + days - 1) % days) {
    if (weights[d] > 0) {
      perDay[d] += 1;
      left -= 1;
    }
  }
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const times: number[] = [];
  perDay.forEach((n, d) => {
    const day = today.getTime() - (days - 1 - d) * DAY;
    const within = Array.from({ length: n }, () => 7 * 3_600_000 + Math.floor(next() * 16 * 3_600_000)).sort((a, b) => a - b);
    for (const t of within) times.push(day + t);
  });
  // Today's messages end a minute before now.
  const last = now - 60_000;
  return times.map((t, i) => Math.min(t, last - (times.length - 1 - i) * 1000));
}

/** The folder's messages, oldest first. */
export function seedPlan(count: number, now = Date.now()): SeedMessage[] {
  const times = seedTimes(count, 540, now);
  return times.map((time, n) => {
    const next = random(n + 1);
    const kind = next();
    const attachment: Attachment = kind < 0.15 ? 'image' : kind < 0.23 ? 'file' : kind < 0.28 ? 'voice' : null;
    const isCheckbox = next() < 0.12;
    return {
      n,
      title: words(n, titleLength(next(), next())),
      body: next() < 0.25 ? words(n + 7, 40 + Math.floor(next() * 1_500)) : null,
      attachment,
      preview: !attachment && next() < 0.07,
      isCheckbox,
      isChecked: isCheckbox && next() < 0.35,
      isStarred: next() < 0.08,
      createdAt: new Date(time).toISOString(),
    };
  });
}

/** A `Message` record as the app's cache holds it, for a planned message. */
export function realisticMessage(id: string, seed: SeedMessage, folder: Folder, over: Partial<Message> = {}): Message {
  const publicId = `users/u1/files/20240101/${id}`;
  return makeMessage(id, folder, {
    title: seed.title,
    body: seed.body,
    createdAt: seed.createdAt,
    updatedAt: seed.createdAt,
    isCheckbox: seed.isCheckbox,
    isChecked: seed.isCheckbox ? seed.isChecked : null,
    isStarred: seed.isStarred,
    image:
      seed.attachment === 'image'
        ? {
            __typename: 'MessageImage',
            url: `http://localhost:4000/fennyleaf-dev/image/upload/v1700000000/${publicId}.jpg`,
            name: 'IMG_20240101_120000',
            displayName: 'IMG_20240101_120000.jpg',
            type: 'image',
            format: 'jpg',
            size: 845_213,
            width: 3024,
            aspect_ratio: 0.75,
            public_id: publicId,
          }
        : null,
    file:
      seed.attachment === 'file' || seed.attachment === 'voice'
        ? {
            __typename: 'MessageFile',
            url: `http://localhost:4000/s3/u1/${id}-${seed.attachment === 'voice' ? 'Recording.webm' : 'quarterly-report.pdf'}`,
            name: `u1/${id}-${seed.attachment === 'voice' ? 'Recording.webm' : 'quarterly-report.pdf'}`,
            displayName: seed.attachment === 'voice' ? 'Recording 2024-1-1 12:0:0.webm' : 'quarterly-report.pdf',
            type: seed.attachment === 'voice' ? 'audio' : 'application',
            format: seed.attachment === 'voice' ? 'webm' : 'pdf',
            mime: seed.attachment === 'voice' ? 'audio/webm' : 'application/pdf',
            size: seed.attachment === 'voice' ? 48_200 : 1_204_332,
            ...(seed.attachment === 'voice' ? { duration: 12 } : {}),
          }
        : null,
    urlMeta: seed.preview
      ? [
          {
            __typename: 'UrlMeta',
            author: 'A. Writer',
            date: '2024-01-01T10:00:00.000Z',
            description: words(seed.n + 5, 200),
            image: 'http://localhost:4000/fennyleaf-dev/image/upload/v1700000000/previews/cover.jpg',
            logo: 'http://localhost:4000/fennyleaf-dev/image/upload/v1700000000/previews/logo.png',
            publisher: 'Example News',
            title: words(seed.n + 9, 70),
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
  return seedPlan(count)
    .map((seed) => realisticMessage(`${prefix}-${seed.n}`, seed, folder, over?.(seed.n)))
    .reverse();
}
