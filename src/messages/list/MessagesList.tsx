import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { analytics } from '../../analytics';
import { CreateFolderModal, FolderOptionsModal, RenameFolderModal } from '../../folders';
import type { Folder, Message } from '../../graphql';
import { Fennylightbox } from '../../media/ImageViewer';
import { useSessionActions, useSessionState } from '../../session/sessionStore';
import type { SelectedFolder, SelectedMessagesMap } from '../../session/AuthState';
import type { RootParamList } from '../../session/routes';
import { AppText, ConfirmDialog, PRIMARY_COLOR, WHITE } from '../../ui';
import type { ShowOption } from '../card';
import { MessageListRow, type ImageViewerRequest } from './MessageListRow';
import { entryKey, withDaySeparators, type ListEntry, type ListMessage } from './rows';
import { SubfolderTiles } from './SubfolderTiles';
import { showsAddFolderTile } from './tiles';
import { useTaskActions } from './useTaskActions';
import { farEndDistance, type ScrollMetrics } from './farEnd';
import { takeInvertedWheel, wheelReach } from './invertedWheel';
import { ListCell } from './listCell';

export type MessagesListHandle = FlatList<ListEntry>;

export type MessagesListProps = {
  /** Newest first; rows read each message's fields from the cache by its id. */
  messages?: readonly ListMessage[];
  /**
   * Gets the list handle on mount and null on unmount. A new function identity makes React detach
   * and attach again, so pass a stable one.
   */
  currentRef?: (handle: MessagesListHandle | null) => void;
  /**
   * Undefined leaves the tiles out altogether; an empty array can still show the add tile.
   */
  folders?: readonly Folder[];
  selectedFolder?: SelectedFolder | null;
  /**
   * Having any key at all counts as selecting, whatever its value, so a deselected id has to be
   * removed rather than set to false.
   */
  selectedMessagesMap?: SelectedMessagesMap;
  selectMessage?: (message: Message, index: number) => void;
  lockMessages?: number;
  messageFeatures?: ShowOption[];
  /**
   * Called near the far end of the list. Return the promise of the load, as further calls are held
   * back until it settles.
   */
  loadMore?: () => Promise<unknown> | unknown;
  /**
   * Controls the spinner only; it does not stop `loadMore` from being called.
   */
  loadMoreCheck?: boolean;
  /**
   * When true, the list runs from the top down. Left out, the list is inverted and the newest
   * message sits at the bottom.
   */
  invert?: boolean;
  noDates?: boolean;
  fullMessageDate?: boolean;
  /**
   * Undefined falls back to the subfolder tiles, while null means no header at all.
   */
  ListHeaderComponentCustom?: ReactElement | null;
};

const JUMP_OFFSET = 200;
/** The next page is asked for when the far end is within this many visible lengths. */
const END_THRESHOLD = 0.5;
// Screens of rows kept drawn around the visible one. The browser lays out, paints and hit-tests
// every drawn row on its one thread at each scroll step, so it keeps fewer.
const WINDOW_SCREENS = Platform.OS === 'web' ? 7 : 11;
// Rows drawn per step. While the wheel is held back at the last drawn row (the user waits for
// rows, nothing scrolls), the browser draws more at a time; scrolling keeps the small steps.
const BATCH = 10;
const CATCH_UP_BATCH = 30;
const CATCH_UP_MS = 300;
/**
 * One shared object, so that the default keeps its identity. A fresh literal at each draw would
 * rebuild `renderItem` and change `extraData` every time.
 */
const NO_SELECTION: SelectedMessagesMap = {};
const doNothing = () => undefined;

type Viewer = { isOpen: boolean; request?: ImageViewerRequest };

