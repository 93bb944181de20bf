import { StyleSheet } from 'react-native';

import { Pressable } from '../../ui/Pressable';
import type { FolderContentGlobal } from '../../graphql';
import { AppText } from '../../ui/AppText';
import { WHITE } from '../../ui/colors';
import { ModalSheet } from '../../ui/ModalSheet';

const JUMP_SHEET_HEIGHT = '50%';

export type FolderJumpSheetProps = {
  isOpen: boolean;
  groups: readonly FolderContentGlobal[];
  closeModal(): void;
  /** Tap: scroll the view to that group. */
  onJump(groupIndex: number): void;
  /** Long press: open that group's folder filtered. */
  onOpen(group: FolderContentGlobal): void;
};

/** One button per group, to jump the view's list to it. */
export function FolderJumpSheet({ isOpen, groups, closeModal, onJump, onOpen }: FolderJumpSheetProps) {
  return (
    <ModalSheet isOpen={isOpen} close={closeModal} height={JUMP_SHEET_HEIGHT} scrolls testID="folder-jump-sheet">
      {groups.map((group, index) => (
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
      ))}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  entry: { width: '100%', paddingVertical: 14 },
  entryLabel: { color: WHITE, fontSize: 17 },
});
