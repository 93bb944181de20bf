import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { useLatest } from './useLatest';

/**
 * Drives a bottom-sheet modal from an `isOpen` flag its host owns. The sheet never closes itself:
 * a swipe down, a backdrop press or Android's back button calls `close`, and a close the host
 * asked for is not reported back. Only a presented sheet is dismissed: the library leaves a sheet
 * dismissed before its first present "dismissing" for good and swallows the next present.
 */
export function useModalSheet(isOpen: boolean, close: () => unknown) {
  const sheet = useRef<BottomSheetModal>(null);
  const latest = useLatest({ isOpen, close });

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
    if (!isOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current.close();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, latest]);

  // The browser's Back closes an open sheet first; the address stays where it was.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!isOpen || !navigation || Platform.OS !== 'web') return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      latest.current.close();
    });
  }, [isOpen, latest, navigation]);

  const onDismiss = useCallback(() => {
    if (latest.current.isOpen) latest.current.close();
  }, [latest]);

  return { sheet, onDismiss };
}
