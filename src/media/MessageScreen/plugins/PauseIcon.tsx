/*
 * Draws a pause glyph centred on a filled circle, both scaled from one size: the default 40 gives
 * a corner radius of 20 and a glyph of 20.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { FILE_BLUE, WHITE } from '../../../ui';

type PauseIconProps = { size?: number; color?: string } & Omit<ComponentProps<typeof Ionicons>, 'name' | 'size' | 'color'>;

/**
 * Remaining props go to the glyph, not to the circle around it.
 */
export function PauseIcon({ size = 40, color = WHITE, ...glyph }: PauseIconProps) {
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: FILE_BLUE, alignItems: 'center', justifyContent: 'center' }}>
      <Ionicons name="pause" size={size / 2} color={color} {...glyph} />
    </View>
  );
}
