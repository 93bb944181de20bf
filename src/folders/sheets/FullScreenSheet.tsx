import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, PRIMARY_COLOR, WHITE } from '../../ui/colors';

/** How far a vertical swipe must travel before it closes the sheet. */
const SWIPE_DISTANCE = 80;

export type FullScreenSheetProps = {
  isOpen: boolean;
  /** A swipe up or down. */
  onSwipe(): void;
  /** The hardware back button. */
  onBack(): void;
  /** Shows the close icon at the top right. */
  onClose?: () => void;
  children: ReactNode;
  testID?: string;
};

/** A sheet that fills the screen in the dark background colour, fades in and out, and closes on a vertical swipe. */
export function FullScreenSheet({ isOpen, onSwipe, onBack, onClose, children, testID }: FullScreenSheetProps) {
  const swipe = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY([-20, 20])
    .onEnd((event) => {
      if (Math.abs(event.translationY) >= SWIPE_DISTANCE) onSwipe();
    });
  return (
    <Modal visible={isOpen} animationType="fade" onRequestClose={onBack} transparent={false}>
      {/* A modal is its own window on Android: gestures need a root inside it. */}
      <GestureHandlerRootView style={styles.root}>
        <GestureDetector gesture={swipe}>
          <View style={styles.sheet} testID={testID}>
            {onClose ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Close" style={styles.close} onPress={onClose} hitSlop={12}>
                <Ionicons name="close" size={28} color={WHITE} />
              </Pressable>
            ) : null}
            <AppText style={styles.hint}>Swipe up or down to close</AppText>
            {children}
          </View>
        </GestureDetector>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  sheet: { flex: 1, backgroundColor: PRIMARY_COLOR, justifyContent: 'center', paddingHorizontal: 24 },
  close: { position: 'absolute', top: 56, right: 20 },
  hint: { color: DETAIL_TEXT, textAlign: 'center', marginBottom: 24, fontSize: 14 },
});
