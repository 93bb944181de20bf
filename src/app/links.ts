import { ApolloLink, HttpLink, Observable, split } from '@apollo/client';
import { setContext } from '@apollo/client/link/context';
import { onError } from '@apollo/client/link/error';
import { RetryLink } from '@apollo/client/link/retry';
import { GraphQLWsLink } from '@apollo/client/link/subscriptions';
import { getMainDefinition } from '@apollo/client/utilities';
import { createClient, type Client } from 'graphql-ws';
import { jwtDecode } from 'jwt-decode';

import type { TokenStore } from '../session/tokenStore';
import { WEB_TARGET } from './target';

/** The React Native fetch's message when a request could not be sent at all. */
export const NETWORK_REQUEST_FAILED = 'Network request failed';
export const RETRIED_OPERATION = 'CreateMessage';

type Headers = Record<string, string>;

/** Decoded `exp`, or undefined for no claim; throws when the token is not a readable JWT. */
function tokenExpiry(token: string): number | undefined {
  const { exp } = jwtDecode<{ exp?: number }>(token);
  return typeof exp === 'number' ? exp : undefined;
}

/**
 * The headers for one operation. A token that cannot be decoded counts as no session:
 * sending it would fail every request forever, while the server's answer to no token
 * signs the user out.
 */
export async function tokenHeaders(store: TokenStore, now = Date.now()): Promise<Headers> {
  const token = await store.getAccessToken();
  if (!token) return { 'x-token': '' };
  let exp: number | undefined;
  try {
    exp = tokenExpiry(token);
  } catch {
    return { 'x-token': '' };
  }
  if (exp !== undefined && exp * 1000 < now) {
    const refreshToken = await store.getRefreshToken();
    return { 'x-token': token, 'x-refresh-token': refreshToken ?? '' };
  }
  return { 'x-token': token };
}

export function createAccessTokenLink(store: TokenStore): ApolloLink {
  // The result replaces the request headers, once per operation, before any retry.
  return setContext(async () => ({ headers: await tokenHeaders(store) }));
}

export function createJwtHeadersAfterware(store: TokenStore, changeSubscriptionToken: (token: string) => void) {
  return new ApolloLink((operation, forward) =>
    forward(operation).map((result) => {
      const response: Response | undefined = operation.getContext().response;
      const renewed = response?.headers?.get('x-token');
      if (renewed) {
        store.setAccessToken(renewed).catch(() => {});
        changeSubscriptionToken(renewed);
      }
      return result;
    }),
  );
}

export const errorLoggingLink = onError(({ graphQLErrors }) => {
  graphQLErrors?.forEach(({ message, locations, path }) => {
    console.log(`[GraphQL error]: Message: ${message}, Location: ${JSON.stringify(locations)}, Path: ${path}`);
  });
});

/**
 * Whether a request could not be sent at all. React Native's fetch says so in its message;
 * a browser's fetch rejects with a TypeError whose wording differs from one browser to the next.
 */
export function isUnsentRequest(error: unknown, webTarget: boolean = WEB_TARGET): boolean {
  if ((error as { message?: unknown } | null)?.message === NETWORK_REQUEST_FAILED) return true;
  return webTarget && error instanceof TypeError;
}

export function createRetryLink(webTarget: boolean = WEB_TARGET): RetryLink {
  return new RetryLink({
    delay: { initial: 1000, max: 30000, jitter: false },
    attempts: {
      max: 1000,
      retryIf: (error, operation) => operation.operationName === RETRIED_OPERATION && isUnsentRequest(error, webTarget),
    },
  });
}

/** Holds every operation back until the persisted cache is restored, so a late restore cannot overwrite fresh answers. */
export function createRestoreGateLink(restored: Promise<unknown>): ApolloLink {
  return new ApolloLink(
    (operation, forward) =>
      new Observable((observer) => {
        let subscription: { unsubscribe(): void } | undefined;
        let cancelled = false;
        restored
          .catch(() => {})
          .then(() => {
            if (!cancelled) subscription = forward(operation).subscribe(observer);
          });
        return () => {
          cancelled = true;
          subscription?.unsubscribe();
        };
      }),
  );
}

export type SubscriptionTransport = {
  client: Client;
  link: GraphQLWsLink;
  /** Closes the socket; the next connection reads the token stored by then. */
  changeSubscriptionToken: (token?: string) => void;
  /** Called on each connection made again after the socket was lost or closed; returns the stop function. */
  onReconnected: (listener: () => void) => () => void;
};

export function createSubscriptionTransport(
  url: string,
  store: TokenStore,
  webSocketImpl?: unknown,
): SubscriptionTransport {
  let socket: WebSocket | null = null;
  const reconnected = new Set<() => void>();
  const client = createClient({
    url,
    webSocketImpl,
    lazy: true,
    retryAttempts: Infinity,
    shouldRetry: () => true,
    connectionParams: async () => {
      const token = await store.getAccessToken();
      return token ? { 'x-token': token } : {};
    },
    on: {
      // The payload is read after `opened`, so closing an open socket is enough.
      opened: (opened) => {
        socket = opened as WebSocket;
      },
      closed: () => {
        socket = null;
      },
      // A retry follows a lost or closed socket: what was published meanwhile never came.
      connected: (_socket, _payload, wasRetry) => {
        if (wasRetry) for (const listener of [...reconnected]) listener();
      },
    },
  });
  const changeSubscriptionToken = () => {
    // 4205 is not a fatal code: the client reconnects on its own.
    if (socket && socket.readyState === 1) socket.close(4205, 'Client Restart');
  };
  const onReconnected = (listener: () => void) => {
    reconnected.add(listener);
    return () => void reconnected.delete(listener);
  };
  return { client, link: new GraphQLWsLink(client), changeSubscriptionToken, onReconnected };
}

export type LinkOptions = {
  httpUrl: string;
  store: TokenStore;
  subscriptions: SubscriptionTransport;
  restored: Promise<unknown>;
  fetch?: typeof fetch;
  /** A browser build: its own fetch failures count as unsent requests too. */
  webTarget?: boolean;
};

/** The chain in order of travel: gate, error log, then subscriptions to the socket and the rest to HTTP. */
export function createLinkChain({ httpUrl, store, subscriptions, restored, fetch: fetchImpl, webTarget }: LinkOptions): ApolloLink {
  const httpChain = ApolloLink.from([
    createJwtHeadersAfterware(store, subscriptions.changeSubscriptionToken),
    createAccessTokenLink(store),
    createRetryLink(webTarget),
    new HttpLink({ uri: httpUrl, fetch: fetchImpl }),
  ]);
  const transport = split(
    ({ query }) => {
      const definition = getMainDefinition(query);
      return definition.kind === 'OperationDefinition' && definition.operation === 'subscription';
    },
    subscriptions.link,
    httpChain,
  );
  return ApolloLink.from([createRestoreGateLink(restored), errorLoggingLink, transport]);
}
