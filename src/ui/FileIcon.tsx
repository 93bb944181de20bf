/*
 * Draws a document glyph centred in a blue circle. Both scale with `size`: the default 40 gives a
 * corner radius of 20 and a glyph of 20.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { FILE_BLUE, WHITE } from './colors';

type FileIconProps = Omit<ComponentProps<typeof Ionicons>, 'name' | 'size' | 'color'> & {
  size?: number;
  color?: string;
};

/**
 * The remaining props go to the glyph, not to the circle around it.
 */
export function FileIcon({ size = 40, color = WHITE, ...iconProps }: FileIconProps) {
  return (
    <View
      testID="file-icon"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: FILE_BLUE,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Ionicons name="document" size={size / 2} color={color} {...iconProps} />
    </View>
  );
}
