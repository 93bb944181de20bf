import { useApolloClient } from '@apollo/client';
import { useMemo } from 'react';

import type { Message } from '../../graphql';
import { spliceStarredGroups, updateStarredGroups, type GroupedMessage } from './groups';

/** The starred groups of the Stars view, edited after a star or unstar. */
export function useStarredList() {
  const { cache } = useApolloClient();
  return useMemo(
    () => ({
      updateStarred: (messages: readonly Message[]) => updateStarredGroups(cache, messages),
      spliceStarred: (messages: readonly GroupedMessage[]) => spliceStarredGroups(cache, messages),
    }),
    [cache],
  );
}
