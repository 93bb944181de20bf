// Stand-in for src/platform/imagePicker: tests script what the camera and the library give.
import type { LibraryOptions, PickedMedia } from '../src/platform/imagePicker';

export const isPickerCancel = jest.fn(() => false);
export const openCamera = jest.fn(async (): Promise<PickedMedia | null> => null);
export const openLibrary = jest.fn(async (_options: LibraryOptions): Promise<PickedMedia[] | null> => null);
