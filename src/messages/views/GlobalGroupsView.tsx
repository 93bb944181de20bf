/*
 * Draws the messages of every folder as one screen, set up by a config object. The query's groups
 * are put in order, then turned on each render into a flat list of entries: titles with their
 * messages, or messages alone by date. The position of a group in the ordered array ties
 * everything together: list entries carry it, the chip row measures by it, and jumps look it up.
 * Scrolling the list moves the chips, and tapping a chip moves the list. A non-empty selection
 * changes what a tap does and swaps the chips and footer for the action bar.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@apollo/client';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { DocumentNode } from 'graphql';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Bar } from 'react-native-progress';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Pressable } from '../../ui/Pressable';
import { analytics } from '../../analytics';
import { useErrorHandler } from '../../errors';
import type { FilterType, FolderContentGlobal, Message } from '../../graphql';
import { JumpToTopButton } from '../../folders/TrashFoldersScreen/JumpToTopButton';
import { vibrate } from '../../platform/vibration';
import { useAuth } from '../../session/AuthContext';
import type { PseudoFolder } from '../../session/AuthState';
import type { RootParamList } from '../../session/routes';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, GREEN, GREEN_OP, PALE_WHITE_2, PRIMARY_COLOR, SECONDARY_COLOR, WHITE } from '../../ui/colors';
import { SCREEN_WIDTH } from '../../ui/dimensions';
import { MessageCard, type MessageCardProps } from '../card';
import { EMPTY_SELECTION, SelectionActionBar, toggleSelection, type MessageSelection } from '../selection';
import { FolderJumpSheet } from './FolderJumpSheet';
import { flatMessages, groupedEntries, orderGroups, type GroupEntry } from './groupOrder';

export type GlobalGroupsConfig = {
  screen: 'FolderTasks' | 'FolderStars';
  title: string;
  pseudoFolder: PseudoFolder;
  query: DocumentNode;
  /**
   * Must name the field that `query` returns: the groups are read from the result under this key,
   * and a mismatch would read undefined and end in the `empty` content.
   */
  rootField: 'getCheckboxMessagesGlobal' | 'getStarredMessagesGlobal';
  filter: FilterType;
  /** Which messages show (open tasks only, in the Tasks view). */
  keep?: (message: Message) => boolean;
  /**
   * Matters in the by-date list alone: messages with equal creation times then fall back to their
   * update times. The grouped list keeps the order in which messages arrive.
   */
  tieByUpdate: boolean;
  /**
   * Spread over the card after `message` and `locked`, so it can override those two, but before
   * the image handlers, which it cannot replace.
   */
  cardOptions: (grouped: boolean, selecting: boolean) => Partial<MessageCardProps>;
  loadingText: string;
  empty: ReactNode;
  headerBars?: ReactNode;
  /** Drawn under the chip row while nothing is selected (the Tasks view's composer). */
  footer?: (setKeyboardUp: (up: boolean) => void) => ReactNode;
  /**
   * Milliseconds between a tap on a chip and the start of the list's scroll.
   */
  chipScrollDelay: number;
  /**
   * Called for a picture tap while nothing is selected; during a selection the same tap toggles
   * the message. Without it the card gets no picture handler.
   */
  onPicturePress?: (message: Message, address: string) => void;
  overlay?: ReactNode;
};

type Group = FolderContentGlobal;
/**
 * By-date entries carry group index -1, which tells the viewability handler that there is no chip
 * to follow.
 */
type Entry = GroupEntry<Group> | { kind: 'message'; key: string; message: Message; groupIndex: -1 };

/**
 * Milliseconds before a failed jump is tried again. `scrollToIndex` fails when the target row has
 * not been measured yet, and the pause gives the list time to render further.
 */
const RETRY_SCROLL = 1000;

