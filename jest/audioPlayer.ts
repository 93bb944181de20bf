// Stand-in for src/platform/audioPlayer: one player whose reports tests send.
import type { AudioPlayback, PlaybackReport } from '../src/platform/audioPlayer';

/**
 * Keeps the newest fake player and all report listeners in one shared object, so a test can check
 * calls on the player and push playback reports to its subscribers.
 */
type Mocked = { [K in keyof AudioPlayback]: jest.Mock & AudioPlayback[K] };

export const audioPlayerMock = {
  listeners: new Set<(report: PlaybackReport) => void>(),
  /** Sends one report to every listener. */
  report(position: number, duration: number, finished = false) {
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile doesn't change
    // who gets this report.
    for (const listener of [...audioPlayerMock.listeners]) listener({ position, duration, finished });
  },
  player: null as Mocked | null,
};

export function createAudioPlayback(_reportEveryMs: number): AudioPlayback {
  const player: Mocked = {
    start: jest.fn(async (_url: string) => undefined),
    pause: jest.fn(async () => undefined),
    stop: jest.fn(() => undefined),
    seek: jest.fn(async (_seconds: number) => undefined),
    onReport: jest.fn((listener: (report: PlaybackReport) => void) => {
      audioPlayerMock.listeners.add(listener);
      return () => audioPlayerMock.listeners.delete(listener);
    }),
    release: jest.fn(() => undefined),
  };
  // Replaces the previous player, while its listeners stay in the shared set until they
  // unsubscribe.
  audioPlayerMock.player = player;
  return player;
}
