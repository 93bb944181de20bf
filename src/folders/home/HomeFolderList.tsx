/*
 * Draws the scrolling body of the home screen and owns the sheets opened from it. Taps navigate,
 * while a long press on a live folder stores it and opens its options. When that sheet closes with
 * "update", a timer opens the rename sheet for the same stored folder. Scroll positions pass
 * through `scrollReport`, which decides when the parent hears about them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { Pressable } from '../../ui/Pressable';
import type { Folder } from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import type { RootParamList } from '../../session/routes';
import { AppText } from '../../ui/AppText';
import { PALE_WHITE_1, PALE_WHITE_2, PALE_WHITE_4, PRIMARY_TEXT, WHITE } from '../../ui/colors';
import { CreateFolderModal } from '../sheets/CreateFolderModal';
import { FolderOptionsModal } from '../sheets/FolderOptionsModal';
import { RenameFolderModal } from '../sheets/RenameFolderModal';
import { FolderCard } from './FolderCard';
import { scrollReport } from './scrollReport';

/**
 * Milliseconds between closing the options sheet and opening the rename sheet, so that the two are
 * not switched in the same moment. The test pins this value.
 */
const RENAME_DELAY = 300;
const LONG_PRESS_DELAY = 200;

export type HomeFolderListProps = {
  data: Folder[];
  hideSpecialFolders?: boolean;
  /**
   * Ignored while `data` is empty: the create row then shows regardless.
   */
  hideCreateFolder?: boolean;
  /**
   * Called with the list on mount and null on unmount. The inline ref below is a new function on
   * each draw, so React also calls it with null and then the list again on redraws; the receiver
   * must bear that.
   */
  currentRef?: (list: ScrollView | null) => void;
  /**
   * Called when `scrollReport` returns a report, not for each scroll event.
   */
  scrollOffset?: (past: boolean) => void;
};

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The title doubles as the accessibility label, by which the tests find the card.
 */
function SpecialCard({ title, icon, onPress }: { title: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.special}>
      <View style={styles.badge}>
        <Ionicons name={icon} size={18} color={WHITE} />
      </View>
      <AppText style={styles.specialTitle}>{title}</AppText>
    </Pressable>
  );
}

