/*
 * Shows a message's note, or a button for adding one when there is none. Both forms open the same
 * note screen on a press; a long press on an existing note copies it instead.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { Pressable } from '../../../ui/Pressable';
import { analytics } from '../../../analytics';
import type { Message } from '../../../graphql';
import { copyText } from '../../../platform/clipboard';
import { AppText, NOTE_BACKGROUND, PALE_WHITE_4, PRIMARY_COLOR, WHITE } from '../../../ui';
import { showToast, useToast } from '../../../ui/toast';

export function NoteBox({ message }: { message: Message }) {
  const navigation = useNavigation();
  const toast = useToast();
  // Shared by both forms, so adding and reading a note start from the same screen with the whole
  // message.
  const open = () => navigation.navigate('BodyPreviewScreen', { message });

  // Null and an empty string both count as no note. Returning here also means that `copy` below
  // has a body to work with.
  if (!message.body) {
    return (
      <Pressable accessibilityRole="button" style={[styles.box, styles.empty]} onPress={open}>
        <Ionicons name="document-text-outline" size={18} color={WHITE} />
        <AppText style={styles.addText}>+ Add note</AppText>
      </Pressable>
    );
  }

  const copy = () => {
    // Built once, so the copied text and the reported length agree: "line1" is copied with its
    // line break and counted as 6.
    const text = `${message.body}\n`;
    copyText(text).catch((error: unknown) => console.log('Copy failed', error));
    showToast(toast, { duration: 500, message: 'Body copied to clipboard!', icon: 'clipboard', iconColor: 'closeIconColor', accentColor: 'success' });
    void analytics.message_action({ action: 'Copy', type: 'Note', note_length: text.length }, message);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open note"
      style={[styles.box, styles.note]}
      onPress={open}
      onLongPress={copy}
      delayLongPress={100}
    >
      <Ionicons name="document-text-outline" size={18} color={PRIMARY_COLOR} />
      <AppText style={styles.body} numberOfLines={8} ellipsizeMode="tail">
        {message.body}
      </AppText>
    </Pressable>
  );
}

/**
 * The minimum height keeps a short note easy to press, while `numberOfLines` limits a long one to
 * eight lines.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 4, padding: 10, flexDirection: 'row', gap: 8 },
  note: { backgroundColor: NOTE_BACKGROUND, minHeight: 100 },
  empty: { backgroundColor: PALE_WHITE_4, alignItems: 'center' },
  body: { color: PRIMARY_COLOR, flex: 1 },
  addText: { color: WHITE },
});
