// Stand-in for src/platform/draggableList: a plain list; tests drop an item with `dropItem`.
import { useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { DraggableListProps } from '../src/platform/draggableList';

const drawn: { latest: DraggableListProps<unknown> | null } = { latest: null };

/** Ends a drag as the list would: the item at `from` now stands at `to`. */
export function dropItem(from: number, to: number) {
  const latest = drawn.latest;
  if (!latest) throw new Error('No draggable list is drawn');
  const data = [...latest.data];
  const [moved] = data.splice(from, 1);
  data.splice(to, 0, moved);
  latest.onDragEnd({ data, from, to });
}

/** Keys of the items lifted so far; tests empty it. */
export const liftedKeys: string[] = [];

export function DraggableList<T>(props: DraggableListProps<T>) {
  useLayoutEffect(() => {
    drawn.latest = props as DraggableListProps<unknown>;
  });
  return (
    <View testID={props.testID} style={props.style}>
      {props.data.map((item) => {
        const key = props.keyExtractor(item);
        return <View key={key}>{props.renderItem({ item, drag: () => liftedKeys.push(key), isActive: false })}</View>;
      })}
    </View>
  );
}
