import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { DETAIL_TEXT, PRIMARY_COLOR } from '../ui/colors';

// Temporary: stands in for a group's first screen until that screen is registered in screens.ts.
export function PendingScreen() {
  const route = useRoute();
  return (
    <View style={styles.screen} testID="pending-screen">
      <AppText style={styles.name}>{route.name}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center' },
  name: { color: DETAIL_TEXT },
});
