/*
 * Lets the user pick photos and videos through a hidden file input. Both openers run chooseFiles
 * and pass its files to toMedia, which gives each one a blob: URL and, for images that decode, a
 * pixel size. A null from chooseFiles is passed on as the cancel answer.
 */
import type { LibraryOptions, PickedMedia } from './imagePicker';

export type { LibraryOptions, PickedMedia } from './imagePicker';

export function isPickerCancel(): boolean {
  return false;
}

const ACCEPT = { photo: 'image/*', video: 'video/*', any: 'image/*,video/*' } as const;

async function dimensionsOf(file: File): Promise<{ width?: number; height?: number }> {
  // Videos and undecodable images carry no width or height; measuring never makes a pick fail.
  if (!file.type.startsWith('image/') || typeof createImageBitmap !== 'function') return {};
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    // The size is read before this, because a closed bitmap reports 0 by 0.
    bitmap.close();
    return size;
  } catch {
    return {};
  }
}

/** A file input, shown by a click; resolves with the chosen files, or null on cancel. */
function chooseFiles(accept: string, multiple: boolean, capture?: string): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    // Either event ends here, so the input leaves the page; a change without files counts as a
    // cancel.
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files?.length ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function toMedia(file: File): Promise<PickedMedia> {
  return {
    path: URL.createObjectURL(file),
    mime: file.type || 'other',
    size: file.size,
    filename: file.name,
    blob: file,
    ...(await dimensionsOf(file)),
  };
}

/** The camera of a phone's browser, a plain image chooser elsewhere. */
export async function openCamera(): Promise<PickedMedia | null> {
  const files = await chooseFiles('image/*', false, 'environment');
  return files ? toMedia(files[0]) : null;
}

export async function openLibrary(options: LibraryOptions): Promise<PickedMedia[] | null> {
  const files = await chooseFiles(ACCEPT[options.mediaType ?? 'any'], options.multiple ?? false);
  if (!files) return null;
  // With maxFiles 3 and five chosen files the first three stay; a missing or zero maxFiles keeps
  // them all.
  const limited = options.maxFiles ? files.slice(0, options.maxFiles) : files;
  return Promise.all(limited.map(toMedia));
}
