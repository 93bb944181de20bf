/*
 * Draws the title field at the bottom of the message screen, with the controls that depend on its
 * state. The draft and the focus flag live in the parent, so typing goes out through `onTitle` and
 * comes back as `title`. Comparing that draft with the message's saved title decides whether the
 * undo bar and the save button appear. Tick box and Look Up follow from the message and from the
 * rules in `screenRules`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { Message } from '../../../graphql';
import { AppText, PALE_WHITE_4, SECONDARY_COLOR, SECONDARY_TEXT, WHITE } from '../../../ui';
import { showsLookUp, titleEdited } from '../screenRules';
import { LookUpButton } from './LookUpButton';

export type TitleEditorProps = {
  /**
   * Source of the saved title, against which the draft is compared.
   */
  message: Message;
  /**
   * The draft as typed so far, which may differ from `message.title`.
   */
  title: string;
  onTitle(title: string): void;
  focused: boolean;
  /**
   * Gets true on focus and false on blur, and the parent passes the result back as `focused`.
   */
  onFocus(focused: boolean): void;
  onSave(): void;
  /**
   * While true, an empty box takes the place of the save icon.
   */
  saving: boolean;
  /**
   * Reports the press alone; the parent picks check or uncheck from the message.
   */
  onTick(): void;
};

export function TitleEditor({ message, title, onTitle, focused, onFocus, onSave, saving, onTick }: TitleEditorProps) {
  // A missing title counts as empty. This value is what undo restores, what the edit bar displays
  // and what Look Up searches for, so an unsaved draft is not searched.
  const saved = message.title ?? '';
  // Not stored anywhere: once undo or a finished save makes both titles agree, the bar and the
  // save button go by themselves.
  const edited = titleEdited(title, message.title);
  return (
    <View style={styles.box}>
      {edited ? (
        <View style={styles.editBar}>
          <View style={styles.mark} />
          <View style={styles.editTexts}>
            <AppText style={styles.editTitle}>Edit Message</AppText>
            <AppText style={styles.savedTitle} numberOfLines={1} ellipsizeMode="tail">
              {saved}
            </AppText>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Undo title edit" hitSlop={8} onPress={() => onTitle(saved)}>
            <Ionicons name="close" size={24} color={WHITE} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.inputRow}>
        {message.isCheckbox ? (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={message.isChecked ? 'Untick' : 'Tick'}
            accessibilityState={{ checked: !!message.isChecked }}
            hitSlop={6}
            onPress={onTick}
            style={styles.tick}
          >
            <Ionicons name={message.isChecked ? 'checkmark-circle' : 'ellipse-outline'} size={24} color={WHITE} />
          </Pressable>
        ) : null}
        <TextInput
          accessibilityLabel="Title"
          style={styles.input}
          multiline
          scrollEnabled
          value={title}
          onChangeText={onTitle}
          placeholder="Write a title"
          placeholderTextColor={SECONDARY_TEXT}
          onFocus={() => onFocus(true)}
          onBlur={() => onFocus(false)}
        />
        {edited ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Save title" onPress={onSave} style={styles.save}>
            {saving ? <View style={styles.saveGap} /> : <Ionicons name="checkmark-circle" size={32} color={WHITE} />}
          </Pressable>
        ) : null}
      </View>
      {showsLookUp(title, message.title, focused) ? <LookUpButton searchTerm={saved} message={message} /> : null}
    </View>
  );
}

/**
 * `saveGap` has the size of the 32-point save icon, so the row doesn't shift while saving. The
 * input grows with its text between 80 and 260 points and scrolls beyond that.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 10, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: SECONDARY_COLOR },
  editBar: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  mark: { width: 2, alignSelf: 'stretch', backgroundColor: PALE_WHITE_4 },
  editTexts: { flex: 1 },
  editTitle: { color: WHITE, fontWeight: 'bold' },
  savedTitle: { color: SECONDARY_TEXT },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tick: { padding: 2 },
  input: { flex: 1, minHeight: 80, maxHeight: 260, color: WHITE, fontSize: 16, textAlignVertical: 'top', paddingVertical: 8 },
  save: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  saveGap: { width: 32, height: 32 },
});
