import { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { analytics } from '../../../analytics';
import { isReplacing, useCloudinaryRequestMutation } from '../../../compose/uploads';
import type { Message } from '../../../graphql';
import { useUpdateMessage } from '../../../messages/cache';
import { openLibrary, type PickedMedia } from '../../../platform/imagePicker';
import { useAuth } from '../../../session/AuthContext';
import { ActionTag, GREEN, PALE_WHITE_4, SCREEN_WIDTH } from '../../../ui';
import type { OutlineButtonProps } from '../../../ui/OutlineButton';
import { downloadProgressFor, useDownloads } from '../../downloads';
import { CloudinaryImage, cloudinaryCore } from '../../images';
import { aspectOf, downloadingLabel, IMAGE_PICK_OPTIONS } from './pickedPicture';
import { SizeBadge } from './SizeBadge';
import { AddButton, DeleteForeverDialog, ReplaceTag, usePublishOnce } from './attachmentParts';

export type ImagePreviewPluginProps = Omit<OutlineButtonProps, 'onPress' | 'title'> & {
  message: Message;
  onImagePress(address: string): void;
};

const WIDTH = SCREEN_WIDTH - 20;

export function ImagePreviewPlugin({ message, onImagePress, ...buttonProps }: ImagePreviewPluginProps) {
  const { state } = useAuth();
  const { updateMessageImages } = useCloudinaryRequestMutation();
  const { deleteImageMutation } = useUpdateMessage();
  const { downloadImage } = useDownloads();
  const [picked, setPicked] = useState<PickedMedia | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);

  const image = message.image;
  const uploading = isReplacing(state.uploadProgress || undefined, message.id, 'image');
  // The record a download saves: the address as the image service delivers it.
  const downloadRecord = useMemo(() => (image ? { ...image, url: image.url ? cloudinaryCore.url(image.url) : image.url } : null), [image]);
  const download = downloadProgressFor(state.downloadProgress, message.id, downloadRecord);

  const pick = async () => {
    void analytics.message_edit({ action: 'Replace', type: 'Image' }, message);
    try {
      const chosen = await openLibrary(IMAGE_PICK_OPTIONS);
      if (chosen?.[0]) setPicked(chosen[0]);
    } catch (error) {
      console.log('Image picker failed', error);
    }
  };

  const { publish, busy: publishBusy } = usePublishOnce(
    (chosen: NonNullable<typeof picked>) => updateMessageImages([chosen], message),
    () => {
      setPicked(null);
      void analytics.message_edit({ action: 'Add', type: 'Image' }, message);
    },
  );


  if (picked) {
    const height = WIDTH / aspectOf(picked);
    return (
      <View>
        <Pressable onPress={() => onImagePress(picked.path)}>
          <Image
            testID="picked-image"
            source={{ uri: picked.path }}
            style={{ width: WIDTH, height, borderRadius: 4 }}
            resizeMode="contain"
          />
        </Pressable>
        <SizeBadge size={picked.size} format={picked.mime?.split('/')[1]} />
        <View style={styles.bottomRow}>
          <ActionTag
            label={image ? 'Replace' : 'Publish'}
            backgroundColor={GREEN}
            disabled={publishBusy || uploading}
            onPress={() => {
              if (!uploading) void publish(picked);
            }}
          />
          <ActionTag label="Cancel" onPress={() => setPicked(null)} />
        </View>
      </View>
    );
  }

  if (image) {
    return (
      <View style={styles.imageBox}>
        <CloudinaryImage
          source={image.public_id}
          aspect_ratio={image.aspect_ratio}
          width={WIDTH}
          height={300}
          resizeMode="contain"
          showImageNATitle
          image={image}
          stopCollapsingImage
          onPress={onImagePress}
        />
        <SizeBadge size={image.size} format={image.format} />
        <View style={styles.bottomRow}>
          {image.format !== 'svg' ? (
            <ActionTag
              label={download ? downloadingLabel(download.percentage) : 'Download'}
              onPress={() => {
                if (downloadRecord) void downloadImage(downloadRecord, message);
              }}
            />
          ) : null}
          <ReplaceTag uploading={uploading} onPress={pick} />
          <ActionTag label="Delete" onPress={() => setDeleteOpen(true)} />
        </View>
        <DeleteForeverDialog
          isOpen={deleteOpen}
          what="image"
          onClose={(confirmed) => {
            setDeleteOpen(false);
            if (confirmed) deleteImageMutation(message);
          }}
        />
      </View>
    );
  }

  return (
    <AddButton label="Add image" uploading={uploading} onPress={pick} {...buttonProps} />
  );
}

const styles = StyleSheet.create({
  imageBox: {
    backgroundColor: PALE_WHITE_4,
    borderColor: PALE_WHITE_4,
    borderWidth: 1,
    borderRadius: 4,
    minHeight: 300,
    paddingVertical: 50,
    alignItems: 'center',
  },
  bottomRow: { position: 'absolute', left: 10, right: 10, bottom: 10, flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
