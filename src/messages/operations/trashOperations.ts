import type { DocumentNode } from 'graphql';

import {
  DELETE_MESSAGES_MUTATION,
  RESTORE_MESSAGES_MUTATION,
  TRASH_MESSAGES_MUTATION,
  type Message,
} from '../../graphql';
import type { ToastRecord } from '../../ui/toast';
import type { ListFolder, ListState } from '../cache/cachedLists';
import { updateListsAfterTrash, type TrashOperation } from '../cache/listUpdates';
import { UnconfirmedChange, type OperationDeps } from './operationDeps';

export const TRASHED_NOTICE: ToastRecord = {
  duration: 300,
  message: 'Messages moved to Trash',
  icon: 'archive',
  iconColor: 'closeIconColor',
  accentColor: 'success',
};

const OPERATIONS: Record<
  TrashOperation,
  { mutation: DocumentNode; field: string; event: 'trash_messages' | 'restore_messages' | 'delete_messages' }
> = {
  trash: { mutation: TRASH_MESSAGES_MUTATION, field: 'trashMessages', event: 'trash_messages' },
  restore: { mutation: RESTORE_MESSAGES_MUTATION, field: 'restoreMessages', event: 'restore_messages' },
  delete: { mutation: DELETE_MESSAGES_MUTATION, field: 'deleteMessages', event: 'delete_messages' },
};

export type TrashCall = {
  messages: readonly Message[];
  /** The session as it was when the user asked. */
  state: ListState;
  /** `selectedFolder` at that time. */
  folder: ListFolder | null | undefined;
  /** Shown once the server has confirmed, never before. */
  notice?: ToastRecord;
};

/**
 * Trash, restore or delete: one request with the ids in the order given, the
 * analytics event at once, and only after the server's confirmation the cached
 * lists and the notice. A failure goes to `passingErrors` and leaves every list
 * as it was. Resolves with whether it succeeded; never rejects.
 */
export async function runTrashOperation(operation: TrashOperation, deps: OperationDeps, call: TrashCall): Promise<boolean> {
  const { messages } = call;
  if (!messages.length) return false;
  const { mutation, field, event } = OPERATIONS[operation];
  const request = deps.client.mutate<Record<string, boolean | null>>({
    mutation,
    variables: { data: { messageIds: messages.map((m) => m.id) } },
  });
  deps.analytics[event]([...messages]);
  try {
    const result = await request;
    if (result.data?.[field] !== true) throw new UnconfirmedChange(field);
  } catch (error) {
    deps.passingErrors(error);
    return false;
  }
  updateListsAfterTrash(deps.client.cache, {
    operation,
    messages,
    state: call.state,
    folder: call.folder,
    log: deps.log,
  });
  if (call.notice) deps.notify?.(call.notice);
  return true;
}
