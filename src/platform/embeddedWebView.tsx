import { useImperativeHandle, useRef, type Ref } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

/** Where the page is, as the web view last reported it. */
export type WebNavigationState = {
  url: string;
  canGoBack: boolean;
  canGoForward: boolean;
  loading: boolean;
  /** False where the platform cannot see the page's own navigations (a browser frame of another origin). */
  tracked: boolean;
};

export type LoadRequest = {
  /** true for a tap on a link, false for a load the page or a redirect started, null when the platform cannot tell. */
  byUser: boolean | null;
};

export type EmbeddedWebViewHandle = { goBack(): void; goForward(): void };

export type EmbeddedWebViewProps = {
  uri: string;
  /** An accessible name for the page. */
  title: string;
  scrollEnabled?: boolean;
  /** Asked before the page's main frame goes to any address, whatever its scheme; false keeps it where it is. */
  onShouldStartLoad?(url: string, request?: LoadRequest): boolean;
  /** A link or script asked for a new window; without it such links open in this view. */
  onOpenWindow?(url: string): void;
  onNavigationStateChange?(state: WebNavigationState): void;
  /** The in-app browser's settings: history gestures, inline media, pull to refresh, cache, no video download button. */
  browser?: boolean;
  ref?: Ref<EmbeddedWebViewHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Hides the download button of the page's first video. */
export const NO_VIDEO_DOWNLOAD_SCRIPT = `(function () {
  var video = document.getElementsByTagName('video')[0];
  if (video) video.setAttribute('controlsList', 'nodownload');
})();
true;`;

/**
 * A web page inside the app. The page gets no bridge to the app (no message handler),
 * no file access, and every top-frame load, whatever its scheme, is asked about first:
 * nothing is handed to the system behind the caller's back.
 */
export function EmbeddedWebView({
  uri,
  title,
  scrollEnabled = true,
  onShouldStartLoad,
  onOpenWindow,
  onNavigationStateChange,
  browser = false,
  ref,
  style,
  testID,
}: EmbeddedWebViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ goBack: () => view.current?.goBack(), goForward: () => view.current?.goForward() }), []);

  return (
    <WebView
      ref={view}
      source={{ uri }}
      accessibilityLabel={title}
      testID={testID}
      style={style}
      scrollEnabled={scrollEnabled}
      // Every address passes to onShouldStartLoad; the library would open unlisted ones by itself.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        if (request.isTopFrame === false) return true;
        const byUser = Platform.OS === 'ios' ? request.navigationType === 'click' : null;
        return onShouldStartLoad?.(request.url, { byUser }) ?? true;
      }}
      setSupportMultipleWindows={!!onOpenWindow}
      onOpenWindow={onOpenWindow ? (event) => onOpenWindow(event.nativeEvent.targetUrl) : undefined}
      onNavigationStateChange={
        onNavigationStateChange
          ? (event) => onNavigationStateChange({ url: event.url, canGoBack: event.canGoBack, canGoForward: event.canGoForward, loading: event.loading, tracked: true })
          : undefined
      }
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      {...(browser
        ? {
            allowsBackForwardNavigationGestures: true,
            allowsInlineMediaPlayback: true,
            allowsFullscreenVideo: true,
            mediaPlaybackRequiresUserAction: true,
            allowsLinkPreview: true,
            sharedCookiesEnabled: true,
            scalesPageToFit: true,
            cacheEnabled: true,
            cacheMode: 'LOAD_CACHE_ELSE_NETWORK' as const,
            mixedContentMode: 'always' as const,
            pullToRefreshEnabled: true,
            injectedJavaScript: NO_VIDEO_DOWNLOAD_SCRIPT,
          }
        : {})}
    />
  );
}
