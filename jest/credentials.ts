// Stateful stand-in for src/platform/credentials: entries live in memory for one test file.
import type { InternetCredentials } from '../src/platform/credentials';

/**
 * Backs the mocked credential calls with one map keyed by server, so what one call stores a later
 * one reads back.
 */
export const credentialEntries = new Map<string, InternetCredentials>();

export const setInternetCredentials = jest.fn(async (server: string, username: string, password: string) => {
  credentialEntries.set(server, { username, password });
});

export const getInternetCredentials = jest.fn(async (server: string) => {
  const entry = credentialEntries.get(server);
  // A copy, so changing the result leaves the stored entry intact.
  return entry ? { ...entry } : null;
});

export const resetInternetCredentials = jest.fn(async (server: string) => {
  credentialEntries.delete(server);
});

export function resetCredentialsMock() {
  credentialEntries.clear();
  // mockClear forgets recorded calls but keeps the map-backed implementations.
  setInternetCredentials.mockClear();
  getInternetCredentials.mockClear();
  resetInternetCredentials.mockClear();
}
