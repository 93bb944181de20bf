import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** How long the sign-in screens wait for the server before they give up on a request. */
export const REQUEST_TIMEOUT_MS = 30_000;

class RequestTimedOut extends Error {
  constructor() {
    super('The server did not answer in time');
    this.name = 'RequestTimedOut';
  }
}

/**
 * Runs a request that gives up after `ms`: the promise then fails with `RequestTimedOut` and the
 * request's transport is aborted, so that a server that never answers cannot hold the screen.
 */
function withDeadline<T>(
  start: (signal: AbortSignal) => Promise<T>,
  ms = REQUEST_TIMEOUT_MS,
  running?: Set<ReturnType<typeof setTimeout>>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      running?.delete(timer);
      reject(new RequestTimedOut());
      controller.abort();
    }, ms);
    running?.add(timer);
    const settle = () => {
      clearTimeout(timer);
      running?.delete(timer);
    };
    start(controller.signal).then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
}

/** `withDeadline` for a screen: the waits end with the screen, which has nobody left to tell. */
export function useDeadline() {
  const running = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = running.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);
  return useCallback(
    <T>(start: (signal: AbortSignal) => Promise<T>) => withDeadline(start, REQUEST_TIMEOUT_MS, running.current),
    [],
  );
}

/** The mutation options that hand the abort signal to the HTTP transport. */
export const abortWith = (signal: AbortSignal) => ({ context: { fetchOptions: { signal } } });


/**
 * One request at a time: `begin` refuses while one runs, even for presses that come before the
 * screen has drawn its busy state. `running` is that state, for drawing.
 */
export function useOneRequest() {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const begin = useCallback(() => {
    if (busy.current) return false;
    busy.current = true;
    setRunning(true);
    return true;
  }, []);
  const end = useCallback(() => {
    busy.current = false;
    setRunning(false);
  }, []);
  const isRunning = useCallback(() => busy.current, []);
  return useMemo(() => ({ running, begin, end, isRunning }), [running, begin, end, isRunning]);
}
