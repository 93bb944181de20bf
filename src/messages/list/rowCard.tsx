// The card each message row holds. A plain card stands here until the full
// message card is in this branch; the row only relies on these properties.
import { format } from 'date-fns';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Message } from '../../graphql';
import { AppText, DETAIL_TEXT, STARRED, WHITE } from '../../ui';

export type RowCardProps = {
  message: Message;
  locked?: number;
  messageFeatures?: Record<string, unknown>;
  /**
   * Adds day and month to the time, but no year.
   */
  showFullDate?: boolean;
  setShowRemoveCheck?: () => void;
  onImagePress?: (address: string) => void;
  onImageLongPress?: () => void;
};

/**
 * The memo compares props by identity, so a changed message must arrive as a new object to be
 * drawn again.
 */
export const RowCard = memo(function RowCard({ message, showFullDate }: RowCardProps) {
  // Formatted in the device's time zone: 22:00 on 31 January reads "22:00", or "31 Jan, 22:00"
  // with the full date. An unparsable `createdAt` makes `format` throw.
  const when = format(new Date(message.createdAt), showFullDate ? 'dd MMM, HH:mm' : 'HH:mm');
  // The file's name wins over the image's; if neither has one, the line is left out.
  const attachment = message.file?.displayName ?? message.image?.displayName;
  return (
    <View style={styles.card}>
      <AppText style={styles.title}>
        {message.isCheckbox ? (message.isChecked ? '☑ ' : '☐ ') : ''}
        {message.title}
      </AppText>
      {attachment ? <AppText style={styles.detail}>{attachment}</AppText> : null}
      <View style={styles.foot}>
        {message.isStarred ? <AppText style={styles.star} accessibilityLabel="Starred">★</AppText> : null}
        <AppText style={styles.detail}>{when}</AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { paddingHorizontal: 12, paddingVertical: 8 },
  title: { color: WHITE, fontSize: 16 },
  detail: { color: DETAIL_TEXT, fontSize: 12 },
  foot: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  star: { color: STARRED, marginRight: 6 },
});
