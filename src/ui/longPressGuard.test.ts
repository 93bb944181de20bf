/*
 * Plays short event sequences on a bare EventTarget and records which clicks get past the guard.
 * The table cases share a runner that works with fake timers; the last case inspects a dropped
 * click directly and checks that dispose lets clicks through again.
 */
import { createLongPressGuard, RELEASE_CLICK_MS } from './longPressGuard';

/**
 * 'arm' and 'wait' act on the guard and the clock; the other steps are dispatched as events of
 * that name.
 */
type Step = 'arm' | 'pointerdown' | 'pointerup' | 'pointercancel' | 'keydown' | 'click' | 'wait';

/** Runs the steps on a page stand-in; answers, for each click, whether the app saw it. */
function run(steps: Step[]) {
  jest.useFakeTimers();
  const page = new EventTarget();
  const guard = createLongPressGuard(page);
  const seen: boolean[] = [];
  // Registered after the guard's listener, so a click the guard stops never gets here and its
  // entry stays false.
  page.addEventListener('click', () => (seen[seen.length - 1] = true));
  for (const step of steps) {
    // Waiting one millisecond past the limit, 401 for 400, makes sure the release timer has fired.
    if (step === 'arm') guard.arm();
    else if (step === 'wait') jest.advanceTimersByTime(RELEASE_CLICK_MS + 1);
    else {
      // The entry must exist before the dispatch, because the listener runs during it and
      // overwrites the last entry.
      if (step === 'click') seen.push(false);
      page.dispatchEvent(new Event(step, { cancelable: true }));
    }
  }
  guard.dispose();
  jest.useRealTimers();
  return seen;
}

describe('the long-press release guard', () => {
  it.each<[string, Step[], boolean[]]>([
    ['a tap', ['pointerdown', 'pointerup', 'click'], [true]],
    ['the click ending a long press', ['pointerdown', 'arm', 'pointerup', 'click'], [false]],
    ['only that click: the next tap goes through', ['pointerdown', 'arm', 'pointerup', 'click', 'pointerdown', 'pointerup', 'click'], [false, true]],
    ['a new press after a long press without a click', ['pointerdown', 'arm', 'pointercancel', 'pointerdown', 'pointerup', 'click'], [true]],
    ['a click long after the release', ['pointerdown', 'arm', 'pointerup', 'wait', 'click'], [true]],
    ['a key press after a long press', ['pointerdown', 'arm', 'keydown', 'click'], [true]],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('drops the click before the page sees it, default action included', () => {
    const page = new EventTarget();
    const guard = createLongPressGuard(page);
    const later = jest.fn();
    page.addEventListener('click', later);
    guard.arm();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const click = new Event('click', { cancelable: true });
    page.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(later).not.toHaveBeenCalled();
    guard.dispose();
    page.dispatchEvent(new Event('click'));
    expect(later).toHaveBeenCalledTimes(1);
  });
});
