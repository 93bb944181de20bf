import type { CameraPhoto, ImageUploadResult, MessageFileRecord, MessageImageRecord, PickedFile } from './types';
import { timeStamp12 } from './keys';

/** Pictures go to the image service; anything else ("application/x-iso9660-image" too) is a file. */
export function isImageType(type: string | null | undefined): boolean {
  return typeof type === 'string' && type.toLowerCase().startsWith('image/');
}

/** "file://" goes in front of a bare path only, never in front of a URI that has a scheme. */
export function withFileScheme(uri: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(uri) ? uri : `file://${uri}`;
}

/** The text after the last "." of a name; the whole name when it has none. */
export function formatOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? name : name.slice(dot + 1);
}

/** The MIME type's part before the first "/" ("other" stays "other"). */
export function majorType(type: string): string {
  const slash = type.indexOf('/');
  return slash === -1 ? type : type.slice(0, slash);
}

export function messageFileFrom(
  file: Pick<PickedFile, 'name' | 'type' | 'size' | 'duration'>,
  key: string,
  displayName: string,
  url: string,
): MessageFileRecord {
  const record: MessageFileRecord = {
    url,
    name: key,
    displayName,
    type: majorType(file.type),
    format: formatOf(file.name),
    size: file.size,
    mime: file.type,
  };
  if (file.duration) record.duration = file.duration;
  return record;
}

export function messageImageFrom(reply: ImageUploadResult): MessageImageRecord {
  return {
    public_id: reply.public_id,
    url: reply.secure_url,
    name: reply.original_filename,
    displayName: `${reply.original_filename}.${reply.format}`,
    type: reply.resource_type,
    format: reply.format,
    size: reply.bytes,
    // Height over width.
    aspect_ratio: reply.width ? reply.height / reply.width : null,
    width: reply.width,
  };
}

function isCameraPhoto(item: PickedFile | CameraPhoto): item is CameraPhoto {
  return typeof (item as CameraPhoto).path === 'string';
}

/** Camera and picker photos become `PickedFile`s; anything else passes unchanged. */
export function prepareFiles(list: readonly (PickedFile | CameraPhoto)[], now: () => Date = () => new Date()): PickedFile[] {
  return list.map((item) => {
    if (!isCameraPhoto(item)) return item as PickedFile;
    const { path, mime, size, filename, ...rest } = item;
    return { ...rest, uri: path, type: mime, name: filename || timeStamp12(now()), size } as PickedFile;
  });
}
