/*
 * Shows one picture under three gestures that run at the same time and share a set of animated
 * values. Live values (`scale`, `x`, `y`) drive the transform, while the saved ones hold the state
 * from which the next gesture continues. Whether a drag moves a zoomed picture or pulls an
 * unzoomed one towards closing depends on both scales. React state tracks just loading and
 * failure, by address.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AppText, WHITE } from '../../ui';
import { ImageNotAvailable } from '../images/ImageNotAvailable';

export type ZoomableImageProps = {
  uri: string;
  /** Called once a downward drag of the unzoomed picture has passed `swipeCloseDistance`. */
  onSwipeDown?(): void;
  /**
   * Distance in points, 80 by default; the drag must exceed it, so exactly 80 lets the picture
   * glide back.
   */
  swipeCloseDistance?: number;
};

const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;

/** One picture that pinches, pans and double-taps to zoom, fitted whole into the screen. */
export function ZoomableImage({ uri, onSwipeDown, swipeCloseDistance = 80 }: ZoomableImageProps) {
  // Kept by address: a new picture shows the spinner until it has loaded.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  // Checked before `loadedUri` in the render, because `onLoadEnd` fires after a failed load too.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  // A plain function on the React Native side, so the pan handler has to hand it over rather than
  // call it directly.
  const closeBySwipe = () => onSwipeDown?.();

  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      // `event.scale` starts from 1 with each pinch, hence the product with the saved scale. From
      // 2.5, a pinch of 3 gives 7.5, held to 5; a pinch of 0.2 gives 0.5, raised to 1.
      scale.value = Math.min(MAX_SCALE, Math.max(1, savedScale.value * event.scale));
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      // The exact comparison works because the clamp yields precisely 1 at its lower end. A
      // picture back at its fitted size returns to the centre.
      if (scale.value === 1) {
        x.value = withTiming(0);
        y.value = withTiming(0);
        savedX.value = 0;
        savedY.value = 0;
      }
    });

  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((event) => {
      // A pinch in progress counts as zoomed, so its fingers' drift never closes the viewer.
      if (savedScale.value > 1 || scale.value > 1) {
        // The translation counts from the start of this drag, so the offset saved by the last one
        // is added to avoid a jump.
        x.value = savedX.value + event.translationX;
        y.value = savedY.value + event.translationY;
      } else {
        // Unzoomed, only a downward drag moves the picture: it closes the viewer.
        y.value = Math.max(0, event.translationY);
      }
    })
    .onEnd((event) => {
      if (savedScale.value > 1 || scale.value > 1) {
        savedX.value = x.value;
        savedY.value = y.value;
        return;
      }
      // Gesture callbacks run on the UI thread, and `scheduleOnRN` moves the close call to the
      // React Native thread.
      if (event.translationY > swipeCloseDistance) scheduleOnRN(closeBySwipe);
      y.value = withTiming(0);
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const next = savedScale.value > 1 ? 1 : DOUBLE_TAP_SCALE;
      scale.value = withTiming(next);
      // Takes the target at once, not the animated value, so a following gesture starts from the
      // final scale.
      savedScale.value = next;
      x.value = withTiming(0);
      y.value = withTiming(0);
      savedX.value = 0;
      savedY.value = 0;
    });

  // Translation stands before scale, so the offsets stay in screen points and the picture follows
  // the finger at any zoom.
  const animatedStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <View style={styles.fill} collapsable={false}>
        <Animated.View style={[styles.fill, animatedStyle]}>
          <Image
            source={{ uri }}
            style={styles.fill}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            onLoadEnd={() => setLoadedUri(uri)}
            onError={() => setFailedUri(uri)}
            testID="zoomable-image"
          />
        </Animated.View>
        {failedUri === uri ? (
          <View style={styles.loading} pointerEvents="none">
            <ImageNotAvailable size={32} color={WHITE} showNATitle />
          </View>
        ) : loadedUri !== uri ? (
          <View style={styles.loading} pointerEvents="none">
            <ActivityIndicator size="small" color={WHITE} />
            <AppText style={styles.loadingText}>Fetching image...</AppText>
          </View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: WHITE, marginTop: 8 },
});
