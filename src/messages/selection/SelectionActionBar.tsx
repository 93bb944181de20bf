/*
 * Draws the row of actions for the selected messages and runs the one pressed. The session's trash
 * flags and selected folder, together with the messages, decide through `barButtons` which buttons
 * appear; `specs` gives each its label, icon and handler. Handlers start an operation from the
 * operation hooks, or share, copy or navigate, and call `end` when the selection is to be dropped.
 * The bar does not clear the selection itself: its parent does so in `onClose`. Its own state is
 * just the two dialogs' open flags.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Pressable } from '../../ui/Pressable';
import { analytics } from '../../analytics';
import type { Message } from '../../graphql';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/shareSheet';
import { useAuth } from '../../session/AuthContext';
import type { SelectedFolder } from '../../session/AuthState';
import { AppText, GREEN, PRIMARY_COLOR, RED, SECONDARY_COLOR, STARRED, WHITE } from '../../ui';
import type { ToastRecord } from '../../ui/toast';
import { DeleteMessagesDialog } from '../operations/DeleteMessagesDialog';
import { runFlagAction, type FlagAction } from '../operations/flagOperations';
import { useMoveMessages } from '../operations/useMoveMessages';
import { useOperationDeps } from '../operations/useOperationDeps';
import { useRestoreMessages } from '../operations/useRestoreMessages';
import { useTrashMessages } from '../operations/useTrashMessages';
import { ActionDialog } from './ActionDialog';
import {
  barButtons,
  copyTextOf,
  flagTargets,
  folderKind,
  isRealFolder,
  isTrashMode,
  otherFolderMessages,
  shareTextOf,
  type BarButton,
  type FlagButton,
} from './selection';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export const COPIED_NOTICE: ToastRecord = {
  duration: 500,
  message: 'Copied to clipboard!!',
  icon: 'clipboard',
  iconColor: 'closeIconColor',
  accentColor: 'success',
};

export type SelectionActionBarProps = {
  /** Called with true when the selection is to end. */
  onClose: (end: true) => void;
  /** The selection, in the order the messages were selected. */
  messagesToSend: readonly Message[];
  /** The folder the screen shows; the bar reads `selectedFolder` from the session instead. */
  folder?: SelectedFolder | null;
};

/**
 * The `Record` type demands an entry for each flag button, so a new `FlagButton` does not compile
 * until it is mapped to an action.
 */
const FLAG_ACTION: Record<FlagButton, FlagAction> = { addTask: 'addTask', star: 'star', untask: 'untask', unstar: 'unstar' };

