/*
 * Draws a floating bar with a pressable title on the left and up to three action buttons on the
 * right. It keeps no state: the props decide the icon, which actions appear and whether they
 * respond, and a press goes straight to the owner's callback. The bar has no timer and no close
 * control, so the owner decides when it goes away.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, PALE_WHITE_2, PALE_WHITE_6, PRIMARY_COLOR, WHITE } from '../ui';

export type MessagePopupProps = {
  title: string;
  onTitlePress(): void;
  /** "success" draws a check mark, "upload" an upload arrow, anything else no icon. */
  iconName?: string;
  iconColor?: string;
  /**
   * A button appears only when its callback is given; the matching title is just its label.
   */
  action?: () => void;
  actionTitle?: string;
  action2?: () => void;
  actionTitle2?: string;
  /**
   * Highlights the second button and marks it as selected for screen readers; it stays pressable.
   */
  action2Active?: boolean;
  action3?: () => void;
  actionTitle3?: string;
  /** An upload notice: no actions. */
  fileMessage?: boolean;
  /** The actions need the created message; until it is known they are shown but do nothing. */
  actionsDisabled?: boolean;
};

const ICONS = { success: 'checkmark-circle-outline', upload: 'cloud-upload-outline' } as const;

/** The pill over the list that confirms a send and offers what to do with the message. */
export function MessagePopup({
  title,
  onTitlePress,
  iconName,
  iconColor = WHITE,
  action,
  actionTitle,
  action2,
  actionTitle2,
  action2Active,
  action3,
  actionTitle3,
  fileMessage,
  actionsDisabled,
}: MessagePopupProps) {
  // The comparisons narrow a free string to a key of ICONS, so the lookup cannot miss.
  const icon = iconName === 'success' || iconName === 'upload' ? ICONS[iconName] : undefined;
  // An upload notice drops the actions even if callbacks are passed. The filter keeps the order:
  // with action and action3 set, the first and third buttons show side by side. The label doubles
  // as the React key, so titles shown together must differ.
  const actions = fileMessage
    ? []
    : [
        { run: action, label: actionTitle, active: false },
        { run: action2, label: actionTitle2, active: Boolean(action2Active) },
        { run: action3, label: actionTitle3, active: false },
      ].filter((entry): entry is { run: () => void; label: string | undefined; active: boolean } => Boolean(entry.run));
  return (
    <View style={styles.popup} testID="message-popup">
      <Pressable accessibilityRole="button" style={styles.head} onPress={onTitlePress}>
        {icon ? <Ionicons name={icon} size={20} color={iconColor} style={styles.icon} /> : null}
        <AppText style={styles.title} numberOfLines={1}>
          {title}
        </AppText>
      </Pressable>
      <View style={styles.actions}>
        {actions.map(({ run, label, active }) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityState={{ disabled: Boolean(actionsDisabled), selected: active }}
            disabled={actionsDisabled}
            onPress={run}
            style={[styles.action, active && styles.actionActive, actionsDisabled && styles.actionDisabled]}
          >
            <AppText style={styles.actionTitle}>{label}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * flexShrink on head and title lets a long title end in an ellipsis instead of pushing the actions
 * out. elevation draws the shadow on Android, the shadow properties draw it on iOS.
 */
const styles = StyleSheet.create({
  popup: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 75,
    zIndex: 100,
    elevation: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 24,
    backgroundColor: PRIMARY_COLOR,
    borderWidth: 1,
    borderColor: PALE_WHITE_2,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  head: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, paddingVertical: 4 },
  icon: { marginRight: 6 },
  title: { color: WHITE, fontSize: 15, fontWeight: '600', flexShrink: 1 },
  actions: { flexDirection: 'row', gap: 6, marginLeft: 8 },
  action: { borderWidth: 1, borderColor: PALE_WHITE_6, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  actionActive: { backgroundColor: PALE_WHITE_2 },
  actionDisabled: { opacity: 0.5 },
  actionTitle: { color: WHITE, fontSize: 13, fontWeight: 'bold' },
});
