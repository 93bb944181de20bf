// Stand-in for src/platform/recorder: one shared recorder whose calls tests script and read.
import type { RecordedAudio, Recorder } from '../src/platform/recorder';

/**
 * Gives each caller of the hook the same mock recorder, whose state fields follow the calls made
 * on it. Tests set the audio that stop will return, send seconds through the stored listener, and
 * reset everything between cases.
 */
type RecorderMock = { [K in keyof Recorder]: jest.Mock & Recorder[K] } & {
  onSeconds: ((seconds: number) => void) | null;
  recording: boolean;
  prepared: number;
  next: RecordedAudio;
};

export const recorderMock: RecorderMock = {
  /** The seconds listener of the panel that holds the recorder. */
  onSeconds: null as ((seconds: number) => void) | null,
  recording: false,
  prepared: 0,
  next: { uri: 'file:///cache/recording-1.aac', type: 'audio/aac' } as RecordedAudio,
  requestPermission: jest.fn(async () => true),
  prepare: jest.fn(async () => {
    recorderMock.prepared += 1;
  }),
  start: jest.fn(async () => {
    recorderMock.recording = true;
  }),
  pause: jest.fn(async () => {}),
  resume: jest.fn(async () => {}),
  stop: jest.fn(async () => {
    recorderMock.recording = false;
    // Read at stop time, so a test may replace it while recording.
    return recorderMock.next;
  }),
  discard: jest.fn(async () => {
    recorderMock.recording = false;
  }),
};

export function resetRecorderMock() {
  recorderMock.onSeconds = null;
  recorderMock.recording = false;
  recorderMock.prepared = 0;
  // A fresh object, so changes a test made to the old one don't carry over.
  recorderMock.next = { uri: 'file:///cache/recording-1.aac', type: 'audio/aac' };
  for (const key of ['requestPermission', 'prepare', 'start', 'pause', 'resume', 'stop', 'discard'] as const) {
    // Clears recorded calls only; an implementation a test swapped in stays.
    recorderMock[key].mockClear();
  }
}

export function useRecorder(onSeconds: (seconds: number) => void): Recorder {
  // Runs on every render, so the latest callback wins.
  recorderMock.onSeconds = onSeconds;
  return recorderMock;
}
