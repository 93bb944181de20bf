// Stand-in for src/platform/embeddedWebView: a plain view that keeps its props for the test to read and call.
import { View } from 'react-native';

import type { EmbeddedWebViewProps } from '../src/platform/embeddedWebView';

export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  return <View testID={props.testID ?? 'embedded-web-view'} {...({ webViewProps: props } as object)} />;
}
