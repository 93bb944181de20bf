/*
 * Keeps a list of toasts in the provider's state and draws them as a stack over its children.
 * Callers reach the list through a context API that adds entries, changes them or marks them
 * closed. A marked entry stays in the list while its item fades out; the item then reports back,
 * and the provider calls onClose and removes it. A timeout or a swipe starts in the item itself
 * and ends in the same removal. List changes are functional state updates, which is why the API
 * object can stay the same between draws.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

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

export type ToastOptions = {
  id?: string;
  /** In ms; 0 keeps the toast until it is pressed, swiped or hidden. */
  duration?: number;
  data?: Partial<ToastData>;
  onPress?: (id: string) => void;
  onClose?: () => void;
};

/**
 * The id that show returns is what the other calls take. With an id that is not in the list,
 * update and hide change nothing and isOpen answers false.
 */
export type ToastType = {
  show: (message: string, options?: ToastOptions) => string;
  update: (id: string, message: string, options?: ToastOptions) => void;
  hide: (id: string) => void;
  hideAll: () => void;
  isOpen: (id: string) => boolean;
};

/**
 * When open is false the toast is on its way out but may still be drawn.
 */
type Entry = ToastOptions & { id: string; message: string; open: boolean };

/**
 * Turns the flat record into show's arguments: whatever remains after duration, message and
 * onPress becomes data. The wrapper keeps the toast's id from reaching a handler that takes no
 * arguments.
 */
export function showToast(toast: ToastType, { duration, message, onPress, ...data }: ToastRecord): string {
  return toast.show(message, { duration, data, onPress: onPress ? () => onPress() : undefined });
}

const DEFAULT_DURATION = 5000;
const ANIMATION_MS = 250;
/**
 * Sideways distance a release must exceed to throw the toast away; exactly 50 springs back.
 */
const SWIPE_AWAY = 50;
/**
 * Animations run on the native side on phones; the web has no native driver, so JavaScript runs
 * them there.
 */
const nativeDriver = Platform.OS !== 'web';

/**
 * Kept at module level, so generated ids do not restart when a provider mounts again.
 */
let toastCount = 0;

type ProviderProps = {
  children: ReactNode;
  placement?: 'top' | 'bottom';
  /** Distance from the screen's edge on the toasts' side. */
  offsetTop?: number;
  offsetBottom?: number;
};

const ToastContext = createContext<ToastType | null>(null);

/**
 * The root's toast provider: toasts drawn by `AppToast`, newest first, stacked when several come at
 * once. Every list change builds on the latest list, so two toasts shown before a draw both count.
 */
export function AppToastProvider({ children, placement = 'bottom', offsetTop = 10, offsetBottom = 10 }: ProviderProps) {
  const [toasts, setToasts] = useState<Entry[]>([]);
  // The API below is created once and would see only the first list, so isOpen reads the current
  // one through this ref.
  const latest = useRef(toasts);
  useEffect(() => {
    latest.current = toasts;
  }, [toasts]);

  // One API for the provider's life, usable from the first draw on.
  const api = useMemo<ToastType>(() => {
    // Only marks the entries. Each item sees open turn false and starts its own fade, and removal
    // follows from there.
    const close = (match: (t: Entry) => boolean) =>
      setToasts((list) => list.map((t) => (match(t) ? { ...t, open: false } : t)));
    return {
      show: (message, options) => {
        const id = options?.id || `toast-${++toastCount}`;
        // Added on the next frame, as a toast shown while a screen mounts would otherwise flash before it.
        requestAnimationFrame(() => {
          // The newest goes first, and entries already marked closed are dropped here without
          // waiting for their fade to end.
          setToasts((list) => [{ ...options, id, message, open: true }, ...list.filter((t) => t.open)]);
        });
        return id;
      },
      // Given options replace the earlier ones key by key, so a new data object replaces the old
      // one whole. Neither open nor the position in the stack changes.
      update: (id, message, options) =>
        setToasts((list) => list.map((t) => (t.id === id ? { ...t, ...options, id, message } : t))),
      hide: (id) => close((t) => t.id === id),
      hideAll: () => close(() => true),
      isOpen: (id) => latest.current.some((t) => t.id === id && t.open),
    };
  }, []);

  // Runs when an item's last animation has ended; onClose is called before the entry leaves the
  // list.
  const remove = (entry: Entry) => {
    entry.onClose?.();
    setToasts((list) => list.filter((t) => t.id !== entry.id));
  };

  const edge: ViewStyle = placement === 'top' ? { top: offsetTop } : { bottom: offsetBottom };
  return (
    <ToastContext.Provider value={api}>
      {children}
      {toasts.length > 0 ? (
        <View pointerEvents="box-none" style={[styles.stack, edge]}>
          {toasts.map((entry) => (
            <ToastItem
              key={entry.id}
              entry={entry}
              fromTop={placement === 'top'}
              onHide={() => api.hide(entry.id)}
              onDestroy={() => remove(entry)}
            />
          ))}
        </View>
      ) : null}
    </ToastContext.Provider>
  );
}

type ItemProps = { entry: Entry; fromTop: boolean; onHide: () => void; onDestroy: () => void };

