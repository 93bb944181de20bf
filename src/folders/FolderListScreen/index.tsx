/*
 * Shows the signed-in home screen: the root folder list, a search header, an invite notice and a
 * composer that is given the session's home folder. The home query feeds both the list and the
 * side menu, and on completion its data goes to useHomeFolder, which settles the record the
 * composer uses. Keyboard, attachment and scroll state reported by the children comes back through
 * local state to decide which floating buttons appear. Gaining focus clears the selected folder,
 * while opening the search sets it before navigating.
 */
import { useApolloClient, useQuery } from '@apollo/client';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';

import { InviteNotification } from '../../account/InviteNotification';
import { analytics } from '../../analytics';
import { MessageInput } from '../../compose/MessageInput';
import { useShareIntake } from '../../compose/shareIntake';
import { useErrorHandler } from '../../errors/useErrorHandler';
import {
  GET_CHECKBOX_MESSAGES_GLOBAL,
  GET_HOME_FOLDERS_QUERY,
  GET_STARRED_MESSAGES_GLOBAL,
  ME_QUERY,
  type GetHomeFoldersData,
  type MeData,
} from '../../graphql';
import { SearchFilterHeader } from '../../messages/header';
import { useAuth } from '../../session/AuthContext';
import { SpecialFolderIds } from '../../session/AuthState';
import type { RootParamList } from '../../session/routes';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT } from '../../ui/colors';
import { useNewFolderSubscription } from '../cache/useNewFolderSubscription';
import { HomeFolderList } from '../home/HomeFolderList';
import { HomeMenuLayout } from '../sideMenu/HomeMenuLayout';
import { FloatingButtons } from './components/FloatingButtons';
import { useHomeFolder } from './useHomeFolder';

type Props = StackScreenProps<RootParamList, 'FolderListScreen'>;

/**
 * Rejection handler for the warm-up queries below, so a failed one stays silent and leaves no
 * unhandled rejection.
 */
const doNothing = () => undefined;

/** The signed-in home: entry cards, the root folders and the composer into the home folder. */
export function FolderListScreen({ navigation }: Props) {
  const client = useApolloClient();
  const { state, context } = useAuth();
  const { passingErrors } = useErrorHandler();
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [filesSelected, setFilesSelected] = useState(false);
  const [pastMark, setPastMark] = useState(false);
  const list = useRef<ScrollView | null>(null);

  const { data: meData } = useQuery<MeData>(ME_QUERY, { fetchPolicy: 'cache-first' });
  const { homeListLoaded } = useHomeFolder(meData?.me);

  // A cached list shows at once while the server is asked again. Later runs fall back to
  // cache-first, so a cache write does not set off another request.
  const home = useQuery<GetHomeFoldersData>(GET_HOME_FOLDERS_QUERY, {
    fetchPolicy: 'cache-and-network',
    nextFetchPolicy: 'cache-first',
    onCompleted: (data) => {
      // Fill the lists the Stars and Tasks views read.
      client.query({ query: GET_STARRED_MESSAGES_GLOBAL, fetchPolicy: 'cache-first' }).catch(doNothing);
      client.query({ query: GET_CHECKBOX_MESSAGES_GLOBAL, fetchPolicy: 'cache-first' }).catch(doNothing);
      homeListLoaded(data);
    },
  });

  // Runs per error object, not per render, so one failure is reported once.
  useEffect(() => {
    if (home.error) {
      console.log('Home folders failed', home.error);
      passingErrors(home.error);
    }
  }, [home.error, passingErrors]);

  // Back on the home screen, no folder is selected.
  useEffect(() => navigation.addListener('focus', () => void context.setSelectedFolder(null)), [navigation, context]);

  // One subscription for the screen's life; it reads the selection at each event.
  const { createdSubscription } = useNewFolderSubscription();
  // The ref holds the first render's subscribeToMore, so a new function identity on a later render
  // cannot rerun the effect and resubscribe. What createdSubscription returns becomes the effect's
  // cleanup.
  const subscribeToMore = useRef(home.subscribeToMore);
  useEffect(() => createdSubscription(subscribeToMore.current as never), [createdSubscription]);

  useShareIntake();

  // The HIERARCHY selection marks the whole tree as the place being viewed; the move picker tests
  // for that id when it names the source of a move. It is set before navigating, and the focus
  // listener above clears it on return.
  const searchEverything = (from: 'Top Navigation' | 'Search Button') => {
    void context.setSelectedFolder({ id: SpecialFolderIds.HIERARCHY, title: 'All' });
    void context.setSearchGlobal(true);
    navigation.navigate('SearchMessagesScreen', { folder: { id: '' }, searchFolders: true });
    void analytics.ui_action({ action: 'Search everything', from, screen: 'FolderListScreen' });
  };

  const folders = home.data?.getHomeFolders?.folders;
  let body;
  // Folders are tested first, so a refresh running over a cached list does not swap it for the
  // notice. Without folders the notice tells loading from failure, and stays blank when neither
  // holds.
  if (folders) {
    body = (
      <HomeFolderList
        data={folders}
        currentRef={(element) => {
          list.current = element;
        }}
        scrollOffset={setPastMark}
      />
    );
  } else {
    body = (
      <View style={styles.center}>
        <AppText style={styles.notice}>{home.loading ? 'Loading...' : home.error ? 'Error fetching folders' : ''}</AppText>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="folder-list-screen">
      <HomeMenuLayout folders={folders} newFolder={doNothing}>
        <SearchFilterHeader
          placeholder="Search everything"
          hideFilters
          onInputPress={() => searchEverything('Top Navigation')}
          rightIconName="menu-open"
          onRightIconPress={() => void context.setSideMenuOpen(true)}
        />
        <InviteNotification show={state.showInviteNotification} />
        <View style={styles.body}>{body}</View>
        <MessageInput
          folder={state.homeFolder}
          quickInput
          keyboardIsShown={setKeyboardShown}
          filesAreSelected={setFilesSelected}
          scrollComponents={
            <FloatingButtons
              hidden={keyboardShown || filesSelected}
              showJump={pastMark}
              onJump={() => {
                // The ref is still null if the list has not mounted yet, and the scroll is then
                // skipped.
                list.current?.scrollTo({ y: 0, animated: true });
                void analytics.ui_action({ action: 'Jump to Top', screen: 'FolderListScreen' });
              }}
              onSearch={() => searchEverything('Search Button')}
            />
          }
        />
      </HomeMenuLayout>
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the card, not growing with it: on the web a card is as tall as its content, and a
  // page taller than the window scrolls away under a focused composer.
  screen: { ...StyleSheet.absoluteFill },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { color: DETAIL_TEXT },
});
