import { tokenStore } from '../session/tokenStore';
import { createGraphqlClient } from './createClient';
import { GRAPHQL_HTTP_URL, GRAPHQL_WS_URL } from './env';

// Built once, for the life of the process: never rebuilt at sign-in or sign-out.
const built = createGraphqlClient({ httpUrl: GRAPHQL_HTTP_URL, wsUrl: GRAPHQL_WS_URL, store: tokenStore });

export const graphqlClient = built.client;
export const cachePersistor = built.persistor;
export const cacheRestored = built.cacheRestored;
export const changeSubscriptionToken = built.changeSubscriptionToken;
