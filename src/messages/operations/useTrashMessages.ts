/*
 * Gives a component a stable function that moves messages to the trash through
 * `runTrashOperation`, using the session as it is at the call.
 */
import { useMemo } from 'react';

import type { Message } from '../../graphql';
import { runTrashOperation, TRASHED_NOTICE } from './trashOperations';
import { listStateOf, useOperationDeps } from './useOperationDeps';

/** `[trashMessages]`: puts the messages into the trash; the notice shows once the server agreed. */
export function useTrashMessages() {
  const { deps, current } = useOperationDeps();
  return useMemo(() => {
    // The notice is opt-in: without `notice: true` the operation receives undefined and no text to
    // show.
    const trashMessages = (messages: readonly Message[], options: { notice?: boolean } = {}) => {
      const state = current();
      return runTrashOperation('trash', deps, {
        messages,
        state: listStateOf(state),
        folder: state.selectedFolder,
        notice: options.notice ? TRASHED_NOTICE : undefined,
      });
    };
    return [trashMessages] as const;
  }, [deps, current]);
}
