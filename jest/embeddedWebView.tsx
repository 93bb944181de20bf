// Stand-in for src/platform/embeddedWebView: a plain view that keeps its props for the test to read and call,
// and a handle whose moves the test can check.
import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { EmbeddedWebViewProps } from '../src/platform/embeddedWebView';

export const webViewMoves = { goBack: jest.fn(), goForward: jest.fn() };

export function EmbeddedWebView({ ref, ...props }: EmbeddedWebViewProps) {
  useImperativeHandle(ref, () => ({ goBack: () => webViewMoves.goBack(), goForward: () => webViewMoves.goForward() }), []);
  return <View testID={props.testID ?? 'embedded-web-view'} {...({ webViewProps: props } as object)} />;
}
