import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EmbeddedWebViewProps } from './embeddedWebView';

export type { EmbeddedWebViewProps } from './embeddedWebView';

/**
 * An iframe. A browser does not let the app see where a page from another origin navigates, so
 * `onShouldStartLoad` is never asked; the sandbox keeps the page from moving the app's own window,
 * and links that ask for a new window open in a new tab.
 */
export function EmbeddedWebView({ uri, title, scrollEnabled = true, style, testID }: EmbeddedWebViewProps) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {createElement('iframe', {
        src: uri,
        title,
        scrolling: scrollEnabled ? 'auto' : 'no',
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
        referrerPolicy: 'strict-origin-when-cross-origin',
        style: { border: 0, width: '100%', height: '100%', overflow: scrollEnabled ? 'auto' : 'hidden' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
