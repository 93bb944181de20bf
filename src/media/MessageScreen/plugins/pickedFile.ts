import type { PickedFile } from '../../../compose/uploads';

/** What the document picker offers here: any file, with these kinds named. */
export const FILE_PICK_TYPES = [
  '*/*',
  'audio/*',
  'text/csv',
  'image/*',
  'application/pdf',
  'text/plain',
  'video/*',
  'application/zip',
] as const;

/** The part after the last "/", or the whole text without one. */
export function afterLastSlash(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

/** The picked file's name, or the end of its address when it has none. */
export function pickedName(file: Pick<PickedFile, 'name' | 'uri'>): string {
  return file.name || afterLastSlash(file.uri);
}

/** The text after the name's last "."; the whole name when it has none. */
export function pickedType(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** Archives and disk images have no page to open. */
export function canOpenFormat(format: string | null | undefined): boolean {
  return !!format && !format.includes('zip') && !format.includes('dmg');
}
