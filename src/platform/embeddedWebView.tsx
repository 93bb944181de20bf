import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export type EmbeddedWebViewProps = {
  uri: string;
  /** An accessible name for the page. */
  title: string;
  scrollEnabled?: boolean;
  /** Asked before the page's main frame goes to another address; false keeps it where it is. */
  onShouldStartLoad?(url: string): boolean;
  /** A link or script asked for a new window. */
  onOpenWindow?(url: string): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A web page inside the app, with no bridge between the page's scripts and the app. */
export function EmbeddedWebView({ uri, title, scrollEnabled = true, onShouldStartLoad, onOpenWindow, style, testID }: EmbeddedWebViewProps) {
  return (
    <WebView
      source={{ uri }}
      accessibilityLabel={title}
      testID={testID}
      style={style}
      scrollEnabled={scrollEnabled}
      originWhitelist={['https://*', 'http://*', 'about:*']}
      onShouldStartLoadWithRequest={(request) => (request.isTopFrame === false ? true : (onShouldStartLoad?.(request.url) ?? true))}
      setSupportMultipleWindows
      onOpenWindow={(event) => onOpenWindow?.(event.nativeEvent.targetUrl)}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
    />
  );
}
