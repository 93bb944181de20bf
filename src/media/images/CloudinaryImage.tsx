/*
 * Draws an image by public id or address, requesting it from the image service at a size that
 * suits its box. The first box size fixes the delivery options, and the resulting address decides
 * between the SVG and the bitmap branch. A bitmap much taller than the screen starts collapsed,
 * with a button that toggles `zoomed`. When the caller passes `onPress`, the result is wrapped in
 * a pressable that reports an address.
 */
import { memo, useMemo, useState } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import {
  StyleSheet,
  View,
  type ImageProps,
  type ImageResizeMode,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { Pressable } from '../../ui/Pressable';
import {
  AppText,
  GREEN_OP_8,
  IMAGE_BACKGROUND,
  INFO_BLUE_OP_2,
  PALE_WHITE_8,
  SCREEN_HEIGHT,
  WHITE,
} from '../../ui';
import { BitmapImage } from './BitmapImage';
import { cloudinaryCore, FULL_SIZE_OPTIONS, type CloudinaryCrop, type CloudinaryOptions } from './cloudinaryCore';
import { isSvgAddress } from './getFileExtension';
import { ImageNotAvailable } from './ImageNotAvailable';
import { SvgImage } from './SvgImage';

export type CloudinaryImageProps = Omit<ImageProps, 'source' | 'style' | 'width' | 'height' | 'resizeMode' | 'onLongPress'> & {
  /** A public id, or an absolute address. */
  source?: string | null;
  /**
   * Without a width no natural height can be worked out, so the image is never collapsed.
   */
  width?: number;
  height?: number;
  /** Height divided by width. */
  aspect_ratio?: number | null;
  /** Any record with a pixel `width`; null means the size is not known. */
  image?: { width?: number | null } | null;
  /** Used for a tall image while it is zoomed in. */
  resizeMode?: ImageResizeMode;
  cloudinaryCrop?: CloudinaryCrop;
  imageQuality?: number | 'auto';
  style?: StyleProp<ImageStyle>;
  onPress?(address: string): void;
  onLongPress?(): void;
  locked?: boolean;
  /**
   * Makes a press report the full-size address instead of the one drawn.
   */
  linkImage?: boolean;
  stopCollapsingImage?: boolean;
  showImageNATitle?: boolean;
};

/**
 * Serves two tests: an image narrower than 100 pixels is drawn 60 wide, and a box of at most 100
 * on either side is requested at a fixed 200 by 200.
 */
const SMALL_BOX = 100;
/**
 * Both the height used when nothing else gives one and the height of a collapsed tall image.
 */
const DEFAULT_HEIGHT = 300;
const TALL_SHARE = 0.8;
const TOGGLE_HEIGHT = 32;

/** The delivery options for a box of that size. */
function drawingOptions(
  displayWidth: number | undefined,
  sizeHeight: number,
  crop: CloudinaryCrop | undefined,
  imageQuality: number | 'auto' | undefined,
): CloudinaryOptions {
  // One short side is enough: 300 by 100 asks for 200 by 200. A box 300 wide and 300 high asks for
  // width 600, twice its own, and one of unknown width and height 300 sends no size.
  const small = sizeHeight <= SMALL_BOX || (displayWidth != null && displayWidth <= SMALL_BOX);
  const size: CloudinaryOptions = small
    ? { width: 200, height: 200 }
    : displayWidth != null
      ? { width: Math.trunc(displayWidth * 2) }
      : {};
  return {
    ...size,
    crop: crop ?? 'fill',
    quality: imageQuality ?? 40,
    fetch_format: 'auto',
    flags: 'lossy',
    dpr: 'auto',
    background: IMAGE_BACKGROUND,
  };
}

/**
 * Properties not named here travel on to `BitmapImage`; the SVG branch uses neither them nor
 * `style`.
 */
function CloudinaryImageView({
  source,
  width,
  height,
  aspect_ratio,
  image,
  resizeMode,
  cloudinaryCrop,
  imageQuality,
  style,
  onPress,
  onLongPress,
  locked,
  linkImage,
  stopCollapsingImage,
  showImageNATitle,
  ...imageProps
}: CloudinaryImageProps) {
  // The box keeps the size it was first drawn at.
  const [displayWidth] = useState(() => (image?.width != null && image.width < SMALL_BOX ? 60 : width));
  // Used only to choose the delivery size. The drawn height follows the current `height`, so a
  // later change resizes the box without requesting another picture.
  const [sizeHeight] = useState(() => height ?? DEFAULT_HEIGHT);
  const [zoomed, setZoomed] = useState(false);

  // The options are built inside the memo, since a new object among the dependencies would defeat
  // it. Zooming is not a dependency, so toggling keeps the same address.
  const address = useMemo(
    () => (source ? cloudinaryCore.url(source, drawingOptions(displayWidth, sizeHeight, cloudinaryCrop, imageQuality)) : ''),
    [source, displayWidth, sizeHeight, cloudinaryCrop, imageQuality],
  );
  // Comes after the hooks, which must run in the same order on every render even when there is no
  // source.
  if (!source) return null;

  // A width of 300 and a ratio of 1.5 give 450. A missing or zero ratio gives no natural height.
  const naturalHeight = displayWidth != null && aspect_ratio ? Math.trunc(displayWidth * aspect_ratio) : undefined;
  const svg = isSvgAddress(address);
  // On a screen 800 high the limit is 640, so a width of 300 with ratio 3 makes 900 and counts as
  // tall, while ratio 2 makes 600 and does not.
  const tall = !svg && !stopCollapsingImage && naturalHeight != null && naturalHeight > TALL_SHARE * SCREEN_HEIGHT;
  // An explicit height wins over the natural one, also for a tall image once it is zoomed in.
  const plainHeight = height ?? naturalHeight ?? DEFAULT_HEIGHT;

  let content;
  if (svg) {
    content = (
      <View style={{ minWidth: 150, width: displayWidth, height: plainHeight }}>
        <SvgImage url={address} showImageNATitle />
      </View>
    );
  } else {
    // Collapsed, the whole picture is fitted into the default height with the button lying over
    // its bottom edge; zoomed in, the box takes `plainHeight` and the button moves below it.
    const collapsed = tall && !zoomed;
    content = (
      <>
        <ErrorBoundary fallback={<ImageNotAvailable size={32} showNATitle={showImageNATitle} />}>
          <BitmapImage
            {...imageProps}
            source={{ uri: address }}
            resizeMode={tall && zoomed && resizeMode ? resizeMode : 'contain'}
            style={[
              {
                width: displayWidth,
                height: collapsed ? DEFAULT_HEIGHT : plainHeight,
                backgroundColor: collapsed ? INFO_BLUE_OP_2 : 'transparent',
              },
              style,
            ]}
          />
        </ErrorBoundary>
        {tall ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => setZoomed((value) => !value)}
            style={[styles.toggle, { width: displayWidth }, zoomed ? styles.toggleBelow : styles.toggleOver]}
          >
            <AppText style={[styles.toggleText, { color: zoomed ? WHITE : PALE_WHITE_8 }]}>
              {zoomed ? 'Zoom Out' : 'Zoom In'}
            </AppText>
          </Pressable>
        ) : null}
      </>
    );
  }

  // Without `onPress` there is no pressable, so `onLongPress` and `locked` have no effect either.
  if (!onPress) return <View>{content}</View>;
  return (
    <Pressable
      testID="cloudinary-image-press"
      accessibilityRole="imagebutton"
      disabled={locked}
      pointerEvents={locked ? 'none' : 'auto'}
      delayLongPress={150}
      onPress={() => onPress(linkImage ? cloudinaryCore.url(source, FULL_SIZE_OPTIONS) : address)}
      onLongPress={onLongPress ? () => onLongPress() : undefined}
      style={styles.pressable}
    >
      {content}
    </Pressable>
  );
}

/** An image of the image service (or an absolute address), asked for at a size that suits its box. */
export const CloudinaryImage = memo(CloudinaryImageView);

/**
 * `toggleOver` is taken out of the layout, so the button adds no height while collapsed;
 * `toggleBelow` adds its 32 and a margin of 4.
 */
const styles = StyleSheet.create({
  pressable: { minHeight: 40, borderRadius: 4 },
  toggle: { height: TOGGLE_HEIGHT, backgroundColor: GREEN_OP_8, alignItems: 'center', justifyContent: 'center' },
  toggleOver: { position: 'absolute', bottom: 0, left: 0 },
  toggleBelow: { marginTop: 4 },
  toggleText: { fontWeight: '600' },
});
