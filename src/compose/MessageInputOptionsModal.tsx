/*
 * Shows a bottom sheet with four choices and passes the user's pick to the composer. Camera,
 * Document and Image each open a platform picker, wait for it and hand the result to closeModal
 * with a kind; Note reports its kind at once. Library and document picks are first mapped to the
 * common PickedFile shape, while a camera photo goes back as it came. A cancelled or failing
 * picker reports nothing, so the sheet stays up for another try.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomSheetBackdrop, BottomSheetModal, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useCallback, type ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { analytics } from '../analytics';
import { pickDocuments } from '../platform/documentPicker';
import { openCamera, openLibrary, type LibraryOptions } from '../platform/imagePicker';
import { AppText, PALE_WHITE_1, PALE_WHITE_4, PRIMARY_COLOR, WHITE } from '../ui';
import { useModalSheet } from '../ui/useModalSheet';
import { DOCUMENT_TYPES, fileFromDocument, fileFromMedia } from './pickedFiles';
import type { CameraPhoto, PickedFile } from './uploads/types';
import { useLatest } from '../ui/useLatest';

type OptionsModalKind = 'images' | 'files' | 'note';

export type MessageInputOptionsModalProps = {
  isOpen: boolean;
  /**
   * The kind tells what value holds: 'images' comes with camera photos, 'files' with PickedFile
   * entries, 'note' with no value. A call without arguments means the sheet was dismissed.
   */
  closeModal: (kind?: OptionsModalKind, value?: CameraPhoto[] | PickedFile[]) => void;
};

const LIBRARY_OPTIONS: LibraryOptions =
  Platform.OS === 'android'
    ? { multiple: true, waitAnimationEnd: false, includeExif: true, forceJpg: true, maxFiles: 5, compressImageQuality: 0.8, mediaType: 'any' }
    : { multiple: true, includeExif: true, maxFiles: 5, compressImageQuality: 0.8, mediaType: 'any' };

/**
 * One snap point, as high as the panel style below. Living outside the component keeps the array
 * the same between renders.
 */
const SNAP_POINTS = [250];

type IconName = ComponentProps<typeof Ionicons>['name'];

function Choice({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} style={styles.choice} onPress={onPress}>
      <AppText style={styles.label}>{label}</AppText>
      <Ionicons name={icon} size={22} color={WHITE} />
    </Pressable>
  );
}

/** The composer's attach sheet. It never closes itself: every choice goes back through `closeModal`. */
export function MessageInputOptionsModal({ isOpen, closeModal }: MessageInputOptionsModalProps) {
  const { sheet, onDismiss } = useModalSheet(isOpen, closeModal);
  // The choices answer after a picker closes: by then the composer may hold a newer callback.
  const close = useLatest(closeModal);

  // The empty dependency list keeps one function between renders; a new one each time would count
  // as a new component and mount the backdrop again. With a single snap point, index 0 is open and
  // -1 closed, so the backdrop fades in as the sheet opens.
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} opacity={0.4} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [],
  );

  const takePhoto = async () => {
    void analytics.ui_action({ action: 'Open Camera' });
    try {
      const photo = await openCamera();
      // Cancelling gives no photo and leaves the sheet open; a photo goes out as a list of one.
      if (photo) close.current('images', [photo]);
    } catch (error) {
      console.log('The camera failed', error);
    }
  };

  const pickDocs = async () => {
    let picked;
    try {
      picked = await pickDocuments(DOCUMENT_TYPES);
    } catch (error) {
      console.log('The document picker failed', error);
      return;
    }
    if (!picked) return;
    close.current('files', picked.map(fileFromDocument));
    // Sent after the hand-over, so a cancelled or failed document pick is not counted, unlike the
    // camera and the library, which report before their picker opens.
    void analytics.ui_action({ action: 'Open Document Picker' });
  };

  const pickMedia = async () => {
    void analytics.ui_action({ action: 'Open Image Picker' });
    try {
      const picked = await openLibrary(LIBRARY_OPTIONS);
      if (picked) close.current('files', picked.map(fileFromMedia));
    } catch (error) {
      console.log('The image picker failed', error);
    }
  };

  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      backdropComponent={renderBackdrop}
      onDismiss={onDismiss}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
    >
      <BottomSheetView style={styles.panel}>
        <Choice label="Camera" icon="camera-outline" onPress={takePhoto} />
        <Choice label="Note" icon="create-outline" onPress={() => close.current('note')} />
        <Choice label="Document" icon="document-attach-outline" onPress={pickDocs} />
        <Choice label="Image" icon="images-outline" onPress={pickMedia} />
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: PRIMARY_COLOR },
  handle: { backgroundColor: PALE_WHITE_4 },
  panel: { height: 250, paddingHorizontal: 16, paddingTop: 4 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 8,
    borderRadius: 6,
    backgroundColor: PALE_WHITE_1,
  },
  label: { color: WHITE, fontSize: 16 },
});
