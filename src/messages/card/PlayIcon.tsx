import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { FILE_BLUE, WHITE } from '../../ui';

type PlayIconProps = { size?: number; color?: string } & Omit<ComponentProps<typeof Ionicons>, 'name' | 'size' | 'color'>;

export function PlayIcon({ size = 40, color = WHITE, ...glyph }: PlayIconProps) {
  return (
    <View
      testID="play-icon"
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: FILE_BLUE, alignItems: 'center', justifyContent: 'center' }}
    >
      <Ionicons name="play" size={size / 2} color={color} style={{ marginRight: -4 }} {...glyph} />
    </View>
  );
}
