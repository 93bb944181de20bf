import type { ReactNode } from 'react';

import { ModalSheet } from '../../../ui/ModalSheet';

type Props = { isOpen: boolean; height: number; close(): void; children: ReactNode };

/** The web view's sheets: a swipe down, the dimmed backdrop or the back button closes them. */
export function LinkSheet({ isOpen, height, close, children }: Props) {
  return (
    <ModalSheet isOpen={isOpen} close={close} height={height} backdropOpacity={0.5}>
      {children}
    </ModalSheet>
  );
}
