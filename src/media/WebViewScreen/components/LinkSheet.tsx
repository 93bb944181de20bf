import { BottomSheetBackdrop, BottomSheetModal, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { BackHandler, StyleSheet } from 'react-native';

import { PALE_WHITE_4, PRIMARY_COLOR } from '../../../ui/colors';

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} opacity={0.5} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

type Props = { isOpen: boolean; height: number; close(): void; children: ReactNode };

/** The web view's sheets: a swipe down, the dimmed backdrop or the back button closes them. */
export function LinkSheet({ isOpen, height, close, children }: Props) {
  const sheet = useRef<BottomSheetModal>(null);
  const latest = useRef({ isOpen, close });
  useLayoutEffect(() => {
    latest.current = { isOpen, close };
  });

  // A dismiss of a sheet that was never presented makes the library swallow the next present.
  const presented = useRef(false);
  useEffect(() => {
    if (isOpen) {
      presented.current = true;
      sheet.current?.present();
    } else if (presented.current) {
      presented.current = false;
      sheet.current?.dismiss();
    }
  }, [isOpen]);

  useEffect(() => {
    if (!isOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current.close();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen]);

  const onDismiss = useCallback(() => {
    if (latest.current.isOpen) latest.current.close();
  }, []);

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
