/*
 * Lists one entry per group in a bottom sheet that covers half the height. The caller owns the
 * open flag and the groups; useModalSheet connects that flag to the sheet's ref and its dismissal.
 * A tap reports the group's index, a long press reports the group itself, and both then ask the
 * caller to close. Entries are built only while isOpen is true, so a closed sheet renders none.
 */
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { StyleSheet } from 'react-native';

import { Pressable } from '../../ui/Pressable';
import type { FolderContentGlobal } from '../../graphql';
import { AppText } from '../../ui/AppText';
import { PALE_WHITE_4, PRIMARY_COLOR, WHITE } from '../../ui/colors';
import { useModalSheet } from '../../ui/useModalSheet';

/**
 * The single snap point. Dynamic sizing is off, so the height stays the same for two groups or
 * fifty, and a longer list scrolls inside.
 */
export const JUMP_SHEET_HEIGHT = '50%';

export type FolderJumpSheetProps = {
  isOpen: boolean;
  /**
   * Order matters: onJump reports a position in this array, so the caller has to resolve it
   * against the same order. Folder ids must be unique here, since they serve as the entries' keys.
   */
  groups: readonly FolderContentGlobal[];
  closeModal(): void;
  /** Tap: scroll the view to that group. */
  onJump(groupIndex: number): void;
  /** Long press: open that group's folder filtered. */
  onOpen(group: FolderContentGlobal): void;
};

/**
 * Declared outside the component so that its identity is stable; a function made during render
 * would be a new component type each time and remount the backdrop. It shows at index 0, the only
 * snap point, and fades out towards -1, the closed position.
 */
function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} opacity={0.4} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

/** One button per group, to jump the view's list to it. */
export function FolderJumpSheet({ isOpen, groups, closeModal, onJump, onOpen }: FolderJumpSheetProps) {
  const { sheet, onDismiss } = useModalSheet(isOpen, closeModal);

  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={[JUMP_SHEET_HEIGHT]}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={Backdrop}
      onDismiss={onDismiss}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
    >
      <BottomSheetScrollView contentContainerStyle={styles.content} testID="folder-jump-sheet">
        {isOpen
          ? groups.map((group, index) => (
              <Pressable
                key={group.folder.id}
                accessibilityRole="button"
                style={styles.entry}
                onPress={() => {
                  onJump(index);
                  closeModal();
                }}
                onLongPress={() => {
                  onOpen(group);
                  closeModal();
                }}
              >
                <AppText style={styles.entryLabel} numberOfLines={1}>
                  {group.folder.title}
                </AppText>
              </Pressable>
            ))
          : null}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: PRIMARY_COLOR },
  handle: { backgroundColor: PALE_WHITE_4 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  entry: { width: '100%', paddingVertical: 14 },
  entryLabel: { color: WHITE, fontSize: 17 },
});
