import { useApolloClient } from '@apollo/client';
import { useMemo } from 'react';

import { analytics } from '../../analytics';
import { useErrorHandler } from '../../errors';
import { useAuth } from '../../session/AuthContext';
import type { AuthState } from '../../session/AuthState';
import { showToast, useToast } from '../../ui/toast';
import type { ListState } from '../cache';
import type { OperationDeps } from './operationDeps';
import { useLatest } from '../../ui/useLatest';

/** The session fields the list rule reads, as they are at this moment. */
export function listStateOf(state: AuthState): ListState {
  return {
    searchActive: state.searchActive,
    searchTerm: state.searchTerm,
    searchGlobal: state.searchGlobal,
    searchDeletedMessages: state.searchDeletedMessages,
    searchFolderFilterType: state.searchFolderFilterType,
    folderFilterType: state.folderFilterType,
    showDeletedMessages: state.showDeletedMessages,
  };
}

/**
 * The client, error handler, analytics and toasts for the operation hooks, and
 * a reader of the latest session: operations keep their identity across draws
 * and still use the session as it is when the user acts.
 */
export function useOperationDeps(): { deps: OperationDeps; current: () => AuthState } {
  const client = useApolloClient();
  const { passingErrors } = useErrorHandler();
  const toast = useToast();
  const { state } = useAuth();
  const latest = useLatest({ toast, state });
  return useMemo(
    () => ({
      deps: {
        client,
        passingErrors,
        analytics,
        notify: (record) => {
          const current = latest.current.toast;
          if (typeof current?.show === 'function') showToast(current, record);
        },
      },
      current: () => latest.current.state,
    }),
    [client, latest, passingErrors],
  );
}
