/** Browsers that can vibrate (Android's) do; the others do nothing. */
export function vibrate(ms = 40): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}
