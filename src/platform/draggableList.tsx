import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';

export type DraggableItemParams<T> = {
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

/**
 * In a browser a finger on the list may pan it: once the page starts scrolling it cancels the
 * finger's pointer, and the drag dies. While an item is lifted, the finger's moves are kept from
 * the page, so the drag alone follows them. The scroll lock is set when the item is lifted, which
 * the long press does before the finger moves.
 */
function useNoPanWhileLifted(host: React.RefObject<View | null>) {
  const lifted = useRef(false);
  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !element?.addEventListener) return;
    const hold = (event: TouchEvent) => {
      if (lifted.current && event.cancelable) event.preventDefault();
    };
    const release = () => {
      lifted.current = false;
    };
    element.addEventListener('touchmove', hold, { passive: false });
    element.addEventListener('touchend', release);
    element.addEventListener('touchcancel', release);
    return () => {
      element.removeEventListener('touchmove', hold);
      element.removeEventListener('touchend', release);
      element.removeEventListener('touchcancel', release);
    };
  }, [host]);
  return lifted;
}

/** A vertical list whose items are dragged into a new order; it scrolls when a lifted item nears its edges. */
export function DraggableList<T>({ data, keyExtractor, renderItem, onDragEnd, contentContainerStyle, style, testID }: DraggableListProps<T>) {
  const host = useRef<View>(null);
  const lifted = useNoPanWhileLifted(host);
  return (
    <View ref={host} style={style}>
      <DraggableFlatList
        data={data}
        keyExtractor={keyExtractor}
        renderItem={({ item, drag, isActive }) =>
          renderItem({
            item,
            drag: () => {
              lifted.current = true;
              drag();
            },
            isActive,
          })
        }
        onDragEnd={onDragEnd}
        containerStyle={styles.fill}
        contentContainerStyle={contentContainerStyle}
        autoscrollThreshold={50}
        testID={testID}
      />
    </View>
  );
}

const styles = { fill: { flex: 1 } };
