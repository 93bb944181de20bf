import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../ui/AppText';
import { WHITE } from '../ui/colors';

/** The header row of the account's inner screens: a chevron and the title, pressing it goes back. */
export function BackRow({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Back from ${title}`} onPress={onPress} style={styles.row}>
      <Ionicons name="chevron-back" size={26} color={WHITE} />
      <AppText style={styles.title}>{title}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  title: { color: WHITE, fontWeight: '600', fontSize: 24, marginLeft: 4 },
});
