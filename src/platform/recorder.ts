import {
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

import { deleteFile } from './fileInfo';
import { useLatest } from '../ui/useLatest';

/** A finished recording: where it lies and its type; `duration` in seconds where the recorder reports one. */
export type RecordedAudio = { uri: string; type: string; duration?: number; blob?: Blob };

/** One recorder for the panel that holds it; every `prepare` starts a new file. */
export type Recorder = {
  requestPermission(): Promise<boolean>;
  prepare(): Promise<void>;
  start(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<RecordedAudio>;
  /** Stops a running recording and deletes its file. */
  discard(): Promise<void>;
};

// Voice at a small size: 22.05 kHz mono AAC at 32 kbit/s.
const OPTIONS: RecordingOptions = {
  extension: '.aac',
  sampleRate: 22050,
  numberOfChannels: 1,
  bitRate: 32000,
  android: { outputFormat: 'aac_adts', audioEncoder: 'aac' },
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MEDIUM },
  web: { mimeType: 'audio/webm', bitsPerSecond: 32000 },
};

const TICK_MS = 250;

/** `onSeconds` hears the whole seconds recorded so far; pauses do not count. */
export function useRecorder(onSeconds: (seconds: number) => void): Recorder {
  const recorder = useAudioRecorder(OPTIONS);
  const listener = useLatest(onSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
    },
    [],
  );

  return useMemo<Recorder>(() => {
    const tick = (running: boolean) => {
      if (timer.current) clearInterval(timer.current);
      timer.current = running ? setInterval(() => listener.current(Math.floor(recorder.currentTime)), TICK_MS) : null;
    };
    return {
      requestPermission: async () => (await requestRecordingPermissionsAsync()).granted,
      prepare: async () => {
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
      },
      start: async () => {
        recorder.record();
        tick(true);
      },
      pause: async () => {
        recorder.pause();
        tick(false);
      },
      resume: async () => {
        recorder.record();
        tick(true);
      },
      stop: async () => {
        tick(false);
        const seconds = recorder.currentTime;
        await recorder.stop();
        if (!recorder.uri) throw new Error('The recorder reported no file');
        return { uri: recorder.uri, type: 'audio/aac', duration: Platform.OS === 'ios' && seconds ? seconds : undefined };
      },
      discard: async () => {
        tick(false);
        if (recorder.isRecording || recorder.getStatus().isRecording) await recorder.stop();
        if (recorder.uri) await deleteFile(recorder.uri).catch(() => {});
      },
    };
  }, [listener, recorder]);
}
