/*
 * Records the microphone in the page and counts the recorded time itself. One Session in a ref
 * ties the calls together: start creates it, pause and resume update its clock, and stop and
 * discard clear it. Without a session pause, resume and stop reject, while discard just ends the
 * timer. Only stop builds a blob from the collected chunks.
 */
import { useEffect, useMemo, useRef } from 'react';

import type { RecordedAudio, Recorder } from './recorder';
import { useLatest } from '../ui/useLatest';

export type { RecordedAudio, Recorder } from './recorder';

const TYPES = ['audio/webm', 'audio/ogg', 'audio/mp4'];

/**
 * The first supported entry wins, so the order of TYPES is the preference; with none, the browser
 * picks its own format.
 */
const supportedType = () => TYPES.find((type) => MediaRecorder.isTypeSupported(type));

/**
 * `elapsed` sums the milliseconds of finished stretches; `since` is when the running stretch
 * began, null while paused.
 */
type Session = { stream: MediaStream; media: MediaRecorder; chunks: Blob[]; elapsed: number; since: number | null };

const stopTracks = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

/** The page's microphone through MediaRecorder; the file stays in memory as a blob: URL. */
export function useRecorder(onSeconds: (seconds: number) => void): Recorder {
  const listener = useLatest(onSeconds);
  const session = useRef<Session | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
      // Leaving the panel mid-recording must release the microphone, or the browser would keep it
      // open.
      if (session.current) stopTracks(session.current.stream);
    },
    [],
  );

  return useMemo<Recorder>(() => {
    // 4000 ms before a pause plus 2600 ms since resuming make 6600 ms, reported as 6.
    const seconds = (s: Session) => Math.floor((s.elapsed + (s.since === null ? 0 : Date.now() - s.since)) / 1000);
    const tick = (running: boolean) => {
      if (timer.current) clearInterval(timer.current);
      timer.current = running
        ? setInterval(() => session.current && listener.current(seconds(session.current)), 250)
        : null;
    };
    const current = () => {
      if (!session.current) throw new Error('No recording is running');
      return session.current;
    };
    return {
      requestPermission: async () => {
        try {
          // This stream only serves to raise the prompt, so it is released at once; start opens
          // its own.
          stopTracks(await navigator.mediaDevices.getUserMedia({ audio: true }));
          return true;
        } catch {
          return false;
        }
      },
      prepare: async () => {},
      start: async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        const mimeType = supportedType();
        const media = new MediaRecorder(stream, mimeType ? { mimeType, audioBitsPerSecond: 32000 } : undefined);
        const next: Session = { stream, media, chunks: [], elapsed: 0, since: Date.now() };
        media.addEventListener('dataavailable', (event) => event.data.size && next.chunks.push(event.data));
        media.start(250);
        session.current = next;
        tick(true);
      },
      pause: async () => {
        const s = current();
        s.media.pause();
        // The running stretch is banked before `since` is cleared; a repeated pause adds nothing.
        if (s.since !== null) s.elapsed += Date.now() - s.since;
        s.since = null;
        tick(false);
      },
      resume: async () => {
        const s = current();
        s.media.resume();
        s.since = Date.now();
        tick(true);
      },
      stop: async (): Promise<RecordedAudio> => {
        const s = current();
        tick(false);
        session.current = null;
        // The last chunk arrives before the stop event, so waiting for it keeps the end of the
        // recording in the blob.
        const stopped = new Promise<void>((resolve) => s.media.addEventListener('stop', () => resolve(), { once: true }));
        s.media.stop();
        await stopped;
        stopTracks(s.stream);
        // "audio/webm;codecs=opus" is stored as "audio/webm".
        const type = (s.media.mimeType || 'audio/webm').split(';')[0];
        const blob = new Blob(s.chunks, { type });
        return { uri: URL.createObjectURL(blob), type, blob };
      },
      discard: async () => {
        const s = session.current;
        tick(false);
        session.current = null;
        if (!s) return;
        if (s.media.state !== 'inactive') s.media.stop();
        stopTracks(s.stream);
      },
    };
  }, [listener]);
}
