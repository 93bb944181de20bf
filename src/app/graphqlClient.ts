import { ApolloClient } from '@apollo/client';

import { tokenStore, type TokenStore } from '../session/tokenStore';
import { createCache, persist } from './cache';
import { GRAPHQL_HTTP_URL, GRAPHQL_WS_URL } from './env';
import { createLinkChain, createSubscriptionTransport } from './links';

export type ClientOptions = {
  httpUrl: string;
  wsUrl: string;
  store: TokenStore;
  fetch?: typeof fetch;
  webSocketImpl?: unknown;
  storage?: Parameters<typeof persist>[1];
};

export function createGraphqlClient({ httpUrl, wsUrl, store, fetch, webSocketImpl, storage }: ClientOptions) {
  const subscriptions = createSubscriptionTransport(wsUrl, store, webSocketImpl);
  const cache = createCache();
  const { persistor, restored } = persist(cache, storage);
  const client = new ApolloClient({
    link: createLinkChain({ httpUrl, store, subscriptions, restored, fetch }),
    cache,
  });
  return {
    client,
    cache,
    persistor,
    cacheRestored: restored,
    subscriptionClient: subscriptions.client,
    changeSubscriptionToken: subscriptions.changeSubscriptionToken,
  };
}

// Built once, for the life of the process: never rebuilt at sign-in or sign-out.
const built = createGraphqlClient({ httpUrl: GRAPHQL_HTTP_URL, wsUrl: GRAPHQL_WS_URL, store: tokenStore });

export const graphqlClient = built.client;
export const cachePersistor = built.persistor;
export const cacheRestored = built.cacheRestored;
export const changeSubscriptionToken = built.changeSubscriptionToken;
