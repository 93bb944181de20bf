import { StyleSheet, View } from 'react-native';

import { AppText, prettySize, WHITE } from '../../../ui';

/** The size at the top left and the format at the top right; it takes no touches. */
export function SizeBadge({ size, format }: { size?: number | null; format?: string | null }) {
  if (!size) return null;
  return (
    <View style={styles.row} pointerEvents="none">
      <AppText style={styles.tag}>{prettySize(size)}</AppText>
      {format ? <AppText style={styles.tag}>{format}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', top: 10, left: 10, right: 10, flexDirection: 'row', justifyContent: 'space-between' },
  tag: {
    color: WHITE,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    fontSize: 12,
    overflow: 'hidden',
  },
});
