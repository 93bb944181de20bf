import type { Message } from '../../graphql';
import { SpecialFolderIds, type SelectedFolder, type SelectedMessagesMap } from '../../session/AuthState';
import { isLoadingMessageId } from '../cache/placeholders';

// The decisions of multi-selection and its action bar, without React.

export type MessageSelection = { selectedMessagesMap: SelectedMessagesMap; messagesToSend: Message[] };

export const EMPTY_SELECTION: MessageSelection = { selectedMessagesMap: {}, messagesToSend: [] };

/** Upload placeholders stand in a list but are no messages: nothing acts on them. */
export function isActionableMessage(message: Pick<Message, 'id'> | null | undefined): boolean {
  return !!message && !isLoadingMessageId(message.id);
}

/** Selects an unselected message (last in order) or takes a selected one out; placeholders are ignored. */
export function toggleSelection(selection: MessageSelection, message: Message): MessageSelection {
  if (!isActionableMessage(message)) return selection;
  const map = { ...selection.selectedMessagesMap };
  if (map[message.id]) {
    delete map[message.id];
    const index = selection.messagesToSend.findIndex((m) => m.id === message.id);
    const list = selection.messagesToSend.slice();
    if (index !== -1) list.splice(index, 1);
    return { selectedMessagesMap: map, messagesToSend: list };
  }
  map[message.id] = true;
  return { selectedMessagesMap: map, messagesToSend: [...selection.messagesToSend, message] };
}

const PSEUDO_IDS = new Set<string>(Object.values(SpecialFolderIds));

/** A folder of the tree, not one of the All, Stars or Tasks views. */
export function isRealFolder(folder: SelectedFolder | null | undefined): folder is SelectedFolder {
  return !!folder && !PSEUDO_IDS.has(folder.id);
}

const isTrashedFolder = (folder: SelectedFolder | null | undefined) =>
  !!folder && 'deletedAt' in folder && !!folder.deletedAt;

/** Selected messages that live in another folder than the one on screen. */
export function otherFolderMessages(messages: readonly Message[], folder: SelectedFolder | null | undefined): Message[] {
  return messages.filter((m) => m.folder?.id !== folder?.id);
}

export type TrashModeInput = {
  searchActive: boolean;
  searchDeletedMessages: boolean;
  showDeletedMessages: boolean;
  selectedFolder: SelectedFolder | null | undefined;
};

/**
 * Whether the selection is of trashed messages (restore and delete for good
 * instead of trash). A search shows the trash when its own trash chip is on;
 * any other list when it shows the trash or its folder is in the trash.
 */
export function isTrashMode({ searchActive, searchDeletedMessages, showDeletedMessages, selectedFolder }: TrashModeInput): boolean {
  if (searchActive) return searchDeletedMessages;
  return showDeletedMessages || isTrashedFolder(selectedFolder);
}

export type BarButton =
  | 'deletePermanently'
  | 'restore'
  | 'trash'
  | 'share'
  | 'copy'
  | 'moveHere'
  | 'moveTo'
  | 'addTask'
  | 'star'
  | 'untask'
  | 'unstar';

/** The bar's buttons, in order. */
export function barButtons(messages: readonly Message[], trashMode: boolean, folder: SelectedFolder | null | undefined): BarButton[] {
  if (trashMode) return isTrashedFolder(folder) ? ['deletePermanently'] : ['deletePermanently', 'restore'];
  const buttons: BarButton[] = ['trash', 'share', 'copy'];
  if (isRealFolder(folder) && otherFolderMessages(messages, folder).length > 0) buttons.push('moveHere');
  buttons.push('moveTo');
  if (messages.some((m) => !m.isCheckbox)) buttons.push('addTask');
  if (messages.some((m) => !m.isStarred)) buttons.push('star');
  if (messages.some((m) => m.isCheckbox)) buttons.push('untask');
  if (messages.some((m) => m.isStarred)) buttons.push('unstar');
  return buttons;
}

export type FlagButton = 'addTask' | 'star' | 'untask' | 'unstar';

/** The messages a flag button changes: only those that lack the state it gives (a ticked task is not reopened). */
export function flagTargets(button: FlagButton, messages: readonly Message[]): Message[] {
  switch (button) {
    case 'addTask':
      return messages.filter((m) => !m.isCheckbox);
    case 'star':
      return messages.filter((m) => !m.isStarred);
    case 'untask':
      return messages.filter((m) => m.isCheckbox);
    case 'unstar':
      return messages.filter((m) => m.isStarred);
  }
}

function joinTitles(messages: readonly Message[]): string {
  if (messages.length === 1) return messages[0].title ?? '';
  return messages
    .map((m) => m.title)
    .filter((title) => !!title)
    .join('\n\n');
}

/** Share text: the titles, last selected first. */
export function shareTextOf(messages: readonly Message[]): string {
  return joinTitles([...messages].reverse());
}

/** Copy text: the titles, oldest first. */
export function copyTextOf(messages: readonly Message[]): string {
  const time = (m: Message) => {
    const t = Date.parse(m.createdAt);
    return Number.isNaN(t) ? 0 : t;
  };
  return joinTitles([...messages].sort((a, b) => time(a) - time(b)));
}

/** How analytics names a folder: the home folder, a subfolder or a root folder. */
export function folderKind(folder: SelectedFolder | null | undefined): 'Inbox' | 'Subfolder' | 'HomeFolder' {
  if (folder?.title === 'Inbox') return 'Inbox';
  return folder && 'parent' in folder && folder.parent ? 'Subfolder' : 'HomeFolder';
}
