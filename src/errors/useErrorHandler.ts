import { useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { useToast } from 'react-native-toast-notifications';

import { AuthContext } from '../session/AuthContext';
import { showToast } from '../ui/toast';
import { handleOperationError, serverErrorToast } from './passingErrors';

export type ErrorHandler = {
  /** Give it the client error of any failed operation; do not wait for it. */
  passingErrors(error: unknown): void;
  showServerErorr(): void;
};

/** The one error handler for screens and units; both functions keep their identity across draws. */
export function useErrorHandler(): ErrorHandler {
  const toast = useToast();
  const auth = useContext(AuthContext);
  // The toast provider hands out its API only after its first effect: read the latest one at call time.
  const latest = useRef({ toast, auth });
  useLayoutEffect(() => {
    latest.current = { toast, auth };
  });

  return useMemo(() => {
    const showServerErorr = () => {
      const current = latest.current.toast;
      if (typeof current?.show !== 'function') {
        console.log('Something went wrong. (no toast provider yet)');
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
  }, []);
}
