/*
 * Turns the results of the document picker and the image picker into the one PickedFile shape that
 * the uploads take. Both converters fall back to the type 'other' when the picker gives no MIME
 * type, and copy a blob only when there is one.
 */
import type { PickedDocument } from '../platform/documentPicker';
import type { PickedMedia } from '../platform/imagePicker';
import type { PickedFile } from './uploads/types';

/** The document picker's choices, in the order the sheet offers them. */
export const DOCUMENT_TYPES = [
  '*/*',
  'video/*',
  'image/*',
  'text/plain',
  'audio/*',
  'application/pdf',
  'application/zip',
  'text/csv',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
] as const;

/** The part of a path after its last "/" or "\". */
function lastPathSegment(path: string): string {
  // "/a/b.png" gives "b.png"; a path without separators comes back whole, and one ending in a
  // separator gives an empty string.
  return path.split(/[\\/]/).at(-1) ?? path;
}

export function fileFromDocument(document: PickedDocument): PickedFile {
  const file: PickedFile = {
    uri: document.uri.replace('file://', ''),
    name: document.name,
    size: document.size,
    type: document.mimeType || 'other',
  };
  if (document.blob) file.blob = document.blob;
  return file;
}

export function fileFromMedia(media: PickedMedia): PickedFile {
  // The picker's own file name wins; an empty or absent one is replaced by the end of the path.
  const file: PickedFile = {
    uri: media.path,
    type: media.mime || 'other',
    name: media.filename || lastPathSegment(media.path),
    size: media.size,
  };
  if (media.blob) file.blob = media.blob;
  return file;
}
