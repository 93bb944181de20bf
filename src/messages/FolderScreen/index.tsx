/*
 * Joins the route's folder, the content delivered by useFolderScreenQuery and the session state
 * into one screen. Header, body and bottom bar are chosen separately, from whether content has
 * arrived, whether the folder is trashed and whether messages are selected. The selection, the
 * trash view and the folder filter live in the session, outside this screen, so it publishes its
 * folder there on focus and resets the trash view and its own filter when it goes away. While a
 * voice message is recorded, the swipe back is locked and the live header's back button asks
 * first.
 */
import { CommonActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { format } from 'date-fns/format';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { analytics } from '../../analytics';
import { MessageInput } from '../../compose/MessageInput';
import { useErrorHandler } from '../../errors/useErrorHandler';
import { FolderMenu, FolderPath } from '../../folders/folderMenu';
import { SideMenuLayout } from '../../folders/sideMenu/SideMenuLayout';
import type { Folder, Message } from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import type { RootParamList } from '../../session/routes';
import { AppText, ConfirmDialog, DETAIL_TEXT, WHITE } from '../../ui';
import { SearchFilterHeader } from '../header';
import { MessagesList, type MessagesListHandle } from '../list/MessagesList';
import { SelectionActionBar } from '../selection';
import { TrashMessagesBanner } from './components/TrashMessagesBanner';
import { useScreenFolder } from './screenFolder';
import { deselectAllProperties, selectionProperties } from './selectionReport';
import { useFolderScreenQuery } from './useFolderScreenQuery';
import { useLatest } from '../../ui/useLatest';

type Props = StackScreenProps<RootParamList, 'FolderScreen'>;

/**
 * Wait between pressing "Hide" and the jump to offset 0, because the banner calls back without
 * waiting for the trash view to be switched off.
 */
const HIDE_JUMP_DELAY_MS = 250;

/** One folder as a chat: its messages page by page with live arrivals, its subfolders, its menu and the composer. */
export function FolderScreen({ navigation, route }: Props) {
  const { folder: openedWith, filterType } = route.params;
  // Trashed or live as the cache knows it: a restore on this screen makes it a live folder screen.
  const routeFolder = useScreenFolder(openedWith);
  const { state, context } = useAuth();
  const { passingErrors } = useErrorHandler();
  const [recording, setRecording] = useState(false);
  const [stopPrompt, setStopPrompt] = useState(false);
  const list = useRef<MessagesListHandle | null>(null);

  const query = useFolderScreenQuery({
    folder: routeFolder,
    folderFilterType: state.folderFilterType,
    showDeletedMessages: state.showDeletedMessages,
  });
  const { folderContent, messages, subfolders, loadMore, loadMoreCheck } = query;

  // Every focus, the first included: operations act on the list this screen shows. A change of
  // the folder's trash state while in front is taken over at once (a selection's trash mode).
  useEffect(() => navigation.addListener('focus', () => void context.setSelectedFolder(routeFolder)), [navigation, context, routeFolder]);
  // Remembers the folder last handled, so the first run of the effect does nothing and leaves the
  // work to the focus listener.
  const shownTrashState = useRef(routeFolder);
  useEffect(() => {
    if (shownTrashState.current === routeFolder) return;
    shownTrashState.current = routeFolder;
    // A screen further down the stack must not replace the selected folder of the one in front.
    // Its focus listener is registered again with the new folder and publishes it on return.
    if (navigation.isFocused()) void context.setSelectedFolder(routeFolder);
  }, [navigation, context, routeFolder]);

  // Read when the screen goes away.
  const latest = useLatest({ showDeletedMessages: state.showDeletedMessages });
  // The flag is read through a ref because a value captured when the effect ran would be out of
  // date by the time the cleanup runs. The filter is cleared only by a screen that was opened with
  // a filterType.
  useEffect(
    () => () => {
      if (filterType) void context.setFolderFilter([]);
      // The trash view belongs to this screen: the next folder opens live.
      if (latest.current.showDeletedMessages) void context.setShowDeletedMessages(false);
    },
    [context, filterType, latest],
  );

  // No swiping the screen away while a voice message is recorded.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !recording });
  }, [navigation, recording]);
  // Kept apart from the effect above, so this cleanup does not run on each change of recording. It
  // gives the gesture back even if the screen goes away in the middle of a recording.
  useEffect(() => () => navigation.setOptions({ gestureEnabled: true }), [navigation]);

  // An error counts as a failure only while there is nothing to show; with content at hand, the
  // list simply stays up.
  const failed = !folderContent ? query.error : undefined;
  useEffect(() => {
    if (failed) passingErrors(failed);
  }, [failed, passingErrors]);

  // Kept stable across draws so that rows are not drawn again for a new handler.
  const sessionRef = useLatest(state);
  // The map answers "is this id selected", while messagesToSend keeps the messages in the order
  // they were picked, so both have to change together. Selecting a and then b gives {a, b} and [a,
  // b]; pressing a again leaves {b} and [b]. The current session is read from the ref at the time
  // of the press, so the callback need not change with each selection.
  const selectMessage = useCallback(
    (message: Message, index: number) => {
      const now = sessionRef.current;
      const selected = now.selectedMessagesMap;
      const isSelected = !!selected[message.id];
      if (isSelected) {
        // Copied before the delete, so that the map held in the session state is not changed in
        // place.
        const next = { ...selected };
        delete next[message.id];
        void context.setMessagesToSend(now.messagesToSend.filter((m) => m.id !== message.id));
        void context.setSelectedMessagesMap(next);
      } else {
        void context.setSelectedMessagesMap({ ...selected, [message.id]: true });
        void context.setMessagesToSend([...now.messagesToSend, message]);
      }
      // isSelected still describes the state before the press, which is why true is reported as
      // "Deselect".
      void analytics.message_action(
        selectionProperties({
          action: isSelected ? 'Deselect' : 'Select',
          folder: routeFolder,
          homeFolderId: now.homeFolder?.id,
          index,
          folderFilterType: now.folderFilterType,
          showDeletedMessages: now.showDeletedMessages,
        }),
        message,
      );
    },
    [context, routeFolder, sessionRef],
  );

  // The action bar's onClose. Without a true argument the selection is kept and nothing is
  // reported.
  const deselectAll = (end?: true) => {
    if (!end) return;
    void context.setSelectedMessagesMap({});
    void context.setMessagesToSend([]);
    void analytics.message_action(deselectAllProperties(routeFolder));
  };

  // During a recording this only opens the prompt; leaving is then up to the dialog's closeDialog
  // at the bottom.
  const goBack = () => {
    if (recording) setStopPrompt(true);
    else navigation.goBack();
  };
  // Replaces the whole stack rather than adding to it, so there is no way back from the folder
  // list into this folder.
  const goHome = () => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'FolderListScreen' }] }));

  const keepListHandle = useCallback((handle: MessagesListHandle | null) => {
    list.current = handle;
  }, []);

  const loadedFolder = folderContent?.folder;
  // The route's folder stands in until the content arrives, so the menu and the trashed check have
  // a folder to work with from the first draw.
  const shownFolder = (loadedFolder ?? routeFolder) as Folder;
  const trashed = !!shownFolder.deletedAt;
  // The two collections are set by separate calls, so either one being filled counts as selecting.
  const selecting = state.messagesToSend.length > 0 || Object.keys(state.selectedMessagesMap).length > 0;

  let body;
  // Content goes before loading and error: a refetch, or one that failed, does not take a list
  // already shown off the screen.
  if (folderContent) {
    body = (
      <MessagesList
        currentRef={keepListHandle}
        messages={messages}
        folders={subfolders}
        loadMore={loadMore}
        loadMoreCheck={loadMoreCheck}
        selectedFolder={routeFolder}
        selectMessage={selectMessage}
        selectedMessagesMap={state.selectedMessagesMap}
        lockMessages={state.messagesToSend.length}
      />
    );
  } else {
    // Loading hides an earlier error, so a retry shows the spinner alone.
    body = (
      <View style={styles.waiting}>
        {query.loading ? <ActivityIndicator size="small" color={DETAIL_TEXT} /> : null}
        {!query.loading && query.error ? <AppText style={styles.error}>Error fetching messages</AppText> : null}
      </View>
    );
  }

  let header;
  // The searchable header needs a loaded, live folder, since its placeholder uses the loaded
  // title. Before that, and for a trashed folder, the simpler header below is used.
  if (loadedFolder && !loadedFolder.deletedAt) {
    header = (
      <>
        <SearchFilterHeader
          hasFilter
          editable
          leftIconName
          onLeftIconPress={goBack}
          onLeftIconLongPress={goHome}
          placeholder={`Search in ${loadedFolder.title}`}
          onInputPress={() => navigation.push('SearchMessagesScreen', { folder: routeFolder, searchFoldersShort: true })}
          rightIconName="menu-open"
          onRightIconPress={() => void context.setSideMenuOpen(true)}
        />
        <TrashMessagesBanner
          actionClicked={() => setTimeout(() => list.current?.scrollToOffset({ offset: 0, animated: false }), HIDE_JUMP_DELAY_MS)}
        />
      </>
    );
  } else {
    // Loading wins over the deletion date, and the title remains when the query ended without a
    // folder. A folder deleted on 5 March at 14:07 local time reads "Deleted on 05 Mar, 14:07".
    let placeholder = routeFolder.title ?? '';
    if (query.loading) placeholder = 'Loading...';
    else if (loadedFolder?.deletedAt) placeholder = `Deleted on ${format(new Date(loadedFolder.deletedAt), 'dd MMM, HH:mm')}`;
    header = (
      <SearchFilterHeader
        hasFilter
        leftIconName
        onLeftIconPress={() => navigation.goBack()}
        placeholder={placeholder}
        editable={!trashed && !query.loading}
        isDeleted={trashed}
      />
    );
  }

  let bottom = null;
  // Selection comes first, so its bar takes the composer's place and also appears in a trashed
  // folder. The composer needs a live folder with the trash view off.
  if (selecting) {
    bottom = <SelectionActionBar messagesToSend={state.messagesToSend} folder={shownFolder} onClose={deselectAll} />;
  } else if (!trashed && !state.showDeletedMessages) {
    // The composer reports recording through this setter, which feeds both the gesture lock and
    // the question in goBack.
    bottom = <MessageInput folder={routeFolder} componentRecording={setRecording} />;
  }

  // The exact opposite of the header condition above. Together with the loadedFolder check in the
  // markup, the path line appears only for a loaded folder that is trashed.
  const secondLayout = !(loadedFolder && !loadedFolder.deletedAt);
  return (
    <View style={styles.screen} testID="folder-screen">
      <SideMenuLayout
        hideOverlay
        disableGestures
        menu={<FolderMenu key={shownFolder.id} selectedFolder={shownFolder} parent={folderContent?.parent} path={folderContent?.path} />}
      >
        {header}
        <View style={styles.body}>{body}</View>
        {secondLayout && loadedFolder ? <FolderPath folderTitle={loadedFolder.title} path={folderContent?.path} /> : null}
        {bottom}
      </SideMenuLayout>
      <ConfirmDialog
        isOpen={stopPrompt}
        title="Stop recording"
        description="Are you sure you want to stop recording and discard your voice message"
        confirmTitle="DISCARD"
        cancelTitle="Cancel"
        closeDialog={(confirmed) => {
          // The prompt is closed for either answer; only a confirmed one leaves the screen.
          setStopPrompt(false);
          if (confirmed) navigation.goBack();
        }}
      />
    </View>
  );
}


const styles = StyleSheet.create({
  // Filling the card rather than growing with it: on the web the card's height follows its content.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  body: { flex: 1 },
  waiting: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 16 },
  error: { color: WHITE },
});