/** One toast: fades in, closes after its duration or when hidden, and a sideways swipe throws it away. */
function ToastItem({ entry, fromTop, onHide, onDestroy }: ItemProps) {
  const { width } = useWindowDimensions();
  // The lazy initial state creates each animated value once per mounted toast, so a redraw does
  // not restart its motion.
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const [thrownTo, setThrownTo] = useState<{ x: number; y: number } | null>(null);
  // A ref, because the flags must take effect at once and need no redraw. closing stops a second
  // fade from starting; destroyed lets onDestroy run only once, even if a fade and a throw both
  // finish.
  const done = useRef({ closing: false, destroyed: false });
  const destroy = useEffectEvent(() => {
    if (done.current.destroyed) return;
    done.current.destroyed = true;
    onDestroy();
  });
  // An effect event, so the effects and timers that call it need not list it as a dependency and
  // still reach the latest onDestroy.
  const close = useEffectEvent(() => {
    if (done.current.closing) return;
    done.current.closing = true;
    Animated.timing(shown, { toValue: 0, duration: ANIMATION_MS, useNativeDriver: nativeDriver }).start(() => destroy());
  });
  // Only a missing duration gets the default; 0 passes through and means no timer below.
  const duration = entry.duration ?? DEFAULT_DURATION;

  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: ANIMATION_MS, useNativeDriver: nativeDriver }).start();
  }, [shown]);

  // A changed duration clears the old timer and counts from zero again, while an update of the
  // text alone leaves the countdown running. Once open is false the fade starts at once.
  useEffect(() => {
    if (!entry.open) {
      close();
      return undefined;
    }
    if (!duration) return undefined;
    const timer = setTimeout(() => close(), duration);
    return () => clearTimeout(timer);
  }, [entry.open, duration]);

  useEffect(() => {
    if (!thrownTo) return;
    // Set before the throw starts, so a timeout or hide during it does not add a fade.
    done.current.closing = true;
    Animated.timing(drag, { toValue: thrownTo, duration: ANIMATION_MS, useNativeDriver: nativeDriver }).start(() => destroy());
  }, [thrownTo, drag]);

  // Rebuilt when the window width changes, since the throw distance depends on it.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // The gesture is claimed only after more than 10 points of movement, so a plain tap still
        // reaches the Pressable inside.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 || Math.abs(g.dy) > 10,
        onPanResponderMove: (_, g) => drag.setValue({ x: g.dx, y: g.dy }),
        onPanResponderRelease: (_, g) => {
          // In a 400-point window, a release at dx 60 sends the toast to x 360 and one at -60 to
          // -360; a release at 30 springs back to 0.
          if (Math.abs(g.dx) > SWIPE_AWAY) setThrownTo({ x: Math.sign(g.dx) * width * 0.9, y: g.dy });
          else Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver: nativeDriver }).start();
        },
      }),
    [drag, width],
  );

  // One value drives both the fade and a 20-point slide: from above for toasts at the top, from
  // below otherwise. Of the drag only x is applied, so the toast does not follow a vertical move.
  const motion = {
    opacity: shown,
    transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [fromTop ? -20 : 20, 0] }) }, { translateX: drag.x }],
  };
  return (
    <Animated.View pointerEvents="box-none" style={[styles.item, motion]} {...swipe.panHandlers}>
      <AppToast id={entry.id} message={entry.message} data={entry.data} onPress={entry.onPress} onHide={onHide} />
    </Animated.View>
  );
}

/** The app's toast API of the nearest `AppToastProvider`; absent outside one. */
export function useAppToast(): ToastType | null {
  return useContext(ToastContext);
}

/**
 * Lets components call the API without a null check where there is no provider, for instance when
 * rendered alone.
 */
const noToasts: ToastType = {
  show: (message) => {
    console.log('Toast without a provider:', message);
    return '';
  },
  update: () => {},
  hide: () => {},
  hideAll: () => {},
  isOpen: () => false,
};

/** The app's toast API for screens and units; outside a provider a toast is only logged. */
export function useToast(): ToastType {
  return useContext(ToastContext) ?? noToasts;
}

type AppToastProps = Pick<Entry, 'id' | 'message' | 'data' | 'onPress'> & { onHide: () => void };

/**
 * Draws a toast from its data alone, any part of which may be absent: the accent falls back to
 * 'info' and the icon colour to 'closeIconColor', while a missing icon or second line is left out.
 */
export function AppToast({ id, message, data, onPress, onHide }: AppToastProps) {
  const { subMessage, icon, iconColor, accentColor } = data ?? {};
  const colors = darkTheme.colors;
  return (
    <Pressable
      accessibilityRole="alert"
      style={[styles.toast, { borderLeftColor: colors[accentColor ?? 'info'] }]}
      onPress={() => {
        // The caller's handler runs first, then the toast is hidden; a press hides it even when
        // there is no handler.
        onPress?.(id);
        onHide();
      }}
    >
      {icon ? <Ionicons name={icon} size={22} color={colors[iconColor ?? 'closeIconColor']} style={styles.icon} /> : null}
      <View style={styles.texts}>
        <AppText style={styles.message}>{message}</AppText>
        {subMessage ? <AppText style={styles.subMessage}>{subMessage}</AppText> : null}
      </View>
    </Pressable>
  );
}

/**
 * The item fills the stack's width and centres the toast, which takes 92% of it up to 460 points:
 * about 359 in a 390-point stack, 460 in one of 1280.
 */
const styles = StyleSheet.create({
  stack: {
    // Fixed on the web so a scrolled page keeps its toasts in view.
    position: (Platform.OS === 'web' ? 'fixed' : 'absolute') as 'absolute',
    left: 0,
    right: 0,
    zIndex: 999999,
    elevation: 999999,
  },
  item: { width: '100%', alignItems: 'center' },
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
