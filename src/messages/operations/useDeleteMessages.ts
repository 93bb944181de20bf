/*
 * Gives a component a stable function that deletes messages for good. The session is read inside
 * the call, so the list fields and selected folder passed to `runTrashOperation` are those at the
 * moment of the press.
 */
import { useMemo } from 'react';

import type { Message } from '../../graphql';
import { runTrashOperation } from './trashOperations';
import { listStateOf, useOperationDeps } from './useOperationDeps';

/** `[deleteMessages]`: deletes the messages for good. */
export function useDeleteMessages() {
  const { deps, current } = useOperationDeps();
  return useMemo(() => {
    const deleteMessages = (messages: readonly Message[]) => {
      const state = current();
      return runTrashOperation('delete', deps, { messages, state: listStateOf(state), folder: state.selectedFolder });
    };
    return [deleteMessages] as const;
  }, [deps, current]);
}
