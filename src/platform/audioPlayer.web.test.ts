/*
 * Checks the browser audio player against a fake audio element under fake timers. The fake answers
 * loads and seeks 10 ms late, so each test steps the clock to the moment it needs, emits events by
 * hand, and reads the reports collected by a listener.
 */
import { createAudioPlayback, type MediaElement } from './audioPlayer.web';

/** An audio element whose file, like a browser recording, tells its length only once read to the end. */
class RecordingMedia {
  src = '';
  readyState = 0;
  duration = Number.NaN;
  private time = 0;
  private handlers = new Map<string, Set<() => void>>();
  /**
   * `length` is the true length in seconds; `lengthInFile` tells whether the metadata reveals it
   * or leaves the duration infinite.
   */
  constructor(private readonly length: number, private readonly lengthInFile: boolean) {}

  get currentTime() {
    return this.time;
  }
  /**
   * A seek to or past the end while the length is unknown lands on the end and reveals it 10 ms
   * later: with length 3, the player's huge seek gives time 3, then duration 3 and
   * `durationchange`.
   */
  set currentTime(value: number) {
    this.time = Math.min(value, Number.isFinite(this.duration) ? this.duration : value);
    if (value >= this.length && !Number.isFinite(this.duration)) {
      this.time = this.length;
      this.later(() => {
        this.duration = this.length;
        this.emit('durationchange');
      });
    }
  }
  /** The metadata arrives a moment after the address is set. */
  load = jest.fn(() => {
    this.later(() => {
      this.readyState = 1;
      this.duration = this.lengthInFile ? this.length : Infinity;
      this.emit('loadedmetadata');
    });
  });
  play = jest.fn(async () => {});
  pause = jest.fn();
  removeAttribute = jest.fn();
  addEventListener(event: string, handler: () => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }
  removeEventListener(event: string, handler: () => void) {
    this.handlers.get(event)?.delete(handler);
  }
  emit(event: string) {
    // Loops over a copy, since handlers remove themselves while being called.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }
  /** Plays on to `seconds`. */
  playTo(seconds: number) {
    // Writes the field directly, because the setter would treat reaching the end as a length
    // probe.
    this.time = seconds;
  }
  private later(step: () => void) {
    setTimeout(step, 10);
  }
}

function playerOver(media: RecordingMedia) {
  const made = jest.fn(() => {
    // Setting `src` on the fake triggers nothing, so the load is started here.
    media.load();
    return media as unknown as MediaElement;
  });
  const playback = createAudioPlayback(90, made);
  const reports: { position: number; duration: number; finished: boolean }[] = [];
  playback.onReport((report) => reports.push(report));
  return { playback, reports, made };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the browser player', () => {
  it.each([
    ['a browser recording, its length unknown until read', false],
    ['a file that names its length', true],
  ])('%s: every report carries the whole length, the position only moves on, and a replay starts at 0', async (_, lengthInFile) => {
    const media = new RecordingMedia(3, lengthInFile);
    const { playback, reports } = playerOver(media);

    const started = playback.start('blob:voice');
    // Covers the metadata at 10 ms and, for the unknown length, the duration at 20 ms.
    await jest.advanceTimersByTimeAsync(50);
    await started;
    expect(media.play).toHaveBeenCalledTimes(1);
    expect(media.currentTime).toBe(0);
    for (const second of [0.5, 1.2, 2.4]) {
      media.playTo(second);
      // One reporting interval, so each position is reported once: 500, 1200, 2400.
      await jest.advanceTimersByTimeAsync(90);
    }
    media.playTo(3);
    media.emit('ended');

    expect(reports.every((report) => report.duration === 3000)).toBe(true);
    const positions = reports.map((report) => report.position);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(reports.at(-1)).toEqual({ position: 3000, duration: 3000, finished: true });

    playback.stop();
    reports.length = 0;
    // Needs no clock step: the address is unchanged and its length is already learned.
    await playback.start('blob:voice');
    expect(reports[0]).toEqual({ position: 0, duration: 3000, finished: false });
  });

  it('the seek to the end that reveals the length is no end of playback', async () => {
    const media = new RecordingMedia(3, false);
    const { playback, reports } = playerOver(media);
    const started = playback.start('blob:voice');
    // At 15 ms the metadata is in (10) and the length is not (20), so `ended` arrives in the
    // middle of the probe, before reporting has begun.
    await jest.advanceTimersByTimeAsync(15);
    media.emit('ended');
    await jest.advanceTimersByTimeAsync(50);
    await started;
    expect(reports.some((report) => report.finished)).toBe(false);
  });

  it('fails to start when the recording cannot be loaded', async () => {
    const media = new RecordingMedia(3, false);
    // The metadata never arrives, so the wait is still open when `error` is emitted. `start`
    // attaches its error listener before it first yields, hence no clock step.
    media.load.mockImplementation(() => {});
    const { playback } = playerOver(media);
    const started = playback.start('blob:gone');
    media.emit('error');
    await expect(started).rejects.toThrow('could not be loaded');
    expect(media.play).not.toHaveBeenCalled();
  });
});
