/*
 * Shows the file attached to a message and lets the user add, replace, download, open or delete
 * it. It draws one of three views, tested in this order: a freshly picked file waiting for a
 * decision, the file already on the message, or a button to add one. Picking a document only
 * stores it in the state of useAttachmentEditor; the upload goes through the callback given to
 * that hook. The stored file comes from the message prop, so the card changes when a new message
 * is passed in.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { analytics } from '../../../analytics';
import { fileFromDocument } from '../../../compose/pickedFiles';
import { useS3Upload, type PickedFile } from '../../../compose/uploads';
import type { Message } from '../../../graphql';
import { useUpdateMessage } from '../../../messages/cache';
import { openFileInBrowser } from '../../../messages/card/openFileInBrowser';
import { PlayIcon } from '../../../messages/card/PlayIcon';
import { pickDocuments } from '../../../platform/documentPicker';
import { ActionTag, AppText, FileIcon, PRIMARY_COLOR, PRIMARY_COLOR_8, prettySize, WHITE } from '../../../ui';
import type { OutlineButtonProps } from '../../../ui/OutlineButton';
import { downloadProgressFor, useDownloads } from '../../downloads';
import { Fennylightbox } from '../../ImageViewer';
import { CloudinaryImage, SvgImage } from '../../images';
import { afterLastSlash, canOpenFormat, FILE_PICK_TYPES, pickedName, pickedType } from './pickedFile';
import { downloadingLabel } from './pickedPicture';
import { AddButton, DeleteForeverDialog, PickedTags, ReplaceTag, useAttachmentEditor } from './attachmentParts';

/**
 * The press handler and title are left out because the component supplies its own.
 */
export type FilePreviewPluginProps = Omit<OutlineButtonProps, 'onPress' | 'title'> & { message: Message };

/**
 * Matches 'audio' anywhere in the type, so 'audio/mpeg' gets the play icon. A null or missing type
 * falls through to the file icon.
 */
function iconFor(type: string | null | undefined): ReactNode {
  if (type?.includes('audio')) return <PlayIcon />;
  return <FileIcon color={PRIMARY_COLOR} />;
}

export function FilePreviewPlugin({ message, ...buttonProps }: FilePreviewPluginProps) {
  const navigation = useNavigation();
  const { updateMessageFiles } = useS3Upload();
  const { deleteFileMutation } = useUpdateMessage();
  const { downloadFile } = useDownloads();
  const [viewerOpen, setViewerOpen] = useState(false);
  // The hook is told which attachment it edits, how to send a pick and how to delete. The upload
  // takes a list, so the single chosen file is wrapped in an array.
  const { state, picked, setPicked, uploading, pickedTags, askDelete, deleteDialog } = useAttachmentEditor(
    message,
    'file',
    (chosen: PickedFile) => updateMessageFiles([chosen], message),
    deleteFileMutation,
  );

  const file = message.file;
  // Has a value while a download of this file is in progress; the Download tag below then shows
  // the percentage and is disabled.
  const download = downloadProgressFor(state.downloadProgress, message.id, file);

  const pick = async () => {
    try {
      const chosen = await pickDocuments(FILE_PICK_TYPES, false);
      // A picker closed without a choice leaves any earlier pick in place. The event on the next
      // statement is recorded either way, but not when the picker throws.
      if (chosen?.[0]) setPicked(fileFromDocument(chosen[0]));
      void analytics.message_edit({ action: 'Replace', type: 'File' }, message);
    } catch (error) {
      console.log('Document picker failed', error);
    }
  };

  // Comes before the check for a stored file, so a replacement is visible while the old file is
  // still on the message.
  if (picked) {
    const name = pickedName(picked);
    // A picked image is drawn straight from its local address; other types get an icon.
    const icon = picked.type.includes('image') ? (
      <Image source={{ uri: picked.uri }} style={styles.picture} />
    ) : (
      iconFor(picked.type)
    );
    // A pick without a size, or with size 0, shows an empty value after 'Size:'. PickedTags learns
    // from the stored file whether this pick replaces something.
    return (
      <View style={styles.card}>
        <View style={styles.top}>
          <View style={styles.icon}>{icon}</View>
          <View style={styles.texts}>
            <AppText style={styles.name}>{name}</AppText>
            <AppText style={styles.detail}>{`Size: ${picked.size ? prettySize(picked.size) : ''}`}</AppText>
            <AppText style={styles.detail}>{`Type: ${pickedType(name)}`}</AppText>
          </View>
        </View>
        <View style={styles.tags}>
          <PickedTags replaces={!!file} {...pickedTags} />
        </View>
      </View>
    );
  }

  if (file) {
    let icon: ReactNode = iconFor(file.type);
    // Images swap the icon for a 100 by 100 thumbnail that opens the viewer. A format of exactly
    // 'svg' is drawn by SvgImage, which is wrapped in a Pressable here, while CloudinaryImage
    // takes the press handler itself.
    if (file.type?.includes('image')) {
      icon =
        file.format === 'svg' ? (
          <Pressable style={styles.picture} onPress={() => setViewerOpen(true)}>
            <SvgImage url={file.url} showImageNATitle />
          </Pressable>
        ) : (
          <CloudinaryImage
            source={file.url}
            width={100}
            height={100}
            style={{ borderRadius: 4 }}
            stopCollapsingImage
            image={null}
            onPress={() => setViewerOpen(true)}
          />
        );
    }
    // The name falls back to the end of the address when displayName is null or empty, and the
    // size row is left out for null or 0. Open appears only for formats canOpenFormat accepts.
    return (
      <View style={styles.card}>
        <View style={styles.top}>
          <View style={styles.icon}>{icon}</View>
          <View style={styles.texts}>
            <AppText style={styles.name}>{file.displayName || afterLastSlash(file.url ?? '')}</AppText>
            {file.size ? <AppText style={styles.detail}>{prettySize(file.size)}</AppText> : null}
            <AppText style={styles.detail}>{`Type: ${file.format ?? ''}`}</AppText>
          </View>
        </View>
        <View style={styles.tags}>
          <ActionTag
            label={download ? downloadingLabel(download.percentage) : 'Download'}
            disabled={!!download}
            onPress={() => void downloadFile(file, message)}
          />
          <ReplaceTag uploading={uploading} onPress={pick} />
          <ActionTag label="Delete" onPress={askDelete} />
          {canOpenFormat(file.format) ? (
            <ActionTag label="Open" style={styles.open} onPress={() => openFileInBrowser(navigation, message)} />
          ) : null}
        </View>
        <Fennylightbox
          isOpen={viewerOpen}
          closeModal={() => setViewerOpen(false)}
          url={file.url}
          format={file.format}
          message={message}
          file={file}
        />
        <DeleteForeverDialog {...deleteDialog} />
      </View>
    );
  }

  // Reached when there is neither a pick nor a stored file. The caller's button props are spread
  // last and win, but their type excludes onPress, so pick stays the handler.
  return (
    <AddButton label="Add file" uploading={uploading} onPress={pick} {...buttonProps} />
  );
}

/**
 * The automatic left margin in open pushes that tag to the right end of its row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: WHITE, borderRadius: 4, padding: 10, gap: 10 },
  top: { flexDirection: 'row', gap: 10 },
  icon: { minWidth: 40, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 100, height: 100, borderRadius: 4 },
  texts: { flex: 1, gap: 2 },
  name: { color: PRIMARY_COLOR, fontWeight: '500', flexShrink: 1 },
  detail: { color: PRIMARY_COLOR_8, fontSize: 13 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  open: { marginLeft: 'auto' },
});
