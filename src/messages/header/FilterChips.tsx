/*
 * Draws a horizontal row of toggle chips from FILTER_CHIPS and writes each press back to the
 * session. The row keeps no state of its own: what is lit comes from the auth state, a press hands
 * the setter a whole new list built by toggledFilter, and the chips change once that state does.
 * One flag, searchActive, decides which list is edited and whether the trash chip is there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { analytics } from '../../analytics';
import { useAuth } from '../../session/AuthContext';
import { AppText } from '../../ui/AppText';
import { GREEN, PALE_WHITE_2, RED, SECONDARY_COLOR, WHITE } from '../../ui/colors';
import { FILTER_CHIPS, toggledFilter } from './filters';

/** The kinds of message the list shows; during a search they edit the search's own list and add "Trash". */
export function FilterChips() {
  const { state, context } = useAuth();
  const searching = state.searchActive;
  // The list read and the setter written are picked by the same flag. Were they to differ, a press
  // would overwrite one list with the contents of the other. With ['IMAGE'] shown, pressing Text
  // sends ['IMAGE', 'TEXT'] and pressing Images sends [].
  const list = searching ? state.searchFolderFilterType : state.folderFilterType;
  const setList = searching ? context.setSearchFolderFilter : context.setFolderFilter;

  const toggleTrash = () => {
    // Worked out once, so that the analytics event and the session get the same value.
    const next = !state.searchDeletedMessages;
    void analytics.search_action({ search_trashed_messages: next });
    void context.setSearchDeletedMessages(next);
  };

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} keyboardShouldPersistTaps="handled">
      {FILTER_CHIPS.map((chip) => {
        const on = list.includes(chip.type);
        return (
          <Pressable
            key={chip.type}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            accessibilityLabel={`${chip.label} filter`}
            onPress={() => void setList(toggledFilter(list, chip.type))}
            style={[styles.chip, on ? styles.on : styles.off]}
          >
            <Ionicons name={(on ? chip.iconOn : chip.iconOff) as 'star'} size={14} color={WHITE} />
            <AppText style={styles.label}>{chip.label}</AppText>
            {on ? <Ionicons name="close" size={14} color={WHITE} /> : null}
          </Pressable>
        );
      })}
      {searching ? (
        <>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ selected: state.searchDeletedMessages }}
            accessibilityLabel="Trash filter"
            onPress={toggleTrash}
            style={[styles.chip, { backgroundColor: state.searchDeletedMessages ? RED : SECONDARY_COLOR }]}
          >
            <Ionicons name="trash-outline" size={14} color={WHITE} />
            <AppText style={styles.label}>Trash</AppText>
          </Pressable>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The border keeps its width when a chip is off and only turns transparent, so the label does not
 * shift on switching.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingVertical: 6, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 10,
    height: 30,
    marginRight: 6,
    borderWidth: 1,
  },
  on: { backgroundColor: GREEN, borderColor: WHITE },
  off: { backgroundColor: SECONDARY_COLOR, borderColor: 'transparent' },
  label: { color: WHITE, fontSize: 13, marginHorizontal: 5 },
  divider: { width: 1, height: 20, backgroundColor: PALE_WHITE_2, marginHorizontal: 6 },
});
