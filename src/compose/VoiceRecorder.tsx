/*
 * Shows the recording panel and turns each finished recording into a PickedFile for the host's
 * onSuccess. Mounting asks for permission and prepares the recorder; from then on the buttons
 * drive it, and the host hears through componentRecording when a recording begins or ends. React
 * state decides which buttons show, while the live ref carries the recording flag to code that
 * runs outside a render: the unmount cleanup, the blur listener and the handle given to the host.
 * Losing focus to another screen stops the recording and keeps it, whereas unmounting discards it.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { analytics } from '../analytics';
import { statFile } from '../platform/fileInfo';
import { keepAwake, letSleep } from '../platform/keepAwake';
import { ensurePermission } from '../platform/permissions';
import { useRecorder } from '../platform/recorder';
import { AppText, GREEN, PALE_WHITE_1, PALE_WHITE_4, RED, WHITE } from '../ui';
import { systemAlert } from '../ui/alert';
import type { PickedFile } from './uploads/types';

export { formatDateTime } from './uploads/keys';

export type VoiceRecorderProps = {
  onSuccess: (file: PickedFile) => void;
  componentRecording?: (recording: boolean) => void;
  ref?: Ref<VoiceRecorderHandle>;
};

export type VoiceRecorderHandle = {
  /** Ends a running recording as STOP does; false when none runs. */
  stopIfRecording(): boolean;
};

const AWAKE_TAG = 'voice-recorder';

