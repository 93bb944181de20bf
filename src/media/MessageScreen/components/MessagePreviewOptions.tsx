/*
 * Draws the row of action buttons for one message. The `options` table holds an icon, colours and
 * a handler under each label, and optionButtons picks from the message which labels to show and in
 * what order. Task and star buttons hand over to runFlagAction, 'Move to' opens the folder picker,
 * and Share and Copy work on the title alone and report its length to analytics.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { analytics } from '../../../analytics';
import type { Message } from '../../../graphql';
import { runFlagAction, useOperationDeps, type FlagAction } from '../../../messages/operations';
import { COPIED_NOTICE } from '../../../messages/selection/SelectionActionBar';
import { copyText } from '../../../platform/clipboard';
import { shareText } from '../../../platform/shareSheet';
import { AppText, PALE_WHITE_1, PALE_WHITE_6, PALE_WHITE_8, PRIMARY_COLOR, STARRED, WHITE } from '../../../ui';
import { showToast, useToast } from '../../../ui/toast';
import { optionButtons } from '../screenRules';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Colours left out fall back to the pale defaults when the button is drawn.
 */
type Option = { icon: IconName; onPress(): void; background?: string; iconColor?: string; labelColor?: string };

export function MessagePreviewOptions({ newMessage: message }: { newMessage: Message }) {
  const navigation = useNavigation();
  const toast = useToast();
  const { deps } = useOperationDeps();
  // Nothing waits for the action here; the row changes when the message passed in does.
  const flag = (action: FlagAction) => void runFlagAction(action, deps, message);

  // Each key is at once the visible text, the accessibility label and the React key, so renaming
  // one means renaming it in optionButtons too.
  const options: Record<string, Option> = {
    'Move to': {
      icon: 'arrow-forward',
      // The picker takes a list, so the single message is wrapped in one; this row has nothing of
      // its own to do in the callback.
      onPress: () =>
        navigation.navigate('FoldersListScreenReversed', {
          newMessages: [message],
          placeholder: 'Move to folder',
          callback: () => {},
        }),
    },
    'Add task': { icon: 'add-circle-outline', onPress: () => flag('addTask') },
    Untask: { icon: 'close-circle-outline', onPress: () => flag('untask') },
    Star: { icon: 'star', onPress: () => flag('star'), labelColor: WHITE },
    Unstar: { icon: 'star', onPress: () => flag('unstar'), background: STARRED, iconColor: PRIMARY_COLOR, labelColor: PRIMARY_COLOR },
    Share: {
      icon: 'share-social',
      onPress: () => {
        // The shared text ends in a line break, which the reported length includes: 'Plan B'
        // counts as 7.
        const text = `${message.title}\n`;
        shareText(text, 'Share')
          .then((outcome) => {
            console.log('Share ended', outcome);
            // A browser without a share sheet copied the text instead: say so, as the other shares do.
            if (outcome === 'copied') showToast(toast, COPIED_NOTICE);
          })
          .catch((error: unknown) => console.log('Share failed', error));
        // Sent without waiting for the outcome, so a dismissed share is counted as well.
        void analytics.message_action({ action: 'Share', type: 'Title', title_length: text.length }, message);
      },
    },
    Copy: {
      icon: 'copy-outline',
      onPress: () => {
        copyText(message.title).catch((error: unknown) => console.log('Copy failed', error));
        showToast(toast, {
          duration: 1000,
          message: 'Message copied to clipboard!',
          icon: 'clipboard',
          iconColor: 'closeIconColor',
          accentColor: 'success',
        });
        // Copy adds no line break, so 'Plan B' counts as 6 here.
        void analytics.message_action({ action: 'Copy', type: 'Title', title_length: message.title.length }, message);
      },
    },
  };

  return (
    <View style={styles.row}>
      {optionButtons(message).map((label) => {
        // Every label optionButtons returns needs an entry in the table; without one, reading
        // `onPress` below would throw.
        const option = options[label];
        return (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={option.onPress}
            style={[styles.button, { backgroundColor: option.background ?? PALE_WHITE_1 }]}
          >
            <Ionicons name={option.icon} size={22} color={option.iconColor ?? PALE_WHITE_6} />
            <AppText style={[styles.label, { color: option.labelColor ?? PALE_WHITE_8 }]}>{label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  button: { flex: 1, height: 60, borderRadius: 3, alignItems: 'center', justifyContent: 'center', gap: 4 },
  label: { fontSize: 10 },
});
