/*
 * Asks the server for the trashed folders and draws one of three bodies under a shared header: a
 * notice while there is no list, "Trash is empty", or the folders below an entry to all trashed
 * messages. That entry switches the session's deleted-messages view on, while the header's back
 * and the unmount cleanup switch it off. The list reports its scrolling into `scrolledPast`, which
 * shows the jump button, and the button scrolls the list through the ref kept in `list`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@apollo/client';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ScrollView } from 'react-native';

import { GET_TRASH_FOLDERS_GLOBAL_QUERY, type GetTrashFoldersGlobalData } from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import type { RootParamList } from '../../session/routes';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, SECONDARY_TEXT, WHITE } from '../../ui/colors';
import { Pressable } from '../../ui/Pressable';
import { FolderCard } from '../home/FolderCard';
import { HomeFolderList } from '../home/HomeFolderList';
import { BackHeader } from '../sideMenu/BackHeader';
import { HomeMenuLayout } from '../sideMenu/HomeMenuLayout';
import { JumpToTopButton } from './JumpToTopButton';

type Props = StackScreenProps<RootParamList, 'TrashFolders'>;

/** The trashed folders, and the way to every trashed message. */
export function TrashFolders({ navigation }: Props) {
  const { context } = useAuth();
  // `network-only` skips any cached answer on opening, so the list starts from what the server
  // holds now and the loading notice shows first.
  const { data, loading, error } = useQuery<GetTrashFoldersGlobalData>(GET_TRASH_FOLDERS_GLOBAL_QUERY, {
    fetchPolicy: 'network-only',
  });
  const [scrolledPast, setScrolledPast] = useState(false);
  const list = useRef<ScrollView | null>(null);

  // However the screen is left, the trash view ends with it.
  useEffect(() => () => void context.setShowDeletedMessages(false), [context]);

  // Switches the trash view off before navigating; the unmount cleanup then sends `false` as well,
  // since it covers the ways out that do not pass through here.
  const back = () => {
    void context.setShowDeletedMessages(false);
    navigation.goBack();
  };
  const header = (
    <View style={styles.header}>
      <BackHeader title="Trash" onPress={back} style={styles.back} />
      {/* A browser has no edge drag to open the menu: it gets a button. */}
      {Platform.OS === 'web' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          hitSlop={10}
          onPress={() => void context.setSideMenuOpen(true)}
          style={styles.menuButton}
        >
          <Ionicons name="menu-outline" size={24} color={WHITE} />
        </Pressable>
      ) : null}
    </View>
  );
  // Undefined while the query loads, after it failed, and when the answer carries no list. An
  // empty array is a real answer and has its own branch below.
  const folders = data?.getTrashFoldersGlobal?.folders;

  // The missing list is tested first, so `length` is read only from a real one. `loading` and
  // `error` matter only in that first branch: once folders are there they stay drawn. With no
  // list, no loading and no error, the notice is an empty text.
  let body;
  if (!folders) {
    // The way back stays while the list loads or after it failed.
    body = (
      <>
        {header}
        <View style={styles.center}>
          <AppText style={styles.notice}>{loading ? 'Loading...' : error ? 'Error fetching folders' : ''}</AppText>
        </View>
      </>
    );
  } else if (folders.length === 0) {
    // The entry to all trashed messages is left out here, so an empty folder list offers only the
    // header's controls.
    body = (
      <>
        {header}
        <View style={styles.center}>
          <AppText style={styles.notice}>Trash is empty</AppText>
        </View>
      </>
    );
  } else {
    body = (
      <>
        {header}
        <FolderCard
          folder={{ title: 'All trashed messages' }}
          style={styles.allCard}
          onPress={() => {
            // With FolderAll opened on top, this screen stays mounted and its cleanup does not
            // run, so no `false` follows the `true` sent on the next line.
            navigation.navigate('FolderAll');
            void context.setShowDeletedMessages(true);
          }}
        />
        <AppText style={styles.label}>Trashed folders</AppText>
        <View style={styles.list}>
          <HomeFolderList
            data={folders}
            hideSpecialFolders
            hideCreateFolder
            currentRef={(element) => {
              // Kept for the jump button, which calls through `?.` because the ref is null until
              // the list hands over its element.
              list.current = element;
            }}
            scrollOffset={setScrolledPast}
          />
          {scrolledPast ? <JumpToTopButton onPress={() => list.current?.scrollTo({ y: 0, animated: true })} /> : null}
        </View>
      </>
    );
  }

  // The menu layout wraps whichever body was chosen, so it stays mounted when the answer arrives
  // and the body changes.
  return (
    <View style={styles.screen} testID="trash-folders-screen">
      <HomeMenuLayout>{body}</HomeMenuLayout>
    </View>
  );
}

/**
 * `center` and `list` take the height left over by the rows above them, which works because
 * `screen` has a bounded height.
 */
const styles = StyleSheet.create({
  // Filling the card, not growing with it: on the web a card is as tall as its content, and a
  // page taller than the window scrolls away under a focused composer.
  screen: { ...StyleSheet.absoluteFill },
  header: { flexDirection: 'row', alignItems: 'center' },
  back: { flex: 1 },
  menuButton: { paddingHorizontal: 14, paddingVertical: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { color: DETAIL_TEXT, fontSize: 16 },
  allCard: { marginHorizontal: 15, marginVertical: 10 },
  label: { color: SECONDARY_TEXT, fontSize: 14, marginHorizontal: 16, marginTop: 6, marginBottom: 8 },
  list: { flex: 1 },
});
