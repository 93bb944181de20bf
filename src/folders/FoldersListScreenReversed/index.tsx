/*
 * Shows folders in an inverted list above a search box and moves either the given messages or the
 * given folder into the row that is pressed. Rows come from the home folders while the box is
 * empty and from the server search otherwise. A press on a row or on the shortcut button runs
 * through `guarded`, which lets one action run at a time and calls `finish` when that action
 * returns true. When the route carries messages, they are what gets moved, even if a folder is
 * given too. An action that fails or returns false leaves the picker open.
 */
import { gql, useApolloClient, useLazyQuery, useQuery } from '@apollo/client';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Pressable } from '../../ui/Pressable';
import { analytics } from '../../analytics';
import { useErrorHandler } from '../../errors';
import {
  CREATE_FOLDER_MUTATION,
  FIND_FOLDERS_QUERY,
  GET_HOME_FOLDERS_QUERY,
  type CreateFolderData,
  type CreateFolderVariables,
  type FindFoldersData,
  type FindFoldersVariables,
  type Folder,
  type GetHomeFoldersData,
  type Message,
} from '../../graphql';
import { SpecialFolderIds } from '../../messages/cache';
import { useMoveMessages } from '../../messages/operations';
import { SearchFilterHeader } from '../../messages/header';
import { vibrate } from '../../platform/vibration';
import { useAuth } from '../../session/AuthContext';
import type { RootParamList } from '../../session/routes';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, GREEN, PRIMARY_COLOR, WHITE } from '../../ui/colors';
import { leaveScreen } from '../../session/stackByKey';
import { claimFolderOpening, holdFolderOpenings } from '../cache/newFolder';
import { useSortIncomingFolder } from '../cache/useNewFolderSubscription';
import { fetchMoreFoundFolders, foundFoldersVariables } from '../SearchFoldersScreen/foundFolders';
import { FoundFolderRow } from '../SearchFoldersScreen/FoundFolderRow';
import { createdParentFor, isInsideFolder, pickerShortcut, placeOf, type PickerShortcut } from './pickerRules';
import { useMoveFolder } from './useMoveFolder';

type Props = StackScreenProps<RootParamList, 'FoldersListScreenReversed'>;

const PEEK_DELAY = 200;
/**
 * Asks for `parent` alone, because a fragment read gives null as soon as one requested field is
 * missing from the cached record.
 */
const PARENT_FRAGMENT = gql`
  fragment PickerParent on Folder {
    parent
  }
`;

type Row = Folder & { path?: string | null };

