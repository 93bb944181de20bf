/*
 * Draws everything attached to one message, from top to bottom: link previews, image card, video,
 * file card and audio player. MessagePlugins turns away a missing message, so Plugins can run its
 * hooks and read the file without null checks. All link cards share one edit function that works
 * on the whole preview list, which is why each card is also given its index. The video and audio
 * players need both a matching file type and a url, while the image and file cards are rendered
 * for every message.
 */
import { useNavigation } from '@react-navigation/native';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import type { Message } from '../../../graphql';
import { VideoPlayer } from '../../../platform/videoPlayer';
import { SCREEN_WIDTH } from '../../../ui';
import { AudioPlayer } from './AudioPlayer';
import { FilePreviewPlugin } from './FilePreviewPlugin';
import { ImagePreviewPlugin } from './ImagePreviewPlugin';
import { InfoBanner } from './InfoBanner';
import { LinkPreviewPlugin } from './LinkPreviewPlugin';
import { useLinkPreviewEdits } from './useLinkPreviewEdits';

export type MessagePluginsProps = ViewProps & {
  message: Message | null | undefined;
  onImagePress(address: string): void;
};

const GAP = 10;

/** Only Android's player has trouble with some QuickTime files. */
export function showsMovNotice(format: string | null | undefined, os: string = Platform.OS): boolean {
  // Lower-casing lets "MOV" match as well, and a missing format gives undefined, which the double
  // negation turns into false.
  return os === 'android' && !!format?.toLowerCase().includes('mov');
}

function Plugins({ message, onImagePress, ...rest }: MessagePluginsProps & { message: Message }) {
  const navigation = useNavigation();
  const { edit } = useLinkPreviewEdits(message);
  const file = message.file;
  return (
    <View {...rest}>
      {message.urlMeta?.[0]
        ? message.urlMeta.map((entry, index) => (
            <View key={index} style={styles.gap}>
              <LinkPreviewPlugin metaData={entry} message={message} index={index} onEdit={edit} />
            </View>
          ))
        : null}
      <View style={styles.gap}>
        <ImagePreviewPlugin message={message} onImagePress={onImagePress} />
      </View>
      {file?.type?.includes('video') && file.url ? (
        <View style={styles.gap}>
          <VideoPlayer uri={file.url} style={styles.video} />
          {showsMovNotice(file.format) ? (
            <InfoBanner text="Some .mov files can only be played on iOS devices" restStyle={styles.notice} />
          ) : null}
        </View>
      ) : null}
      <View style={styles.gap}>
        <FilePreviewPlugin message={message} />
      </View>
      {file?.type?.includes('audio') && file.url ? <AudioPlayer url={file.url} navigation={navigation} /> : null}
    </View>
  );
}

/**
 * The null check has to stay outside Plugins: returning early there, ahead of its hooks, would
 * change the hook order between renders.
 */
export function MessagePlugins({ message, ...rest }: MessagePluginsProps) {
  if (!message) return null;
  return <Plugins message={message} {...rest} />;
}

/**
 * The video keeps a 5:3 shape: a screen 400 wide gives 380 by 228.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: GAP },
  video: { width: SCREEN_WIDTH - 20, height: (SCREEN_WIDTH - 20) * 0.6 },
  notice: { marginTop: GAP },
});
