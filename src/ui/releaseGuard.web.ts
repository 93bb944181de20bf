import { createLongPressGuard, type LongPressGuard } from './longPressGuard';

let guard: LongPressGuard | undefined;

/** A long press fired: the click that ends it is not a tap on what lies under the pointer now. */
export function armReleaseGuard(): void {
  if (typeof document === 'undefined') return;
  guard ??= createLongPressGuard(document);
  guard.arm();
}
