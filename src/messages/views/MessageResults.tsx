/*
 * Lists messages as cards in either direction, with day separators between them where wanted. The
 * component holds no selection of its own: the parent passes the selected map and lock count, and
 * hears of presses through selectMessage. The forwarded ref is the FlatList itself, so a parent
 * can scroll it.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { forwardRef, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { Message } from '../../graphql';
import type { SelectedMessagesMap } from '../../session/AuthState';
import type { RootParamList } from '../../session/routes';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, GREEN_OP, WHITE } from '../../ui/colors';
import { MessageCard, type ShowOption } from '../card';
import { entryKey, isDaySeparator, separatorLabel, withDaySeparators, type ListEntry } from '../list/rows';

export type MessageResultsProps = {
  messages: readonly Message[];
  /** Top to bottom, oldest last; otherwise newest at the bottom like a chat. */
  invert?: boolean;
  /**
   * Leaves out the day separators. `invert` leaves them out as well, whatever this says.
   */
  noDates?: boolean;
  fullMessageDate?: boolean;
  messageFeatures?: ShowOption[];
  selectedMessagesMap: SelectedMessagesMap;
  /**
   * Any number above zero makes a tap select instead of open; it is also handed to each card.
   */
  lockMessages: number;
  /**
   * The index is the row's position in the drawn list, where day separators count too. It can
   * differ from the position in `messages`: the message after one leading separator gets 1, not 0.
   */
  selectMessage: (message: Message, index: number) => void;
  loadMore?: () => void;
  /**
   * Controls only the spinner. loadMore is called at the list's end whether or not this is set.
   */
  loadMoreCheck?: boolean;
  ListHeaderComponentCustom?: ReactElement | null;
  emptyText?: string;
};

/** Messages as cards: a tap opens one (or, while some are selected, selects it), a long press selects. */
export const MessageResults = forwardRef<FlatList<ListEntry>, MessageResultsProps>(function MessageResults(props, ref) {
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const { messages, invert, noDates, selectedMessagesMap, lockMessages, selectMessage } = props;
  const entries = withDaySeparators(messages, !!noDates || !!invert);
  const header = props.ListHeaderComponentCustom ?? null;
  // Without messages the empty text stands alone, so no spinner is drawn beside it.
  const spinner = props.loadMoreCheck && messages.length > 0 ? <ActivityIndicator color={WHITE} style={styles.spinner} /> : null;
  const empty = <AppText style={styles.empty}>{props.emptyText ?? 'No messages here'}</AppText>;

  // An inverted FlatList draws its header at the bottom and its footer at the top. Swapping the
  // two slots keeps the custom header at the top of the screen in both directions.
  return (
    <FlatList
      ref={ref}
      data={entries}
      // A chat runs from the bottom: the list is drawn upside down.
      inverted={!invert}
      keyExtractor={entryKey}
      keyboardShouldPersistTaps="handled"
      onEndReachedThreshold={0.3}
      onEndReached={() => props.loadMore?.()}
      ListHeaderComponent={invert ? header : spinner}
      ListFooterComponent={invert ? spinner : header}
      ListEmptyComponent={<View style={invert ? undefined : styles.flip}>{empty}</View>}
      contentContainerStyle={styles.content}
      renderItem={({ item, index }) => {
        // Separators must be handled first: past this branch the item is a message with an id, and
        // separators stay neither pressable nor selectable.
        if (isDaySeparator(item)) {
          return (
            <View style={styles.pill}>
              <AppText style={styles.pillText}>{separatorLabel(item)}</AppText>
            </View>
          );
        }
        const selected = !!selectedMessagesMap[item.id];
        return (
          <Pressable
            testID={`message-row-${item.id}`}
            onPress={() => (lockMessages > 0 ? selectMessage(item, index) : navigation.push('MessageScreen', { message: item }))}
            onLongPress={() => selectMessage(item, index)}
            delayLongPress={300}
            style={[styles.row, selected ? styles.selected : null]}
          >
            <MessageCard
              message={item}
              locked={lockMessages}
              messageFeatures={props.messageFeatures}
              showFullDate={props.fullMessageDate}
            />
          </Pressable>
        );
      }}
    />
  );
});

/**
 * flexGrow lets the content fill the list's height even when there are few rows.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 8, flexGrow: 1 },
  row: { paddingHorizontal: 10, paddingVertical: 3 },
  selected: { backgroundColor: GREEN_OP },
  spinner: { marginVertical: 12 },
  empty: { color: DETAIL_TEXT, fontSize: 16, textAlign: 'center', marginTop: 40 },
  flip: { transform: [{ scaleY: -1 }] },
  pill: { alignSelf: 'center', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 10, backgroundColor: 'rgba(0,0,0,.4)', marginVertical: 6 },
  pillText: { color: WHITE, fontSize: 12 },
});
