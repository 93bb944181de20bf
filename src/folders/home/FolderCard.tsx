/*
 * Draws a folder as a pressable one-line row and hands the press handlers and other props on to
 * the shared Pressable.
 */
import { StyleSheet, type PressableProps } from 'react-native';

import { Pressable } from '../../ui/Pressable';
import { AppText } from '../../ui/AppText';
import { PALE_WHITE_1, PRIMARY_TEXT } from '../../ui/colors';

export type FolderCardProps = Omit<PressableProps, 'children'> & { folder: { title: string } };

/** One folder's row: its title on a faint card. */
export function FolderCard({ folder, style, ...rest }: FolderCardProps) {
  // `style` is taken out of `rest` and merged, since inside the later spread it would replace the
  // card's look. Other props in `rest` win, the role included.
  return (
    <Pressable accessibilityRole="button" style={[styles.card, style as object]} {...rest}>
      <AppText style={styles.title} numberOfLines={1}>
        {folder.title}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { height: 50, justifyContent: 'center', paddingHorizontal: 16, borderRadius: 8, backgroundColor: PALE_WHITE_1 },
  title: { fontSize: 16, color: PRIMARY_TEXT },
});
