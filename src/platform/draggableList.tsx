import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';

type DraggableItemParams<T> = {
  item: T;
  /** Lifts the item; call it from the item's long press. */
  drag(): void;
  isActive: boolean;
};

export type DraggableListProps<T> = {
  data: T[];
  keyExtractor(item: T): string;
  renderItem(params: DraggableItemParams<T>): ReactNode;
  /** The list in its new order and the item's positions before and after the drag. */
  onDragEnd(params: { data: T[]; from: number; to: number }): void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A vertical list whose items are dragged into a new order; it scrolls when a lifted item nears its edges. */
export function DraggableList<T>({ data, keyExtractor, renderItem, onDragEnd, contentContainerStyle, style, testID }: DraggableListProps<T>) {
  return (
    <DraggableFlatList
      data={data}
      keyExtractor={keyExtractor}
      renderItem={({ item, drag, isActive }) => renderItem({ item, drag, isActive })}
      onDragEnd={onDragEnd}
      containerStyle={style}
      contentContainerStyle={contentContainerStyle}
      autoscrollThreshold={50}
      testID={testID}
    />
  );
}