/** The bar a list shows in place of the composer while messages are selected. */
export function SelectionActionBar({ onClose, messagesToSend }: SelectionActionBarProps) {
  const { state } = useAuth();
  const navigation = useNavigation();
  const { deps } = useOperationDeps();
  const [trashMessages] = useTrashMessages();
  const { restoreMessagesMutation } = useRestoreMessages();
  const [moveMessages] = useMoveMessages();
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [discardOpen, setDiscardOpen] = useState(false);

  const { selectedFolder } = state;
  const messages = messagesToSend;
  const count = messages.length;
  const trashMode = isTrashMode(state);
  const others = otherFolderMessages(messages, selectedFolder);
  const end = () => onClose(true);

  const runFlags = (button: FlagButton) => {
    // Only messages that lack the new state get an operation, yet `multi_select` reports the whole
    // selection: with three selected and one already starred, Star runs twice, each time with 3.
    // The operations are not awaited, so the selection ends at once.
    for (const message of flagTargets(button, messages)) {
      void runFlagAction(FLAG_ACTION[button], deps, message, { multi_select: count });
    }
    end();
  };

  const share = async () => {
    const text = shareTextOf(messages);
    // Logged before the sheet opens, so a share the user then dismisses is counted too.
    analytics.message_action({ action: 'Share', type: 'Title', title_length: text.length, multi_select: count });
    const outcome = await shareText(text, 'Share');
    // Leaving here keeps the selection, so the user can try again or pick another action. The
    // other outcomes end it, and 'copied' also shows the clipboard notice, since the text went
    // there instead.
    if (outcome === 'dismissed') return;
    if (outcome === 'copied') deps.notify?.(COPIED_NOTICE);
    end();
  };

  const copy = async () => {
    const text = copyTextOf(messages);
    // A failed copy is reported and returns early: the selection stays, and neither the notice nor
    // the analytics event claims a copy.
    try {
      await copyText(text);
    } catch (error) {
      deps.passingErrors(error);
      return;
    }
    end();
    deps.notify?.(COPIED_NOTICE);
    analytics.message_action({ action: 'Copy', type: 'Title', title_length: text.length, multi_select: count });
  };

  const moveHere = () => {
    // Also narrows `selectedFolder` from possibly null to a folder, which the move below needs as
    // its target.
    if (!isRealFolder(selectedFolder)) return;
    // Reported by the move itself; the selection has ended already.
    moveMessages(messages, selectedFolder, selectedFolder).catch(() => {});
    end();
    const kind = folderKind(selectedFolder);
    for (const message of messages) {
      analytics.message_edit({ action: 'Move', multi_select: count, from: kind, destination: kind }, message);
    }
  };

  const close = () => {
    // The All, Stars and Tasks views have ids of their own, so messages there would count as being
    // from another folder. Without the real-folder check, closing the bar in those views would ask
    // each time.
    if (isRealFolder(selectedFolder) && others.length > 0) setDiscardOpen(true);
    else end();
  };

  // Keyed by `BarButton`, so whatever id `barButtons` returns has an entry here. It is rebuilt on
  // each draw, which keeps the counts in the labels and the messages in the handlers current.
  const specs: Record<BarButton, { label: string; icon: IconName; onPress(): void; onLongPress?(): void; tone?: 'red' | 'green' | 'star' }> = {
    deletePermanently: { label: 'Delete permanently', icon: 'trash', onPress: () => setDeleteOpen(true), tone: 'red' },
    restore: {
      label: `Restore ${count} messages`,
      icon: 'arrow-undo',
      // The operation gets this draw's `messages` before the selection is dropped, and the bar
      // closes without waiting for the server.
      onPress: () => {
        void restoreMessagesMutation(messages);
        end();
      },
    },
    trash: {
      label: 'Trash',
      icon: 'trash',
      // Ending first is fine because `messages` is the list captured by this draw: clearing the
      // session's selection replaces that list and does not empty it. The notice appears later,
      // once the server has agreed.
      onPress: () => {
        end();
        void trashMessages(messages, { notice: true });
      },
      // A long press offers deletion for good outside trash mode as well, by way of the confirming
      // dialog.
      onLongPress: () => setDeleteOpen(true),
    },
    share: { label: 'Share', icon: 'share-social', onPress: () => void share() },
    copy: { label: 'Copy', icon: 'copy-outline', onPress: () => void copy() },
    moveHere: { label: `Move ${others.length} here`, icon: 'arrow-forward', onPress: moveHere, tone: 'green' },
    moveTo: {
      label: `Move ${count} to`,
      icon: 'arrow-forward',
      onPress: () =>
        navigation.navigate('FoldersListScreenReversed', {
          newMessages: [...messages],
          placeholder: 'Move to folder',
          // Opening the folder list does not end the selection; it ends when that screen calls
          // back.
          callback: () => end(),
        }),
    },
    addTask: { label: 'Add task', icon: 'add-circle', onPress: () => runFlags('addTask') },
    star: { label: 'Star', icon: 'star', onPress: () => runFlags('star') },
    untask: { label: 'Untask', icon: 'close-circle-outline', onPress: () => runFlags('untask') },
    unstar: { label: 'Unstar', icon: 'star-outline', onPress: () => runFlags('unstar'), tone: 'star' },
  };

  return (
    <View style={styles.bar} testID="selection-action-bar">
      <BarButtonView label="Close" icon="close" onPress={close} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {barButtons(messages, trashMode, selectedFolder).map((id) => {
          const spec = specs[id];
          return <BarButtonView key={id} {...spec} />;
        })}
      </ScrollView>
      <DeleteMessagesDialog
        isOpen={deleteOpen}
        messages={messages}
        closeDialog={(deleted) => {
          // The dialog closes on either answer, but the selection ends only when the messages were
          // deleted; cancelling leaves it in place.
          setDeleteOpen(false);
          if (deleted) end();
        }}
      />
      <ActionDialog
        isOpen={discardOpen}
        title="Discard selection"
        description={`${count} selected messages will be deselected. Are you sure you want to continue?`}
        actionTitle="Discard"
        cancelTitle="Keep"
        closeDialog={(discard) => {
          // The question names the full `count`, not just the messages from other folders, because
          // `end` drops them all: three selected with one from elsewhere asks about 3. Keep closes
          // the dialog without true, so nothing is dropped.
          setDiscardOpen(false);
          if (discard) end();
        }}
      />
    </View>
  );
}

/**
 * One button of the bar. The label is the accessibility label as well as the visible text, so
 * screen readers and the tests find a button by the same words.
 */
function BarButtonView({
  label,
  icon,
  onPress,
  onLongPress,
  tone,
}: {
  label: string;
  icon: IconName;
  onPress(): void;
  onLongPress?(): void;
  tone?: 'red' | 'green' | 'star';
}) {
  // Each tone changes different parts: 'red' colours just the icon, 'green' just the background,
  // while 'star' changes the background and puts icon and label in the primary colour.
  const color = tone === 'star' ? PRIMARY_COLOR : WHITE;
  const background = tone === 'green' ? GREEN : tone === 'star' ? STARRED : SECONDARY_COLOR;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.button, { backgroundColor: background }]}
    >
      <Ionicons name={icon} size={20} color={tone === 'red' ? RED : color} />
      <AppText style={[styles.label, { color }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    padding: 6,
    borderRadius: 16,
    backgroundColor: PRIMARY_COLOR,
  },
  strip: { alignItems: 'center', gap: 6, paddingHorizontal: 6 },
  button: { alignItems: 'center', justifyContent: 'center', minWidth: 64, paddingHorizontal: 8, paddingVertical: 6, borderRadius: 10 },
  label: { fontSize: 11, marginTop: 2 },
});
