/*
 * Checks the token store against a mock of the secure credentials and AsyncStorage. Each test
 * builds its own store, because a store keeps the entry in memory after its first read; tests that
 * seed `credentialEntries` directly do so before a read succeeds. Most cases then check both
 * sides: what the secure entry holds and what the getters answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  credentialEntries,
  getInternetCredentials,
  resetCredentialsMock,
  resetInternetCredentials,
} from '../../jest/credentials';
import { createTokenStore, TOKEN_CREDENTIAL_SERVER } from './tokenStore';

// The exact key lists and the call count asserted below hold only when nothing is left over from
// an earlier test.
beforeEach(async () => {
  resetCredentialsMock();
  await AsyncStorage.clear();
});

describe('the token store', () => {
  it('keeps both tokens in the one secure entry and nothing in plain storage', async () => {
    const store = createTokenStore();
    await store.setTokens('access-1', 'refresh-1');
    expect(credentialEntries.get(TOKEN_CREDENTIAL_SERVER)).toEqual({ username: 'access-1', password: 'refresh-1' });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    await expect(store.getAccessToken()).resolves.toBe('access-1');
    await expect(store.getRefreshToken()).resolves.toBe('refresh-1');
  });

  it('reads the secure store once and then serves the tokens from memory', async () => {
    credentialEntries.set(TOKEN_CREDENTIAL_SERVER, { username: 'a', password: 'r' });
    const store = createTokenStore();
    // The three calls start before the first read has finished. They share one pending promise,
    // and the fourth call finds it settled, so four calls cost one read.
    await Promise.all([store.getAccessToken(), store.getAccessToken(), store.getRefreshToken()]);
    await store.getAccessToken();
    expect(getInternetCredentials).toHaveBeenCalledTimes(1);
  });

  it('a renewed access token keeps the refresh token', async () => {
    const store = createTokenStore();
    await store.setTokens('old', 'refresh');
    await store.setAccessToken('renewed');
    expect(credentialEntries.get(TOKEN_CREDENTIAL_SERVER)).toEqual({ username: 'renewed', password: 'refresh' });
  });

  it('a renewed token answered after the sign-out cleared the store does not bring the session back', async () => {
    const store = createTokenStore();
    await store.setTokens('old', 'refresh');
    // Neither call is awaited here, so both wait in the store's queue in call order. The clear
    // runs first, and the renewal then finds no session and returns without writing.
    const cleared = store.clear();
    const late = store.setAccessToken('renewed');
    await Promise.all([cleared, late]);
    expect(credentialEntries.has(TOKEN_CREDENTIAL_SERVER)).toBe(false);
    await expect(store.getAccessToken()).resolves.toBeNull();
  });

  it('a sign-out whose secure store fails to forget the entry still ends the session in memory', async () => {
    const store = createTokenStore();
    await store.setTokens('old', 'refresh');
    // Only the next reset fails. The store marks itself empty before it calls the reset, so the
    // caller sees the rejection while the getters already answer null.
    resetInternetCredentials.mockRejectedValueOnce(new Error('locked'));
    await expect(store.clear()).rejects.toThrow('locked');
    await expect(store.getAccessToken()).resolves.toBeNull();
    await store.setAccessToken('renewed');
    // The old entry is still there because its reset failed. That 'renewed' is missing from it
    // shows the later renewal ran after the failed task and wrote nothing.
    expect(credentialEntries.get(TOKEN_CREDENTIAL_SERVER)).toEqual({ username: 'old', password: 'refresh' });
  });

  it('a read that fails is tried again on the next call', async () => {
    const store = createTokenStore();
    // A failed read drops the cached promise. Without that, the second call would get the same
    // rejection and never see the entry set in between.
    getInternetCredentials.mockRejectedValueOnce(new Error('locked'));
    await expect(store.getAccessToken()).rejects.toThrow('locked');
    credentialEntries.set(TOKEN_CREDENTIAL_SERVER, { username: 'a', password: 'r' });
    await expect(store.getAccessToken()).resolves.toBe('a');
  });

  describe('moving tokens out of plain storage', () => {
    // Each row gives a title, the plain keys, the secure entry beforehand and the entry expected
    // afterwards. A refresh token alone writes no entry, yet its plain key is still removed.
    it.each([
      ['both tokens', { token: 'legacy', refreshToken: 'legacy-r' }, null, { username: 'legacy', password: 'legacy-r' }],
      [
        'tokens beside an older entry (the plain keys were current)',
        { token: 'legacy', refreshToken: 'legacy-r' },
        { username: 'stale', password: 'stale-r' },
        { username: 'legacy', password: 'legacy-r' },
      ],
      ['a refresh token alone', { refreshToken: 'orphan' }, null, undefined],
      ['nothing', {}, { username: 'a', password: 'r' }, { username: 'a', password: 'r' }],
    ])('%s', async (_, legacy, entry, expected) => {
      await AsyncStorage.multiSet(Object.entries(legacy));
      // An unrelated key shows that the migration removes its own two keys and does not empty the
      // storage.
      await AsyncStorage.setItem('homeFolder', '{}');
      if (entry) credentialEntries.set(TOKEN_CREDENTIAL_SERVER, entry);
      const store = createTokenStore();
      await store.migrateLegacyTokens();
      expect(credentialEntries.get(TOKEN_CREDENTIAL_SERVER)).toEqual(expected);
      expect(await AsyncStorage.getAllKeys()).toEqual(['homeFolder']);
      await expect(store.getAccessToken()).resolves.toBe(expected?.username ?? null);
    });
  });
});
