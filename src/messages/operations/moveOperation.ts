import { FIND_MESSAGES_QUERY, MOVE_MESSAGES_MUTATION, type Folder, type Message } from '../../graphql';
import type { ToastRecord } from '../../ui/toast';
import type { ListFolder, ListState } from '../cache/cachedLists';
import { consoleLog, type FolderLike } from '../cache/cacheStore';
import { moveOrder, updateListsAfterMove } from '../cache/listUpdates';
import { UnconfirmedChange, type OperationDeps } from './operationDeps';

const MOVE_NOTICE_DELAY_MS = 100;

function movedNotice(target: FolderLike, onPress: () => void): ToastRecord {
  return {
    duration: 4000,
    message: `Moved to ${target.title ?? ''}`,
    subMessage: 'View folder',
    icon: 'checkmark',
    iconColor: 'closeIconColor',
    accentColor: 'success',
    onPress,
  };
}

export type MoveDeps = OperationDeps & {
  /** Opens the target folder on top of the current screen (the notice's press). */
  openFolder?(folder: Folder | FolderLike): void;
};

export type MoveCall = {
  messages: readonly Message[] | null | undefined;
  target: (Folder | FolderLike) | null | undefined;
  /** The folder of the list rule: `selectedFolder`, or what the picker gives. */
  current: ListFolder | null | undefined;
  /** The session as it was when the user asked. */
  state: ListState;
};

/**
 * Moves the messages into the target folder. Resolves with true once the server
 * has confirmed and the cached lists show the move, with nothing (and nothing
 * sent) when an argument is missing. A failure is reported to `passingErrors`
 * here and then rejects, so that a caller that waits (the picker) stops; callers
 * that do not wait must still catch it.
 */
export async function runMoveOperation(deps: MoveDeps, call: MoveCall): Promise<true | undefined> {
  const { messages, target, current, state } = call;
  if (!messages?.length || !target || !current) return undefined;
  const log = deps.log ?? consoleLog;
  try {
    const result = await deps.client.mutate({
      mutation: MOVE_MESSAGES_MUTATION,
      variables: { data: { messageIds: moveOrder(messages).map((m) => m.id), toFolder: target.id } },
    });
    if (result.data?.moveMessages !== true) throw new UnconfirmedChange('moveMessages');
  } catch (error) {
    deps.passingErrors(error);
    throw error;
  }
  try {
    updateListsAfterMove(deps.client.cache, { messages, target, current, state, log });
  } catch (error) {
    log('Cached list edit after a move failed', error);
  }
  deps.client
    .query({
      query: FIND_MESSAGES_QUERY,
      variables: { data: { text: '', folderId: '', isTrash: state.showDeletedMessages } },
      fetchPolicy: 'network-only',
    })
    .catch((error: unknown) => log('Refetch after a move failed', error));
  if (deps.notify) {
    const notify = deps.notify;
    setTimeout(() => notify(movedNotice(target, () => deps.openFolder?.(target))), MOVE_NOTICE_DELAY_MS);
  }
  return true;
}
