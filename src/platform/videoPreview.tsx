import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

export type VideoPreviewProps = { uri: string; style?: StyleProp<ViewStyle> };

/** A muted first look at a video: Android plays it once, iOS stays on its first frame. */
export function VideoPreview({ uri, style }: VideoPreviewProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.muted = true;
    p.loop = false;
    if (Platform.OS === 'android') p.play();
  });
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') console.log('error loading the video');
  });
  return <VideoView player={player} style={style} contentFit="cover" nativeControls={false} pointerEvents="none" />;
}
