import { takeInvertedWheel } from './invertedWheel';

type Listener = (event: unknown) => void;

/** A flipped list's scroll element, enough for the wheel: its offset and the listener it was given. */
function fakeList(scrollTop: number) {
  let listener: Listener | undefined;
  const list = {
    scrollTop,
    scrollHeight: 100_000,
    clientHeight: 800,
    addEventListener: (_type: string, added: Listener) => (listener = added),
    removeEventListener: () => (listener = undefined),
  };
  const wheel = (deltaY: number) => listener?.({ deltaY, target: null, preventDefault: () => undefined, stopImmediatePropagation: () => undefined });
  return { list, wheel };
}

beforeAll(() => {
  // The browser's Element, which the Jest preset lacks; the wheel checks its target against it.
  (globalThis as { Element?: unknown }).Element ??= class {};
});

describe('the wheel over a flipped list', () => {
  it.each([
    // offset, wheel, rows measured, offset after, held back
    ['moves back within the drawn rows', 1000, -500, 3000, 1500, false],
    ['stops at the last drawn row and says it was held back', 1000, -4000, 3000, 3000, true],
    ['is held back, standing still, at the last drawn row', 3000, -4000, 3000, 3000, true],
    ['moves toward the newest without a hold', 3000, 1200, 3000, 1800, false],
    ['is never held back while nothing was measured', 1000, -4000, undefined, 5000, false],
  ])('%s', (_name, offset, delta, measured, after, held) => {
    const { list, wheel } = fakeList(offset);
    const onHeldBack = jest.fn();
    takeInvertedWheel(list as unknown as HTMLElement, () => measured, onHeldBack);
    wheel(delta);
    expect(list.scrollTop).toBe(after);
    expect(onHeldBack).toHaveBeenCalledTimes(held ? 1 : 0);
  });
});
