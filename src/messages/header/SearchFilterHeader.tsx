/*
 * Draws a bar with an optional left button, a search field, filter controls and an optional right
 * side, with the chips and the trash banner below it. Typed text shows at once, but the handler
 * hears of it only after 300 ms without another keystroke. The filter lists and the search mode
 * live in the session; the field's text, the pending timer and whether the chips are open belong
 * to the header itself. Its parent steers it through props, and a changed textValue can replace
 * the text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Pressable } from '../../ui/Pressable';
import { analytics } from '../../analytics';
import { FolderTrashBanner } from '../../folders/operations/FolderTrashBanner';
import { useAuth } from '../../session/AuthContext';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, GREEN, PALE_WHITE_1, RED, WHITE } from '../../ui/colors';
import { FilterChips } from './FilterChips';
import { DownloadProgressBar, UploadProgressBar } from './ProgressBars';
import { useLatest } from '../../ui/useLatest';

const SEARCH_DELAY = 300;
const AUTOFOCUS_DELAY = 300;
const SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export type SearchFilterHeaderProps = {
  leftIconName?: string | true;
  onLeftIconPress?: () => void;
  onLeftIconLongPress?: () => void;
  placeholder?: string;
  /**
   * When given, a button that shows the placeholder takes the field's place, so nothing can be
   * typed.
   */
  onInputPress?: () => void;
  onChangeText?: (text: string, searchGlobal: boolean) => void;
  textValue?: string;
  autoFocus?: boolean;
  editable?: boolean;
  hasFilter?: boolean;
  hideGrid?: boolean;
  /**
   * Keeps active filters from opening the chips on mounting; the grid button can still open them,
   * and alwaysShow overrules it.
   */
  hideFilters?: boolean;
  alwaysShow?: boolean;
  rightIconName?: string;
  /**
   * The right button is drawn only when this and rightIconName are both given.
   */
  onRightIconPress?: () => void;
  rightCustomButton?: ReactNode;
  isDeleted?: boolean | null;
  /**
   * Typed text is also stored, trimmed, as the session's search term.
   */
  isSearchMessages?: boolean;
};

/**
 * The left margin of beside sets the pill off from the search field; inside the grid button it
 * goes without.
 */
function ClearPill({ onPress, beside }: { onPress: () => void; beside?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Clear filters"
      hitSlop={SLOP}
      onPress={onPress}
      style={[styles.pill, beside && styles.searchPill]}
    >
      <AppText style={styles.pillText}>Clear filters</AppText>
      <Ionicons name="close" size={14} color={WHITE} />
    </Pressable>
  );
}

