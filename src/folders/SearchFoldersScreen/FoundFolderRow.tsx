/*
 * Draws one pressable search result, with the title and an optional badge on one line and the
 * folder's path beneath when there is one. Press handling comes from the caller through the
 * remaining Pressable props.
 */
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, PALE_WHITE_1, PRIMARY_TEXT } from '../../ui/colors';

export type FoundFolderRowProps = Omit<PressableProps, 'children'> & {
  folder: { title: string; path?: string | null };
  /** A faint label beside the title ("Current"). */
  badge?: string;
};

/** One found folder: its title and, under it in faint text, where it lies. */
export function FoundFolderRow({ folder, badge, style, ...rest }: FoundFolderRowProps) {
  // `rest` is spread last, so a caller's own `accessibilityRole` replaces the default. `style` was
  // taken out beforehand and is added after the row's style.
  return (
    <Pressable accessibilityRole="button" style={[styles.row, style as object]} {...rest}>
      <View style={styles.titleLine}>
        <AppText style={styles.title} numberOfLines={1}>
          {folder.title}
        </AppText>
        {badge ? <AppText style={styles.badge}>{badge}</AppText> : null}
      </View>
      {folder.path ? (
        <AppText style={styles.path} numberOfLines={1}>
          {folder.path}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/**
 * `minHeight` lets the row grow when a path is shown. `flexShrink` makes a long title give way, so
 * the badge keeps its room.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 50,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginHorizontal: 10,
    marginBottom: 8,
    borderRadius: 8,
    backgroundColor: PALE_WHITE_1,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 16, color: PRIMARY_TEXT },
  badge: { marginLeft: 8, fontSize: 13, color: DETAIL_TEXT },
  path: { marginTop: 2, fontSize: 13, color: DETAIL_TEXT },
});
