/*
 * Lists the places the user can go from the menu and closes the menu on the way. Whether it is
 * open is kept in the auth context, so `close` only asks for a change there and the frame around
 * the menu reacts. The name and picture come from the `ME_QUERY` result, and the home folder from
 * the auth state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@apollo/client';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { ProfilePicture } from '../../account/profilePicture/ProfilePicture';
import { analytics } from '../../analytics';
import { ME_QUERY, type Folder, type MeData } from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import type { RootParamList } from '../../session/routes';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, PALE_WHITE_2, PALE_WHITE_4, RED, WHITE } from '../../ui/colors';
import { openStorePage } from './storeLinks';

export type HomeSideMenuProps = {
  /**
   * Passed on unchanged to the reorder screen.
   */
  folders?: Folder[];
  /** Opens the create-folder sheet, which its host keeps: the menu is gone once it closes. */
  onCreateFolder?: () => void;
};

function Entry({ label, icon, onPress }: { label: string; icon?: ReactNode; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.entry}>
      <AppText style={styles.entryLabel}>{label}</AppText>
      {icon}
    </Pressable>
  );
}

/** The home and trash screens' menu: the profile row, the app's places and "Create folder". */
export function HomeSideMenu({ folders, onCreateFolder }: HomeSideMenuProps) {
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const { state, context } = useAuth();
  // Cached details show at once while a request fetches fresh ones, so the profile row catches up
  // with a changed name or picture.
  const { data } = useQuery<MeData>(ME_QUERY, { fetchPolicy: 'cache-and-network' });
  const me = data?.me;
  const close = () => void context.setSideMenuOpen(false);
  // Builds a press handler without running anything yet: on press it asks for the menu to close,
  // then runs `open` without waiting for the close to finish.
  const closeThen = (open: () => void) => () => {
    close();
    open();
  };
  // The entry for the home folder appears only when that folder has a parent.
  const homeFolder = state.homeFolder;
  // Anything other than iOS gets the Play Store name.
  const storeName = Platform.OS === 'ios' ? 'App Store' : 'Play Store';

  // The panel itself is pressable, so a tap on its empty space closes the menu, while a tap on an
  // entry is taken by that inner button. `accessible={false}` keeps the panel from being read as
  // one element that would hide the entries from a screen reader.
  return (
    <Pressable style={styles.panel} onPress={close} accessible={false}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Settings & Account"
        style={styles.profile}
        onPress={() => {
          navigation.navigate('AccountScreen');
          close();
        }}
      >
        <ProfilePicture url={me?.profilePictureUrl} name={me?.fullName} size={40} hideActions />
        <View style={styles.profileTexts}>
          <AppText style={styles.name} numberOfLines={1}>
            {me?.fullName ?? ''}
          </AppText>
          <AppText style={styles.detail}>Settings & Account</AppText>
        </View>
        <Ionicons name="chevron-forward" size={20} color={WHITE} />
      </Pressable>
      <View style={styles.divider} />
      <Entry label="Reorder folders" onPress={closeThen(() => navigation.navigate('ReorderFoldersScreen', { folders } as { folders: Folder[] }))} />
      {homeFolder?.parent ? (
        <Entry label="Go to home folder" onPress={closeThen(() => navigation.navigate('FolderScreen', { folder: homeFolder }))} />
      ) : null}
      <Entry label="Trash" onPress={closeThen(() => navigation.navigate('TrashFolders'))} />
      <Entry label="Change background" onPress={closeThen(() => navigation.navigate('PreviewFolder'))} />
      <Entry label="Help & Feedback" onPress={closeThen(() => navigation.navigate('PapercupsWrapperScreen'))} />
      <Entry label="Invite a friend" onPress={closeThen(() => navigation.navigate('AccountScreen'))} />
      <Entry
        label={`Rate us on ${storeName}`}
        icon={<Ionicons name="heart" size={18} color={RED} style={styles.heart} />}
        onPress={closeThen(() => {
          // Neither the event nor the store page is awaited, so a slow event cannot delay opening
          // the store.
          void analytics.app_review_click();
          void openStorePage();
        })}
      />
      <View style={styles.spacer} />
      <Pressable
        accessibilityRole="button"
        style={styles.create}
        onPress={() => {
          // The host is told first, while this menu is still mounted; the sheet's open flag lives
          // in the host and so outlasts the menu.
          onCreateFolder?.();
          close();
        }}
      >
        <Ionicons name="add" size={20} color={WHITE} />
        <AppText style={styles.entryLabel}>Create folder</AppText>
      </Pressable>
    </Pressable>
  );
}

/**
 * `spacer` takes up the free height and so pushes "Create folder" to the bottom. The `auto` cursor
 * stops a browser from showing the whole panel as clickable.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, paddingHorizontal: 16, paddingVertical: 12, cursor: 'auto' } as object,
  profile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  profileTexts: { flex: 1, marginLeft: 12 },
  name: { color: WHITE, fontWeight: '600', fontSize: 16 },
  detail: { color: DETAIL_TEXT, fontSize: 13 },
  divider: { height: 1, backgroundColor: PALE_WHITE_2, marginVertical: 10 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  entryLabel: { color: WHITE, fontSize: 16 },
  heart: { marginLeft: 8 },
  spacer: { flex: 1 },
  create: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: PALE_WHITE_4,
    borderRadius: 8,
    height: 46,
  },
});
