import { BottomSheetBackdrop, BottomSheetModal, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { PALE_WHITE_4, PRIMARY_COLOR } from '../../../ui/colors';
import { useModalSheet } from '../../../ui/useModalSheet';

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} opacity={0.5} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

type Props = { isOpen: boolean; height: number; close(): void; children: ReactNode };

/** The web view's sheets: a swipe down, the dimmed backdrop or the back button closes them. */
export function LinkSheet({ isOpen, height, close, children }: Props) {
  const { sheet, onDismiss } = useModalSheet(isOpen, close);

  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={[height]}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={Backdrop}
      onDismiss={onDismiss}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
    >
      <BottomSheetView style={styles.content}>{isOpen ? children : null}</BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: PRIMARY_COLOR },
  handle: { backgroundColor: PALE_WHITE_4 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
});
