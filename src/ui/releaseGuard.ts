/** On a phone a long press never ends as a tap: nothing to guard. */
export function armReleaseGuard(): void {}
