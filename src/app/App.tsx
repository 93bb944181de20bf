import { ApolloProvider } from '@apollo/client';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppNavigator } from '../session/AppNavigator';
import { PRIMARY_COLOR } from '../ui/colors';
import { AppToastProvider } from '../ui/toast';
import { graphqlClient } from './graphqlClient';

SplashScreen.preventAutoHideAsync().catch(() => {});

export default function App() {
  useEffect(() => {
    // The splash waits for nothing: the navigator's loading screen covers the restore.
    SplashScreen.hideAsync().catch(() => {});
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <ApolloProvider client={graphqlClient}>
        <AppToastProvider placement="top" offsetTop={80}>
          <BottomSheetModalProvider>
            <StatusBar animated barStyle="light-content" backgroundColor={PRIMARY_COLOR} />
            <AppNavigator />
          </BottomSheetModalProvider>
        </AppToastProvider>
      </ApolloProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
