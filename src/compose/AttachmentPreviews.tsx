/*
 * Draws the composer's picked attachments and reports removals, while the parent keeps both lists.
 * A press on a card hands its position to the parent, which passes back a shorter list. Once a
 * list has length zero, an effect asks the parent to close that kind.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AttachmentFileCard } from './AttachmentFileCard';
import { AttachmentImageCard } from './AttachmentImageCard';
import { withFileScheme } from './uploads/records';
import type { CameraPhoto, PickedFile } from './uploads/types';


export type AttachmentPreviewsProps = {
  images?: CameraPhoto[];
  files?: PickedFile[];
  close: (kind: 'images' | 'files') => void;
  /**
   * The index counts from the start of the list as passed in, so the parent must remove from that
   * same list.
   */
  spliceFile: (index: number) => void;
  spliceImage: (index: number) => void;
};

/** The picked files, then the camera photos, each as a sideways strip of cards above the composer. */
export function AttachmentPreviews({ images, files, close, spliceFile, spliceImage }: AttachmentPreviewsProps) {
  // An emptied list goes away at once.
  const filesEmpty = files?.length === 0;
  // An undefined list gives false here, so a kind that was never picked is not closed.
  const imagesEmpty = images?.length === 0;
  // A parent that passes a new `close` on each render makes this run again, so `close` has to
  // replace the empty list with undefined or the calls repeat.
  useEffect(() => {
    if (filesEmpty) close('files');
  }, [filesEmpty, close]);
  useEffect(() => {
    if (imagesEmpty) close('images');
  }, [imagesEmpty, close]);

  // Keys join position and address, so the same file picked twice still gets two distinct keys.
  return (
    <>
      {files?.length ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} testID="attachment-files">
          {files.map((file, index) =>
            !file ? null : file.type?.includes('image') ? (
              <AttachmentImageCard
                key={`${index}-${file.uri}`}
                uri={file.uri}
                onPress={() => spliceFile(index)}
                onImagePress={() => console.log('Picked picture pressed', file.name)}
              />
            ) : (
              <AttachmentFileCard key={`${index}-${file.uri}`} name={file.name} type={file.type} onPress={() => spliceFile(index)} />
            ),
          )}
        </ScrollView>
      ) : null}
      {images?.length ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} testID="attachment-images">
          {images.map((image, index) => (
            <AttachmentImageCard
              key={`${index}-${image.path}`}
              uri={withFileScheme(image.path)}
              onPress={() => spliceImage(index)}
              onImagePress={() => console.log('Camera photo pressed', image.path)}
            />
          ))}
        </ScrollView>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0, paddingHorizontal: 10, paddingTop: 4, paddingBottom: 6 },
});
