import type { UnsavedBodyMap } from '../../session/AuthState';

/** The map without this message's entry; a copy, never the map itself. */
export function forgetUnsaved(map: UnsavedBodyMap | undefined, messageId: string): UnsavedBodyMap {
  const copy = { ...map };
  delete copy[messageId];
  return copy;
}

/**
 * The map after a keystroke: the typed text is kept while it differs from the
 * saved note, and the entry goes once the text is typed back to it.
 */
export function recordUnsaved(
  map: UnsavedBodyMap | undefined,
  messageId: string,
  text: string,
  savedBody: string | null | undefined,
): UnsavedBodyMap {
  if (text === (savedBody ?? '')) return forgetUnsaved(map, messageId);
  return { ...map, [messageId]: { unsavedChanges: text } };
}

/** The text the form opens with: what was typed and not saved, else the saved note. */
export function openingBody(map: UnsavedBodyMap | undefined, messageId: string, savedBody: string | null | undefined): string {
  return map?.[messageId]?.unsavedChanges ?? savedBody ?? '';
}
