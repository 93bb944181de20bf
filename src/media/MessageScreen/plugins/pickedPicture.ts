import type { LibraryOptions, PickedMedia } from '../../../platform/imagePicker';

export const IMAGE_PICK_OPTIONS: LibraryOptions = {
  mediaType: 'photo',
  multiple: false,
  forceJpg: true,
  includeExif: true,
  compressImageQuality: 0.8,
  waitAnimationEnd: false,
};

/** Width over height; 1 when the picker gave no size. */
export function aspectOf(picked: Pick<PickedMedia, 'width' | 'height'>): number {
  return picked.width && picked.height ? picked.width / picked.height : 1;
}

/** "Downloading... 42%" for 0.427; the fraction is dropped. */
export function downloadingLabel(percentage: number | undefined): string {
  return `Downloading... ${Math.floor(100 * (percentage ?? 0))}%`;
}