/** The Tasks and Stars views: messages of every folder, by folder or by date. */
export function GlobalGroupsView(config: GlobalGroupsConfig) {
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const { state, context } = useAuth();
  const { passingErrors } = useErrorHandler();
  // With cache-and-network, cached groups can be on screen while `loading` is still true, so
  // `loading` alone must not hide the list; it drives the thin bar in the header as well.
  const { data, loading, error, refetch } = useQuery<Record<string, Group[]>>(config.query, { fetchPolicy: 'cache-and-network' });
  const [grouped, setGrouped] = useState(true);
  const [selection, setSelection] = useState<MessageSelection>(EMPTY_SELECTION);
  const [pastTop, setPastTop] = useState(false);
  const [keyboardUp, setKeyboardUp] = useState(false);
  const [jumpSheetOpen, setJumpSheetOpen] = useState(false);
  const list = useRef<FlatList<Entry>>(null);
  const chips = useRef<ScrollView>(null);
  // Left edge of each chip, keyed by the group's position in `groups`. A ref, because measuring a
  // chip needs no new render and the viewability handler must see the latest values.
  const chipX = useRef<Record<number, number>>({});
  // Group the chip row last followed; -1 before the first. It keeps the chips from being scrolled
  // again while the same group stays on top.
  const firstGroup = useRef(-1);

  useEffect(() => {
    if (error) passingErrors(error);
  }, [error, passingErrors]);

  // Whenever this view is in front, edits made from it land in its list.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        void context.setSelectedFolder(config.pseudoFolder);
        void context.setSearchActive(false);
      }),
    [navigation, context, config.pseudoFolder],
  );

  // Before the first result this is an empty array, not undefined, so the code below needs no null
  // checks on it.
  const groups = orderGroups(data?.[config.rootField], state.homeFolder?.id);
  // Group indexes count positions in `groups`, including groups that show no rows, so they stay in
  // step with the chips. Message ids serve as list keys in both modes.
  const entries: Entry[] = grouped
    ? groupedEntries(groups, config.keep)
    : flatMessages(groups, config.tieByUpdate, config.keep).map((message) => ({ kind: 'message' as const, key: message.id, message, groupIndex: -1 as const }));
  // Zero means no selection. This one number decides between opening and toggling on tap, and
  // between the action bar and the chips with the footer.
  const count = selection.messagesToSend.length;
  // Groups left with nothing to show (every task checked) make no list: the same data
  // shows the same screen, whether the checked tasks were spliced out or came from the server.
  const hasRows = groups.some((group) => (group.messages ?? []).some(config.keep ?? (() => true)));

  // The filter is set before navigating, without waiting for it, so that the folder opens showing
  // the same kind of messages as this view.
  const openFolder = (group: Group) => {
    void context.setFolderFilter([config.filter]);
    navigation.navigate('FolderScreen', { folder: group.folder as never, filterType: true });
  };

  const select = (message: Message) => {
    // Read before the toggle, from this render's selection, so that the analytics event names what
    // the tap did: a message that was selected is reported as deselected.
    const was = !!selection.selectedMessagesMap[message.id];
    setSelection((current) => toggleSelection(current, message));
    void analytics.message_action({ action: was ? 'Deselect' : 'Select', screen: config.screen }, message);
  };

  // Translates a group's position into a row. With three groups showing 2, 0 and 1 messages the
  // rows are title 0, two messages, title 2, one message: group 2 is found at row 3, while group 1
  // has no title, gives -1 and leaves the list where it is.
  const scrollToGroup = (groupIndex: number) => {
    const index = entries.findIndex((e) => e.kind === 'title' && e.groupIndex === groupIndex);
    if (index >= 0) list.current?.scrollToIndex({ index, animated: true });
  };

  const switchMode = () => {
    // Both offsets go back to the start because the other mode orders its rows differently, so the
    // old position would point at unrelated messages. The selection is kept.
    setGrouped((g) => !g);
    list.current?.scrollToOffset({ offset: 0, animated: false });
    chips.current?.scrollTo({ x: 0, animated: false });
  };

  // One handler for the list's life: the list refuses a new one.
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: { item: Entry }[] }) => {
    // This closure dates from the first render, so it may use refs but no state or props, which
    // would be stale. The top row may be a title or a message; both carry their group's index.
    const first = viewableItems[0]?.item;
    if (!first || first.groupIndex < 0 || first.groupIndex === firstGroup.current) return;
    firstGroup.current = first.groupIndex;
    // A chip that has not been measured counts as 0, the start of the row.
    const x = chipX.current[first.groupIndex] ?? 0;
    // The ref is read when the timer fires: if the chip row has been taken down meanwhile, nothing
    // is scrolled.
    setTimeout(() => chips.current?.scrollTo({ x, animated: true }), 150);
  });

  // Made anew on each render, so that rows see the current selection and the handlers act on it.
  const renderItem = ({ item }: { item: Entry }) => {
    if (item.kind === 'title') {
      return (
        <Pressable accessibilityRole="button" onPress={() => openFolder(item.group)} style={styles.groupTitle}>
          <AppText style={styles.groupTitleText}>{item.group.folder.title}</AppText>
          <Ionicons name="chevron-forward" size={16} color={DETAIL_TEXT} />
        </Pressable>
      );
    }
    const { message } = item;
    const selected = !!selection.selectedMessagesMap[message.id];
    return (
      <Pressable
        testID={`message-row-${message.id}`}
        onPress={() => (count > 0 ? select(message) : navigation.push('MessageScreen', { message }))}
        onLongPress={() => {
          // Stars vibrates on every platform, Tasks on Android alone.
          if (config.screen === 'FolderStars' || Platform.OS === 'android') vibrate(30);
          select(message);
        }}
        delayLongPress={100}
        style={[styles.row, selected ? styles.selected : null]}
      >
        <MessageCard
          message={message}
          locked={count}
          {...config.cardOptions(grouped, count > 0)}
          onImagePress={config.onPicturePress ? (address) => (count > 0 ? select(message) : config.onPicturePress?.(message, address)) : undefined}
          onImageLongPress={() => select(message)}
        />
      </Pressable>
    );
  };

  // Three outcomes: rows to show, even during a refetch; no rows but still loading; no rows and
  // done, which is also where a failed first load ends.
  let body;
  if (hasRows) {
    body = (
      <>
        <FlatList
          ref={list}
          data={entries}
          keyExtractor={(e) => e.key}
          renderItem={renderItem}
          onScroll={(event) => setPastTop(event.nativeEvent.contentOffset.y > 200)}
          scrollEventThrottle={32}
          onViewableItemsChanged={onViewable}
          onRefresh={() => void refetch().catch(() => undefined)}
          refreshing={false}
          onScrollToIndexFailed={({ index }) => setTimeout(() => list.current?.scrollToIndex({ index, animated: true }), RETRY_SCROLL)}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        />
        {pastTop ? (
          <JumpToTopButton
            onPress={() => {
              // The chips return first and the list follows 150 ms later.
              chips.current?.scrollTo({ x: 0, animated: true });
              setTimeout(() => list.current?.scrollToOffset({ offset: 0, animated: true }), 150);
            }}
            onLongPress={grouped ? () => setJumpSheetOpen(true) : undefined}
          />
        ) : null}
      </>
    );
  } else {
    body = (
      <View style={styles.center}>
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="small" color={WHITE} />
            <AppText style={styles.notice}>{config.loadingText}</AppText>
          </View>
        ) : (
          config.empty
        )}
      </View>
    );
  }

  // Chips need titles to jump to, hence the grouped mode. They also give way to a selection and to
  // the keyboard, which the footer reports through `setKeyboardUp`.
  const chipRow =
    grouped && count === 0 && !keyboardUp && hasRows ? (
      <ScrollView
        ref={chips}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        {groups.map((group, index) => (
          <Pressable
            key={group.folder.id}
            accessibilityRole="button"
            accessibilityLabel={`Jump to ${group.folder.title}`}
            onLayout={(event) => {
              // If the third chip starts at x 180, entry 2 becomes 180, and the row scrolls there
              // once group 2 reaches the top of the list.
              chipX.current[index] = event.nativeEvent.layout.x;
            }}
            onPress={() => setTimeout(() => scrollToGroup(index), config.chipScrollDelay)}
            onLongPress={() => openFolder(group)}
            delayLongPress={config.screen === 'FolderTasks' ? 200 : undefined}
            style={styles.chip}
          >
            <AppText style={styles.chipText} numberOfLines={1}>
              {group.folder.title}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    ) : null;

  // The footer is unmounted while messages are selected, so state it holds within itself does not
  // outlast a selection.
  return (
    <SafeAreaView style={styles.screen} testID={`${config.screen}-screen`}>
      {/* On iOS the content moves up with the keyboard, so that the composer stays above it. */}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' && config.footer ? 'padding' : undefined}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} style={styles.back}>
          <Ionicons name="chevron-back" size={24} color={WHITE} />
          <AppText style={styles.title}>{config.title}</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={grouped ? 'Show by date' : 'Show by folder'}
          onPress={switchMode}
          hitSlop={10}
        >
          <Ionicons name={grouped ? 'calendar-outline' : 'folder-outline'} size={24} color={WHITE} />
        </Pressable>
        {config.headerBars}
        {loading ? (
          <View style={styles.loadingBar} pointerEvents="none" testID="loading-bar">
            <Bar indeterminate width={SCREEN_WIDTH} height={3} borderWidth={0} borderRadius={0} color={GREEN} />
          </View>
        ) : null}
      </View>
      <View style={styles.body}>{body}</View>
      {count > 0 ? (
        <SelectionActionBar
          messagesToSend={selection.messagesToSend}
          onClose={() => {
            // Emptying the selection brings `count` back to 0, which removes this bar and restores
            // the chips and footer.
            setSelection(EMPTY_SELECTION);
            void analytics.message_action({ action: 'Deselect All', screen: config.screen });
          }}
        />
      ) : hasRows ? (
        <>
          {chipRow}
          {config.footer?.(setKeyboardUp)}
        </>
      ) : null}
      </KeyboardAvoidingView>
      <FolderJumpSheet
        isOpen={jumpSheetOpen}
        groups={groups}
        closeModal={() => setJumpSheetOpen(false)}
        onJump={scrollToGroup}
        onOpen={openFolder}
      />
      {config.overlay}
    </SafeAreaView>
  );
}

/**
 * The loading bar is positioned absolutely on the header's lower edge, so it comes and goes
 * without shifting the title row.
 */
const styles = StyleSheet.create({
  // Filling the card: on the web a card's height follows its content.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: PRIMARY_COLOR },
  header: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  back: { flexDirection: 'row', alignItems: 'center' },
  title: { color: WHITE, fontSize: 22, fontWeight: '600', marginLeft: 4 },
  loadingBar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3 },
  fill: { flex: 1 },
  body: { flex: 1 },
  content: { paddingBottom: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  loading: { flexDirection: 'row', alignItems: 'center' },
  notice: { color: DETAIL_TEXT, fontSize: 15, marginLeft: 8 },
  groupTitle: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingTop: 14, paddingBottom: 6 },
  groupTitleText: { color: WHITE, fontSize: 17, fontWeight: '600', marginRight: 4 },
  row: { paddingHorizontal: 10, paddingVertical: 3 },
  selected: { backgroundColor: GREEN_OP },
  // A scroll view grows by default on the web; the row keeps its own height.
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: 10, paddingVertical: 6 },
  chip: { height: 30, justifyContent: 'center', paddingHorizontal: 12, marginRight: 6, borderRadius: 15, backgroundColor: SECONDARY_COLOR, borderWidth: 1, borderColor: PALE_WHITE_2 },
  chipText: { color: WHITE, fontSize: 13, maxWidth: 160 },
});
