/*
 * Shows one picture of a message in a full-screen modal, with a way to close it and, where it
 * fits, to download it. Opening puts the tapped address into `shown` and reports the view; once
 * the modal is up, the message's own image is swapped for its full-size version. `shown` then
 * decides between the SVG drawing and the zoomable image. The download button is judged
 * separately, from the tapped address and the `file` prop, and gives way to a percentage while
 * that item has progress in the session.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { scheduleOnRN } from 'react-native-worklets';

import { analytics } from '../../analytics';
import type { Message } from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import { AppText, GREEN, PRIMARY_COLOR, PRIMARY_COLOR_6, WHITE } from '../../ui';
import { downloadProgressFor } from '../downloads/progressKey';
import type { DownloadItem } from '../downloads/savedFileName';
import { useDownloads } from '../downloads/useDownloads';
import { cloudinaryCore, FULL_SIZE_OPTIONS } from '../images/cloudinaryCore';
import { isSvgAddress } from '../images/getFileExtension';
import { SvgImage } from '../images/SvgImage';
import { addressShowsPublicId, showsFile } from './showsFile';
import { ZoomableImage } from './ZoomableImage';

export type FennylightboxProps = {
  isOpen: boolean;
  /**
   * The viewer does not hide itself: the button, the swipe and the back button all call this, and
   * the parent has to set isOpen to false.
   */
  closeModal(): void;
  /** The address of the picture that was tapped. */
  url?: string | null;
  /**
   * Without a message nothing is drawn and no view is reported.
   */
  message?: Message | null;
  /** What the download button saves, when it is the picture shown. */
  file?: (DownloadItem & { public_id?: string | null }) | null;
  /**
   * The value 'svg' selects the vector drawing even when the address has no extension to tell by.
   */
  format?: string | null;
};

/**
 * The downward travel a swipe must exceed to close: 81 closes, 80 does not. Both kinds of picture
 * get the same distance.
 */
const SWIPE_CLOSE_DISTANCE = 80;

/** One picture of a message full screen, with zoom and a download into the gallery. */
export function Fennylightbox({ isOpen, closeModal, url, message, file, format }: FennylightboxProps) {
  const { downloadProgress } = useAuth().state;
  const { downloadImage } = useDownloads();
  // Null until the first opening. Closing does not reset it, so the modal stays mounted with its
  // picture while it fades out.
  const [shown, setShown] = useState<string | null>(null);
  const publicId = message?.image?.public_id;

  // Runs on opening, and again if the address or message changes while open. The view counts as
  // 'Image' when the address carries the public id of the message's image, and as 'Link'
  // otherwise, for instance for a link preview's cover.
  useEffect(() => {
    if (!isOpen || !message || !url) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each opening starts from the tapped address
    setShown(url);
    void analytics.message_action(
      { action: 'View Image', type: addressShowsPublicId(url, publicId) ? 'Image' : 'Link' },
      message,
    );
  }, [isOpen, message, url, publicId]);

  // The thumbnail shows at once; the full picture replaces it once the viewer is up.
  const onShow = () => {
    // The check keeps other pictures at their own address: without it, a link preview or a freshly
    // picked file would be replaced by the message's image.
    if (url && publicId && addressShowsPublicId(url, publicId)) setShown(cloudinaryCore.url(publicId, FULL_SIZE_OPTIONS));
  };

  // The first render ends here even when open, because the effect that sets `shown` runs after it.
  // The hooks stand above this return so that their order stays the same in every render.
  if (!shown || !message) return null;

  const svgAddress = isSvgAddress(shown);
  const svg = format === 'svg' || svgAddress;
  // Looked up by message and item together, so another download of the same message does not hide
  // this button.
  const progress = downloadProgressFor(downloadProgress, message.id, file);
  // The item must have a format other than SVG and be the picture on screen. With a news cover
  // shown in front of the message's PDF the button stays away, since it would save something other
  // than what is seen.
  const savable = Boolean(file?.format && file.format !== 'svg' && showsFile(url, file, message));

  const swipeDown = Gesture.Pan()
    .enabled(svgAddress)
    .onEnd((event) => {
      // Gesture callbacks run as worklets on the UI thread, while closeModal is an ordinary
      // function of the JavaScript thread; scheduleOnRN carries the call across.
      if (event.translationY > SWIPE_CLOSE_DISTANCE) scheduleOnRN(closeModal);
    });

  return (
    <Modal visible={isOpen} animationType="fade" transparent={false} onShow={onShow} onRequestClose={closeModal} statusBarTranslucent>
      <GestureHandlerRootView style={styles.backdrop}>
        <View style={styles.content} testID="image-viewer">
          {svg ? (
            <GestureDetector gesture={swipeDown}>
              <View style={styles.fill} collapsable={false}>
                <SvgImage url={shown} showImageNATitle />
              </View>
            </GestureDetector>
          ) : (
            <ZoomableImage uri={shown} onSwipeDown={closeModal} swipeCloseDistance={SWIPE_CLOSE_DISTANCE} />
          )}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={closeModal}
            hitSlop={8}
            style={[styles.close, { top: Platform.OS === 'ios' ? 50 : 20 }]}
          >
            <Ionicons name="close" size={24} color={WHITE} />
          </Pressable>

          <View style={styles.bottom} pointerEvents="box-none">
            {progress ? (
              <View style={styles.progress} testID="image-viewer-progress">
                <AppText style={styles.progressText}>{`${Math.trunc(progress.percentage * 100)}%`}</AppText>
              </View>
            ) : savable && file ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Download"
                onPress={() => void downloadImage(file, message)}
                hitSlop={8}
                style={styles.download}
              >
                <Ionicons name="arrow-down" size={24} color={WHITE} />
              </Pressable>
            ) : null}
          </View>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The bottom strip spans the full width to centre its button, and its "box-none" lets touches
 * beside the button through to the picture.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: WHITE },
  content: { flex: 1, margin: 0, backgroundColor: PRIMARY_COLOR },
  fill: { flex: 1 },
  close: {
    position: 'absolute',
    right: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: PRIMARY_COLOR_6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  download: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: PRIMARY_COLOR_6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { backgroundColor: GREEN, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 10 },
  progressText: { color: WHITE, fontWeight: '600' },
});
