// Stand-in for src/platform/videoPreview: no video decoding in Jest.
import { View } from 'react-native';

import type { VideoPreviewProps } from '../src/platform/videoPreview';

export function VideoPreview({ uri, style }: VideoPreviewProps) {
  return <View testID="video-preview" accessibilityHint={uri} style={style} />;
}
