/*
 * Runs the launch restore against mocked services and checks the order of its steps, its wait for
 * the cache, and its answer when a step fails. Each test passes only the token methods it cares
 * about; the rest default to an empty store, a cache that is already restored and an analytics
 * mock that records its calls.
 */
import { restoreSession, type RestoreServices } from './restore';
import { makeJwt } from './testing';
import type { SessionTokenStore } from './tokenStore';

function services(tokens: Partial<SessionTokenStore>, cacheRestored: Promise<unknown> = Promise.resolve()) {
  const analytics = { is_active_analytics: jest.fn(async () => undefined) };
  const store = {
    migrateLegacyTokens: jest.fn(async () => undefined),
    getAccessToken: jest.fn(async () => null),
    ...tokens,
  } as unknown as SessionTokenStore;
  return { tokens: store, cacheRestored, analytics } satisfies RestoreServices;
}

// The failure cases make the restore log, so the console is silenced; restoring the mocks after
// each test gives the real one back.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the launch restore', () => {
  it('moves old tokens first, then reads the token and starts analytics with its claims', async () => {
    const token = makeJwt({ _id: 'u1', role: 'GUEST' });
    const order: string[] = [];
    const given = services({
      migrateLegacyTokens: jest.fn(async () => {
        order.push('migrate');
      }),
      getAccessToken: jest.fn(async () => {
        order.push('read');
        return token;
      }),
    });
    await expect(restoreSession(given)).resolves.toBe(token);
    expect(order).toEqual(['migrate', 'read']);
    // The claims are decoded from the token itself, so the mock must receive exactly the payload
    // given to makeJwt.
    expect(given.analytics.is_active_analytics).toHaveBeenCalledWith({ _id: 'u1', role: 'GUEST' });
  });

  it('waits for the saved cache before answering', async () => {
    // The promise's executor runs at once and swaps in the real resolve, so calling restored()
    // later settles the cache promise.
    let restored = () => {};
    const given = services({}, new Promise<void>((resolve) => (restored = resolve)));
    let answered = false;
    const restoring = restoreSession(given).then(() => (answered = true));
    // A timer fires only after the pending promise steps have run. By then the token has been
    // read, and only the unsettled cache promise can still hold back the answer.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answered).toBe(false);
    restored();
    await restoring;
    expect(answered).toBe(true);
  });

  it.each([
    ['the move of old tokens fails', { migrateLegacyTokens: () => Promise.reject(new Error('x')) }, null],
    ['the secure store cannot be read', { getAccessToken: () => Promise.reject(new Error('locked')) }, null],
  ])('%s: the app still leaves the loading screen', async (_, tokens, expected) => {
    await expect(restoreSession(services(tokens))).resolves.toBe(expected);
  });

  it('a failed cache restore does not hold the launch', async () => {
    await expect(restoreSession(services({}, Promise.reject(new Error('corrupt'))))).resolves.toBeNull();
  });

  it('an unreadable token is kept for the server to refuse, without analytics', async () => {
    const given = services({ getAccessToken: async () => 'garbage' });
    await expect(restoreSession(given)).resolves.toBe('garbage');
    // Decoding 'garbage' throws, which leaves no claims to start analytics with.
    expect(given.analytics.is_active_analytics).not.toHaveBeenCalled();
  });
});
