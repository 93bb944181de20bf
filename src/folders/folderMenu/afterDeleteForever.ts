import type { Folder } from '../../graphql';

export type AfterDeleteForever = { kind: 'back' } | { kind: 'open'; folder: Folder };

/**
 * Where the menu goes once a folder's final delete has started: one step back
 * when the loaded content names no parent or names the folder's own parent,
 * otherwise to the screen of the parent the content named.
 */
export function afterDeleteForever(folder: Pick<Folder, 'parent'>, parent: Folder | null | undefined): AfterDeleteForever {
  if (!parent || parent.id === folder.parent) return { kind: 'back' };
  return { kind: 'open', folder: parent };
}