/** Where messages or a folder go: root folders or found ones, growing up from the search bar. */
export function FoldersListScreenReversed({ navigation, route }: Props) {
  const { newMessages, folder, placeholder, callback } = route.params;
  const { state } = useAuth();
  const client = useApolloClient();
  const { passingErrors } = useErrorHandler();
  // Taken when the picker opens: a peek into a folder selects that folder meanwhile.
  const [selectedFolder] = useState(() => state.selectedFolder);
  const homeFolder = state.homeFolder;
  const [text, setText] = useState('');
  // A ref, not state: a second tap can arrive before the next render and must already see the new
  // value.
  const busy = useRef(false);
  // Set once a move has gone through: the picker is leaving and takes no second one.
  const done = useRef(false);

  // Cached home folders show at once while the server's list is fetched behind them.
  const home = useQuery<GetHomeFoldersData>(GET_HOME_FOLDERS_QUERY, { fetchPolicy: 'cache-and-network' });
  const [find, found] = useLazyQuery<FindFoldersData, FindFoldersVariables>(FIND_FOLDERS_QUERY, { fetchPolicy: 'network-only' });
  const [moveMessages] = useMoveMessages();
  const [moveFolder] = useMoveFolder();
  const { sortIncomingFolder } = useSortIncomingFolder();

  // Reported from an effect, so that one error is passed on once and not again on each render.
  useEffect(() => {
    if (home.error) passingErrors(home.error);
  }, [home.error, passingErrors]);
  useEffect(() => {
    if (found.error) passingErrors(found.error);
  }, [found.error, passingErrors]);

  const messages: readonly Message[] | undefined = newMessages;
  const firstFolder = messages?.[0]?.folder;
  // The folder the messages are moved out of. Messages listed under the hierarchy folder may live
  // elsewhere, so that selection counts as the source; with any other selection it is the folder
  // of the first message.
  const currentFolder = selectedFolder?.id === SpecialFolderIds.HIERARCHY ? selectedFolder : firstFolder;
  // A search still running after the box was emptied does not count, since the home folders are
  // shown then.
  const searching = text !== '' && found.loading;

  // Gives null for a known root folder and undefined for a folder the cache does not hold.
  // `isInsideFolder` ends its walk on either.
  const parentOf = (id: string) => {
    const known = client.cache.readFragment<{ parent: string | null }>({
      id: client.cache.identify({ __typename: 'Folder', id }),
      fragment: PARENT_FRAGMENT,
    });
    return known?.parent;
  };
  // With folders A > B > C and A being moved, row C is checked as C, then its parent B, then A
  // from the cache, which matches, so C is hidden. When messages are moved without a folder,
  // nothing is hidden.
  const isMovedOrBelow = (row: Row) => !!folder && isInsideFolder(row, folder.id, parentOf);

  // The text is compared untrimmed, so a box holding just blanks already shows search results and
  // not the home folders.
  const source: Row[] = text === '' ? (home.data?.getHomeFolders?.folders ?? []) : found.called ? (found.data?.findFolders?.folders ?? []) : [];
  // The moved folder stays listed as "Current"; what lies under it is no target.
  const rows = source.filter((row) => !isMovedOrBelow(row) || row.id === folder?.id);

  const shortcut = pickerShortcut({ newMessages: messages, folder, selectedFolder, homeFolder, text, searching });

  // `done` is set before leaving, so a tap during the closing transition finds the guard shut.
  const finish = () => {
    done.current = true;
    // Back to the opener by this screen's key, also when a screen was pushed over the picker.
    leaveScreen(navigation, route.key);
    // Called with true after a completed move; going back with the header arrow does not call it.
    callback?.(true);
  };

  // Runs one action and closes the picker if it resolves true. False means nothing was moved:
  // `busy` is cleared and the user can choose again. After a success `done` stays set, so clearing
  // `busy` does not let a second move in.
  const guarded = async (action: () => Promise<boolean>) => {
    if (busy.current || done.current) return;
    busy.current = true;
    try {
      if (await action()) finish();
    } catch {
      // Reported by the unit that failed; the picker stays for another try.
    } finally {
      busy.current = false;
    }
  };

  // Sends one event per message, each with the size of the whole batch: moving 3 messages gives 3
  // events with `multi_select` 3. `extra` is spread before the count and the places, so it cannot
  // override them.
  const reportMessageMove = (from: string, destination: string, extra: object = {}) => {
    if (!messages) return;
    for (const message of messages) {
      void analytics.message_edit({ action: 'Move', ...extra, multi_select: messages.length, from, destination }, message);
    }
  };

  // Analytics are sent after the move has gone through, so a refused or failed one is not counted.
  const moveTo = (target: Row) =>
    guarded(async () => {
      if (messages) {
        const moved = await moveMessages(messages, target, currentFolder);
        if (!moved) return false;
        reportMessageMove(placeOf(currentFolder as Folder | undefined), placeOf(target));
        return true;
      }
      if (!folder) return false;
      return !!(await moveFolder([folder], target));
    });

  // Makes a folder titled with the text as typed. It resolves null when the answer holds no
  // folder, and throws after reporting an error, which `guarded` catches so that no move follows.
  const create = async (): Promise<Folder | null> => {
    // The picker goes back once the move is done; the new-folder event, which may
    // come before the answer, must not open the folder over it.
    const release = holdFolderOpenings(client.cache);
    try {
      // Messages lying in folder f7 get the new folder under f7; messages in the home folder get a
      // root folder. When a folder is moved, the new one is always a root folder.
      const parent = messages ? createdParentFor(firstFolder?.id, homeFolder?.id) : null;
      const result = await client.mutate<CreateFolderData, CreateFolderVariables>({
        mutation: CREATE_FOLDER_MUTATION,
        variables: { data: { title: text, parent } },
      });
      const created = result.data?.createFolder ?? null;
      if (created) {
        void analytics.create_folder_from_move_message();
        // Claimed before `release` runs in the finally block, so there is no gap between the hold
        // ending and the claim.
        claimFolderOpening(client.cache, created.id);
      }
      return created;
    } catch (error) {
      passingErrors(error);
      // Thrown on so that the caller stops here; returning null would look the same as an answer
      // without a folder.
      throw error;
    } finally {
      release();
    }
  };

  const runShortcut = (chosen: PickerShortcut) =>
    guarded(async () => {
      if (chosen.kind === 'inbox') {
        if (!messages || !homeFolder) return false;
        const moved = await moveMessages(messages, homeFolder, currentFolder);
        if (!moved) return false;
        // The `in` test is needed because the selected folder may be a record without a `parent`
        // field; such a source is reported as 'HomeFolder'.
        reportMessageMove(currentFolder && 'parent' in currentFolder && currentFolder.parent ? 'Subfolder' : 'HomeFolder', 'Inbox');
        return true;
      }
      if (chosen.kind === 'create') {
        const created = await create();
        if (!created) return false;
        if (messages) {
          // The source is the first message's folder, the same one `create` used to pick the
          // parent, even when the picker was opened from the hierarchy folder.
          const moved = await moveMessages(messages, created, firstFolder);
          if (!moved) return false;
          reportMessageMove(placeOf(firstFolder), placeOf(created), { type: 'Just created folder' });
          return true;
        }
        // Two steps on the server: if this move fails, the new folder already exists and the
        // picker stays open.
        return !!folder && !!(await moveFolder([folder], created));
      }
      if (!folder) return false;
      // A null target means the root level. The folders in the answer are then sorted in one by
      // one.
      const answer = await moveFolder([folder], null);
      if (!answer) return false;
      for (const moved of answer.moveFolder) sortIncomingFolder(moved);
      void analytics.folder_edit({ action: 'Move', from: 'Subfolder', destination: 'Root' });
      return true;
    });

  // Searches on each change, including when the box is emptied; that last answer is not shown, as
  // the rows switch back to the home folders.
  const changeText = (value: string) => {
    setText(value);
    void find({ variables: foundFoldersVariables(value) });
  };

  const answer = found.data?.findFolders;
  // Counts the rows after filtering, so a search that finds nothing but folders below the moved
  // one also shows the notice.
  const nothingFound = text !== '' && found.called && !found.loading && rows.length === 0;

  return (
    <SafeAreaView style={styles.frame} testID="move-picker-screen">
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <FlatList
          inverted
          data={rows}
          keyExtractor={(row) => row.id}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => {
            // The moved folder cannot be its own target, so its row is dimmed and disabled.
            const isCurrent = !!folder && item.id === folder.id;
            return (
              <FoundFolderRow
                folder={item}
                badge={isCurrent ? 'Current' : undefined}
                disabled={isCurrent}
                style={isCurrent ? styles.current : undefined}
                delayLongPress={PEEK_DELAY}
                onPress={() => void moveTo(item)}
                onLongPress={() => {
                  vibrate(10);
                  // Pushed over the picker, which stays mounted below with its text and results.
                  navigation.push('FolderScreen', { folder: item });
                }}
              />
            );
          }}
          onEndReachedThreshold={0.3}
          onEndReached={() => {
            // Just search results are paged; the home folders arrive as one list.
            if (text !== '' && answer) void fetchMoreFoundFolders(text, answer.cursor, found.fetchMore as never);
          }}
          ListHeaderComponent={nothingFound ? <AppText style={styles.notice}>No results found</AppText> : null}
          ListFooterComponent={searching ? <AppText style={styles.notice}>Loading...</AppText> : null}
        />
        {shortcut ? (
          <Pressable accessibilityRole="button" onPress={() => void runShortcut(shortcut)} style={styles.shortcut}>
            <AppText style={styles.shortcutText} numberOfLines={1}>
              {shortcut.label}
            </AppText>
          </Pressable>
        ) : null}
        <SearchFilterHeader
          leftIconName
          onLeftIconPress={() => navigation.goBack()}
          placeholder={placeholder}
          autoFocus
          editable
          hideFilters
          onChangeText={changeText}
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // Filling the card: on the web a card's height follows its content.
  frame: { ...StyleSheet.absoluteFill, backgroundColor: PRIMARY_COLOR },
  screen: { flex: 1, backgroundColor: PRIMARY_COLOR },
  current: { opacity: 0.6 },
  shortcut: {
    height: 46,
    marginHorizontal: 10,
    marginBottom: 6,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: GREEN,
  },
  shortcutText: { color: WHITE, fontSize: 16, fontWeight: '600' },
  notice: { color: DETAIL_TEXT, fontSize: 15, textAlign: 'center', marginVertical: 12 },
});

