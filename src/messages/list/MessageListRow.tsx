import { useFragment } from '@apollo/client';
import { memo, useCallback } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { Pressable } from '../../ui/Pressable';
import type { Message } from '../../graphql';
import { vibrate } from '../../platform/vibration';
import { AppText, GREEN_OP, PALE_WHITE_8, PRIMARY_COLOR_2, PRIMARY_COLOR_4 } from '../../ui';
import { CACHED_MESSAGE_FIELDS } from '../cache/cacheStore';
import { MessageCard, type ShowOption } from '../card';
import { isDaySeparator, separatorLabel, type ListEntry } from './rows';
import { SwipeToTask } from './SwipeToTask';

const BUZZ_MS = 30;

export type ImageViewerRequest = { address: string; message: Message };

export type MessageListRowProps = {
  /** The entry; its position is looked up when it is selected, so a new message first draws only its own row. */
  item: ListEntry;
  selected: boolean;
  /** Any message is selected: a tap toggles instead of opening, swipes are off. */
  selecting: boolean;
  /** Any message is selected: every card is locked. */
  locked: boolean;
  messageFeatures?: ShowOption[];
  showFullDate?: boolean;
  selectMessage(message: Message): void;
  onMessageClick(message: Message): void;
  openImage(request: ImageViewerRequest): void;
  setShowRemoveCheck(message: Message): void;
  /** A left swipe opened the row of this message. */
  onSwipeTask(message: Message): void;
};

function MessageListRowBase(props: MessageListRowProps) {
  const { item, selected, selecting } = props;
  const separator = isDaySeparator(item);
  // The row reads its own message: an edit of one message draws only its row.
  const cached = useFragment<Message>({
    fragment: CACHED_MESSAGE_FIELDS,
    from: separator ? null : { __typename: 'Message', id: item.id },
  });

  // A list of another selection than the cache's standard one shows what it holds.
  const message = (cached.complete ? cached.data : item) as Message;
  const { selectMessage: select0, setShowRemoveCheck, openImage } = props;
  // Kept across draws, so that the card is not drawn again when only the row's look changes.
  const select = useCallback(() => select0(message), [select0, message]);
  const askUntask = useCallback(() => setShowRemoveCheck(message), [setShowRemoveCheck, message]);
  const onImagePress = useCallback((address: string) => openImage({ address, message }), [openImage, message]);
  const onImageLongPress = useCallback(() => {
    select();
    vibrate(BUZZ_MS);
  }, [select]);

  if (separator) {
    return (
      <View style={styles.separator}>
        <View style={styles.pill}>
          <AppText style={styles.pillText}>{separatorLabel(item)}</AppText>
        </View>
      </View>
    );
  }
  return (
    <SwipeToTask
      enabled={!selecting}
      isTask={!!message.isCheckbox}
      onOpen={() => {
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
          locked={props.locked}
          messageFeatures={props.messageFeatures}
          showFullDate={props.showFullDate}
          setShowRemoveCheck={askUntask}
          onImagePress={onImagePress}
          onImageLongPress={onImageLongPress}
        />
      </Pressable>
    </SwipeToTask>
  );
}

/** Drawn again only when its own properties change. */
export const MessageListRow = memo(MessageListRowBase);

const styles = StyleSheet.create({
  separator: { alignItems: 'center', marginVertical: 8 },
  pill: { backgroundColor: PRIMARY_COLOR_4, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { color: PALE_WHITE_8, fontSize: 14, fontWeight: '500' },
  // Bubbles keep clear of the screen's edge and of each other.
  row: { paddingHorizontal: 10, paddingVertical: 3 },
  pressed: { backgroundColor: PRIMARY_COLOR_2 },
  selected: { backgroundColor: GREEN_OP },
});
