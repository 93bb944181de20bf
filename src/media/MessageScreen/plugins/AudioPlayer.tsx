/*
 * Plays one recording, with a play and pause button above a seek bar. Starting it subscribes to
 * progress reports, which move the bar; a report that ends playback runs `stop`. While it plays,
 * the screen's back swipe is switched off, and `stop` and `pause` both switch it on again.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PlayIcon } from '../../../messages/card/PlayIcon';
import { createAudioPlayback, type PlaybackReport } from '../../../platform/audioPlayer';
import { SeekBar } from '../../../platform/seekBar';
import { FILE_BLUE, SECONDARY_COLOR, WHITE } from '../../../ui';
import { PauseIcon } from './PauseIcon';
import { endsPlayback } from './playback';
import { useLatest } from '../../../ui/useLatest';

export type AudioPlayerProps = {
  url: string;
  /** The screen's navigation: swiping back is off while a recording plays. */
  navigation: { setOptions(options: { gestureEnabled: boolean }): void };
};

/**
 * Milliseconds between the position reports asked of the playback.
 */
const REPORT_EVERY_MS = 90;
const CONTROL = 52;

export function AudioPlayer({ url, navigation }: AudioPlayerProps) {
  // The initialiser function runs on the first render only, so the same playback serves the
  // component until it unmounts.
  const [playback] = useState(() => createAudioPlayback(REPORT_EVERY_MS));
  const removeListener = useRef<(() => void) | null>(null);
  const [playing, setPlaying] = useState(false);
  const [seekValue, setSeekValue] = useState(0);
  const [total, setTotal] = useState(0);
  const last = useRef({ position: 0, duration: 0 });

  // Clearing the reference makes a second call harmless, as when `stop` follows `pause`.
  const unlisten = () => {
    removeListener.current?.();
    removeListener.current = null;
  };

  const stop = () => {
    navigation.setOptions({ gestureEnabled: true });
    setPlaying(false);
    setTotal(0);
    setSeekValue(0);
    playback.stop();
    unlisten();
  };
  // The unmount below must reach the latest stop.
  const stopRef = useLatest(stop);

  const onReport = (report: PlaybackReport) => {
    // `stop` zeroes the bar, but the updates below come after it and win, so the bar rests at the
    // last reported position.
    if (endsPlayback(report)) stopRef.current();
    last.current = { position: report.position, duration: report.duration };
    // Reports are in milliseconds and the bar in seconds: 4500 of 90000 shows as 4.5 of 90.
    setTotal(report.duration / 1000);
    setSeekValue(report.position / 1000);
  };

  const play = async () => {
    const current = playback;
    try {
      // A start that fails returns early, leaving the button on Play and the back swipe on.
      await current.start(url);
    } catch (error) {
      console.log('The recording could not be played', error);
      return;
    }
    // Every start plays from the beginning: the bar must not wait at the end for the first report.
    setSeekValue(0);
    setPlaying(true);
    navigation.setOptions({ gestureEnabled: false });
    // Any earlier listener goes first, so a report is not handled twice.
    unlisten();
    removeListener.current = current.onReport(onReport);
  };

  const pause = async () => {
    try {
      await playback.pause();
    } catch (error) {
      console.log('The recording could not be paused', error);
    }
    // These steps run even if pausing failed. The bar keeps its position, unlike after `stop`.
    unlisten();
    navigation.setOptions({ gestureEnabled: true });
    setPlaying(false);
  };

  useEffect(
    () => () => {
      // Stop has to come before release, since it still uses the playback.
      stopRef.current();
      playback.release();
    },
    [playback, stopRef],
  );

  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause' : 'Play'}
        onPress={playing ? pause : play}
        style={styles.control}
      >
        {playing ? <PauseIcon size={CONTROL} /> : <PlayIcon size={CONTROL} />}
      </Pressable>
      <SeekBar
        accessibilityLabel="Seek"
        style={styles.bar}
        value={seekValue}
        maximumValue={total}
        thumbTintColor={WHITE}
        maximumTrackTintColor={SECONDARY_COLOR}
        minimumTrackTintColor={FILE_BLUE}
        onSlidingComplete={(value) => {
          // Moves the bar at once instead of waiting for the next report.
          setSeekValue(value);
          playback.seek(value).catch((error: unknown) => console.log('Seek failed', error));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 8 },
  control: { alignSelf: 'center' },
  bar: { width: '100%', height: 40 },
});
