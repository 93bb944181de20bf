import { takeInvertedWheel, WHEEL_HOLD_MS } from './invertedWheel';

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

describe('a wheel held back at the last drawn row', () => {
  // Steps of -4000 at the given times (ms), with the reach the list offers at each.
  it.each<[string, [number, number][], number]>([
    ['stays held while the rows drawn grow', [[0, 3000], [600, 3500], [1200, 4000], [1800, 4500]], 4500],
    ['stays held within the wait at one reach', [[0, 3000], [WHEEL_HOLD_MS, 3000]], 3000],
    ['moves on past a reach that stood still for longer than the wait', [[0, 3000], [WHEEL_HOLD_MS + 1, 3000]], 7000],
    ['waits again once the reach moves', [[0, 3000], [WHEEL_HOLD_MS + 1, 3100]], 3100],
  ])('%s', (_name, steps, after) => {
    const { list, wheel } = fakeList(3000);
    let time = 0;
    let reach = 0;
    takeInvertedWheel(list as unknown as HTMLElement, () => reach, undefined, () => time);
    for (const [at, offered] of steps) {
      time = at;
      reach = offered;
      wheel(-4000);
    }
    expect(list.scrollTop).toBe(after);
  });
});

