import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ToastType } from 'react-native-toast-notifications';
import type { ToastProps } from 'react-native-toast-notifications/lib/typescript/toast';

import { AppText } from './AppText';
import { PRIMARY_COLOR, SECONDARY_TEXT, WHITE } from './colors';
import { darkTheme, type ThemeColorKey } from './theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** What a screen asks to show; colours are keys of the theme, never values. */
export type ToastRecord = {
  duration: number;
  message: string;
  subMessage?: string;
  icon: IconName;
  iconColor: ThemeColorKey;
  accentColor: ThemeColorKey;
  onPress?: () => void;
};

type ToastData = Pick<ToastRecord, 'subMessage' | 'icon' | 'iconColor' | 'accentColor'>;

export function showToast(toast: ToastType, { duration, message, onPress, ...data }: ToastRecord): string {
  return toast.show(message, { duration, data, onPress: onPress ? () => onPress() : undefined });
}

export function AppToast({ id, message, data, onPress, onHide }: ToastProps) {
  const { subMessage, icon, iconColor, accentColor } = (data ?? {}) as Partial<ToastData>;
  const colors = darkTheme.colors;
  return (
    <Pressable
      accessibilityRole="alert"
      style={[styles.toast, { borderLeftColor: colors[accentColor ?? 'info'] }]}
      onPress={() => {
        onPress?.(id);
        onHide();
      }}
    >
      {icon ? <Ionicons name={icon} size={22} color={colors[iconColor ?? 'closeIconColor']} style={styles.icon} /> : null}
      <View style={styles.texts}>
        <AppText style={styles.message}>{message as string}</AppText>
        {subMessage ? <AppText style={styles.subMessage}>{subMessage}</AppText> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 460,
    width: '92%',
    marginVertical: 4,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderLeftWidth: 5,
    backgroundColor: PRIMARY_COLOR,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  icon: { marginRight: 12 },
  texts: { flexShrink: 1 },
  message: { color: WHITE, fontSize: 15, fontWeight: '600' },
  subMessage: { color: SECONDARY_TEXT, fontSize: 13, marginTop: 2 },
});
