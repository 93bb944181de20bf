/*
 * Opens a web search for the given term in the app's own web view, passing the message along to
 * that screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { Keyboard, Pressable, StyleSheet } from 'react-native';

import { analytics } from '../../../analytics';
import { webSearchUrl } from '../../../compose/shortcuts';
import type { Message } from '../../../graphql';
import { AppText, PALE_WHITE_1, PALE_WHITE_4, PALE_WHITE_6 } from '../../../ui';

export function LookUpButton({ searchTerm, message }: { searchTerm: string; message: Message }) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.box}
      onPress={() => {
        // Dismissed before navigating, so the keyboard doesn't stay up over the web page.
        Keyboard.dismiss();
        // `push` adds a new entry even if a `WebViewScreen` is already on the stack, so going back
        // returns to this message.
        navigation.dispatch(StackActions.push('WebViewScreen', { url: webSearchUrl(searchTerm), message }));
        // Analytics is not awaited; the search opens without waiting for it.
        void analytics.ui_action({ action: 'Look Up Click', screen: 'MessageScreen' });
      }}
    >
      <Ionicons name="search" size={16} color={PALE_WHITE_6} />
      <AppText style={styles.text}>Look Up</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderColor: PALE_WHITE_4,
    backgroundColor: PALE_WHITE_1,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginTop: 8,
  },
  text: { color: PALE_WHITE_6 },
});
