import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../session/AuthContext';
import { browserBack } from '../../session/browserBack';
import { useLatest } from '../../ui/useLatest';
import { PRIMARY_COLOR, PRIMARY_COLOR_2, PRIMARY_COLOR_7, SECONDARY_COLOR } from '../../ui/colors';
import { SCREEN_WIDTH } from '../../ui/dimensions';
import { BackgroundImage } from './BackgroundImage';

export type SideMenuLayoutProps = {
  menu: ReactNode;
  children: ReactNode;
  /** A lighter overlay over the picture. */
  hideOverlay?: boolean;
  /** The menu opens only through `sideMenuOpen`, never by a drag. */
  disableGestures?: boolean;
};

const MENU_WIDTH = Math.min(320, Math.round(SCREEN_WIDTH * 0.8));

/** A list screen's frame: the user's picture under an overlay, with a menu sliding in from the right. */
export function SideMenuLayout({ menu, children, hideOverlay, disableGestures }: SideMenuLayoutProps) {
  const { state, context } = useAuth();
  const navigation = useNavigation();
  // The menu is drawn only while open or sliding: a closed menu off the edge must not take focus
  // (a browser scrolls a focused element into view, even out of a clipped box).
  const [sliding, setSliding] = useState(false);
  const menuShown = state.sideMenuOpen || sliding;

  // The browser's Back closes an open menu first, as it closes a sheet; the screen and its
  // address stay. The app's own leaving (trashing the folder from its menu) closes the menu itself.
  const latest = useLatest(context);
  useEffect(() => {
    if (!state.sideMenuOpen || Platform.OS !== 'web' || !browserBack) return undefined;
    const back = browserBack;
    const address = back.here();
    return navigation.addListener('beforeRemove', (event) => {
      if (!back.isBrowserBack()) return;
      event.preventDefault();
      void latest.current.setSideMenuOpen(false);
      back.keepAddress(address);
    });
  }, [state.sideMenuOpen, navigation, latest]);

  const report = (open: boolean) => {
    // No swiping the screen away while its menu is open.
    navigation.setOptions({ gestureEnabled: !open });
    if (open !== state.sideMenuOpen) void context.setSideMenuOpen(open);
  };

  return (
    <View style={styles.base}>
      <Drawer
        open={state.sideMenuOpen}
        onOpen={() => report(true)}
        onClose={() => report(false)}
        drawerPosition="right"
        drawerType="front"
        swipeEnabled={!disableGestures}
        swipeEdgeWidth={100}
        drawerStyle={styles.menu}
        overlayAccessibilityLabel="Close menu"
        onTransitionStart={() => setSliding(true)}
        onTransitionEnd={() => setSliding(false)}
        renderDrawerContent={() => <SafeAreaView style={styles.menuInner}>{menuShown ? menu : null}</SafeAreaView>}
      >
        <BackgroundImage>
          <View style={[styles.overlay, { backgroundColor: hideOverlay ? PRIMARY_COLOR_2 : PRIMARY_COLOR_7 }]}>
            <SafeAreaView style={styles.content}>{children}</SafeAreaView>
          </View>
        </BackgroundImage>
      </Drawer>
    </View>
  );
}

const styles = StyleSheet.create({
  // The closed menu waits beyond the right edge: clipped. A browser scrolls even a hidden-overflow
  // box when a child is scrolled into view (a new attachment in the strip), so there it is "clip".
  base: { flex: 1, backgroundColor: PRIMARY_COLOR, overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden' },
  menu: { width: MENU_WIDTH, backgroundColor: SECONDARY_COLOR },
  menuInner: { flex: 1 },
  overlay: { flex: 1 },
  content: { flex: 1 },
});
