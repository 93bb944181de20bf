import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref holding what the last render was given: for callbacks that outlive that render (timers,
 * listeners, answers that arrive later) and must act on the current value, not the one they closed over.
 */
export function useLatest<T>(value: T): Readonly<RefObject<T>> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
