/*
 * Draws a message's file as a row: a picture or an icon with download progress on the left, the
 * name, size and one button on the right. `fileAction` decides whether that button downloads the
 * file or opens it in the browser screen. Progress is read from the session store, so a running
 * download shows up here without passing through the parent.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Message } from '../../graphql';
import { CloudinaryImage, SvgImage } from '../../media/images';
import { downloadProgressFor, useDownloads } from '../../media/downloads';
import { useSessionState } from '../../session/sessionStore';
import { AppText, FileIcon, LINK, NOTE_BACKGROUND, PRIMARY_COLOR, PRIMARY_COLOR_4, SCREEN_WIDTH, SECONDARY_COLOR, prettySize } from '../../ui';
import { fileAction, fileTitle } from './cardRules';
import { DownloadProgressIcon } from './DownloadProgressIcon';
import { openFileInBrowser } from './openFileInBrowser';
import { PlayIcon } from './PlayIcon';

/**
 * Leaving `onImagePress` out is how the parent locks the picture.
 */
export type MessageFilePreviewProps = { message: Message; onImagePress?: (address: string) => void };

const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

export function MessageFilePreview({ message, onImagePress }: MessageFilePreviewProps) {
  // Only this file's entry: another download's progress does not draw this card again.
  const progress = useSessionState((state) => downloadProgressFor(state.downloadProgress, message.id, message.file));
  const navigation = useNavigation();
  const { downloadFile } = useDownloads();
  const file = message.file;
  // Comes after the hooks, which therefore also run for a message without a file; the progress
  // lookup above has to accept that.
  if (!file) return null;
  // A missing type becomes an empty string, which matches neither picture nor audio and ends at
  // the general file icon.
  const type = file.type ?? '';
  // A size of 0 is treated like an unknown one and shows no text.
  const size = file.size ? prettySize(file.size) : '';
  // An SVG is drawn by its own component and takes no press. Other pictures are locked when there
  // is no handler. Files that aren't pictures get the progress ring, around a play icon only when
  // the type is exactly "audio".
  const left = type.includes('image') ? (
    file.format === 'svg' ? (
      <View style={styles.thumb}>
        <SvgImage url={file.url} />
      </View>
    ) : (
      <CloudinaryImage
        source={file.url}
        width={100}
        height={100}
        resizeMode="cover"
        image={file as never}
        locked={!onImagePress}
        onPress={onImagePress}
      />
    )
  ) : (
    <DownloadProgressIcon
      size={40}
      iconComponent={type === 'audio' ? <PlayIcon size={40} /> : <FileIcon size={40} />}
      progress={progress}
    />
  );
  // Only "download" leads to the download button; any other answer gives Open. A failed download
  // is swallowed at the button, so this row shows no error for it.
  const action = fileAction(file);
  return (
    <View style={styles.box} testID="message-file-preview">
      {left}
      <View style={styles.right}>
        <AppText style={styles.name} numberOfLines={2}>
          {fileTitle(file)}
        </AppText>
        <View style={styles.bottom}>
          <AppText style={styles.size}>{size}</AppText>
          {action === 'download' ? (
            <Pressable accessibilityRole="button" hitSlop={HIT} onPress={() => void downloadFile(file, message).catch(() => {})}>
              <AppText style={[styles.button, { color: SECONDARY_COLOR }]}>Download</AppText>
            </Pressable>
          ) : (
            <Pressable accessibilityRole="button" hitSlop={HIT} onPress={() => openFileInBrowser(navigation, message)}>
              <AppText style={[styles.button, { color: LINK }]}>Open</AppText>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * `right` stretches to the height of the picture or icon, which lets `space-between` hold the name
 * at the top and the button row at the bottom.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    minWidth: Math.floor(0.8 * SCREEN_WIDTH) - 16,
    backgroundColor: NOTE_BACKGROUND,
    borderRadius: 8,
    padding: 8,
    gap: 8,
  },
  thumb: { width: 100, height: 100 },
  right: { flex: 1, justifyContent: 'space-between', alignSelf: 'stretch' },
  name: { color: PRIMARY_COLOR, fontWeight: '500' },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 },
  size: { color: PRIMARY_COLOR_4, fontSize: 12 },
  button: { fontWeight: '600' },
});
