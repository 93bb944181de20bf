/*
 * Shows a message search over one folder or all of them. Typing, the Search All button and changes
 * of filter, scope or trash mode go through send, which builds the query variables and remembers
 * the last set sent. The answer feeds the list, and loadMore appends further pages to the same
 * cached list. The shared search fields are written when the screen gains focus and cleared when
 * it closes, unless another search has taken them over. Refs carry the newest state and text to
 * handlers created in an earlier render.
 */
import { useApolloClient, useLazyQuery } from '@apollo/client';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analytics } from '../../analytics';
import { useErrorHandler } from '../../errors';
import { FoundFolderRow } from '../../folders/SearchFoldersScreen/FoundFolderRow';
import { foundFoldersVariables } from '../../folders/SearchFoldersScreen/foundFolders';
import { useHandedText } from '../../folders/SearchFoldersScreen/useHandedText';
import {
  FILTER_MESSAGES_QUERY,
  FIND_FOLDERS_QUERY,
  type FilterMessagesData,
  type FilterMessagesVariables,
  type FindFoldersData,
  type FindFoldersVariables,
  type Message,
} from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import type { RootParamList } from '../../session/routes';
import { AppText } from '../../ui/AppText';
import { GREEN, PALE_WHITE_2, PRIMARY_COLOR, WHITE } from '../../ui/colors';
import { SHOW_OPTIONS } from '../card';
import { fetchMoreFilteredMessages } from '../FolderScreen/useFolderScreenQuery';
import { SearchFilterHeader } from '../header';
import { EMPTY_SELECTION, SelectionActionBar, toggleSelection, useEndSelectionOnTrashFlip, type MessageSelection } from '../selection';
import { MessagesList, type MessagesListProps } from '../list/MessagesList';
import {
  folderHitRows,
  offersSearchAll,
  searchPlaceholder,
  searchScopeFolderId,
  searchSelectedFolder,
  searchVariables,
} from './searchRules';

type Props = StackScreenProps<RootParamList, 'SearchMessagesScreen'>;

// The card takes a list of features; the list's property is typed loosely for now.
export const cardFeatures = (showFolder: boolean) =>
  (showFolder ? [SHOW_OPTIONS.SHOW_FOLDER] : []) as unknown as MessagesListProps['messageFeatures'];

/**
 * Ten points on each side make the 30 point high Search All button react over a height of up to
 * 50.
 */
const SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

// The search screen that last came to the front owns the search fields; one that
// closes later (its exit animation outlasts the next screen's focus) leaves them alone.
let searchOwner: string | null = null;

