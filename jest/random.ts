// Node's own cryptographic source stands in for expo-crypto.
import { webcrypto } from 'node:crypto';

export const fillRandom = jest.fn((bytes: Uint32Array) => webcrypto.getRandomValues(bytes));
