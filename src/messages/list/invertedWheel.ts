type Scroller = Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>;

/** The nearest element between the pointer and the list that really scrolls (not a box that only clips). */
function innerScroller(target: EventTarget | null, list: HTMLElement): Scroller | null {
  for (let node = target instanceof Element ? target : null; node && node !== list; node = node.parentElement) {
    if (node.scrollHeight <= node.clientHeight) continue;
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node as HTMLElement;
  }
  return null;
}

/**
 * A wheel step over an inverted list, which is drawn flipped: a scroller inside it takes what it
 * can, the rest moves the list the other way round, no further than `reach` (the end of the
 * rows drawn so far: the wheel does not run ahead into rows not drawn yet). Taller-than-its-box
 * elements that cannot scroll (a clipped note) take nothing.
 */
function onInvertedListWheel(event: WheelEvent, list: HTMLElement, reach?: number, onHeldBack?: () => void): void {
  const delta = event.deltaY;
  let leftover = delta;
  const inner = innerScroller(event.target, list);
  if (inner) {
    const room = delta < 0 ? -inner.scrollTop : inner.scrollHeight - inner.clientHeight - inner.scrollTop;
    const taken = delta < 0 ? Math.max(delta, room) : Math.min(delta, room);
    inner.scrollTop += taken;
    leftover = delta - taken;
  }
  const next = list.scrollTop - leftover;
  // Never against the wheel, whatever was measured.
  list.scrollTop = reach === undefined ? next : Math.min(next, Math.max(reach, list.scrollTop));
  if (reach !== undefined && next > reach) onHeldBack?.();
  event.preventDefault();
  // The list's own handler would move the list a second time, or hand the step to the clipped box.
  event.stopImmediatePropagation();
}

/** Marks a list cell's element, so that the wheel can find the last row drawn. */
const CELL_ATTRIBUTE = 'data-list-cell';

/**
 * How far the wheel may take the list: the end of the last row drawn, or of the rows the list
 * has measured if that is further. Measurement alone can lag behind rows already drawn, and the
 * list draws no further while the wheel holds still: the two would wait on each other for good.
 */
export function wheelReach(content: Element | null, measured: number | undefined): number | undefined {
  for (let node = content?.lastElementChild ?? null; node; node = node.previousElementSibling) {
    if (!node.hasAttribute(CELL_ATTRIBUTE)) continue;
    const cell = node as HTMLElement;
    return Math.max(cell.offsetTop + cell.offsetHeight, measured ?? 0);
  }
  return measured;
}

/**
 * How long the wheel may stand held back at one unchanged reach before it is let through. The
 * list draws on from scroll and layout events; should none come while the wheel waits at the
 * last drawn row, the two would wait on each other for good.
 */
export const WHEEL_HOLD_MS = 1000;

/**
 * Takes the wheel over `list` before anything inside it does; returns the undo. `onHeldBack` is
 * told each time the wheel wanted to go further than the rows drawn so far. Held back at the
 * same reach for over `WHEEL_HOLD_MS`, a step moves on past it as the list's own wheel would.
 */
export function takeInvertedWheel(
  list: HTMLElement,
  reach: () => number | undefined,
  onHeldBack?: () => void,
  now: () => number = () => performance.now(),
): () => void {
  let held: { reach: number; since: number } | null = null;
  const limit = (event: WheelEvent): number | undefined => {
    const at = reach();
    const wantsPast = at !== undefined && list.scrollTop - event.deltaY > at;
    if (!wantsPast) {
      held = null;
      return at;
    }
    const time = now();
    if (!held || held.reach !== at) held = { reach: at, since: time };
    return time - held.since > WHEEL_HOLD_MS ? undefined : at;
  };
  const listener = (event: WheelEvent) => onInvertedListWheel(event, list, limit(event), onHeldBack);
  list.addEventListener('wheel', listener, { capture: true, passive: false });
  return () => list.removeEventListener('wheel', listener, { capture: true });
}
