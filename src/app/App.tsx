/*
 * Renders the root of the app: the gesture root outermost, then the Apollo client, then toasts,
 * with the navigator inside all three so that its screens can use them. The splash screen is held
 * at load and released after the first render.
 */
import { ApolloProvider } from '@apollo/client';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StatusBar, StyleSheet } from 'react-native';

import { AppNavigator } from '../session/AppNavigator';
import { PRIMARY_COLOR } from '../ui/colors';
import { AppToastProvider } from '../ui/toast';
import { GestureRoot } from './GestureRoot';
import { graphqlClient } from './graphqlClient';

// Runs at import, before a first render could hide the splash.
SplashScreen.preventAutoHideAsync().catch(() => {});

export default function App() {
  useEffect(() => {
    // The splash waits for nothing: the navigator's loading screen covers the restore.
    SplashScreen.hideAsync().catch(() => {});
  }, []);

  return (
    <GestureRoot style={styles.root}>
      <ApolloProvider client={graphqlClient}>
        <AppToastProvider placement="top" offsetTop={80}>
          <StatusBar animated barStyle="light-content" backgroundColor={PRIMARY_COLOR} />
          <AppNavigator />
        </AppToastProvider>
      </ApolloProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
