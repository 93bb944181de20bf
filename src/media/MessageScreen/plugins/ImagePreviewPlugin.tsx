/*
 * Shows the picture attached to a message, with tags to download, replace or delete it. A newly
 * picked picture takes precedence over the stored one, and with neither there is just an add
 * button. Picking only puts the picture in the state of useAttachmentEditor, which receives the
 * upload and delete functions it needs. Downloads use a separate record that carries the delivery
 * address.
 */
import { useMemo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { analytics } from '../../../analytics';
import { useCloudinaryRequestMutation } from '../../../compose/uploads';
import type { Message } from '../../../graphql';
import { useUpdateMessage } from '../../../messages/cache';
import { openLibrary, type PickedMedia } from '../../../platform/imagePicker';
import { ActionTag, PALE_WHITE_4, SCREEN_WIDTH } from '../../../ui';
import type { OutlineButtonProps } from '../../../ui/OutlineButton';
import { downloadProgressFor, useDownloads } from '../../downloads';
import { CloudinaryImage, cloudinaryCore } from '../../images';
import { aspectOf, downloadingLabel, IMAGE_PICK_OPTIONS } from './pickedPicture';
import { SizeBadge } from './SizeBadge';
import { AddButton, DeleteForeverDialog, PickedTags, ReplaceTag, useAttachmentEditor } from './attachmentParts';

/**
 * onImagePress receives the local path for a picked picture; for a stored one, CloudinaryImage
 * makes the call.
 */
export type ImagePreviewPluginProps = Omit<OutlineButtonProps, 'onPress' | 'title'> & {
  message: Message;
  onImagePress(address: string): void;
};

/**
 * Leaves 20 units of the screen width free; the height of a picked picture is derived from it.
 */
const WIDTH = SCREEN_WIDTH - 20;

export function ImagePreviewPlugin({ message, onImagePress, ...buttonProps }: ImagePreviewPluginProps) {
  const { updateMessageImages } = useCloudinaryRequestMutation();
  const { deleteImageMutation } = useUpdateMessage();
  const { downloadImage } = useDownloads();
  const { state, picked, setPicked, uploading, pickedTags, askDelete, deleteDialog } = useAttachmentEditor(
    message,
    'image',
    (chosen: PickedMedia) => updateMessageImages([chosen], message),
    deleteImageMutation,
  );

  const image = message.image;
  // The record a download saves: the address as the image service delivers it.
  const downloadRecord = useMemo(() => (image ? { ...image, url: image.url ? cloudinaryCore.url(image.url) : image.url } : null), [image]);
  // Looks up progress with the same record that downloadImage is given below, not with
  // message.image, whose address can differ.
  const download = downloadProgressFor(state.downloadProgress, message.id, downloadRecord);

  // The event is recorded before the library opens, so it also counts visits that end without a
  // choice.
  const pick = async () => {
    void analytics.message_edit({ action: 'Replace', type: 'Image' }, message);
    try {
      const chosen = await openLibrary(IMAGE_PICK_OPTIONS);
      if (chosen?.[0]) setPicked(chosen[0]);
    } catch (error) {
      console.log('Image picker failed', error);
    }
  };

  if (picked) {
    // Dividing by the aspect ratio keeps the proportions: with a WIDTH of 340 and a ratio of 2,
    // the height is 170.
    const height = WIDTH / aspectOf(picked);
    // The badge takes its format from the second half of the mime type, so 'image/png' gives
    // 'png'. Without a mime type it gets undefined.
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
          <PickedTags replaces={!!image} {...pickedTags} />
        </View>
      </View>
    );
  }

  if (image) {
    // The stored picture is requested by public_id rather than by its address. The Download tag is
    // left out for svg, while Replace and Delete are offered for every format.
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
                // The record is null only when there is no image, so in this branch the test
                // mainly narrows the type.
                if (downloadRecord) void downloadImage(downloadRecord, message);
              }}
            />
          ) : null}
          <ReplaceTag uploading={uploading} onPress={pick} />
          <ActionTag label="Delete" onPress={askDelete} />
        </View>
        <DeleteForeverDialog {...deleteDialog} />
      </View>
    );
  }

  // With no picture yet, the same pick function serves for adding one.
  return (
    <AddButton label="Add image" uploading={uploading} onPress={pick} {...buttonProps} />
  );
}

/**
 * The tag row is positioned over the bottom edge of the box, and the vertical padding of 50 keeps
 * space for it below the picture.
 */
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
