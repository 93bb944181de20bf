/*
 * Draws a line of centred text in a bordered box; restStyle comes after the box's own style, so
 * the caller can override its colours, padding or border.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText, INFO_BLUE, INFO_BLUE_OP, WHITE } from '../../../ui';

export function InfoBanner({ text, restStyle }: { text: string; restStyle?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, restStyle]}>
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: INFO_BLUE_OP, borderColor: INFO_BLUE, borderWidth: 1, borderRadius: 4, padding: 8 },
  text: { color: WHITE, textAlign: 'center' },
});
