/*
 * Draws a pressable header row whose back action is whatever `onPress` the caller passes; it does
 * no navigation itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { AppText } from '../../ui/AppText';
import { PALE_WHITE_8, WHITE } from '../../ui/colors';

/**
 * `children` is left out because the row draws its own content.
 */
export type BackHeaderProps = Omit<PressableProps, 'children'> & { title: string; description?: string };

/** A back chevron with a title (and a line under it); the whole row goes back. */
export function BackHeader({ title, description, onPress, style, ...rest }: BackHeaderProps) {
  // `rest` is spread last, so a caller's `accessibilityLabel` or role replaces the one given here.
  // Without it, the title "Trash" is read as "Back from Trash". An empty description adds no
  // second line.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Back from ${title}`} onPress={onPress} style={[styles.row, style as object]} {...rest}>
      <Ionicons name="chevron-back" size={24} color={WHITE} />
      <View style={styles.texts}>
        <AppText style={styles.title}>{title}</AppText>
        {description ? <AppText style={styles.description}>{description}</AppText> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  texts: { marginLeft: 6, flexShrink: 1 },
  title: { color: WHITE, fontWeight: '600', fontSize: 24 },
  description: { color: PALE_WHITE_8, fontSize: 14 },
});
