import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoPlayerProps = { uri: string; style?: StyleProp<ViewStyle> };

/** A video with the platform's own controls; it waits for the user to press play. */
export function VideoPlayer({ uri, style }: VideoPlayerProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
  });
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') console.log('error loading the video');
  });
  return <VideoView player={player} style={style} contentFit="contain" nativeControls />;
}
