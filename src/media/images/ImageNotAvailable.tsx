/*
 * Draws a centred offline-cloud icon, with a line of text under it when showNATitle is set; size
 * reaches the icon alone, while color tints both the icon and the text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { AppText, PRIMARY_COLOR_6 } from '../../ui';

export type ImageNotAvailableProps = { size?: number; color?: string; showNATitle?: boolean };

/** Stands where an image could not be drawn. */
export function ImageNotAvailable({ size = 20, color = PRIMARY_COLOR_6, showNATitle }: ImageNotAvailableProps) {
  return (
    <View style={styles.column} testID="image-not-available">
      <Ionicons name="cloud-offline" size={size} color={color} />
      {showNATitle ? <AppText style={{ color }}>Image not available</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({ column: { alignItems: 'center', justifyContent: 'center' } });