export function SearchFilterHeader(props: SearchFilterHeaderProps) {
  const { leftIconName, placeholder, onInputPress, textValue, autoFocus, editable, hasFilter, hideGrid } = props;
  const { state, context } = useAuth();
  const [text, setText] = useState('');
  // Worked out on mounting only. Filters switched on later do not open the chips, and even with
  // alwaysShow the grid button can close them.
  const [chipsShown, setChipsShown] = useState(
    () => !!props.alwaysShow || (state.folderFilterType.length > 0 && !props.hideFilters),
  );
  const input = useRef<TextInput>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The handler and mode at the moment the delay ends, not when typing began.
  const latest = useLatest(props);

  // A new non-empty `textValue` replaces what the field shows.
  const [shownValue, setShownValue] = useState(textValue);
  // Setting state while drawing makes React draw again at once; shownValue must be updated too, or
  // the condition would stay true and loop. A change from "milk" to an empty value leaves the
  // field as it is. No timer starts here, so onChangeText is not called.
  if (textValue !== shownValue) {
    setShownValue(textValue);
    if (textValue) setText(textValue);
  }

  useEffect(() => {
    if (!autoFocus) return undefined;
    // The ref is null when the field is drawn as a button, hence the optional call.
    const focusTimer = setTimeout(() => input.current?.focus(), AUTOFOCUS_DELAY);
    return () => clearTimeout(focusTimer);
    // Only when first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without this a call still pending would reach the handler after the header is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const changeText = (value: string) => {
    setText(value);
    // The text and searchGlobal are fixed at the keystroke; the handler and isSearchMessages are
    // looked up when the delay ends.
    const global = state.searchGlobal;
    // Dropping the earlier timer leaves one pending at most; otherwise each keystroke would call
    // the handler.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const current = latest.current;
      current.onChangeText?.(value, global);
      // The handler gets the text as typed, the session the trimmed one: " milk " is stored as
      // "milk".
      if (current.isSearchMessages) void context.setSearchTerm(value.trim());
    }, SEARCH_DELAY);
  };

  // Both are needed: a field that cannot be edited has no filter controls, even with hasFilter.
  const filterControls = !!hasFilter && !!editable;
  const folderFilters = state.folderFilterType;

  // Empties the list and also closes the chips; clearing during a search leaves them open.
  const clearFolderFilters = () => {
    void context.setFolderFilter([]);
    setChipsShown(false);
    void analytics.ui_action({ action: 'Clear Filters', screen: 'FolderScreen' });
  };
  const clearSearchFilters = () => {
    void context.setSearchFolderFilter([]);
    void analytics.ui_action({ action: 'Clear Filters', type: 'Search filter' });
  };
  const toggleChips = () => {
    const next = !chipsShown;
    setChipsShown(next);
    if (next) void analytics.ui_action({ action: 'Show Filters', screen: 'FolderScreen' });
  };

  // True stands for the back arrow, a string names an Ionicons glyph, and undefined or an empty
  // string draws no button.
  const leftIcon = leftIconName === true ? 'chevron-back-outline' : leftIconName;
  const rightIcon = props.rightIconName;

  return (
    <View>
      <View style={styles.bar}>
        {leftIcon ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={SLOP}
            onPress={props.onLeftIconPress}
            onLongPress={props.onLeftIconLongPress}
            style={styles.left}
          >
            <Ionicons name={leftIcon as 'chevron-back-outline'} size={26} color={WHITE} />
          </Pressable>
        ) : null}
        {onInputPress ? (
          <Pressable accessibilityRole="search" accessibilityLabel={placeholder} onPress={onInputPress} style={styles.field}>
            <Ionicons name="search" size={18} color={DETAIL_TEXT} />
            <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.pressText}>
              {placeholder}
            </AppText>
          </Pressable>
        ) : (
          <View style={styles.field}>
            <Ionicons name="search" size={18} color={DETAIL_TEXT} />
            <TextInput
              ref={input}
              value={text}
              onChangeText={changeText}
              placeholder={placeholder}
              placeholderTextColor={DETAIL_TEXT}
              editable={!!editable}
              selectTextOnFocus
              autoCorrect={false}
              style={styles.input}
            />
          </View>
        )}
        {state.searchActive && filterControls && state.searchFolderFilterType.length > 0 ? (
          <ClearPill onPress={clearSearchFilters} beside />
        ) : null}
        {filterControls && !hideGrid ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={chipsShown ? 'Hide filters' : 'Show filters'}
            hitSlop={SLOP}
            onPress={toggleChips}
            style={styles.toggle}
          >
            {!state.searchActive && folderFilters.length > 0 ? <ClearPill onPress={clearFolderFilters} /> : null}
            <View>
              <Ionicons name={chipsShown ? 'grid' : 'grid-outline'} size={22} color={WHITE} />
              {!chipsShown && folderFilters.length > 0 ? <View style={styles.dot} testID="filters-active-dot" /> : null}
            </View>
          </Pressable>
        ) : null}
        {rightIcon && props.onRightIconPress ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={rightIcon === 'menu-open' ? 'Open menu' : rightIcon}
            hitSlop={SLOP}
            onPress={props.onRightIconPress}
            style={styles.right}
          >
            {rightIcon === 'menu-open' ? (
              <Ionicons name="menu-outline" size={24} color={WHITE} />
            ) : (
              <Ionicons name={rightIcon as 'menu'} size={24} color={WHITE} />
            )}
          </Pressable>
        ) : null}
        {props.rightCustomButton}
        <DownloadProgressBar />
        <UploadProgressBar />
      </View>
      {chipsShown ? <FilterChips /> : null}
      <FolderTrashBanner isDeleted={props.isDeleted} />
    </View>
  );
}

/**
 * The bar is also the box in which the absolutely placed progress bars lie along the bottom edge.
 * The toggle and the pills do not shrink, so the field gives up the room they need.
 */
const styles = StyleSheet.create({
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  left: { marginRight: 6 },
  field: {
    flex: 1,
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: PALE_WHITE_1,
    paddingHorizontal: 10,
  },
  pressText: { flex: 1, color: DETAIL_TEXT, fontSize: 16, marginLeft: 8 },
  // An input's own width would otherwise hold it wider than the field, under whatever comes next.
  input: { flex: 1, minWidth: 0, color: WHITE, fontSize: 16, marginLeft: 8, paddingVertical: 0, outlineStyle: 'none', textOverflow: 'ellipsis' } as object,
  toggle: { flexDirection: 'row', alignItems: 'center', marginLeft: 10, flexShrink: 0 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 0,
    backgroundColor: RED,
    borderRadius: 12,
    paddingHorizontal: 8,
    height: 24,
    marginRight: 8,
  },
  searchPill: { marginLeft: 8 },
  pillText: { color: WHITE, fontSize: 12, marginRight: 4 },
  dot: { position: 'absolute', top: -2, right: -2, width: 10, height: 10, borderRadius: 5, backgroundColor: GREEN },
  right: { marginLeft: 12 },
});
