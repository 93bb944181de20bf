/*
 * Tests the native EmbeddedWebView by rendering it over a fake WebView that draws nothing. The
 * fake stores the props it receives in mockNative, and the tests then call those props as the
 * native side would, checking what reaches the caller's callbacks. Commands go the other way: the
 * component's ref calls through to the fake's goBack and goForward mocks.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform } from 'react-native';

import type { EmbeddedWebViewHandle, EmbeddedWebViewProps } from './embeddedWebView';

// The phone adapter itself, over a stand-in for the native view that keeps its props.
jest.unmock('./embeddedWebView');
/**
 * Jest hoists mock factories above the module's own code and lets them refer to outer variables
 * only when the name starts with "mock", so the prefix must stay.
 */
const mockNative: { props: Record<string, unknown> | null; goBack: jest.Mock; goForward: jest.Mock } = {
  props: null,
  goBack: jest.fn(),
  goForward: jest.fn(),
};
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef((props: Record<string, unknown>, ref) => {
      // Each render overwrites the last props, so a test has to take them from its own draw call.
      mockNative.props = props;
      useImperativeHandle(ref, () => ({ goBack: mockNative.goBack, goForward: mockNative.goForward }));
      return null;
    }),
  };
});

/**
 * Loads the real component, while its own import of react-native-webview still resolves to the
 * fake above.
 */
const { EmbeddedWebView } = jest.requireActual<typeof import('./embeddedWebView')>('./embeddedWebView');

const request = (over: object) => ({ url: 'https://a.test/', isTopFrame: true, navigationType: 'click', ...over });
type Ask = (r: object) => boolean;

/**
 * Extra props are spread last, so a test can override the default address, title or ref.
 */
function draw(props: Partial<EmbeddedWebViewProps> = {}) {
  const ref = createRef<EmbeddedWebViewHandle>();
  render(<EmbeddedWebView uri="https://a.test/" title="Page" ref={ref} {...props} />);
  return { props: mockNative.props!, ref };
}

describe('EmbeddedWebView on the phone', () => {
  it('gives the page no bridge and no files, and lets no address past the caller', () => {
    const { props } = draw({ browser: true });
    expect(props.onMessage).toBeUndefined();
    expect(props).toMatchObject({
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      javaScriptCanOpenWindowsAutomatically: false,
      pullToRefreshEnabled: true,
      cacheMode: 'LOAD_CACHE_ELSE_NETWORK',
      mediaPlaybackRequiresUserAction: true,
    });
    expect(props.injectedJavaScript).toContain("setAttribute('controlsList', 'nodownload')");
  });

  it('asks about top-frame loads only, saying whether a tap started them where the platform tells', () => {
    const asked = jest.fn((_url: string) => false);
    const ios = draw({ onShouldStartLoad: asked }).props.onShouldStartLoadWithRequest as Ask;
    // The caller's callback returns false for everything, so true here shows that a subframe load
    // is let through without asking it.
    expect(ios(request({ isTopFrame: false, url: 'https://ads.test/' }))).toBe(true);
    expect(ios(request({ url: 'intent://x' }))).toBe(false);
    // The request says "click" in both cases, but the component trusts navigationType on iOS alone
    // and passes null elsewhere.
    expect(asked).toHaveBeenLastCalledWith('intent://x', { byUser: Platform.OS === 'ios' ? true : null });
    // One call after two requests: the subframe load never reached the caller.
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('reports navigation and moves the page through its handle', () => {
    const seen = jest.fn();
    const { props, ref } = draw({ onNavigationStateChange: seen });
    // The event's title is not passed on, and tracked is added as true.
    (props.onNavigationStateChange as (e: object) => void)({ url: 'https://b.test/', canGoBack: true, canGoForward: false, loading: true, title: 'B' });
    expect(seen).toHaveBeenCalledWith({ url: 'https://b.test/', canGoBack: true, canGoForward: false, loading: true, tracked: true });
    ref.current?.goBack();
    ref.current?.goForward();
    expect(mockNative.goBack).toHaveBeenCalledTimes(1);
    expect(mockNative.goForward).toHaveBeenCalledTimes(1);
  });

  it('opens new-window links in the same view unless the caller takes them', () => {
    // Without an onOpenWindow callback, multiple-window support is off; supplying one below turns
    // it on.
    expect(draw().props.setSupportMultipleWindows).toBe(false);
    const taken = jest.fn();
    const { props } = draw({ onOpenWindow: taken });
    expect(props.setSupportMultipleWindows).toBe(true);
    (props.onOpenWindow as (e: object) => void)({ nativeEvent: { targetUrl: 'https://c.test/' } });
    expect(taken).toHaveBeenCalledWith('https://c.test/');
  });
});