/** The composer's recording panel: RECORD, PAUSE / RESUME and STOP, with a seconds counter. */
export function VoiceRecorder({ onSuccess, componentRecording, ref }: VoiceRecorderProps) {
  const [seconds, setSeconds] = useState(0);
  const [recording, setRecording] = useState(false);
  const [paused, setPaused] = useState(false);
  // Undefined until the first answer arrives; record treats that like a refusal and asks again.
  const [permission, setPermission] = useState<boolean | undefined>(undefined);
  const recorder = useRecorder(setSeconds);

  // The host's newest callbacks, refreshed after each render, so that a stop still waiting for the
  // recorder calls the current onSuccess and not the one from the render in which it was pressed.
  const props = useRef({ onSuccess, componentRecording });
  useLayoutEffect(() => {
    props.current = { onSuccess, componentRecording };
  });
  // What unmounting must undo, and whether the next recording needs a fresh file.
  const live = useRef({ recording: false, stoppedOnce: false, mounted: true });

  const tellHost = (value: boolean) => props.current.componentRecording?.(value);

  const authorise = useCallback(
    () =>
      recorder
        .requestPermission()
        .then(async (granted) => {
          // Android asks for the microphone only: the recording lies in the app's cache.
          const android = Platform.OS === 'android' ? await ensurePermission('microphone') : true;
          // The permission prompt can outlast the panel; after unmounting, no state is set and the
          // recorder is not prepared.
          if (!live.current.mounted) return;
          setPermission(granted && android);
          if (granted) await recorder.prepare();
        })
        .catch((error: unknown) => console.log('The recorder could not be prepared', error)),
    [recorder],
  );

  // Used by unmounting alone. The flag is cleared first, so a repeated call does nothing, and the
  // host is told even though the panel is going away.
  const discard = useCallback(() => {
    if (!live.current.recording) return;
    live.current.recording = false;
    void letSleep(AWAKE_TAG);
    recorder.discard().catch((error: unknown) => console.log('The recording could not be discarded', error));
    tellHost(false);
  }, [recorder]);

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    void authorise();
    return () => {
      // Must come before discard: a record or authorise still waiting reads this flag when it
      // wakes and then leaves everything alone.
      state.mounted = false;
      discard();
    };
  }, [authorise, discard]);

  // Another screen over this one ends a running recording as STOP does: the recording waits in
  // the composer for the user's return, never lost without a word.
  const navigation = useContext(NavigationContext);
  // Holds the newest stop. The blur listener and the handle outlive single renders and would
  // otherwise keep a stop that sees an old `paused`.
  const stopRef = useRef<() => Promise<void>>(async () => {});
  useEffect(
    () =>
      navigation?.addListener('blur', () => {
        if (live.current.recording) void stopRef.current();
      }),
    [navigation],
  );

  const record = async () => {
    if (live.current.recording) {
      console.log('Already recording!');
      return;
    }
    // This press only asks again; once permission is granted, RECORD has to be pressed a second
    // time.
    if (permission !== true) {
      console.log("Can't record, no permission granted!");
      void authorise();
      return;
    }
    // Set in the ref before the first await, so a second quick press is turned away and an unmount
    // during the start still discards.
    live.current.recording = true;
    setRecording(true);
    setPaused(false);
    setSeconds(0);
    tellHost(true);
    void keepAwake(AWAKE_TAG).catch(() => {});
    try {
      // The first recording uses the preparation made by authorise. Record, stop, record therefore
      // prepares once on mounting and once here.
      if (live.current.stoppedOnce) await recorder.prepare();
      await recorder.start();
      void analytics.audio_record('RECORD');
    } catch (error) {
      console.log('The recording did not start', error);
      // After an unmount, discard has already cleared the flag, told the host and let the screen
      // sleep, so there is nothing to roll back.
      if (!live.current.mounted) return;
      live.current.recording = false;
      setRecording(false);
      tellHost(false);
      void letSleep(AWAKE_TAG).catch(() => {});
      systemAlert('Recording did not start', 'The microphone could not be used. Please try again.');
    }
  };

  const pause = async () => {
    try {
      await recorder.pause();
      // Set only after the recorder has paused; a failed pause leaves the PAUSE button in place.
      setPaused(true);
      void analytics.audio_record('PAUSE');
    } catch (error) {
      console.log('The recording did not pause', error);
    }
  };

  const resume = async () => {
    try {
      await recorder.resume();
      setPaused(false);
      void analytics.audio_record('RESUME_RECORD');
    } catch (error) {
      console.log('The recording did not resume', error);
    }
  };

  const stop = async () => {
    // Remembered for a failed stop, so that a paused recording comes back with RESUME and not
    // PAUSE.
    const wasPaused = paused;
    live.current.stoppedOnce = true;
    // Cleared before the recorder answers: a blur or the handle cannot start a second stop, and an
    // unmount meanwhile does not discard the recording being finished.
    live.current.recording = false;
    setRecording(false);
    setPaused(false);
    tellHost(false);
    void letSleep(AWAKE_TAG).catch(() => {});
    let audio;
    try {
      audio = await recorder.stop();
    } catch (error) {
      console.log('The recording did not stop', error);
      if (!live.current.mounted) return;
      // Still recording as far as anyone can tell: the controls come back.
      live.current.recording = true;
      setRecording(true);
      setPaused(wasPaused);
      tellHost(true);
      void keepAwake(AWAKE_TAG).catch(() => {});
      systemAlert('Recording did not stop', 'Please try STOP again.');
      return;
    }
    void analytics.audio_record('STOP');
    try {
      const { size } = await statFile(audio.uri);
      const file: PickedFile = { name: 'testAac', uri: audio.uri, size, type: audio.type, isRecording: true };
      // A duration that is missing or 0 is left off the file altogether.
      if (audio.duration) file.duration = audio.duration;
      if (audio.blob) file.blob = audio.blob;
      // Runs even if the panel was unmounted while the file was being examined, so the host still
      // gets the recording.
      props.current.onSuccess(file);
    } catch (error) {
      console.log('The recording could not be examined', error);
      systemAlert('Recording not saved', 'The recorded file could not be read. Please record again.');
    }
  };

  useLayoutEffect(() => {
    stopRef.current = stop;
  });
  useImperativeHandle(
    ref,
    () => ({
      stopIfRecording: () => {
        if (!live.current.recording) return false;
        // Not awaited: true means that a stop has begun, and the file follows later through
        // onSuccess.
        void stopRef.current();
        return true;
      },
    }),
    [],
  );

  return (
    <View style={styles.panel} testID="voice-recorder">
      {recording ? (
        <>
          <AppText style={styles.seconds} accessibilityLabel={`${seconds} seconds recorded`}>
            {`${seconds}s`}
          </AppText>
          <Pressable accessibilityRole="button" style={[styles.button, styles.wide]} onPress={paused ? resume : pause}>
            <AppText style={styles.label}>{paused ? 'RESUME' : 'PAUSE'}</AppText>
          </Pressable>
          <Pressable accessibilityRole="button" style={[styles.button, styles.stop]} onPress={stop}>
            <AppText style={styles.label}>STOP</AppText>
          </Pressable>
        </>
      ) : (
        <Pressable accessibilityRole="button" style={[styles.button, styles.wide, styles.record]} onPress={record}>
          <AppText style={styles.label}>RECORD</AppText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  seconds: { color: WHITE, fontSize: 16, minWidth: 48 },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: PALE_WHITE_4,
    backgroundColor: PALE_WHITE_1,
    alignItems: 'center',
    marginLeft: 8,
  },
  wide: { flex: 1 },
  record: { backgroundColor: GREEN, marginLeft: 0 },
  stop: { backgroundColor: RED },
  label: { color: WHITE, fontWeight: '600' },
});
