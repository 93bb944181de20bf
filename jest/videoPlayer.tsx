// Stand-in for src/platform/videoPlayer: no video decoding in Jest.
import { View } from 'react-native';

import type { VideoPlayerProps } from '../src/platform/videoPlayer';

export function VideoPlayer({ uri, style }: VideoPlayerProps) {
  return <View testID="video-player" accessibilityHint={uri} style={style} />;
}
