import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

type CellProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: () => void;
};

// Read by the wheel (CELL_ATTRIBUTE) to find the last row drawn.
const CELL_DATA = { listCell: 'true' };
const handlers = new WeakMap<Element, (event: LayoutChangeEvent) => void>();
let observer: ResizeObserver | undefined;

// The browser's own onLayout measures each new cell in a timer, walking its offsets up the page
// and forcing layouts on the way. A cell's place in the list is its offset in the list's content
// box, and both are known, laid out, when the resize observer reports: read there, in one pass.
function cellObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const node = entry.target as HTMLElement;
      const onLayout = handlers.get(node);
      if (!onLayout || !node.isConnected) continue;
      const layout = { x: node.offsetLeft, y: node.offsetTop, width: node.offsetWidth, height: node.offsetHeight };
      onLayout({ nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
    }
  });
  return observer;
}

/** A list cell that reports its layout without a timer or a walk up the page. */
export function ListCell({ children, style, onLayout, onFocusCapture }: CellProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !onLayout) return undefined;
    handlers.set(node, onLayout);
    const cells = cellObserver();
    cells.observe(node);
    return () => {
      cells.unobserve(node);
      handlers.delete(node);
    };
  }, [onLayout]);
  return (
    // The browser's View passes focus handlers through to its element.
    <View ref={ref} style={style} {...({ onFocusCapture, dataSet: CELL_DATA } as object)}>
      {children}
    </View>
  );
}
