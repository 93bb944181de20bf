/*
 * Gives a component a stable function that takes messages back out of the trash. It reads the
 * session when called, then hands its list fields and selected folder to `runTrashOperation`,
 * whose result goes to the caller.
 */
import { useMemo } from 'react';

import type { Message } from '../../graphql';
import { runTrashOperation } from './trashOperations';
import { listStateOf, useOperationDeps } from './useOperationDeps';

/** `{ restoreMessagesMutation }`: brings the messages back from the trash. */
export function useRestoreMessages() {
  const { deps, current } = useOperationDeps();
  return useMemo(
    () => ({
      restoreMessagesMutation: (messages: readonly Message[]) => {
        const state = current();
        return runTrashOperation('restore', deps, { messages, state: listStateOf(state), folder: state.selectedFolder });
      },
    }),
    [deps, current],
  );
}
