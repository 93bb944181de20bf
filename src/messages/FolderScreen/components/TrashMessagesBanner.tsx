/*
 * Puts a bar with a button above the messages while trash is shown over a folder that is itself
 * live, and draws nothing otherwise.
 */
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../../session/AuthContext';
import { ActionTag, AppText, RED, WHITE } from '../../../ui';

export type TrashMessagesBannerProps = { actionClicked?: () => void };

/** The red bar over a live folder's trashed messages, with "Hide". */
export function TrashMessagesBanner({ actionClicked }: TrashMessagesBannerProps) {
  const { state, context } = useAuth();
  const folder = state.selectedFolder as { deletedAt?: string | null } | null;
  if (!state.showDeletedMessages || !folder || folder.deletedAt) return null;
  return (
    <View style={styles.bar} testID="trash-messages-banner">
      <AppText style={styles.text}>Showing trash messages</AppText>
      <ActionTag
        label="Hide"
        onPress={() => {
          // The setter is not awaited, so actionClicked runs straight after the call, possibly
          // before the list has changed. The folder screen delays its scroll for that reason.
          void context.setShowDeletedMessages(false);
          actionClicked?.();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: RED,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  text: { color: WHITE, fontWeight: '600' },
});
