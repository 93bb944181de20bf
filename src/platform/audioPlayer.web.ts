import type { AudioPlayback, PlaybackReport } from './audioPlayer';

export type { AudioPlayback, PlaybackReport } from './audioPlayer';

/** What the player needs of an audio element (a stand-in in tests). */
export type MediaElement = Pick<
  HTMLAudioElement,
  'src' | 'currentTime' | 'duration' | 'readyState' | 'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener' | 'removeEventListener'
>;

const LENGTH_WAIT_MS = 5000;

const knownLength = (media: MediaElement) => (Number.isFinite(media.duration) && media.duration > 0 ? media.duration : 0);

/** Resolves on the first `event` for which `done` holds; rejects on a media error; gives up quietly after `ms`. */
function when(media: MediaElement, event: string, done: () => boolean, ms: number): Promise<void> {
  if (done()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      media.removeEventListener(event, check);
      media.removeEventListener('error', fail);
      outcome();
    };
    const check = () => done() && finish(resolve);
    const fail = () => finish(() => reject(new Error('The recording could not be loaded')));
    const timer = setTimeout(() => finish(resolve), ms);
    media.addEventListener(event, check);
    media.addEventListener('error', fail);
  });
}

/**
 * A recording of the browser's own recorder carries no length, and the browser learns it only by
 * reading the file to its end: seeking far past the end makes it do so before the first play, so
 * that every report has the whole length and the bar moves steadily from 0.
 */
async function learnLength(media: MediaElement): Promise<void> {
  await when(media, 'loadedmetadata', () => media.readyState >= 1, LENGTH_WAIT_MS);
  if (knownLength(media)) return;
  media.currentTime = Number.MAX_SAFE_INTEGER;
  await when(media, 'durationchange', () => knownLength(media) > 0, LENGTH_WAIT_MS);
  media.currentTime = 0;
}

/** The page's audio element, with the reports the message screen's player expects. */
export function createAudioPlayback(reportEveryMs: number, makeMedia: () => MediaElement = () => new Audio()): AudioPlayback {
  let media: MediaElement | null = null;
  let source: string | null = null;
  let length: Promise<void> | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  const listeners = new Set<(report: PlaybackReport) => void>();

  const send = (finished: boolean) => {
    if (!media) return;
    const duration = knownLength(media);
    const position = finished && duration ? duration : media.currentTime;
    const report = { position: Math.round(position * 1000), duration: Math.round(duration * 1000), finished };
    for (const listener of [...listeners]) listener(report);
  };
  const tick = (running: boolean) => {
    if (timer) clearInterval(timer);
    timer = running ? setInterval(() => send(false), reportEveryMs) : null;
  };
  // Only a playing recording ends: the length probe's seek to the end is no end of playback.
  const onEnded = () => {
    if (!timer) return;
    tick(false);
    send(true);
  };

  const mediaFor = (url: string) => {
    if (media && source === url) return media;
    release();
    const next = makeMedia();
    next.addEventListener('ended', onEnded);
    next.src = url;
    media = next;
    source = url;
    length = null;
    return next;
  };

  function release() {
    tick(false);
    if (!media) return;
    media.removeEventListener('ended', onEnded);
    media.pause();
    media.removeAttribute('src');
    media.load();
    media = null;
    source = null;
    length = null;
  }

  return {
    async start(url) {
      const current = mediaFor(url);
      length ??= learnLength(current);
      try {
        await length;
      } catch (error) {
        length = null;
        throw error;
      }
      current.currentTime = 0;
      await current.play();
      tick(true);
      send(false);
    },
    async pause() {
      media?.pause();
      tick(false);
    },
    stop() {
      tick(false);
      if (!media) return;
      media.pause();
      media.currentTime = 0;
    },
    async seek(seconds) {
      if (media) media.currentTime = seconds;
    },
    onReport(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release,
  };
}
