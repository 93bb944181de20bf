import { useContext, useMemo } from 'react';

import { AuthContext } from '../session/AuthContext';
import { showToast, useAppToast } from '../ui/toast';
import { handleOperationError, serverErrorToast } from './passingErrors';
import { useLatest } from '../ui/useLatest';

export type ErrorHandler = {
  /** Give it the client error of any failed operation; do not wait for it. */
  passingErrors(error: unknown): void;
  showServerErorr(): void;
};

/** The one error handler for screens and units; both functions keep their identity across draws. */
export function useErrorHandler(): ErrorHandler {
  const toast = useAppToast();
  const auth = useContext(AuthContext);
  // Read the latest toast API and session at call time: the handler keeps its identity across draws.
  const latest = useLatest({ toast, auth });

  return useMemo(() => {
    const showServerErorr = () => {
      const current = latest.current.toast;
      if (!current) {
        console.log('Something went wrong. (no toast provider)');
        return;
      }
      showToast(current, serverErrorToast);
    };
    const passingErrors = (error: unknown) => {
      handleOperationError(error, {
        showServerError: showServerErorr,
        signOut: () => latest.current.auth?.context.signOut(),
      });
    };
    return { passingErrors, showServerErorr };
  }, [latest]);
}
