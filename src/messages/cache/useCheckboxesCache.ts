import { useApolloClient } from '@apollo/client';
import { useMemo } from 'react';

import type { Message } from '../../graphql';
import { spliceCheckboxGroups, updateCheckboxGroups, type GroupedMessage } from './groups';

/** The task groups of the Tasks view, edited after a task is made, removed, checked or unchecked. */
export function useCheckboxesCache() {
  const { cache } = useApolloClient();
  return useMemo(
    () => ({
      updateCheckboxes: (messages: readonly Message[]) => updateCheckboxGroups(cache, messages),
      spliceFromCheckboxes: (messages: readonly GroupedMessage[]) => spliceCheckboxGroups(cache, messages),
    }),
    [cache],
  );
}
