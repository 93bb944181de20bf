import Ionicons from '@expo/vector-icons/Ionicons';
import { useFragment } from '@apollo/client';
import { memo, useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import type { Message } from '../../graphql';
import { vibrate } from '../../platform/vibration';
import { AppText, GREEN_OP, PALE_WHITE_8, PRIMARY_COLOR_2, PRIMARY_COLOR_4, WHITE } from '../../ui';
import { CACHED_MESSAGE_FIELDS } from '../cache/cacheStore';
import { MessageCard, type ShowOption } from '../card';
import { isDaySeparator, separatorLabel, type ListEntry } from './rows';

const BUZZ_MS = 30;
/** The open position of a row: 100 points to the left. */
export const SWIPE_WIDTH = 100;

export type ImageViewerRequest = { address: string; message: Message };

export type MessageListRowProps = {
  /** The entry; its position is looked up when it is selected, so a new message first draws only its own row. */
  item: ListEntry;
  selected: boolean;
  /** Any message is selected: a tap toggles instead of opening, swipes are off. */
  selecting: boolean;
  lockMessages: number;
  messageFeatures?: ShowOption[];
  showFullDate?: boolean;
  selectMessage(message: Message): void;
  onMessageClick(message: Message): void;
  openImage(request: ImageViewerRequest): void;
  setShowRemoveCheck(message: Message): void;
  /** A left swipe opened the row of this message. */
  onSwipeTask(message: Message): void;
};

function TaskLayer({ isTask }: { isTask: boolean }) {
  return (
    <View style={styles.layer}>
      {isTask ? null : <Ionicons name="add-circle-outline" size={24} color={WHITE} accessibilityLabel="Make task" />}
    </View>
  );
}

function MessageListRowBase(props: MessageListRowProps) {
  const { item, selected, selecting, selectMessage } = props;
  const swipeable = useRef<SwipeableMethods>(null);
  const separator = isDaySeparator(item);
  // The row reads its own message: an edit of one message draws only its row.
  const cached = useFragment<Message>({
    fragment: CACHED_MESSAGE_FIELDS,
    from: separator ? null : { __typename: 'Message', id: item.id },
  });

  if (separator) {
    return (
      <View style={styles.separator}>
        <View style={styles.pill}>
          <AppText style={styles.pillText}>{separatorLabel(item)}</AppText>
        </View>
      </View>
    );
  }
  // A list of another selection than the cache's standard one shows what it holds.
  const message = (cached.complete ? cached.data : item) as Message;
  const select = () => selectMessage(message);

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      enabled={!selecting}
      friction={1}
      rightThreshold={SWIPE_WIDTH / 2}
      overshootRight={false}
      renderRightActions={() => <TaskLayer isTask={!!message.isCheckbox} />}
      onSwipeableOpen={() => {
        swipeable.current?.close();
        vibrate(BUZZ_MS);
        props.onSwipeTask(message);
      }}
    >
      <Pressable
        testID={`message-row-${message.id}`}
        delayLongPress={150}
        onPress={() => (selecting ? select() : props.onMessageClick(message))}
        onLongPress={() => {
          Keyboard.dismiss();
          select();
          vibrate(BUZZ_MS);
        }}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null, selected ? styles.selected : null]}
      >
        <MessageCard
          message={message}
          locked={props.lockMessages}
          messageFeatures={props.messageFeatures}
          showFullDate={props.showFullDate}
          setShowRemoveCheck={() => props.setShowRemoveCheck(message)}
          onImagePress={(address) => props.openImage({ address, message })}
          onImageLongPress={() => {
            select();
            vibrate(BUZZ_MS);
          }}
        />
      </Pressable>
    </ReanimatedSwipeable>
  );
}

/** Drawn again only when its own properties change. */
export const MessageListRow = memo(MessageListRowBase);
export default MessageListRow;

const styles = StyleSheet.create({
  separator: { alignItems: 'center', marginVertical: 8 },
  pill: { backgroundColor: PRIMARY_COLOR_4, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { color: PALE_WHITE_8, fontSize: 14, fontWeight: '500' },
  row: {},
  pressed: { backgroundColor: PRIMARY_COLOR_2 },
  selected: { backgroundColor: GREEN_OP },
  layer: { width: SWIPE_WIDTH, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 40 - 12 },
});
