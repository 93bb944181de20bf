import type { Folder } from '../../graphql';

const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** Subfolders by title in the device's language order, ignoring case and accents; ties keep the server's order. */
export function orderedSubfolders(folders: readonly Folder[] | null | undefined): Folder[] {
  return [...(folders ?? [])].sort((a, b) => collator.compare(a.title ?? '', b.title ?? ''));
}
