/*
 * Lays out one tile per subfolder and, if asked, a last tile for adding one. It holds no state:
 * every press goes to the parent through a callback, after the keyboard has been dismissed so that
 * it does not stay up over the screen or modal that follows.
 */
import { Keyboard, StyleSheet, View } from 'react-native';

import { Pressable } from '../../ui/Pressable';
import type { Folder } from '../../graphql';
import { AppText, PALE_WHITE_4, PRIMARY_COLOR_6, WHITE } from '../../ui';
import { ADD_FOLDER_TILE } from './tiles';

export type SubfolderTilesProps = {
  folders: readonly Folder[];
  /**
   * Decided by the parent; the tile can appear even when there are no subfolders.
   */
  showAddTile: boolean;
  onOpen(folder: Folder): void;
  onOptions(folder: Folder): void;
  onAdd(): void;
};

/** The subfolders as a three-column grid at the list's start. */
export function SubfolderTiles({ folders, showAddTile, onOpen, onOptions, onAdd }: SubfolderTilesProps) {
  // Avoids an empty grid, whose vertical padding would still take up space in the list.
  if (!folders.length && !showAddTile) return null;
  return (
    <View style={styles.grid} testID="subfolder-tiles">
      {folders.map((folder) => (
        <View key={folder.id} style={styles.cell}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Open folder ${folder.title}`}
            delayLongPress={200}
            onPress={() => {
              Keyboard.dismiss();
              onOpen(folder);
            }}
            onLongPress={() => {
              // A trashed folder can still be opened by a tap but offers no options. Returning
              // first also leaves the keyboard as it is.
              if (folder.deletedAt) return;
              Keyboard.dismiss();
              onOptions(folder);
            }}
            style={styles.tile}
          >
            <AppText numberOfLines={2} style={styles.title}>
              {folder.title}
            </AppText>
          </Pressable>
        </View>
      ))}
      {showAddTile ? (
        <View style={styles.cell}>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              Keyboard.dismiss();
              onAdd();
            }}
            style={styles.tile}
          >
            <AppText style={styles.title}>{ADD_FOLDER_TILE}</AppText>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 5, rowGap: 10, paddingVertical: 8 },
  cell: { width: '33.333%', paddingHorizontal: 5 },
  // A thin light edge sets the dark tile apart from the dark list behind it.
  tile: { backgroundColor: PRIMARY_COLOR_6, borderRadius: 8, borderWidth: 1, borderColor: PALE_WHITE_4, minHeight: 44, justifyContent: 'center', padding: 8 },
  title: { color: WHITE, fontSize: 14, textAlign: 'center' },
});