function MessagesListBase({
  messages,
  currentRef,
  folders,
  selectedFolder,
  selectedMessagesMap = NO_SELECTION,
  selectMessage = doNothing,
  lockMessages = 0,
  messageFeatures,
  loadMore,
  loadMoreCheck,
  invert,
  noDates,
  fullMessageDate,
  ListHeaderComponentCustom,
}: MessagesListProps) {
  // Each a field of its own: the list is not drawn again for the composer's keystrokes or a progress change.
  const context = useSessionActions();
  const showDeletedMessages = useSessionState((state) => state.showDeletedMessages);
  const homeFolderId = useSessionState((state) => state.homeFolder?.id);
  const searchActive = useSessionState((state) => state.searchActive);
  const searchFiltered = useSessionState((state) => state.searchFolderFilterType.length > 0);
  const folderFiltered = useSessionState((state) => state.folderFilterType.length > 0);
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const { addTask, removeTask } = useTaskActions();
  const list = useRef<FlatList<ListEntry> | null>(null);
  const pending = useRef(false);
  const [jumpShown, setJumpShown] = useState(false);
  const [viewer, setViewer] = useState<Viewer>({ isOpen: false });
  const [untask, setUntask] = useState<{ open: boolean; message?: Message }>({ open: false });
  const [sheet, setSheet] = useState<{ kind?: 'create' | 'options' | 'rename'; folder?: Folder }>({});

  const entries = useMemo(() => withDaySeparators(messages ?? [], noDates), [messages, noDates]);
  const selecting = Object.keys(selectedMessagesMap).length > 0;
  const locked = lockMessages > 0;

  // Handlers read the list as it is when the user acts; they keep their identity across draws.
  const latestMessages = useRef(messages);
  const latestEntries = useRef(entries);
  const latestSelect = useRef(selectMessage);
  const latestLoadMore = useRef(loadMore);
  useLayoutEffect(() => {
    latestMessages.current = messages;
    latestEntries.current = entries;
    latestSelect.current = selectMessage;
    latestLoadMore.current = loadMore;
  });
  const selectRow = useCallback((message: Message) => {
    const index = latestEntries.current.findIndex((entry) => (entry as Message).id === message.id);
    latestSelect.current(message, index);
  }, []);

  const onSwipeTask = useCallback(
    (swiped: Message) => {
      // Still listed, and no task yet as the row last drew it.
      const listed = latestMessages.current?.some((m) => m.id === swiped.id);
      if (listed && !swiped.isCheckbox) addTask(swiped);
    },
    [addTask],
  );
  const onMessageClick = useCallback((message: Message) => navigation.push('MessageScreen', { message }), [navigation]);
  const openImage = useCallback((request: ImageViewerRequest) => setViewer({ isOpen: true, request }), []);
  const setShowRemoveCheck = useCallback((message: Message) => setUntask({ open: true, message }), []);

  const setRef = useCallback(
    (handle: FlatList<ListEntry> | null) => {
      list.current = handle;
      currentRef?.(handle);
    },
    [currentRef],
  );

  // In a browser the wheel over the flipped list always scrolls the list.
  const inverted = !invert;
  const [catchingUp, setCatchingUp] = useState(false);
  const catchUpEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const node: unknown = list.current?.getScrollableNode?.();
    if (Platform.OS !== 'web' || !inverted || !(node instanceof HTMLElement)) return undefined;
    const heldBack = () => {
      setCatchingUp(true);
      clearTimeout(catchUpEnd.current);
      catchUpEnd.current = setTimeout(() => setCatchingUp(false), CATCH_UP_MS);
    };
    const release = takeInvertedWheel(node, () => wheelReach(node.firstElementChild, measuredRowsLength(list.current)), heldBack);
    return () => {
      release();
      clearTimeout(catchUpEnd.current);
    };
  }, [inverted]);

  // At the start when first shown, and whenever the trash view is switched.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [showDeletedMessages]);

  const renderItem = useCallback(
    (info: ListRenderItemInfo<ListEntry>) => {
      const { item } = info;
      const id = (item as Message).id;
      return (
        <MessageListRow
          item={item}
          selected={!!id && !!selectedMessagesMap[id]}
          selecting={selecting}
          locked={locked}
          messageFeatures={messageFeatures}
          showFullDate={fullMessageDate}
          selectMessage={selectRow}
          onMessageClick={onMessageClick}
          openImage={openImage}
          setShowRemoveCheck={setShowRemoveCheck}
          onSwipeTask={onSwipeTask}
        />
      );
    },
    [selectedMessagesMap, selecting, locked, messageFeatures, fullMessageDate, selectRow, onMessageClick, openImage, setShowRemoveCheck, onSwipeTask],
  );

  // The list itself looks at its end only on scroll, layout and content-size events. A page
  // drawn while the scroll is pinned at the far end brings none of them, and paging would stop
  // there: so the end is looked at again once new rows have been drawn and measured, and once a
  // request has ended. An answer can land before the screen has drawn what it brought; a call in
  // between repeats the page it already asked for, which changes nothing and brings no event.
  const metrics = useRef<ScrollMetrics>({ offset: 0, visible: 0, content: 0 });
  const endCheck = useRef<number | undefined>(undefined);
  // Whether the check waiting to run was asked for only by requests that ended.
  const endCheckAfterRequest = useRef(false);
  // The messages the list was handed when the last request started.
  const lastLoadFrom = useRef<MessagesListProps['messages']>(undefined);
  const endReached = useRef<() => void>(() => undefined);
  const checkEndSoon = useCallback((afterRequest = false) => {
    endCheckAfterRequest.current = endCheck.current === undefined ? afterRequest : endCheckAfterRequest.current && afterRequest;
    if (endCheck.current !== undefined) cancelAnimationFrame(endCheck.current);
    endCheck.current = requestAnimationFrame(() => {
      endCheck.current = requestAnimationFrame(() => {
        endCheck.current = undefined;
        // After a request alone: only when the screen has handed over new messages since it
        // started, so that an end with nothing more to give does not ask over and over.
        if (endCheckAfterRequest.current && latestMessages.current === lastLoadFrom.current) return;
        const distance = farEndDistance(list.current, metrics.current);
        if (distance !== undefined && distance <= END_THRESHOLD * metrics.current.visible) endReached.current();
      });
    });
  }, []);

  const onEndReached = useCallback(async () => {
    const load = latestLoadMore.current;
    if (!load || pending.current) return;
    pending.current = true;
    lastLoadFrom.current = latestMessages.current;
    try {
      await load();
    } finally {
      pending.current = false;
      checkEndSoon(true);
    }
  }, [checkEndSoon]);
  useLayoutEffect(() => {
    endReached.current = () => void onEndReached();
  }, [onEndReached]);
  useEffect(() => {
    if (entries.length) checkEndSoon();
  }, [entries.length, checkEndSoon]);
  useEffect(() => () => cancelAnimationFrame(endCheck.current ?? 0), []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    metrics.current.offset = offset;
    setJumpShown(offset > JUMP_OFFSET);
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    metrics.current.visible = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      checkEndSoon();
    },
    [checkEndSoon],
  );

  const jumpToStart = () => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    void analytics.ui_action({ action: 'Jump to Top', screen: 'MessagesList' });
  };

  const addTileShown = showsAddFolderTile({
    folders: folders as Folder[] | undefined,
    selectedFolder,
    showDeletedMessages,
    homeFolderId,
  });
  // Kept as the same elements while nothing they show changes: the list is not drawn again for them.
  const header = useMemo(() => {
    if (ListHeaderComponentCustom !== undefined) return ListHeaderComponentCustom;
    if (!folders) return null;
    return (
      <SubfolderTiles
        folders={folders}
        showAddTile={addTileShown}
        onOpen={(folder) => navigation.push('FolderScreen', { folder })}
        onOptions={(folder) => setSheet({ kind: 'options', folder })}
        onAdd={() => {
          setSheet({ kind: 'create' });
          void analytics.create_subfolder_from_folder();
        }}
      />
    );
  }, [ListHeaderComponentCustom, folders, addTileShown, navigation]);

  const spinnerShown = !!loadMoreCheck && (messages?.length ?? 0) > 0;
  const footer = useMemo(
    () => (spinnerShown ? <ActivityIndicator size={24} color={WHITE} style={styles.farEnd} testID="far-end-spinner" /> : null),
    [spinnerShown],
  );

  const searchFilters = searchActive && searchFiltered;
  const folderFilters = !searchActive && folderFiltered;
  const messagesGiven = !!messages;
  const empty = useMemo(
    () => (
      <View style={styles.empty}>
        {searchFilters ? <FilterActive onPress={() => void context.setSearchFolderFilter([])} /> : null}
        {folderFilters ? <FilterActive onPress={() => void context.setFolderFilter([])} /> : null}
        {messagesGiven ? <AppText style={styles.emptyText}>No messages here</AppText> : null}
      </View>
    ),
    [searchFilters, folderFilters, messagesGiven, context],
  );

  const viewed = viewer.request?.message;
  return (
    <View style={styles.base}>
      <FlatList
        ref={setRef}
        testID="messages-list"
        data={entries}
        inverted={inverted}
        keyExtractor={entryKey}
        CellRendererComponent={ListCell}
        renderItem={renderItem}
        extraData={selectedMessagesMap}
        initialNumToRender={10}
        maxToRenderPerBatch={catchingUp ? CATCH_UP_BATCH : BATCH}
        windowSize={WINDOW_SCREENS}
        updateCellsBatchingPeriod={10}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={64}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ListEmptyComponent={empty}
        contentContainerStyle={entries.length ? undefined : styles.emptyContainer}
      />
      {jumpShown ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Jump to start" onPress={jumpToStart} style={styles.jump}>
          <Ionicons name={invert ? 'chevron-up' : 'chevron-down'} size={22} color={WHITE} />
        </Pressable>
      ) : null}
      <Fennylightbox
        isOpen={viewer.isOpen}
        closeModal={() => setViewer({ isOpen: false })}
        url={viewer.request?.address}
        message={viewed}
        file={viewed ? (viewed.file ?? viewed.image) : undefined}
      />
      <ConfirmDialog
        isOpen={untask.open}
        title="Untask"
        description="Remove task from this message."
        cancelTitle="Cancel"
        closeDialog={(confirmed) => {
          const waiting = untask.message;
          setUntask((current) => ({ open: false, message: confirmed ? undefined : current.message }));
          if (confirmed && waiting) removeTask(waiting);
        }}
      />
      <CreateFolderModal isOpen={sheet.kind === 'create'} folder={selectedFolder} closeModal={() => setSheet({})} />
      <FolderOptionsModal
        isOpen={sheet.kind === 'options'}
        folder={sheet.folder}
        closeModal={(action) => {
          const folder = sheet.folder;
          setSheet({});
          if (action === 'update') setTimeout(() => setSheet({ kind: 'rename', folder }), 300);
        }}
      />
      <RenameFolderModal isOpen={sheet.kind === 'rename'} folder={sheet.folder} closeModal={() => setSheet({})} />
    </View>
  );
}

/** The length of the rows the list has measured, as the list's own wheel handling reads it. */
function measuredRowsLength(handle: FlatList<ListEntry> | null): number | undefined {
  const inner = (handle as unknown as { _listRef?: { _totalCellLength?: unknown } } | null)?._listRef;
  return typeof inner?._totalCellLength === 'number' ? inner._totalCellLength : undefined;
}

/**
 * The whole sentence is pressable, not just the underlined words.
 */
function FilterActive({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <AppText style={styles.emptyText}>
        Filter is active, <AppText style={[styles.emptyText, styles.underline]}>press to clear</AppText>
      </AppText>
    </Pressable>
  );
}

/** Drawn again only when its own properties or the session fields it reads change. */
export const MessagesList = memo(MessagesListBase);

const styles = StyleSheet.create({
  base: { flex: 1 },
  farEnd: { marginVertical: 16 },
  empty: { padding: 20, alignItems: 'center', justifyContent: 'center' },
  emptyContainer: { flexGrow: 1, justifyContent: 'center' },
  emptyText: { color: WHITE, textAlign: 'center' },
  underline: { textDecorationLine: 'underline' },
  jump: {
    position: 'absolute',
    right: 12,
    bottom: 6,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
