/*
 * Shows the note as a controlled field beside a hide button. The text and the row's visibility
 * belong to the parent, so removing this row from the screen loses nothing typed. Each change goes
 * up through `onChange` and returns as `body`.
 */
import type { Ref } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { NOTE_BACKGROUND, PRIMARY_COLOR, PRIMARY_COLOR_4 } from '../../../ui';
import { GrowingTextInput } from './GrowingTextInput';
import { IconButton } from './IconButton';

/** The note under the title, on a light strip; hiding it keeps its text. */
export function NoteRow({ body, onChange, onHide, inputRef }: { body: string; onChange(text: string): void; onHide(): void; inputRef?: Ref<TextInput> }) {
  return (
    <View style={styles.row}>
      <IconButton icon="remove-circle-outline" label="Hide note" color={PRIMARY_COLOR} size={22} onPress={onHide} />
      <GrowingTextInput
        ref={inputRef}
        accessibilityLabel="Note"
        placeholder="Note"
        placeholderTextColor={PRIMARY_COLOR_4}
        value={body}
        onChangeText={onChange}
        minHeight={30}
        maxHeight={100}
        style={styles.input}
      />
    </View>
  );
}

/**
 * `flex-start` keeps the hide button beside the first line while the field grows from 30 to 100.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: NOTE_BACKGROUND, paddingHorizontal: 6, paddingVertical: 4 },
  input: { flex: 1, color: PRIMARY_COLOR, fontSize: 16, paddingVertical: 6, paddingHorizontal: 4 },
});
