/** Fills the array from the browser's cryptographic source. */
export function fillRandom(bytes: Uint32Array): Uint32Array {
  return globalThis.crypto.getRandomValues(bytes);
}
