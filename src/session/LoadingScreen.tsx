/*
 * Fills the screen with a centred white spinner while the saved session is being restored or the
 * signed-in screens are still loading.
 */
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';

import { PRIMARY_COLOR, WHITE } from '../ui/colors';

export function LoadingScreen() {
  return (
    <View style={styles.screen} testID="loading-screen">
      <StatusBar barStyle="default" />
      <ActivityIndicator color={WHITE} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center' },
});
