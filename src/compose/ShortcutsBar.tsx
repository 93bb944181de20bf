/*
 * Shows a close control and three shortcuts that take the current title elsewhere. Each shortcut
 * hides the keyboard, pushes a screen and then sends an analytics event naming the action and the
 * screen. The two translators share a web view screen and differ in the address built for them;
 * the search gets the title itself. The bar holds no state and changes no title: clearing is left
 * to the two callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Keyboard, StyleSheet, View } from 'react-native';

import { Pressable } from '../ui/Pressable';
import { analytics } from '../analytics';
import type { RootParamList } from '../session/routes';
import { AppText, PALE_WHITE_2, PALE_WHITE_4, PRIMARY_COLOR_8, WHITE } from '../ui';
import { deeplUrl, googleTranslateUrl } from './shortcuts';

export type ShortcutsBarProps = {
  /** The text the shortcuts take along. */
  title: string;
  /** While an upload notice shows, only the close control is offered. */
  fileMessage?: boolean;
  clear(): void;
  /**
   * Runs on a long press; the hint on the control promises that the title is cleared too, so the
   * owner must do that.
   */
  clearAll(): void;
};

/** Takes the title being typed to a translator or into the message search. */
export function ShortcutsBar({ title, fileMessage, clear, clearAll }: ShortcutsBarProps) {
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();

  // The keyboard goes first, so it does not stay up over the new screen. push adds a new entry
  // even when a web view is already on the stack.
  const openDeepl = () => {
    Keyboard.dismiss();
    navigation.push('WebViewScreen', { url: deeplUrl(title) });
    void analytics.message_popup_action({ action: 'Deepl Search', screen: 'WebViewScreen' });
  };
  const openTranslate = () => {
    Keyboard.dismiss();
    navigation.push('WebViewScreen', { url: googleTranslateUrl(title) });
    void analytics.message_popup_action({ action: 'Google translate Search', screen: 'WebViewScreen' });
  };
  const openSearch = () => {
    Keyboard.dismiss();
    // Route parameters are no URL, so the title goes in as typed, where deeplUrl turns 'a&b' into
    // 'a%26b'.
    navigation.push('SearchMessagesScreen', { folder: { id: '' }, searchFoldersShort: true, searchValue: title });
    void analytics.message_popup_action({ action: 'Global Messages Search', screen: 'SearchMessagesScreen' });
  };

  // With the shortcuts left out, space-between puts the lone close control at the start of the
  // row.
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close shortcuts"
        accessibilityHint="Long press also clears the title"
        onPress={clear}
        onLongPress={clearAll}
        hitSlop={8}
      >
        <Ionicons name="close-circle-outline" size={24} color={WHITE} />
      </Pressable>
      {fileMessage ? null : (
        <View style={styles.actions}>
          <Shortcut title="DeepL" onPress={openDeepl} />
          <Shortcut title="Translate" onPress={openTranslate} />
          <Shortcut title="Search" onPress={openSearch} />
        </View>
      )}
    </View>
  );
}

function Shortcut({ title, onPress }: { title: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.shortcut} onPress={onPress}>
      <AppText style={styles.shortcutText}>{title}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 10,
    marginBottom: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 22,
    backgroundColor: PRIMARY_COLOR_8,
    borderWidth: 1,
    borderColor: PALE_WHITE_2,
  },
  actions: { flexDirection: 'row', gap: 6 },
  shortcut: {
    borderWidth: 1,
    borderColor: PALE_WHITE_4,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  shortcutText: { color: WHITE, fontSize: 13, fontWeight: 'bold' },
});
