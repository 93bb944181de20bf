/*
 * Signs in through the real GraphQL client, session actions and token store, with a canned server
 * answer and recording analytics. It then reads back everything in plain storage and checks that
 * the secrets are only where they belong. The order matters: the stores are emptied first, and the
 * cache is written out before storage is read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAnalytics } from '../analytics';
import { createGraphqlClient } from '../app/createClient';
import { LOGIN_MUTATION, type LoginData, type LoginVariables } from '../graphql';
import { credentialEntries, resetCredentialsMock } from '../../jest/credentials';
import { fakeFirebaseAnalytics } from '../../jest/firebaseAnalytics';
import { fakeMixpanel, type CallLog } from '../../jest/mixpanel';
import { createAuthActions } from './actions';
import type { AuthAction } from './AuthState';
import { makeJwt } from './testing';
import { TOKEN_CREDENTIAL_SERVER, tokenStore } from './tokenStore';

const PASSWORD = 'correct horse battery staple';
/**
 * exp counts seconds since 1970 and falls at the start of the year 2100, so the token does not
 * expire while the test runs.
 */
const TOKEN = makeJwt({ _id: 'u1', role: 'GUEST', exp: 4102444800 });
const REFRESH_TOKEN = 'refresh-secret-0123456789';

/** Never opened: no subscription runs in this test. */
class NoSocket {
  /**
   * The ready-state constants of a standard WebSocket class, which let this class be passed as the
   * client's socket implementation.
   */
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
}

function serverAnswering(body: unknown): typeof fetch {
  // Offers just a few members of a real Response: the status, the content type and the body as
  // text. Every request gets the same answer.
  return jest.fn(async () => ({
    ok: true,
    status: 200,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    text: async () => JSON.stringify(body),
  })) as unknown as typeof fetch;
}

beforeEach(async () => {
  // Leftovers from an earlier run would upset the exact comparisons below, so both the credential
  // mock and plain storage start empty.
  resetCredentialsMock();
  await tokenStore.clear();
  await AsyncStorage.clear();
});

it('after a sign-in no token or password is in plain storage or the saved cache', async () => {
  const built = createGraphqlClient({
    httpUrl: 'http://127.0.0.1:1/graphql',
    wsUrl: 'ws://127.0.0.1:1/graphql',
    store: tokenStore,
    webSocketImpl: NoSocket,
    fetch: serverAnswering({ data: { login: { __typename: 'AuthPayload', token: TOKEN, refreshToken: REFRESH_TOKEN } } }),
  });
  // The restore of the saved cache is finished before the sign-in, so the two do not overlap.
  await built.cacheRestored;
  const log: CallLog = [];
  const dispatched: AuthAction[] = [];
  const actions = createAuthActions((action) => dispatched.push(action), {
    storage: AsyncStorage,
    tokens: tokenStore,
    analytics: createAnalytics({ mixpanel: fakeMixpanel(log).client, firebase: fakeFirebaseAnalytics(log).client }),
    client: built.client,
    persistor: built.persistor,
    changeSubscriptionToken: built.changeSubscriptionToken,
    alert: jest.fn(),
  });

  const { data } = await built.client.mutate<LoginData, LoginVariables>({
    mutation: LOGIN_MUTATION,
    variables: { data: { email: 'ann@example.com', password: PASSWORD } },
  });
  await expect(actions.signIn(data)).resolves.toBe('signed-in');
  // Writes the cache out now instead of waiting for the persistor's own timing; otherwise the
  // check could read storage before the sign-in's data got there.
  await built.persistor.persist();

  const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  // The list is exact, so any new key in plain storage fails here and has to be considered.
  // Sorting removes the dependence on storage order.
  expect(plain.map(([key]) => key).sort()).toEqual(['apollo-cache-persist', 'userId', 'userRole']);
  const everything = JSON.stringify(plain);
  // Keys and values are searched as one string, so a secret nested inside the saved cache is found
  // as well. The recorded analytics calls are held to the same rule.
  for (const secret of [TOKEN, REFRESH_TOKEN, PASSWORD]) {
    expect(everything).not.toContain(secret);
    expect(JSON.stringify(log)).not.toContain(secret);
  }
  // The positive half of the check: both tokens were kept, in one credential entry with the access
  // token as username and the refresh token as password.
  expect(credentialEntries.get(TOKEN_CREDENTIAL_SERVER)).toEqual({ username: TOKEN, password: REFRESH_TOKEN });
  // Exactly one action was dispatched, and it carries the access token but not the refresh token.
  expect(dispatched).toEqual([{ type: 'SIGN_IN', token: TOKEN }]);
});
