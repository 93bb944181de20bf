/*
 * Draws a small filled tag that acts as a button, with an optional icon before its label. Colours
 * have defaults, and the remaining props go to the Pressable.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { ACTION_TAG, WHITE } from './colors';

/**
 * Pressable's own `style` may be a function of the pressed state; here it must be a plain style,
 * because it is merged into an array.
 */
export type ActionTagProps = Omit<PressableProps, 'style'> & {
  icon?: ReactNode;
  label: string;
  color?: string;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
};

export function ActionTag({ icon, label, color = WHITE, backgroundColor = ACTION_TAG, style, ...rest }: ActionTagProps) {
  return (
    <Pressable accessibilityRole="button" style={[styles.tag, { backgroundColor }, style]} {...rest}>
      {icon}
      <AppText style={[styles.label, { color }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tag: {
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  label: { fontSize: 14, fontWeight: '600' },
});
