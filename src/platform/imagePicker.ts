import ImagePicker from 'react-native-image-crop-picker';

/** One photo or video from the camera or the library. */
export type PickedMedia = {
  path: string;
  mime: string;
  size: number;
  filename?: string | null;
  width?: number;
  height?: number;
  /** In a browser: the picked file itself. */
  blob?: Blob;
  [extra: string]: unknown;
};

export type LibraryOptions = {
  multiple?: boolean;
  maxFiles?: number;
  mediaType?: 'photo' | 'video' | 'any';
  compressImageQuality?: number;
  forceJpg?: boolean;
  includeExif?: boolean;
  waitAnimationEnd?: boolean;
};

function isPickerCancel(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'E_PICKER_CANCELLED';
}

/** A photo from the camera; null when the user cancelled. */
export async function openCamera(): Promise<PickedMedia | null> {
  try {
    return (await ImagePicker.openCamera({ mediaType: 'photo' })) as PickedMedia;
  } catch (error) {
    if (isPickerCancel(error)) return null;
    throw error;
  }
}

/** Items from the photo library; null when the user cancelled. */
export async function openLibrary(options: LibraryOptions): Promise<PickedMedia[] | null> {
  try {
    const picked = await ImagePicker.openPicker({ mediaType: 'any', ...options } as Parameters<typeof ImagePicker.openPicker>[0]);
    return (Array.isArray(picked) ? picked : [picked]) as PickedMedia[];
  } catch (error) {
    if (isPickerCancel(error)) return null;
    throw error;
  }
}
