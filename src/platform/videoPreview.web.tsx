/*
 * Shows a muted video that cannot be operated: nothing calls play, the controls are off and
 * pointer events pass through the view.
 */
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoPreviewProps = { uri: string; style?: StyleProp<ViewStyle> };

/** In the browser the preview stays on its first frame. */
export function VideoPreview({ uri, style }: VideoPreviewProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.muted = true;
  });
  // A video that fails to load leaves only a log line; the view stays in place.
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') console.log('error loading the video');
  });
  return <VideoView player={player} style={style} contentFit="cover" nativeControls={false} pointerEvents="none" />;
}
