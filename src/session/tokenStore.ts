import AsyncStorage from '@react-native-async-storage/async-storage';

import * as credentials from '../platform/credentials';

/** What the links and the socket need: the tokens, and a way to store a renewed access token. */
export type TokenStore = {
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  setAccessToken(token: string): Promise<void>;
};

/** The session's own use of the same store. */
export type SessionTokenStore = TokenStore & {
  /** Both tokens, written together in one entry. */
  setTokens(token: string, refreshToken: string): Promise<void>;
  /** Removes both tokens (sign-out, or the server sending the user to the login). */
  clear(): Promise<void>;
  /** Moves tokens left in plain storage by earlier versions into the secure store. */
  migrateLegacyTokens(): Promise<void>;
};

/**
 * The one secure-store entry that holds the session: user name = the access token,
 * password = the refresh token. The share extension reads the same entry.
 */
export const TOKEN_CREDENTIAL_SERVER = 'uniqueKeyForYourToken';

/** Plain storage keys under which earlier versions kept the tokens. */
const LEGACY_TOKEN_KEY = 'token';
const LEGACY_REFRESH_TOKEN_KEY = 'refreshToken';

type Tokens = { token: string; refreshToken: string };
type Credentials = Pick<
  typeof credentials,
  'getInternetCredentials' | 'setInternetCredentials' | 'resetInternetCredentials'
>;
type Storage = Pick<typeof AsyncStorage, 'multiGet' | 'multiRemove'>;

export function createTokenStore(store: Credentials = credentials, storage: Storage = AsyncStorage): SessionTokenStore {
  // Every request reads the token: keep the entry in memory once read, write through.
  let cached: Promise<Tokens | null> | null = null;

  const read = (): Promise<Tokens | null> => {
    cached ??= store.getInternetCredentials(TOKEN_CREDENTIAL_SERVER).then(
      (entry) => (entry?.username ? { token: entry.username, refreshToken: entry.password } : null),
      (error: unknown) => {
        cached = null;
        throw error;
      },
    );
    return cached;
  };

  // Writes run one after another, so a renewed token cannot land after a sign-out's clear.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => {});
    return run;
  };

  const write = async (tokens: Tokens) => {
    cached = null;
    await store.setInternetCredentials(TOKEN_CREDENTIAL_SERVER, tokens.token, tokens.refreshToken);
    cached = Promise.resolve(tokens);
  };

  return {
    getAccessToken: async () => (await read())?.token ?? null,
    getRefreshToken: async () => (await read())?.refreshToken || null,
    setAccessToken: (token) =>
      serial(async () => {
        const current = await read();
        // A renewed token that arrives after sign-out must not bring the session back.
        if (!current) return;
        await write({ token, refreshToken: current.refreshToken });
      }),
    setTokens: (token, refreshToken) => serial(() => write({ token, refreshToken })),
    clear: () =>
      serial(async () => {
        // Signed out from here on even when the secure store fails to forget the entry:
        // no request carries the old token and no renewed one revives it in this process.
        cached = Promise.resolve(null);
        await store.resetInternetCredentials(TOKEN_CREDENTIAL_SERVER);
      }),
    migrateLegacyTokens: () =>
      serial(async () => {
        const [[, token], [, refreshToken]] = await storage.multiGet([LEGACY_TOKEN_KEY, LEGACY_REFRESH_TOKEN_KEY]);
        if (token === null && refreshToken === null) return;
        // The plain keys were what the earlier version read, so they win over the entry.
        if (token) await write({ token, refreshToken: refreshToken ?? '' });
        await storage.multiRemove([LEGACY_TOKEN_KEY, LEGACY_REFRESH_TOKEN_KEY]);
      }),
  };
}

export const tokenStore: SessionTokenStore = createTokenStore();
