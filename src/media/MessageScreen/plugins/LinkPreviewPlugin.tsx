/*
 * Draws the card for one link preview of a message, with its image, title and description, and
 * lets the user trim it. Outside edit mode the card offers to open the link; in edit mode each
 * part gets a cross, and the whole preview can be reduced to its link or deleted. The card never
 * changes the preview itself: each edit is a function passed to onEdit, and the result comes back
 * through metaData. It holds just two pieces of state, the edit mode and the image viewer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { analytics } from '../../../analytics';
import type { Message } from '../../../graphql';
import { safeWebUrl } from '../../../messages/card/links';
import { AppText, NOTE_BACKGROUND, PRIMARY_COLOR, PRIMARY_COLOR_8, RED, SCREEN_WIDTH, WHITE } from '../../../ui';
import { Fennylightbox } from '../../ImageViewer';
import { CloudinaryImage, getFileExtension, SvgImage } from '../../images';
import { emptied, hasExtras, isDrawable, keptLink, withoutField, type PreviewEntry, type PreviewField } from './linkPreviews';

/**
 * index is the entry's position in the message's preview list. Each edit is aimed by it, so it
 * must match the list that onEdit works on.
 */
export type LinkPreviewPluginProps = {
  metaData: PreviewEntry | null | undefined;
  message: Message;
  index: number;
  /** Applies an edit to the latest preview list and sends it. */
  onEdit(change: (list: readonly PreviewEntry[]) => PreviewEntry[]): void;
};

const SCREEN = 'MessageScreen';

/**
 * The hit slop adds 8 on each side of the 20-unit icon, giving a touch area of about 36.
 */
function RemoveCross({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={onPress} style={styles.cross}>
      <Ionicons name="close" size={20} color={RED} />
    </Pressable>
  );
}

