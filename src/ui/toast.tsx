import Ionicons from '@expo/vector-icons/Ionicons';
import { createContext, useContext, useMemo, useRef, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import ToastContainer, { type ToastOptions, type ToastType } from 'react-native-toast-notifications';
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

let toastCount = 0;

/**
 * The library's toast container, with list changes that build on the latest list: its own read the
 * list as of the last draw, so of two toasts shown (or closed) before a draw only one counted.
 */
class ToastStack extends ToastContainer {
  show = (message: string | ReactElement, options?: ToastOptions): string => {
    const id = options?.id || `toast-${++toastCount}`;
    const onDestroy = () => {
      options?.onClose?.();
      this.setState(({ toasts }) => ({ toasts: toasts.filter((t) => t.id !== id) }));
    };
    requestAnimationFrame(() => {
      this.setState(({ toasts }) => ({
        toasts: [
          { id, onDestroy, message, open: true, onHide: () => this.hide(id), ...this.props, ...options },
          ...toasts.filter((t) => t.open),
        ],
      }));
    });
    return id;
  };

  update = (id: string, message: string | ReactElement, options?: ToastOptions): void => {
    this.setState(({ toasts }) => ({ toasts: toasts.map((t) => (t.id === id ? { ...t, message, ...options } : t)) }));
  };

  hide = (id: string): void => {
    this.setState(({ toasts }) => ({ toasts: toasts.map((t) => (t.id === id ? { ...t, open: false } : t)) }));
  };

  hideAll = (): void => {
    this.setState(({ toasts }) => ({ toasts: toasts.map((t) => ({ ...t, open: false })) }));
  };
}

const ToastContext = createContext<ToastType | null>(null);

type ProviderProps = Omit<ComponentProps<typeof ToastContainer>, 'renderToast'> & { children: ReactNode };

/** The root's toast provider: toasts drawn by `AppToast`, stacked when several come at once. */
export function AppToastProvider({ children, ...props }: ProviderProps) {
  const container = useRef<ToastStack>(null);
  // One API for the provider's life, usable from the first draw on (the container mounts with it).
  const api = useMemo<ToastType>(
    () => ({
      show: (message, options) => container.current?.show(message, options) ?? '',
      update: (id, message, options) => container.current?.update(id, message, options),
      hide: (id) => container.current?.hide(id),
      hideAll: () => container.current?.hideAll(),
      isOpen: (id) => container.current?.isOpen(id) ?? false,
    }),
    [],
  );
  return (
    <ToastContext.Provider value={api}>
      {children}
      <ToastStack ref={container} {...props} renderToast={(toast) => <AppToast {...toast} />} />
    </ToastContext.Provider>
  );
}

/** The toast API of the nearest `AppToastProvider`; absent outside one. */
export function useAppToast(): ToastType | null {
  return useContext(ToastContext);
}

const noToasts: ToastType = {
  show: (message) => {
    console.log('Toast without a provider:', typeof message === 'string' ? message : '(element)');
    return '';
  },
  update: () => {},
  hide: () => {},
  hideAll: () => {},
  isOpen: () => false,
};

/**
 * The app's toast API for screens and units. The library's own `useToast` reads a context that
 * `AppToastProvider` does not fill, so nothing outside this module imports it.
 */
export function useToast(): ToastType {
  return useContext(ToastContext) ?? noToasts;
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
