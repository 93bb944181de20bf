import type { Folder, Message } from '../../graphql';

// The picker's decisions, without React.

export type PickerShortcut =
  | { kind: 'inbox'; label: 'Move to Inbox' }
  | { kind: 'create'; label: string }
  | { kind: 'root'; label: 'Move to Root' };

export type ShortcutInput = {
  /** What is moved: messages, or else this folder. */
  newMessages?: readonly Pick<Message, 'folder'>[];
  folder?: Pick<Folder, 'parent'>;
  /** `selectedFolder` as it was when the picker opened. */
  selectedFolder: { id: string } | null | undefined;
  homeFolder: { id: string } | null | undefined;
  /** The text as typed, blanks kept. */
  text: string;
  searching: boolean;
};

/** The one shortcut above the search bar, or none. */
export function pickerShortcut({ newMessages, folder, selectedFolder, homeFolder, text, searching }: ShortcutInput): PickerShortcut | null {
  const movingMessages = !!newMessages;
  if (!movingMessages && folder?.parent) return { kind: 'root', label: 'Move to Root' };
  if (movingMessages && homeFolder && text === '' && selectedFolder?.id !== homeFolder.id) {
    const aloneInHome = newMessages.length === 1 && newMessages[0].folder?.id === homeFolder.id;
    if (!aloneInHome) return { kind: 'inbox', label: 'Move to Inbox' };
  }
  // A blank title makes no folder.
  if (text.trim() !== '' && !searching) return { kind: 'create', label: `+ Create ${text}` };
  return null;
}

/** How analytics names a folder's place. */
export function placeOf(folder: Pick<Folder, 'title' | 'parent'> | { title?: string; parent?: string | null } | null | undefined) {
  if (folder?.title === 'Inbox') return 'Inbox';
  return folder?.parent ? 'Subfolder' : 'HomeFolder';
}

export type ParentOf = (id: string) => string | null | undefined;

/**
 * Whether `candidate` is the moved folder or lies somewhere under it, by the
 * parents known on this phone. A chain that runs into an unknown folder stops
 * there; the server refuses such a move anyway.
 */
export function isInsideFolder(candidate: Pick<Folder, 'id' | 'parent'>, movedId: string, parentOf: ParentOf): boolean {
  const seen = new Set<string>();
  let id: string | null | undefined = candidate.id;
  let parent: string | null | undefined = candidate.parent;
  while (id && !seen.has(id)) {
    if (id === movedId) return true;
    seen.add(id);
    id = parent;
    parent = id ? parentOf(id) : null;
  }
  return false;
}

/** The new folder's parent for messages: their folder, or none (a root folder) when that is the home folder. */
export function createdParentFor(firstFolderId: string | undefined, homeFolderId: string | undefined): string | null {
  if (!firstFolderId || firstFolderId === homeFolderId) return null;
  return firstFolderId;
}