export function LinkPreviewPlugin({ metaData, message, index, onEdit }: LinkPreviewPluginProps) {
  const navigation = useNavigation();
  const [editing, setEditing] = useState(false);
  // The address is stored along with the open flag, because the pressed image decides what the
  // viewer shows. Closing replaces the object and so drops the address.
  const [viewer, setViewer] = useState<{ open: boolean; url?: string | null }>({ open: false });
  // Has to stay below the hooks: React needs the same hooks on every render, even when an entry
  // stops being drawable after an edit.
  if (!isDrawable(metaData)) return null;
  const entry = metaData;

  // Passes a function rather than a finished list, so two quick removals, say title then image,
  // both take effect instead of the second restoring the first.
  const remove = (field: PreviewField) => onEdit((list) => withoutField(list, index, field));
  // Only entering edit mode is recorded, not leaving it.
  const toggle = () => {
    if (!editing) void analytics.ui_action({ action: 'Open Link Edit', screen: SCREEN });
    setEditing(!editing);
  };
  // The event is recorded and the keyboard closed even when safeWebUrl returns nothing; in that
  // case no screen is opened. push adds a new web view screen to the stack even if one is already
  // there.
  const open = () => {
    const url = safeWebUrl(entry.url);
    void analytics.message_action({ action: 'Open', object: 'Link', screen: SCREEN }, message);
    Keyboard.dismiss();
    if (url) navigation.dispatch(StackActions.push('WebViewScreen', { url, message }));
  };
  // Leaves edit mode as well, since the extras that could be edited are what this removes.
  const keep = () => {
    onEdit((list) => keptLink(list, index));
    setEditing(false);
    void analytics.message_edit({ action: 'Keep', type: 'Link', screen: SCREEN }, message);
  };
  // Works on the entry at this index alone and, unlike keep, doesn't touch the edit mode.
  const del = () => {
    onEdit((list) => emptied(list, index));
    void analytics.message_edit({ action: 'Delete', type: 'Link', screen: SCREEN }, message);
  };

  // An svg that has a public_id still goes to CloudinaryImage; SvgImage is used only for one known
  // by its address alone.
  const svg = getFileExtension(entry.image) === 'svg' && !entry.public_id;
  // Empty parts are skipped together with their crosses. On a screen 360 wide the image gets
  // floor(288) + 30 = 318 units. Outside edit mode the row holds the settings icon and Open link;
  // in edit mode it holds Close, Delete and, if the entry has extras, Keep link.
  return (
    <View style={styles.card} testID={`link-preview-${index}`}>
      {entry.image ? (
        <View style={styles.imageRow}>
          {editing ? <RemoveCross label="Remove image" onPress={() => remove('image')} /> : null}
          <View style={styles.imageBox}>
            {svg ? (
              <Pressable style={styles.svgBox} onPress={() => setViewer({ open: true, url: entry.image })}>
                <SvgImage url={entry.image} showImageNATitle />
              </Pressable>
            ) : (
              <CloudinaryImage
                source={entry.image}
                height={200}
                width={Math.floor(SCREEN_WIDTH * 0.8) + 30}
                resizeMode="contain"
                showImageNATitle
                image={entry}
                onPress={(url) => setViewer({ open: true, url })}
              />
            )}
          </View>
        </View>
      ) : null}
      {entry.title ? (
        <View style={styles.fieldRow}>
          {editing ? <RemoveCross label="Remove title" onPress={() => remove('title')} /> : null}
          <AppText selectable style={styles.title}>
            {entry.title}
          </AppText>
        </View>
      ) : null}
      {entry.description ? (
        <View style={styles.fieldRow}>
          {editing ? <RemoveCross label="Remove description" onPress={() => remove('description')} /> : null}
          <AppText selectable style={styles.description}>
            {entry.description}
          </AppText>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={editing ? 'Close' : 'Edit link preview'}
          onPress={toggle}
          style={styles.button}
        >
          {editing ? <AppText style={styles.buttonText}>Close</AppText> : <Ionicons name="settings-sharp" size={18} color={PRIMARY_COLOR} />}
        </Pressable>
        {!editing ? (
          <Pressable accessibilityRole="button" onPress={open} style={styles.button}>
            <AppText style={styles.buttonText}>Open link</AppText>
          </Pressable>
        ) : null}
        {editing && hasExtras(entry) ? (
          <Pressable accessibilityRole="button" onPress={keep} style={styles.button}>
            <AppText style={styles.buttonText}>Keep link</AppText>
          </Pressable>
        ) : null}
        {editing ? (
          <Pressable accessibilityRole="button" onPress={del} style={[styles.button, styles.deleteButton]}>
            <AppText style={[styles.buttonText, { color: RED }]}>Delete</AppText>
          </Pressable>
        ) : null}
      </View>
      <Fennylightbox isOpen={viewer.open} url={viewer.url} message={message} closeModal={() => setViewer({ open: false })} />
    </View>
  );
}

/**
 * deleteButton sets nothing but the border colour and must follow button in the style array, or
 * the primary colour would win.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: WHITE,
    borderLeftWidth: 3,
    borderLeftColor: PRIMARY_COLOR,
    borderRadius: 4,
    padding: 10,
    gap: 8,
  },
  imageRow: { flexDirection: 'row', alignItems: 'center' },
  imageBox: { flex: 1, backgroundColor: NOTE_BACKGROUND, alignItems: 'center', overflow: 'hidden' },
  svgBox: { height: 200, minWidth: 150, width: '100%' },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-start' },
  cross: { marginRight: 6 },
  title: { color: PRIMARY_COLOR, fontWeight: '500', flex: 1 },
  description: { color: PRIMARY_COLOR_8, flex: 1 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  button: {
    borderWidth: 1,
    borderColor: PRIMARY_COLOR,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    minHeight: 28,
    justifyContent: 'center',
  },
  deleteButton: { borderColor: RED },
  buttonText: { color: PRIMARY_COLOR, fontSize: 14 },
});
