/*
 * Lets the user drag the folders handed over in the route params and shows each drop at once,
 * before the server has answered. `onDragEnd` passes the current list to `reorderFolders`, draws
 * the order that comes back, and later either merges the server's records or restores the former
 * list. A pending flag spans the time between drop and answer, and holds back the next drag
 * meanwhile. The cache is not read here, so opening the screen without folders shows an empty
 * list.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Folder } from '../../graphql';
import { DraggableList } from '../../platform/draggableList';
import type { RootParamList } from '../../session/routes';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, PRIMARY_COLOR_7 } from '../../ui/colors';
import { FolderCard } from '../home/FolderCard';
import { BackgroundImage } from '../sideMenu/BackgroundImage';
import { BackHeader } from '../sideMenu/BackHeader';
import { mergeReordered } from './reorder';
import { useReorderFolders } from './useReorderFolders';

type Props = StackScreenProps<RootParamList, 'ReorderFoldersScreen'>;

export function ReorderFoldersScreen({ navigation, route }: Props) {
  const folders = route.params?.folders;
  // Copied, so the state array is separate from the caller's params.
  const [list, setList] = useState<Folder[]>(() => (folders ? [...folders] : []));
  // New folders from the caller replace the list (set while drawing, not in an effect).
  const [listFor, setListFor] = useState(folders);
  // Compared by identity, so a new array resets the list even when it holds the same folders.
  // `listFor` has to be set in the same pass, or this branch would run on every render without
  // end.
  if (listFor !== folders) {
    setListFor(folders);
    setList(folders ? [...folders] : []);
  }
  const [pending, setPending] = useState(false);
  // The ref goes with the state because it changes at once: a long press sees it even before the
  // next render. The state only dims the cards.
  const pendingRef = useRef(false);
  const { reorderFolders } = useReorderFolders();
  const { width } = useWindowDimensions();

  const onDragEnd = useCallback(
    ({ from, to }: { from: number; to: number }) => {
      // Kept for the way back. Since no second drag starts before the answer, restoring it cannot
      // undo a later one.
      const before = list;
      const result = reorderFolders(before, { index: from }, { index: to });
      // Must return before the flag is set, because without an `answer` nothing would clear it
      // again.
      if (result.status === 'unchanged') return;
      setList(result.list);
      pendingRef.current = true;
      setPending(true);
      // `answer` resolves null on failure instead of rejecting, so this one handler sees both
      // outcomes and clears the flag in each.
      void result.answer.then((changed) => {
        // A failure has gone to the error handler; the list goes back to where the drag began.
        setList(changed ? mergeReordered(result.list, changed) : before);
        pendingRef.current = false;
        setPending(false);
      });
    },
    [list, reorderFolders],
  );

  return (
    <View style={styles.screen}>
      <BackgroundImage>
        <View style={styles.overlay}>
          <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
            <BackHeader title="Reorder folders" onPress={() => navigation.goBack()} />
            <DraggableList
              testID="reorder-list"
              data={list}
              keyExtractor={(folder) => folder.id}
              onDragEnd={onDragEnd}
              style={styles.fill}
              contentContainerStyle={styles.content}
              renderItem={({ item, drag, isActive }) => (
                <FolderCard
                  folder={item}
                  accessibilityHint="Long press, then drag to move"
                  delayLongPress={200}
                  // One drag at a time: the next waits until the server has answered.
                  onLongPress={() => {
                    // Reads the ref, not `pending`, so a handler from an earlier render still sees
                    // the current value.
                    if (!pendingRef.current) drag();
                  }}
                  style={[styles.card, { width: width - 20 }, isActive && styles.lifted, pending && styles.waiting]}
                />
              )}
            />
            <AppText style={styles.hint}>Long press on the folder to reorder</AppText>
          </SafeAreaView>
        </View>
      </BackgroundImage>
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the card, not growing with the list: on the web a card is as tall as its content.
  screen: { ...StyleSheet.absoluteFill },
  overlay: { flex: 1, backgroundColor: PRIMARY_COLOR_7 },
  fill: { flex: 1 },
  content: { alignItems: 'center', paddingTop: 10, paddingBottom: 10 },
  card: { height: 50, marginBottom: 10 },
  lifted: { opacity: 0.85, transform: [{ scale: 1.02 }] },
  waiting: { opacity: 0.6 },
  hint: { color: DETAIL_TEXT, fontSize: 14, textAlign: 'center', paddingVertical: 12 },
});
