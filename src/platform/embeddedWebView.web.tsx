import { createElement, useCallback, useImperativeHandle, useRef, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EmbeddedWebViewProps } from './embeddedWebView';

export type { EmbeddedWebViewHandle, EmbeddedWebViewProps, LoadRequest, WebNavigationState } from './embeddedWebView';

function originOf(uri: string): string | null {
  try {
    return new URL(uri, window.location.href).origin;
  } catch {
    return null;
  }
}

/** The frame's address when the browser lets the app read it (same origin only). */
function readableHref(frame: HTMLIFrameElement | null): string | null {
  try {
    const href = frame?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

const OTHER_ORIGIN_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
// A page of the app's own origin with scripts on could lift its own sandbox: it gets none.
const OWN_ORIGIN_SANDBOX = 'allow-same-origin allow-forms';

/**
 * An iframe that can never move the app's own window (no top navigation in its sandbox).
 * The browser keeps another origin's navigations from the app, so `onShouldStartLoad` is
 * never asked there and the state stays at the first address; only a page of the app's
 * own origin reports where it went and can be moved back and forward.
 */
export function EmbeddedWebView({ uri, title, scrollEnabled = true, onNavigationStateChange, browser = false, ref, style, testID }: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const history = useRef<{ entries: string[]; index: number; moving: -1 | 0 | 1 }>({ entries: [], index: -1, moving: 0 });
  const sameOrigin = originOf(uri) === window.location.origin;

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => {
        if (!sameOrigin || history.current.index <= 0) return;
        history.current.moving = -1;
        frame.current?.contentWindow?.history.back();
      },
      goForward: () => {
        if (!sameOrigin || history.current.index >= history.current.entries.length - 1) return;
        history.current.moving = 1;
        frame.current?.contentWindow?.history.forward();
      },
    }),
    [sameOrigin],
  );

  const onLoad = useCallback(
    (_event: SyntheticEvent) => {
      if (!onNavigationStateChange) return;
      const href = sameOrigin ? readableHref(frame.current) : null;
      const h = history.current;
      if (href) {
        if (h.moving !== 0) h.index = Math.min(Math.max(h.index + h.moving, 0), h.entries.length - 1);
        else if (h.entries[h.index] !== href) {
          h.entries = [...h.entries.slice(0, h.index + 1), href];
          h.index = h.entries.length - 1;
        }
        h.moving = 0;
        if (h.entries[h.index] !== href) h.entries[h.index] = href;
      }
      onNavigationStateChange({
        url: href ?? uri,
        canGoBack: !!href && h.index > 0,
        canGoForward: !!href && h.index < h.entries.length - 1,
        loading: false,
        tracked: sameOrigin,
      });
    },
    [onNavigationStateChange, sameOrigin, uri],
  );

  return (
    <View style={[styles.frame, style]} testID={testID}>
      {createElement('iframe', {
        // A new frame for a new kind of origin: a sandbox only changes with the next load.
        key: sameOrigin ? 'own' : 'other',
        ref: frame,
        src: uri,
        title,
        onLoad,
        scrolling: scrollEnabled ? 'auto' : 'no',
        sandbox: sameOrigin ? OWN_ORIGIN_SANDBOX : OTHER_ORIGIN_SANDBOX,
        referrerPolicy: 'strict-origin-when-cross-origin',
        style: { border: 0, width: '100%', height: '100%', overflow: scrollEnabled ? 'auto' : 'hidden', ...(browser ? { backgroundColor: '#fff' } : null) },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
