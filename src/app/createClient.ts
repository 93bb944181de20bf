/*
 * Wires one Apollo client together: a socket transport for subscriptions, a cache restored from
 * storage, and a link chain that is given the transport and the restore promise. The transport and
 * cache are therefore built before the client. When the socket returns after a loss, the
 * transport's signal is announced on the client, and the listener registered there refetches what
 * is being watched.
 */
import { ApolloClient } from '@apollo/client';

import { CACHE_STORE_MAX_BYTES, cacheStore } from '../platform/cacheStorage';
import type { TokenStore } from '../session/tokenStore';
import { createCache, persist, saveLimits } from './cache';
import { createLinkChain, createSubscriptionTransport } from './links';
import { announceReconnected, onReconnected, refetchWatched } from './reconnect';

export type ClientOptions = {
  httpUrl: string;
  wsUrl: string;
  store: TokenStore;
  fetch?: typeof fetch;
  webSocketImpl?: unknown;
  storage?: Parameters<typeof persist>[1];
  /** A browser build (the default follows the build's target). */
  webTarget?: boolean;
};

export function createGraphqlClient({ httpUrl, wsUrl, store, fetch, webSocketImpl, storage, webTarget }: ClientOptions) {
  const subscriptions = createSubscriptionTransport(wsUrl, store, webSocketImpl);
  const cache = createCache();
  // Restoring starts here, before the client exists; a `storage` passed in replaces the platform's
  // store but keeps the same size limit.
  const { persistor, restored } = persist(cache, storage ?? cacheStore, saveLimits(CACHE_STORE_MAX_BYTES));
  const client = new ApolloClient({
    link: createLinkChain({ httpUrl, store, subscriptions, restored, fetch, webTarget }),
    cache,
  });
  // Back after a loss: the lists on screen are brought up to date, once.
  onReconnected(client, () => void refetchWatched(client).catch((error: unknown) => console.log('Refetch after reconnect failed', error)));
  subscriptions.onReconnected(() => announceReconnected(client));
  return {
    client,
    cache,
    persistor,
    cacheRestored: restored,
    subscriptionClient: subscriptions.client,
    changeSubscriptionToken: subscriptions.changeSubscriptionToken,
  };
}
