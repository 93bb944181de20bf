// In a browser a press ends with a `click` wherever the pointer is at its release. After a long
// press the screen has often changed under the finger (a selection bar pushed the list up, a
// navigation put another screen there), and that click would tap whatever stands there now.
// Once a long press has fired, the click that ends the same press is dropped before anything
// sees it.

type Listening = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** How long after the release the ending click may still come (touch sends it a little later). */
export const RELEASE_CLICK_MS = 400;

export type LongPressGuard = {
  /** A long press fired: the click that ends this press is dropped. */
  arm(): void;
  dispose(): void;
};

export function createLongPressGuard(target: Listening, timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis): LongPressGuard {
  let armed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const disarm = () => {
    armed = false;
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
  const onClick = (event: Event) => {
    if (!armed) return;
    disarm();
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const onRelease = () => {
    if (!armed) return;
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = timers.setTimeout(disarm, RELEASE_CLICK_MS);
  };
  // A new press, or a key, starts afresh: its click is the user's.
  const listeners: [string, (event: Event) => void][] = [
    ['click', onClick],
    ['pointerup', onRelease],
    ['pointercancel', onRelease],
    ['pointerdown', disarm],
    ['keydown', disarm],
  ];
  for (const [type, listener] of listeners) target.addEventListener(type, listener, true);
  return {
    arm() {
      armed = true;
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
    },
    dispose() {
      disarm();
      for (const [type, listener] of listeners) target.removeEventListener(type, listener, true);
    },
  };
}
