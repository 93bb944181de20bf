import { useCallback, useState } from 'react';

import { useSignInConnection } from './connection';
import { gotNoAnswer } from './failureLine';
import { useDeadline, useOneRequest } from './requests';

export type MailOutcome<Data> = { data: Data | undefined } | { error: unknown };

/**
 * The request of a mail screen: one at a time (every mail sent is a mail in the user's inbox), given
 * up after the deadline, its outcome cleared by a new press and, when it never got an answer, by the
 * connection's return.
 */
export function useMailRequest<Data>() {
  const [outcome, setOutcome] = useState<MailOutcome<Data>>();
  const { running, begin, end, isRunning } = useOneRequest();
  const withDeadline = useDeadline();
  const { offline } = useSignInConnection(() =>
    setOutcome((stored) => (stored && 'error' in stored && gotNoAnswer(stored.error) ? undefined : stored)),
  );

  const run = useCallback(
    (start: (signal: AbortSignal) => Promise<{ data?: Data | null }>, onData: (data: Data | undefined) => void) => {
      if (!begin()) return;
      withDeadline(start)
        .then(({ data }) => {
          setOutcome({ data: data ?? undefined });
          onData(data ?? undefined);
        })
        .catch((error: unknown) => setOutcome({ error }))
        .finally(end);
    },
    [begin, end, withDeadline],
  );

  /** A press of the screen's button: ignored while a request runs, else a fresh start. */
  const press = useCallback(
    (submit: () => void) => {
      if (isRunning()) return;
      setOutcome(undefined);
      submit();
    },
    [isRunning],
  );

  return { outcome, offline, running, run, press };
}
