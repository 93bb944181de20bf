import { ApolloLink, execute, HttpLink, Observable, split, type FetchResult } from '@apollo/client';
import { setContext } from '@apollo/client/link/context';
import { onError } from '@apollo/client/link/error';
import { GraphQLWsLink } from '@apollo/client/link/subscriptions';
import { addTypenameToDocument, getMainDefinition } from '@apollo/client/utilities';
import { createClient, type Client } from 'graphql-ws';
import { jwtDecode } from 'jwt-decode';

import {
  FILTER_MESSAGES_QUERY,
  type CreateMessageVariables,
  type FilterMessagesData,
  type FilterMessagesVariables,
  type Message,
} from '../graphql';
import type { TokenStore } from '../session/tokenStore';
import { WEB_TARGET } from './target';

/** The React Native fetch's message when a request could not be sent at all. */
export const NETWORK_REQUEST_FAILED = 'Network request failed';
const RETRIED_OPERATION = 'CreateMessage';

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
async function tokenHeaders(store: TokenStore, now = Date.now()): Promise<Headers> {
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

function createAccessTokenLink(store: TokenStore): ApolloLink {
  // The result replaces the request headers, once per operation, before any retry.
  return setContext(async () => ({ headers: await tokenHeaders(store) }));
}

function createJwtHeadersAfterware(store: TokenStore, changeSubscriptionToken: (token: string) => void) {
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

const errorLoggingLink = onError(({ graphQLErrors }) => {
  graphQLErrors?.forEach(({ message, locations, path }) => {
    console.log(`[GraphQL error]: Message: ${message}, Location: ${JSON.stringify(locations)}, Path: ${path}`);
  });
});

type SendFailure = 'final' | 'unsent' | 'unknown';

/**
 * What a failed send tells about the request. React Native's fetch says "Network request failed"
 * and a browser's rejects with a TypeError, both whether the request never left or the connection
 * broke after the server had it; only being offline when it was sent, or a refused connection,
 * proves it never left.
 */
function sendFailure(error: unknown, offlineWhenSent: boolean, webTarget: boolean): SendFailure {
  const { message, name } = (error ?? {}) as { message?: unknown; name?: unknown };
  // By name: a fetch of another realm (a worker, a test runner's host) rejects with its own TypeError.
  const network = message === NETWORK_REQUEST_FAILED || (webTarget && name === 'TypeError');
  if (!network) return 'final';
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return offlineWhenSent || cause?.code === 'ECONNREFUSED' ? 'unsent' : 'unknown';
}

const RETRY_ATTEMPTS = 1000;
const retryDelay = (attempt: number) => Math.min(1000 * 2 ** (attempt - 1), 30000);
/** How far the server's clock may stand from the device's when a lost message is looked for. */
const CLOCK_SLACK_MS = 2 * 60 * 1000;
// Sent past the client, so with the type names the cache needs to store the answer.
const LOOKUP_QUERY = addTypenameToDocument(FILTER_MESSAGES_QUERY);

type CreateContent = CreateMessageVariables['data']['content'];

/** Whether `message` is the one `content` would create, made around the time it was sent. */
function isCreatedFrom(message: Message, content: CreateContent, sentAt: number, now: number): boolean {
  const created = Date.parse(message.createdAt);
  if (!(created >= sentAt - CLOCK_SLACK_MS && created <= now + CLOCK_SLACK_MS)) return false;
  return (
    message.title === content.title &&
    (message.body ?? null) === (content.body ?? null) &&
    Boolean(message.isCheckbox) === Boolean(content.isCheckbox) &&
    (message.image?.public_id ?? null) === (content.image?.public_id ?? null) &&
    (message.file?.url ?? null) === (content.file?.url ?? null)
  );
}

/** The first answer of an operation, or its failure. */
function firstResult(observable: Observable<FetchResult>, onStop: (stop: () => void) => void): Promise<FetchResult> {
  return new Promise((resolve, reject) => {
    const subscription = observable.subscribe({ next: resolve, error: reject, complete: () => reject(new Error('No answer')) });
    onStop(() => subscription.unsubscribe());
  });
}

type RetryOptions = { webTarget: boolean; isOffline: () => boolean; lookupLink: ApolloLink };

/**
 * Sends CreateMessage again after a network failure, never twice into the server: when the
 * request may have reached it, the folder's newest messages are asked first, and a message made
 * from the same content since the first try is taken as the answer. Every other operation and
 * failure passes through at once.
 */
function createRetryLink({ webTarget, isOffline, lookupLink }: RetryOptions): ApolloLink {
  // Messages this link has already answered with: a same-titled one sent just before is not the lost one.
  const answered = new Map<string, number>();
  const remember = (id: string | undefined, at: number) => {
    if (!id) return;
    for (const [known, when] of answered) if (when < at - 2 * CLOCK_SLACK_MS) answered.delete(known);
    answered.set(id, at);
  };

  return new ApolloLink((operation, forward) => {
    if (operation.operationName !== RETRIED_OPERATION) return forward(operation);
    const { data } = operation.variables as CreateMessageVariables;
    return new Observable<FetchResult>((observer) => {
      let cancelled = false;
      let stop = () => {};
      let timer: ReturnType<typeof setTimeout> | undefined;
      const pause = (attempt: number) => new Promise<void>((done) => (timer = setTimeout(done, retryDelay(attempt))));
      const onStop = (next: () => void) => (stop = next);

      /** The message if the server has it; 'unreachable' when it could not be asked now. */
      const lookUp = async (sentAt: number): Promise<Message | 'absent' | 'unreachable' | 'failed'> => {
        const variables: FilterMessagesVariables = { data: { text: '', type: [], folderId: data.folderId, isTrash: false } };
        let result: FetchResult<FilterMessagesData>;
        try {
          result = (await firstResult(
            execute(lookupLink, { query: LOOKUP_QUERY, variables, context: { headers: operation.getContext().headers } }),
            onStop,
          )) as FetchResult<FilterMessagesData>;
        } catch (error) {
          return sendFailure(error, isOffline(), webTarget) === 'final' ? 'failed' : 'unreachable';
        }
        const messages = result.data?.filterMessages?.messages;
        if (!messages) return 'failed';
        const now = Date.now();
        return messages.find((m) => !answered.has(m.id) && isCreatedFrom(m, data.content, sentAt, now)) ?? 'absent';
      };

      const run = async (): Promise<FetchResult> => {
        const sentAt = Date.now();
        let mayHaveArrived = false;
        let lastError: unknown;
        for (let attempt = 1; ; attempt += 1) {
          let send = true;
          if (mayHaveArrived) {
            const found = await lookUp(sentAt);
            if (cancelled) throw lastError;
            if (found === 'failed') throw lastError;
            if (typeof found === 'object') return { data: { createMessage: found } };
            send = found === 'absent';
          }
          if (send) {
            const offline = isOffline();
            try {
              return await firstResult(forward(operation), onStop);
            } catch (error) {
              lastError = error;
              const failure = sendFailure(error, offline, webTarget);
              if (failure === 'final' || cancelled) throw error;
              mayHaveArrived = mayHaveArrived || failure === 'unknown';
            }
          }
          if (attempt >= RETRY_ATTEMPTS) throw lastError;
          await pause(attempt);
          if (cancelled) throw lastError;
        }
      };

      run().then(
        (result) => {
          if (cancelled) return;
          remember((result.data as { createMessage?: { id?: string } } | null)?.createMessage?.id, Date.now());
          observer.next(result);
          observer.complete();
        },
        (error: unknown) => {
          if (!cancelled) observer.error(error);
        },
      );
      return () => {
        cancelled = true;
        clearTimeout(timer);
        stop();
      };
    });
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
  /** A browser build: its own fetch failures count as network failures too. */
  webTarget?: boolean;
  /** Whether the device knows itself offline; a request sent then surely never left. */
  isOffline?: () => boolean;
};

const browserOffline = () => typeof navigator !== 'undefined' && (navigator as { onLine?: boolean }).onLine === false;

/** The chain in order of travel: gate, error log, then subscriptions to the socket and the rest to HTTP. */
export function createLinkChain({
  httpUrl,
  store,
  subscriptions,
  restored,
  fetch: fetchImpl,
  webTarget = WEB_TARGET,
  isOffline = browserOffline,
}: LinkOptions): ApolloLink {
  const http = new HttpLink({ uri: httpUrl, fetch: fetchImpl });
  const httpChain = ApolloLink.from([
    createJwtHeadersAfterware(store, subscriptions.changeSubscriptionToken),
    createAccessTokenLink(store),
    createRetryLink({ webTarget, isOffline, lookupLink: http }),
    http,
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
