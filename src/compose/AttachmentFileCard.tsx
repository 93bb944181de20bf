/*
 * Draws one row for a picked file: an icon, two single-line texts and a remove button. It keeps no
 * state; the parent owns the file and drops it when the button is pressed.
 */
import { StyleSheet, View } from 'react-native';

import { AppText, DETAIL_TEXT, FileIcon, onlyType, SECONDARY_TEXT } from '../ui';
import { RemoveButton } from './RemoveButton';

/**
 * `onPress` is the remove action: it goes to the button, and the rest of the card takes no
 * presses.
 */
export type AttachmentFileCardProps = { name: string; type: string; onPress: () => void };

/** A picked file waiting to be sent: its badge, name and subtype. */
export function AttachmentFileCard({ name, type, onPress }: AttachmentFileCardProps) {
  return (
    <View style={styles.card} testID="attachment-file-card">
      <FileIcon size={36} />
      <View style={styles.texts}>
        <AppText style={styles.name} numberOfLines={1}>
          {name}
        </AppText>
        <AppText style={styles.type} numberOfLines={1}>
          {onlyType(type)}
        </AppText>
      </View>
      <RemoveButton label={`Remove ${name}`} onPress={onPress} />
    </View>
  );
}

/**
 * `flexShrink` lets a long name give way within the 220 maximum, leaving room for the button.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 60,
    maxWidth: 220,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: SECONDARY_TEXT,
    borderRadius: 4,
    paddingVertical: 8,
    paddingLeft: 8,
    paddingRight: 16,
    marginRight: 8,
    marginTop: 6,
  },
  texts: { marginLeft: 8, flexShrink: 1 },
  name: { color: SECONDARY_TEXT, fontSize: 13 },
  type: { color: DETAIL_TEXT, fontSize: 11, marginTop: 2 },
});
