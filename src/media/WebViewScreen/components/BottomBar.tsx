/*
 * Draws the bar of the web view screen: the address, which also leaves the page, followed by the
 * history arrows, Save, the camera and Share. It keeps no state; the props decide which buttons
 * stand there, and each press goes straight to a callback of the parent. Tests and screen readers
 * find the buttons by their accessibility labels, so changing a label changes both.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Pressable } from '../../../ui/Pressable';
import { AppText } from '../../../ui/AppText';
import { PALE_WHITE_1, PALE_WHITE_4, PRIMARY_COLOR, WHITE } from '../../../ui/colors';

export type BottomBarProps = {
  url: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  /**
   * Decided by the parent; the bar does not work it out from `canGoBack`.
   */
  showSave: boolean;
  /** Off while there is no folder to save a screenshot into. */
  showScreenshot: boolean;
  leave(): void;
  /**
   * Reached by a long press on the address, the same control whose tap calls `leave`.
   */
  copyLink(): void;
  goBack(): void;
  goForward(): void;
  openSave(): void;
  takeScreenshot(): void;
  openShare(): void;
};

/**
 * `disabled` may be left out, so it is turned into a real boolean for the accessibility state. The
 * 36-point box with a `hitSlop` of 4 on each side asks for a touch area of 44 by 44.
 */
function IconButton({ icon, label, disabled, onPress }: { icon: 'arrow-back' | 'arrow-forward' | 'camera-outline'; label: string; disabled?: boolean; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.icon}
      hitSlop={4}
    >
      <Ionicons name={icon} size={22} color={disabled ? PALE_WHITE_4 : WHITE} />
    </Pressable>
  );
}

function TextButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.textButton} hitSlop={4}>
      <AppText style={styles.textLabel}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The arrows come and go as a pair, so neither shifts when the other becomes usable. On the first
 * page both flags are false and neither is drawn; after one move back is true and forward false,
 * so Forward stands there dimmed.
 */
export function BottomBar(props: BottomBarProps) {
  const { url, loading, canGoBack, canGoForward } = props;
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Leave the page"
        accessibilityHint="Long press to copy the link"
        onPress={props.leave}
        onLongPress={props.copyLink}
        style={styles.pill}
      >
        <Ionicons name="chevron-back" size={18} color={WHITE} />
        <AppText style={styles.address} numberOfLines={1} ellipsizeMode="tail">
          {url}
        </AppText>
        {loading ? <ActivityIndicator size="small" color={WHITE} style={styles.spinner} testID="page-loading" /> : null}
      </Pressable>
      {canGoBack || canGoForward ? (
        <>
          <IconButton icon="arrow-back" label="Back" disabled={!canGoBack} onPress={props.goBack} />
          <IconButton icon="arrow-forward" label="Forward" disabled={!canGoForward} onPress={props.goForward} />
        </>
      ) : null}
      {props.showSave ? <TextButton label="Save" onPress={props.openSave} /> : null}
      {props.showScreenshot ? <IconButton icon="camera-outline" label="Screenshot" onPress={props.takeScreenshot} /> : null}
      <TextButton label="Share" onPress={props.openShare} />
    </View>
  );
}

/**
 * The pill takes the width the buttons leave. `minWidth: 0` lets it shrink below the length of a
 * long address, which is then cut with an ellipsis instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, gap: 4, backgroundColor: PRIMARY_COLOR },
  pill: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    paddingHorizontal: 10,
    borderRadius: 18,
    backgroundColor: PALE_WHITE_1,
  },
  address: { flex: 1, color: WHITE, fontSize: 14, marginLeft: 4 },
  spinner: { marginLeft: 6 },
  icon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  textButton: { height: 36, paddingHorizontal: 8, justifyContent: 'center' },
  textLabel: { color: WHITE, fontSize: 15, fontWeight: '600' },
});
