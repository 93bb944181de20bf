/*
 * Draws a bordered button with a centred white title. Handlers and other Pressable props pass
 * straight through.
 */
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { PALE_WHITE_1, PALE_WHITE_4, WHITE } from './colors';

export type OutlineButtonProps = Omit<PressableProps, 'style'> & {
  title: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * `rest` is spread last, so a caller can replace the accessibility role. `style` is taken out
 * first and merged after the base style, so it overrides single properties only.
 */
export function OutlineButton({ title, style, ...rest }: OutlineButtonProps) {
  return (
    <Pressable accessibilityRole="button" style={[styles.button, style]} {...rest}>
      <AppText style={styles.title}>{title}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: PALE_WHITE_4,
    backgroundColor: PALE_WHITE_1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: WHITE, fontWeight: 'normal' },
});
