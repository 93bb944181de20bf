/*
 * Shows messages of all folders in one list, with the trash flag and type filters taken from the
 * session. A change of either runs the lazy query again, and its answer feeds the list, the paging
 * and the choice between list and notice. Selection also lives in the session, as a map for the
 * rows and an array for the action bar, and both are written together. On focus the view registers
 * its list as the selected one; on leaving it turns the trash flag off.
 */
import { useApolloClient, useLazyQuery } from '@apollo/client';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { analytics } from '../../analytics';
import { useErrorHandler } from '../../errors';
import { SideMenuLayout } from '../../folders/sideMenu/SideMenuLayout';
import { FILTER_MESSAGES_QUERY, type FilterMessagesData, type FilterMessagesVariables, type Message } from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import type { PseudoFolder } from '../../session/AuthState';
import type { RootParamList } from '../../session/routes';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT } from '../../ui/colors';
import { HIERARCHY_FOLDER } from '../cache';
import { TrashMessagesBanner } from '../FolderScreen/components/TrashMessagesBanner';
import { fetchMoreFilteredMessages } from '../FolderScreen/useFolderScreenQuery';
import { SearchFilterHeader } from '../header';
import { MessagesList, type MessagesListHandle } from '../list/MessagesList';
import { cardFeatures } from '../SearchMessagesScreen';
import { SelectionActionBar, toggleSelection } from '../selection';
import { AllSideMenu } from './AllSideMenu';

type Props = StackScreenProps<RootParamList, 'FolderAll'>;

/** The list's own folder: every folder. */
const ALL_FOLDER = { id: '', title: 'All' } as const;
/**
 * Milliseconds between the trash banner's action and the jump to the top of the list. The jump
 * reads list.current when the timer fires, and the optional call covers a list that is gone by
 * then.
 */
const HIDE_JUMP_DELAY = 250;

/**
 * Text and folder id stay empty; just the type filter and the trash flag vary. The loadMore call
 * below passes the same two values, so later pages belong to the same list as the first.
 */
function allListVariables(folderFilterType: FilterMessagesVariables['data']['type'], showDeletedMessages: boolean): FilterMessagesVariables {
  return { data: { text: '', type: folderFilterType, folderId: '', isTrash: showDeletedMessages } };
}