/** Finds messages by text and kind in one folder or in all of them, live or in the trash. */
export function SearchMessagesScreen({ navigation, route }: Props) {
  const { folder: routeFolder, searchFolders, searchFoldersShort, searchValue } = route.params;
  const { state, context } = useAuth();
  const client = useApolloClient();
  const { passingErrors } = useErrorHandler();
  const [text, setText] = useState(searchValue ?? '');
  const [loadMoreCheck, setLoadMoreCheck] = useState(true);
  const [selection, setSelection] = useState<MessageSelection>(EMPTY_SELECTION);
  // Keeps the scope the screen was opened with; the focus event reports this value even after the
  // user has switched scope.
  const [openedGlobal] = useState(state.searchGlobal);
  // The scope this screen shows, put back whenever it comes to the front again.
  const own = useRef({ global: state.searchGlobal, trash: state.searchDeletedMessages });
  // False until the first focus event, so until then own keeps the values taken at mount.
  const focused = useRef(false);
  // The serialized variables of the latest search, or null before the first one; a filter change
  // made before any typing therefore still sends.
  const lastSent = useRef<string | null>(null);
  const headerText = useHandedText(searchValue);

  // Every run asks the server: hand edits never add a message to the list they left for.
  const [runFilter, filtered] = useLazyQuery<FilterMessagesData, FilterMessagesVariables>(FILTER_MESSAGES_QUERY, {
    fetchPolicy: 'cache-and-network',
  });
  const [runFindFolders, foundFolders] = useLazyQuery<FindFoldersData, FindFoldersVariables>(FIND_FOLDERS_QUERY, {
    fetchPolicy: 'cache-and-network',
  });

  useEndSelectionOnTrashFlip(state.showDeletedMessages, state.searchDeletedMessages, () => setSelection(EMPTY_SELECTION));

  // Effects and listeners below run with closures from an earlier render, so they read the current
  // state and text from here.
  const latest = useRef({ state, text });
  // With no dependency list this runs after every commit and ahead of the ordinary effects, so the
  // search effect below already finds the new state. The scope is copied only while this screen is
  // in front: with another search on top, the shared fields hold that screen's scope and would
  // overwrite this one's.
  useLayoutEffect(() => {
    latest.current = { state, text };
    if (focused.current) own.current = { global: state.searchGlobal, trash: state.searchDeletedMessages };
  });

  // The text and the scope are passed in because callers know them before the state does; filters
  // and trash mode are read from the latest state. With onlyIfNew set, a search equal to the last
  // one sent is dropped, whereas typing sends even when the variables are unchanged.
  const send = (value: string, global: boolean, onlyIfNew = false) => {
    const current = latest.current.state;
    const variables = searchVariables({
      text: value,
      filters: current.searchFolderFilterType,
      folderId: searchScopeFolderId(global, routeFolder),
      isTrash: current.searchDeletedMessages,
    });
    const key = JSON.stringify(variables);
    if (onlyIfNew && key === lastSent.current) return;
    lastSent.current = key;
    void runFilter({ variables, fetchPolicy: 'cache-and-network' });
  };

  useEffect(() => {
    if (filtered.error) passingErrors(filtered.error);
  }, [filtered.error, passingErrors]);
  useEffect(() => {
    if (foundFolders.error) passingErrors(foundFolders.error);
  }, [foundFolders.error, passingErrors]);

  // At mount only a handed-in text is searched; afterwards every change of the
  // filters, the scope or the trash chip searches the current text again.
  const previous = useRef<{ filters: unknown; global: boolean; trash: boolean } | null>(null);
  // The first run stores the starting values and can only send a handed-in text. Later runs
  // compare with the values of the run before, so previous must be updated ahead of the early
  // return.
  useEffect(() => {
    const now = { filters: state.searchFolderFilterType, global: state.searchGlobal, trash: state.searchDeletedMessages };
    const before = previous.current;
    previous.current = now;
    if (!before) {
      if (searchValue !== undefined && searchValue !== '') {
        send(searchValue, now.global);
        void context.setSearchTerm(searchValue.trim());
      }
      return;
    }
    // Filters are compared by identity, so a new array with the same entries gets through here;
    // send then drops it because its serialized variables match the last ones.
    if (before.filters !== now.filters || before.global !== now.global || before.trash !== now.trash) {
      send(latest.current.text, now.global, true);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.searchFolderFilterType, state.searchGlobal, state.searchDeletedMessages]);

  // The dependencies are kept this short because a repeated run would first run the cleanup, which
  // clears the shared search fields while the screen is still open.
  useEffect(() => {
    const key = route.key;
    const onFocus = () => {
      focused.current = true;
      searchOwner = key;
      // Both values are taken out before the setters are called: focused is already true, so a
      // render caused by the first setter could replace own.current with a half-restored scope.
      const { global, trash } = own.current;
      void context.setSelectedFolder(searchSelectedFolder(routeFolder));
      void context.setSearchActive(true);
      void context.setSearchGlobal(global);
      void context.setSearchDeletedMessages(trash);
      void context.setSearchTerm(latest.current.text.trim());
      void analytics.search_active();
      void analytics.search_action({ search_global: openedGlobal });
    };
    const onBlur = () => {
      focused.current = false;
    };
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', onBlur);
    return () => {
      offFocus();
      offBlur();
      // Example: search B is pushed over search A and then closed. A gains focus and becomes the
      // owner, so when B unmounts its key no longer matches and the fields A has just restored
      // stay as they are.
      if (searchOwner !== key) return;
      searchOwner = null;
      void context.setSearchActive(false);
      void context.setSearchGlobal(false);
      void context.setSearchDeletedMessages(false);
      void context.setSearchTerm('');
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, context]);

  const changeText = (value: string) => {
    if (searchFolders) void runFindFolders({ variables: foundFoldersVariables(value) });
    setText(value);
    // setText reaches the ref only after the next render, so the new text is also stored by hand
    // for whatever reads it sooner.
    latest.current = { ...latest.current, text: value };
    send(value, latest.current.state.searchGlobal);
    void context.setSearchTerm(value.trim());
    // An earlier list may have ended its paging; the list for the new text starts with paging
    // allowed again.
    setLoadMoreCheck(true);
  };

  const pressSearchAll = async () => {
    const next = !state.searchGlobal;
    void analytics.search_action({ search_global: next });
    // Sent ahead of the state change, so the request does not wait for the context. When
    // searchGlobal then flips, the search effect builds the same variables and send drops the
    // repeat.
    send(text, next);
    await context.setSearchGlobal(next);
    void context.setSearchTerm(text.trim());
    setLoadMoreCheck(true);
  };

  // The search stays mounted beneath the screen opened by the action, so its cleanup does not run
  // and the active flag has to be lowered here. The focus handler raises it again on return.
  const leaveForFolders = (action: () => void) => {
    void context.setSearchActive(false);
    action();
  };

  const select = (message: Message, index: number) => {
    // Read before the toggle, since the reported action depends on whether the message was
    // selected at the time of the press.
    const wasSelected = !!selection.selectedMessagesMap[message.id];
    setSelection((current) => toggleSelection(current, message));
    const properties: Record<string, unknown> = {
      action: wasSelected ? 'Deselect' : 'Select',
      screen: 'SearchMessagesScreen',
      index_position: index,
    };
    // The folder screen's filters and the search's own filters are reported under separate keys,
    // each left out when its list is empty.
    if (state.folderFilterType.length) properties.filters_active = [...state.folderFilterType];
    if (state.searchFolderFilterType.length) properties.search_filters_active = [...state.searchFolderFilterType];
    // Reports the length of the text and not the text itself; spaces count, so " ab" gives 3.
    if (text.length) properties.search_term_length = text.length;
    if (state.searchGlobal) properties.search_global = true;
    if (state.searchDeletedMessages) properties.search_trashed = true;
    void analytics.message_action(properties, message);
  };

  const answer = filtered.data?.filterMessages;
  const loadMore = () => {
    if (!answer) return Promise.resolve();
    const folderId = searchScopeFolderId(state.searchGlobal, routeFolder);
    // These variables must equal those of the search on screen, because appendPage finds the
    // stored list by them. The text is trimmed for that reason: " abc " is searched as "abc", and
    // with the spaces left in no stored list would match, which ends paging. A null cursor also
    // ends paging, without a request.
    return fetchMoreFilteredMessages({
      client,
      text: text.trim(),
      filters: state.searchFolderFilterType,
      folder: folderId ? { id: folderId } : null,
      cursor: answer.cursor,
      isTrash: state.searchDeletedMessages,
      stop: () => setLoadMoreCheck(false),
    });
  };

  let folderRows = null;
  if (searchFolders) {
    const { rows, seeAll } = folderHitRows(foundFolders.data?.findFolders?.folders);
    if (rows.length) {
      folderRows = (
        <View style={styles.folderRows}>
          {rows.map((folder) => (
            <FoundFolderRow
              key={folder.id}
              folder={folder}
              onPress={() => {
                Keyboard.dismiss();
                leaveForFolders(() => {
                  void analytics.search_action({ action: 'Folder Selected' });
                  // A push adds a new folder screen even when the search was itself opened from
                  // one.
                  navigation.push('FolderScreen', { folder });
                });
              }}
            />
          ))}
          {seeAll ? (
            <FoundFolderRow
              folder={{ title: 'See all folders' }}
              onPress={() =>
                leaveForFolders(() => {
                  void analytics.search_action({ action: 'Search All Folders', from: 'Search Everything' });
                  navigation.navigate('SearchFoldersScreen', { searchValue: text });
                })
              }
            />
          ) : null}
        </View>
      );
    }
  } else if (searchFoldersShort) {
    // Offered only when the folder hits are not part of this search; the button hands the typed
    // text on to the folder search screen.
    folderRows = (
      <Pressable
        accessibilityRole="button"
        style={styles.searchFolders}
        onPress={() =>
          leaveForFolders(() => {
            void analytics.search_action({ action: 'Search Folders', from: 'Search Folder' });
            navigation.navigate('SearchFoldersScreen', { searchValue: text });
          })
        }
      >
        <Ionicons name="folder-outline" size={18} color={WHITE} />
        <AppText style={styles.searchFoldersText}>Search folders</AppText>
      </Pressable>
    );
  }

  const searchAllButton = offersSearchAll(routeFolder) ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Search All"
      accessibilityState={{ selected: state.searchGlobal }}
      hitSlop={SLOP}
      onPress={() => void pressSearchAll()}
      style={[styles.searchAll, { backgroundColor: state.searchGlobal ? GREEN : PALE_WHITE_2 }]}
    >
      <AppText style={styles.searchAllText}>Search All</AppText>
      {state.searchGlobal ? <Ionicons name="close" size={14} color={WHITE} /> : null}
    </Pressable>
  ) : null;

  // The scope need not be a full folder, hence the check that the field exists. For a trashed
  // folder the action bar stays hidden even while messages are selected.
  const routeTrashed = 'deletedAt' in routeFolder && !!routeFolder.deletedAt;
  const count = selection.messagesToSend.length;

  return (
    <SafeAreaView style={styles.screen} testID="search-messages-screen">
      <SearchFilterHeader
        leftIconName="chevron-back-outline"
        onLeftIconPress={() => navigation.goBack()}
        placeholder={searchPlaceholder(state.searchGlobal, !!searchFolders, routeFolder)}
        textValue={headerText}
        autoFocus={!searchValue}
        editable
        hasFilter
        alwaysShow
        hideGrid
        isSearchMessages
        onChangeText={changeText}
        rightCustomButton={searchAllButton}
      />
      <View style={styles.body}>
        <MessagesList
          messages={answer?.messages}
          invert
          noDates
          fullMessageDate
          messageFeatures={cardFeatures(state.searchGlobal || routeFolder.id === '')}
          selectedMessagesMap={selection.selectedMessagesMap}
          lockMessages={count}
          selectMessage={select}
          loadMore={loadMore}
          loadMoreCheck={loadMoreCheck && !!answer?.cursor}
          ListHeaderComponentCustom={folderRows}
        />
      </View>
      {count > 0 && !routeTrashed ? (
        <SelectionActionBar
          messagesToSend={selection.messagesToSend}
          onClose={() => {
            // Closing the bar drops the whole selection, which brings the count to zero and
            // removes the bar.
            setSelection(EMPTY_SELECTION);
            void analytics.message_action({ action: 'Deselect All', screen: 'SearchMessagesScreen' });
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Both pill shapes use a radius of half their height, 17 for 34 and 15 for 30, so a new height
 * needs a new radius. The Search All background is missing here because it follows the scope and
 * is set where the button is drawn.
 */
const styles = StyleSheet.create({
  // Filling the card: on the web a card's height follows its content.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: PRIMARY_COLOR },
  body: { flex: 1 },
  folderRows: { paddingTop: 6 },
  searchFolders: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginHorizontal: 10,
    marginVertical: 6,
    paddingHorizontal: 12,
    height: 34,
    borderRadius: 17,
    backgroundColor: PALE_WHITE_2,
  },
  searchFoldersText: { color: WHITE, fontSize: 14, marginLeft: 6 },
  searchAll: { flexDirection: 'row', alignItems: 'center', marginLeft: 10, paddingHorizontal: 10, height: 30, borderRadius: 15 },
  searchAllText: { color: WHITE, fontSize: 13, marginRight: 2 },
});
