import { getRandomValues } from 'expo-crypto';

/** Fills the array from the system's cryptographic source. */
export function fillRandom(bytes: Uint32Array): Uint32Array {
  return getRandomValues(bytes);
}
