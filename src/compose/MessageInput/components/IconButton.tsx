/*
 * Wraps one Ionicons glyph in a pressable with a spoken label, giving the composer's buttons the
 * same look and touch area.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Pressable } from '../../../ui/Pressable';
import { WHITE } from '../../../ui';

/**
 * Taken from the icon set's own props, so an unknown icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export type IconButtonProps = {
  icon: IconName;
  /** Plain words for screen readers and tests ("Send", "Attach"). */
  label: string;
  onPress?: () => void;
  onLongPress?: () => void;
  delayLongPress?: number;
  color?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * The caller's style comes last and can override the padding. By default 26 plus twice 6 gives 38,
 * and `hitSlop` widens the touch area to 50.
 */
export function IconButton({ icon, label, onPress, onLongPress, delayLongPress, color = WHITE, size = 26, style }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={delayLongPress}
      hitSlop={6}
      style={[styles.button, style]}
    >
      <Ionicons name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6, alignItems: 'center', justifyContent: 'center' },
});
