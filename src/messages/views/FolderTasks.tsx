/*
 * Configures GlobalGroupsView for checkbox messages: a filter that keeps the unchecked ones, plain
 * cards without media or dates, transfer progress bars, and a tutorial for the empty state. The
 * footer is a composer bound to the home folder, whose messages become tasks through autoCheckbox.
 * The shared view passes the footer a setter, which the composer uses to report whether the
 * keyboard is up.
 */
import { StyleSheet, View } from 'react-native';

import { MessageInput } from '../../compose/MessageInput';
import { GET_CHECKBOX_MESSAGES_GLOBAL, type Message } from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, WHITE } from '../../ui/colors';
import { CHECKBOXES_FOLDER } from '../cache';
import { DownloadProgressBar, UploadProgressBar } from '../header';
import { FolderTasksTutorial } from './FolderTasksTutorial';
import { GlobalGroupsView } from './GlobalGroupsView';

/**
 * Decides which messages stay in the list. A missing or null isChecked counts as open, so only a
 * message marked as checked is dropped.
 */
const isOpen = (message: Message) => !message.isChecked;

/** The open tasks of every folder, with a composer that adds tasks to the home folder. */
export function FolderTasks() {
  // Used for the composer alone; the tasks shown come from all folders. Its title completes the
  // placeholder, so a home folder called "Zed inbox" gives "Add to Zed inbox".
  const { homeFolder } = useAuth().state;
  return (
    <GlobalGroupsView
      screen="FolderTasks"
      title="Tasks"
      pseudoFolder={CHECKBOXES_FOLDER}
      query={GET_CHECKBOX_MESSAGES_GLOBAL}
      rootField="getCheckboxMessagesGlobal"
      filter="CHECK"
      keep={isOpen}
      tieByUpdate={false}
      cardOptions={() => ({
        hideImage: true,
        hideFile: true,
        hideURL: true,
        fullWidth: true,
        hideDate: true,
        disableLink: true,
        noPointerEvents: true,
        disableCheckboxLongPress: true,
        todoMessage: true,
      })}
      loadingText="Loading to-do's..."
      empty={
        <View style={styles.empty}>
          <AppText style={styles.emptyTitle}>No checkboxed messages yet</AppText>
          <FolderTasksTutorial />
          <AppText style={styles.emptyText}>Swipe on the message to add to tasks</AppText>
        </View>
      }
      headerBars={
        <>
          <DownloadProgressBar />
          <UploadProgressBar />
        </>
      }
      chipScrollDelay={150}
      footer={(setKeyboardUp) => <MessageInput folder={homeFolder} autoCheckbox title="Add to" keyboardIsShown={setKeyboardUp} />}
    />
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center' },
  emptyTitle: { color: WHITE, fontSize: 17, fontWeight: '600' },
  emptyText: { color: DETAIL_TEXT, fontSize: 15 },
});
