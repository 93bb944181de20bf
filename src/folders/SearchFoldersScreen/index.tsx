/*
 * Searches folders on the server as the user types, opens a pressed result, and offers to create a
 * root folder when nothing matches. A text can come from the box or from the route; both end in
 * `find` with trimmed variables, while `text` keeps the blanks for the label and the new title.
 * Results are paged as the list nears its end. Creating replaces this screen with the new folder,
 * whereas opening a result is pushed on top so that Back returns to the search.
 */
import { useApolloClient, useLazyQuery } from '@apollo/client';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analytics } from '../../analytics';
import { useErrorHandler } from '../../errors';
import {
  CREATE_FOLDER_MUTATION,
  FIND_FOLDERS_QUERY,
  type CreateFolderData,
  type CreateFolderVariables,
  type FindFoldersData,
  type FindFoldersVariables,
} from '../../graphql';
import { SearchFilterHeader } from '../../messages/header';
import type { RootParamList } from '../../session/routes';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, PALE_WHITE_4, PRIMARY_COLOR, WHITE } from '../../ui/colors';
import { replaceScreen } from '../../session/stackByKey';
import { claimFolderOpening, holdFolderOpenings } from '../cache/newFolder';
import { fetchMoreFoundFolders, foundFoldersVariables } from './foundFolders';
import { FoundFolderRow } from './FoundFolderRow';
import { useHandedText } from './useHandedText';

type Props = StackScreenProps<RootParamList, 'SearchFoldersScreen'>;

/**
 * A fraction of the visible list height: with 800 points in view, the next page is asked for when
 * 240 or fewer remain below.
 */
const END_THRESHOLD = 0.3;

/** Finds folders by a text and opens one, or creates a root folder with that text. */
export function SearchFoldersScreen({ navigation, route }: Props) {
  const searchValue = route.params?.searchValue;
  const { cache, mutate } = useApolloClient();
  const { passingErrors } = useErrorHandler();
  const [text, setText] = useState(searchValue ?? '');
  // Every search asks the server: new and renamed folders reach no cached answer by hand.
  const [find, { data, loading, error, fetchMore, called }] = useLazyQuery<FindFoldersData, FindFoldersVariables>(
    FIND_FOLDERS_QUERY,
    { fetchPolicy: 'cache-and-network', nextFetchPolicy: 'cache-first' },
  );
  // A ref blocks a second press at once, before any render, so that a double tap does not create
  // two folders.
  const creating = useRef(false);
  const headerText = useHandedText(searchValue);

  const search = (value: string) => {
    setText(value);
    // The policy is named on each call because `nextFetchPolicy` switches later runs to
    // cache-first, which could answer a repeated text without asking the server.
    void find({ variables: foundFoldersVariables(value), fetchPolicy: 'cache-and-network' });
  };

  // Each new search text handed in by the route is shown and searched.
  const [handed, setHanded] = useState(searchValue);
  // Compared during render, so React renders again with the new text before the old one is shown.
  // `handed` must be updated here too, or the condition would stay true and render without end. A
  // param that becomes empty leaves the current text alone.
  if (searchValue !== handed) {
    setHanded(searchValue);
    if (searchValue) setText(searchValue);
  }
  // Also runs on mount, which is what searches a text the screen was opened with. The request is
  // kept out of render because it is a side effect.
  useEffect(() => {
    if (searchValue) void find({ variables: foundFoldersVariables(searchValue), fetchPolicy: 'cache-and-network' });
  }, [searchValue, find]);

  useEffect(() => {
    if (error) passingErrors(error);
  }, [error, passingErrors]);

  const answer = data?.findFolders;
  // Empty until the first search, so opening without a text shows a blank list and no notice.
  const folders = called ? (answer?.folders ?? []) : [];

  // Creates the folder and puts its screen in place of this one. The order matters: the opening is
  // claimed while the hold is still in force, and the hold ends in the finally block whatever
  // happens.
  const create = async () => {
    if (creating.current) return;
    creating.current = true;
    // This screen opens it: the new-folder event, which may come before the answer, must not.
    const release = holdFolderOpenings(cache);
    try {
      const result = await mutate<CreateFolderData, CreateFolderVariables>({
        mutation: CREATE_FOLDER_MUTATION,
        variables: { data: { title: text, parent: null } },
      });
      const created = result.data?.createFolder;
      // An answer without a folder leaves the screen as it is; the finally block still runs and
      // allows another try.
      if (!created) return;
      void analytics.create_home_folder();
      claimFolderOpening(cache, created.id);
      Keyboard.dismiss();
      // Replaced by this screen's own key, so Back from the new folder skips the search that is
      // now outdated.
      replaceScreen(navigation, route.key, 'FolderScreen', { folder: created });
    } catch (failure) {
      // A failed create is logged and the create row stays, so the user can press it again.
      console.log('Create folder from search failed', failure);
    } finally {
      release();
      creating.current = false;
    }
  };

  // Waits for loading to end: a cached empty result may be followed by folders from the server,
  // and the create row must not be offered before that.
  const nothingFound = called && !loading && folders.length === 0 && text !== '';

  return (
    <SafeAreaView style={styles.screen} testID="search-folders-screen">
      <SearchFilterHeader
        leftIconName
        onLeftIconPress={() => navigation.goBack()}
        placeholder="Jump to folder"
        autoFocus
        editable
        hideFilters
        textValue={headerText}
        onChangeText={search}
      />
      <FlatList
        data={folders}
        keyExtractor={(folder) => folder.id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <FoundFolderRow
            folder={item}
            onPress={() => {
              Keyboard.dismiss();
              navigation.push('FolderScreen', { folder: item });
            }}
          />
        )}
        onEndReachedThreshold={END_THRESHOLD}
        onEndReached={() => {
          // Before the first answer there is no cursor to continue from, so an early end-reached
          // event does nothing.
          if (answer) void fetchMoreFoundFolders(text, answer.cursor, fetchMore as never);
        }}
        ListHeaderComponent={
          nothingFound ? (
            <View>
              <Pressable accessibilityRole="button" onPress={() => void create()} style={styles.create}>
                <AppText style={styles.createText}>{`+ Create folder ${text}`}</AppText>
              </Pressable>
              <AppText style={styles.notice}>No results found</AppText>
            </View>
          ) : null
        }
        ListFooterComponent={loading ? <AppText style={styles.notice}>Loading...</AppText> : <View style={styles.spacer} />}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // Filling the card: on the web a card's height follows its content.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: PRIMARY_COLOR },
  create: {
    height: 50,
    marginHorizontal: 10,
    marginVertical: 8,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: PALE_WHITE_4,
    borderRadius: 8,
  },
  createText: { color: WHITE, fontSize: 16 },
  notice: { color: DETAIL_TEXT, fontSize: 15, textAlign: 'center', marginVertical: 12 },
  spacer: { height: 16 },
});
