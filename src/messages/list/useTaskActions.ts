import { useApolloClient } from '@apollo/client';
import { useMemo } from 'react';

import { analytics } from '../../analytics';
import type { Analytics } from '../../analytics';
import type { Message } from '../../graphql';
import { runFlagAction } from '../operations/flagOperations';

// The list fires its own events when the user acts, not when the server answers.
const silent = { message_edit: () => undefined } as unknown as Analytics;

/** The list's quick task edits: a left swipe makes a task, the "Untask" prompt takes it back. */
export function useTaskActions() {
  const client = useApolloClient();
  return useMemo(() => {
    const deps = { client, analytics: silent };
    return {
      /** Failures are not shown: the swiped row is closed whatever the answer. */
      addTask(message: Message) {
        void analytics.message_edit({ action: 'Task', quick: true }, message, true);
        void runFlagAction('addTask', deps, message);
      },
      removeTask(message: Message) {
        void analytics.message_edit({ action: 'Untask' }, message);
        void runFlagAction('untask', deps, message);
      },
    };
  }, [client]);
}
