import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

/** One playback report, in milliseconds; `finished` when the player says the recording ended. */
export type PlaybackReport = { position: number; duration: number; finished: boolean };

/** One player for the component that holds it. */
export type AudioPlayback = {
  /** Loads `url` and plays it from the start. */
  start(url: string): Promise<void>;
  pause(): Promise<void>;
  stop(): void;
  seek(seconds: number): Promise<void>;
  /** Adds a report listener; returns its removal. */
  onReport(listener: (report: PlaybackReport) => void): () => void;
  release(): void;
};

function reportOf(status: AudioStatus): PlaybackReport {
  return {
    position: Math.round(status.currentTime * 1000),
    duration: Math.round(status.duration * 1000),
    finished: status.didJustFinish,
  };
}

export function createAudioPlayback(reportEveryMs: number): AudioPlayback {
  let player: AudioPlayer | null = null;
  const ensure = () => {
    player ??= createAudioPlayer(null, { updateInterval: reportEveryMs });
    return player;
  };
  return {
    async start(url) {
      const current = ensure();
      current.replace({ uri: url });
      current.play();
    },
    async pause() {
      player?.pause();
    },
    stop() {
      if (!player) return;
      player.pause();
      void player.seekTo(0).catch(() => undefined);
    },
    async seek(seconds) {
      // Both players take seconds.
      await player?.seekTo(seconds);
    },
    onReport(listener) {
      const subscription = ensure().addListener('playbackStatusUpdate', (status) => listener(reportOf(status)));
      return () => subscription.remove();
    },
    release() {
      player?.remove();
      player = null;
    },
  };
}
