import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { PALE_WHITE_4, PRIMARY_COLOR } from './colors';
import { useModalSheet } from './useModalSheet';

type Props = {
  isOpen: boolean;
  close(): unknown;
  /** The sheet's one height: points or a share of the screen. */
  height: number | `${number}%`;
  /** How dark the backdrop behind it is. */
  backdropOpacity?: number;
  /** Content taller than the sheet scrolls. */
  scrolls?: boolean;
  testID?: string;
  children: ReactNode;
};

/**
 * The app's bottom sheet, driven by `isOpen`: a swipe down, the dimmed backdrop or the back button
 * calls `close`. Its content is there only while it is open.
 */
export function ModalSheet({ isOpen, close, height, backdropOpacity = 0.4, scrolls = false, testID, children }: Props) {
  const { sheet, onDismiss } = useModalSheet(isOpen, close);
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} opacity={backdropOpacity} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [backdropOpacity],
  );
  const content = isOpen ? children : null;

  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={[height]}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={backdrop}
      onDismiss={onDismiss}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
    >
      {scrolls ? (
        <BottomSheetScrollView contentContainerStyle={styles.content} testID={testID}>
          {content}
        </BottomSheetScrollView>
      ) : (
        <BottomSheetView style={styles.content} testID={testID}>
          {content}
        </BottomSheetView>
      )}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: PRIMARY_COLOR },
  handle: { backgroundColor: PALE_WHITE_4 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
});