/** Every folder's messages in one chat-like list, live or trashed. */
export function FolderAll({ navigation }: Props) {
  const { state, context } = useAuth();
  const client = useApolloClient();
  const { passingErrors } = useErrorHandler();
  const [loadMoreCheck, setLoadMoreCheck] = useState(true);
  // Filled through the list's currentRef callback and read by the banner's delayed jump; a ref, so
  // storing the handle causes no render.
  const list = useRef<MessagesListHandle | null>(null);
  // A switch of the trash flag must reach the server: hand edits never fill the other side.
  const [run, { data, loading, error }] = useLazyQuery<FilterMessagesData, FilterMessagesVariables>(FILTER_MESSAGES_QUERY, {
    fetchPolicy: 'cache-and-network',
  });
  const { folderFilterType, showDeletedMessages } = state;

  // A lazy query does nothing until run is called, so this effect sends the first request as well
  // as one for each change of filter or flag.
  useEffect(() => {
    void run({ variables: allListVariables(folderFilterType, showDeletedMessages), fetchPolicy: 'cache-and-network' });
  }, [run, folderFilterType, showDeletedMessages]);

  // Reporting from an effect hands over an error when it changes, not on every render that still
  // carries it.
  useEffect(() => {
    if (error) passingErrors(error);
  }, [error, passingErrors]);

  // In front, this view's list is the one message operations edit.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        void context.setSelectedFolder(HIERARCHY_FOLDER);
        void context.setSearchActive(false);
      }),
    [navigation, context],
  );

  // The trash view ends with this view, whichever way it is left.
  useEffect(() => () => void context.setShowDeletedMessages(false), [context]);

  useEffect(() => {
    const onBack = () => {
      // A stack keeps this screen mounted beneath the ones opened from it. Without the focus
      // check, a back press on the search screen would end the trash view underneath.
      if (navigation.isFocused() && state.showDeletedMessages) void context.setShowDeletedMessages(false);
      // False leaves the press unhandled, so the navigator still gets it and goes back; returning
      // true would trap the user here.
      return false;
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    // onBack closes over the flag, so the effect swaps the old handler for a new one whenever the
    // flag changes.
    return () => subscription.remove();
  }, [navigation, context, state.showDeletedMessages]);

  const select = (message: Message, index: number) => {
    // Read before the toggle, since it decides the logged action: a message already in the map is
    // logged as Deselect.
    const was = !!state.selectedMessagesMap[message.id];
    // Map and array go through one function and are stored as a pair. Updating one alone would let
    // the highlighted rows differ from what the action bar acts on.
    const next = toggleSelection({ selectedMessagesMap: state.selectedMessagesMap, messagesToSend: state.messagesToSend }, message);
    void context.setSelectedMessagesMap(next.selectedMessagesMap);
    void context.setMessagesToSend(next.messagesToSend);
    const properties: Record<string, unknown> = { action: was ? 'Deselect' : 'Select', screen: 'FolderAll', index_position: index };
    if (folderFilterType.length) properties.filters_active = [...folderFilterType];
    if (showDeletedMessages) properties.show_trashed = true;
    void analytics.message_action(properties, message);
  };

  const answer = data?.filterMessages;
  const loadMore = () => {
    // With no rows there is nothing to continue from. The resolved promise keeps the return type
    // the same for the list that calls this.
    if (!answer?.messages?.length) return Promise.resolve();
    return fetchMoreFilteredMessages({
      client,
      text: '',
      filters: folderFilterType,
      folder: null,
      cursor: answer.cursor,
      isTrash: showDeletedMessages,
      // Ends paging from the fetch's side; a missing cursor ends it too, as the list gets both
      // conditions joined.
      stop: () => setLoadMoreCheck(false),
    });
  };

  let body;
  // Data is tested before loading and error, so a cached answer stays on screen while
  // cache-and-network is still asking the server.
  if (answer) {
    // An empty answer still shows the list, with its empty text.
    body = (
      <MessagesList
        messages={answer.messages}
        messageFeatures={cardFeatures(true)}
        selectedFolder={ALL_FOLDER as unknown as PseudoFolder}
        selectedMessagesMap={state.selectedMessagesMap}
        lockMessages={state.messagesToSend.length}
        loadMore={loadMore}
        loadMoreCheck={loadMoreCheck && !!answer.cursor}
        selectMessage={select}
        currentRef={(handle) => {
          list.current = handle;
        }}
      />
    );
  } else {
    // Reached only without data. The text is empty when the query is neither loading nor failed,
    // as on the first render, before the effect has called run.
    body = (
      <View style={styles.center}>
        <AppText style={styles.notice}>{loading ? 'Loading...' : error ? 'Error fetching messages' : ''}</AppText>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="folder-all-screen">
      <SideMenuLayout menu={<AllSideMenu />} hideOverlay disableGestures>
        <SearchFilterHeader
          leftIconName
          onLeftIconPress={() => {
            navigation.goBack();
            // Turns the flag off at the press itself; the unmount cleanup sets the same value for
            // the other ways out.
            void context.setShowDeletedMessages(false);
          }}
          placeholder="Search all messages"
          onInputPress={() => {
            void context.setSearchGlobal(true);
            navigation.navigate('SearchMessagesScreen', { folder: ALL_FOLDER });
          }}
          editable
          hasFilter
          rightIconName="menu-open"
          onRightIconPress={() => void context.setSideMenuOpen(true)}
        />
        <TrashMessagesBanner
          actionClicked={() => setTimeout(() => list.current?.scrollToOffset({ offset: 0, animated: false }), HIDE_JUMP_DELAY)}
        />
        <View style={styles.body}>{body}</View>
        {state.messagesToSend.length > 0 ? (
          <SelectionActionBar
            messagesToSend={state.messagesToSend}
            onClose={() => {
              // Both halves of the selection are emptied, matching the pair that select writes;
              // the bar disappears because it depends on the array's length.
              void context.setSelectedMessagesMap({});
              void context.setMessagesToSend([]);
              void analytics.message_action({ action: 'Deselect All', screen: 'FolderAll' });
            }}
          />
        ) : null}
      </SideMenuLayout>
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the card rather than growing with it: on the web the card's height follows its content,
  // and a list as tall as its rows neither scrolls nor stops asking for pages.
  screen: { ...StyleSheet.absoluteFill },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { color: DETAIL_TEXT, fontSize: 16 },
});
