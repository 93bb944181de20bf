/*
 * Draws the All view's side menu panel: a title, a button that flips the session's
 * showDeletedMessages flag, and a hint. It keeps no state of its own: the label is read from the
 * session state and each change goes back through the session context. FolderAll watches the same
 * flag and asks for the other list when it turns.
 */
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '../../session/AuthContext';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, PALE_WHITE_2, WHITE } from '../../ui/colors';

/** The All view's menu: its one switch between live and trashed messages. */
export function AllSideMenu() {
  const { state, context } = useAuth();
  const close = () => {
    Keyboard.dismiss();
    void context.setSideMenuOpen(false);
  };
  return (
    <Pressable style={styles.panel} onPress={close} accessible={false}>
      <AppText style={styles.title}>All</AppText>
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => {
          // The new value is the opposite of the rendered flag, so label and effect agree: at
          // false the button reads "Show Trash" and sets true.
          void context.setShowDeletedMessages(!state.showDeletedMessages);
          // The inner Pressable takes the touch, so the panel's own onPress does not run and the
          // menu has to be closed here as well.
          void context.setSideMenuOpen(false);
        }}
      >
        <AppText style={styles.buttonText}>{`${state.showDeletedMessages ? 'Hide' : 'Show'} Trash`}</AppText>
      </Pressable>
      <View style={styles.middle}>
        <AppText style={styles.hint}>Tap to close</AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, padding: 20 },
  title: { color: WHITE, fontSize: 24, fontWeight: '600', marginBottom: 20 },
  button: { height: 44, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 8, backgroundColor: PALE_WHITE_2 },
  buttonText: { color: WHITE, fontSize: 16 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { color: DETAIL_TEXT, fontSize: 14 },
});
