import { ApolloProvider } from '@apollo/client';
import { PortalHost, PortalProvider } from '@gorhom/portal';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { ThemeProvider } from 'styled-components/native';

import { AppNavigator } from '../session/AppNavigator';
import { PRIMARY_COLOR } from '../ui/colors';
import { darkTheme } from '../ui/theme';
import { GestureRoot } from './GestureRoot';
import { AppToastProvider } from '../ui/toast';
import { graphqlClient } from './graphqlClient';

SplashScreen.preventAutoHideAsync().catch(() => {});

export default function App() {
  useEffect(() => {
    // The splash waits for nothing: the navigator's loading screen covers the restore.
    SplashScreen.hideAsync().catch(() => {});
  }, []);

  return (
    <GestureRoot style={styles.root}>
      <ApolloProvider client={graphqlClient}>
        <ThemeProvider theme={darkTheme}>
          <AppToastProvider placement="top" offsetTop={80}>
            <PortalProvider shouldAddRootHost={false}>
              <StatusBar animated barStyle="light-content" backgroundColor={PRIMARY_COLOR} />
              <AppNavigator />
              <PortalHost name="root" />
            </PortalProvider>
          </AppToastProvider>
        </ThemeProvider>
      </ApolloProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