/** The home screen's body: the four entry cards, one row per folder and "Create folder". */
export function HomeFolderList({ data, hideSpecialFolders, hideCreateFolder, currentRef, scrollOffset }: HomeFolderListProps) {
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const { homeFolder } = useAuth().state;
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [renameOpen, setRenameOpen] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  // Shared by the options and rename sheets. It is not cleared when the options close, because the
  // rename sheet needs it once the delay has passed.
  const [sheetFolder, setSheetFolder] = useState<Folder | null>(null);
  // A ref and not state: scroll events come in quick succession, and remembering the last flag
  // must not redraw the list.
  const past = useRef(false);
  const renameTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the screen within the delay cancels the pending rename sheet, so the timer does not
  // set state on an unmounted list.
  useEffect(
    () => () => {
      if (renameTimer.current) clearTimeout(renameTimer.current);
    },
    [],
  );

  // Returns a handler and does not act at once, so `go(...)` can be written directly as an
  // `onPress`. The keyboard is put away before the action runs.
  const go = (open: () => void) => () => {
    Keyboard.dismiss();
    open();
  };

  // Never a folder screen with an absent id: with no home folder known yet the card waits.
  const openInbox = () => {
    if (!homeFolder) return;
    Keyboard.dismiss();
    // The route gets a partial folder with the fixed title "Inbox", whatever title the home folder
    // has.
    navigation.navigate('FolderScreen', { folder: { id: homeFolder.id, title: 'Inbox' } });
  };

  const longPress = (folder: Folder) => {
    // A trashed folder has no options here, though a tap still opens it.
    if (folder.deletedAt) return;
    Keyboard.dismiss();
    setSheetFolder(folder);
    setOptionsOpen(true);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!scrollOffset) return;
    // The last flag goes in and the new one is stored before the parent is told, so the next event
    // is judged against it. `false` is a real report, hence the test against `undefined` and not
    // for truth.
    const next = scrollReport(event.nativeEvent.contentOffset.y, past.current);
    past.current = next.past;
    if (next.report !== undefined) scrollOffset(next.report);
  };

  // Built here and placed after the rows when the list is empty or `hideCreateFolder` is not set.
  const createRow = (
    <Pressable accessibilityRole="button" onPress={go(() => setCreateOpen(true))} style={styles.create}>
      <Ionicons name="add" size={20} color={WHITE} />
      <AppText style={styles.createText}>Create folder</AppText>
    </Pressable>
  );

  // The sheets sit beside the ScrollView, so they are not part of the scrolled content.
  return (
    <>
      <ScrollView
        ref={(list) => currentRef?.(list)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="interactive"
        contentContainerStyle={styles.content}
        testID="home-folder-list"
      >
        {hideSpecialFolders ? null : (
          <>
            <View style={styles.specialRow}>
              <SpecialCard title="Stars" icon="star" onPress={go(() => navigation.navigate('FolderStars'))} />
              <SpecialCard title="All" icon="time-outline" onPress={go(() => navigation.navigate('FolderAll'))} />
            </View>
            <View style={styles.specialRow}>
              <SpecialCard title="Tasks" icon="checkmark-circle-outline" onPress={go(() => navigation.navigate('FolderTasks'))} />
              <SpecialCard title="Inbox" icon="file-tray-outline" onPress={openInbox} />
            </View>
            <View style={styles.divider} />
          </>
        )}
        {data.map((folder) => (
          <FolderCard
            key={folder.id}
            folder={folder}
            style={styles.row}
            delayLongPress={LONG_PRESS_DELAY}
            onPress={go(() => navigation.navigate('FolderScreen', { folder }))}
            onLongPress={() => longPress(folder)}
          />
        ))}
        {data.length === 0 || !hideCreateFolder ? createRow : null}
      </ScrollView>
      {/* Mounted only while open: the sheet dismissed before its first opening would swallow that opening. */}
      {optionsOpen ? (
        <FolderOptionsModal
          isOpen
          folder={sheetFolder}
          folders={data}
          closeModal={(action?: string) => {
            // Any close ends the options sheet, but "update" alone goes on to rename. The timer's
            // handle is kept for the cleanup on unmount.
            setOptionsOpen(false);
            if (action === 'update') {
              renameTimer.current = setTimeout(() => setRenameOpen(true), RENAME_DELAY);
            }
          }}
        />
      ) : null}
      <RenameFolderModal isOpen={renameOpen} folder={sheetFolder} closeModal={() => setRenameOpen(false)} />
      <CreateFolderModal isOpen={createOpen} closeModal={() => setCreateOpen(false)} />
    </>
  );
}

/**
 * The content's padding of 10 and the margin of 5 on rows and cards put their edges 15 from the
 * side. Two cards next to each other are 5 + 5 = 10 apart, the same as the gap below a row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingBottom: 160 },
  specialRow: { flexDirection: 'row', marginBottom: 10 },
  special: {
    flex: 1,
    height: 100,
    marginHorizontal: 5,
    borderRadius: 10,
    backgroundColor: PALE_WHITE_1,
    padding: 12,
    justifyContent: 'space-between',
  },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: PALE_WHITE_2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  specialTitle: { color: PRIMARY_TEXT, fontSize: 16, fontWeight: '600' },
  divider: { alignSelf: 'center', width: 60, height: 2, borderRadius: 1, backgroundColor: PALE_WHITE_2, marginVertical: 10 },
  row: { marginBottom: 10, marginHorizontal: 5 },
  create: {
    height: 50,
    marginHorizontal: 5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: PALE_WHITE_4,
    borderRadius: 8,
  },
  createText: { color: WHITE, fontSize: 16, marginLeft: 6 },
});
