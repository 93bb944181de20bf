import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { GraphQLError, getOperationAST, type ExecutionArgs } from 'graphql';
import { CloseCode, handleProtocols, makeServer, type Context } from 'graphql-ws';
import type { YogaServerInstance } from 'graphql-yoga';
import type { WebSocket, WebSocketServer } from 'ws';
import type { SessionUser } from './auth.ts';
import type { App, Ctx } from './context.ts';
import type { Backlog } from './pubsub.ts';
import { asLimitError, capErrors, checkRequest, type RequestLimits, type SocketLimits } from './limits.ts';

type SocketExtra = {
  socket: WebSocket;
  request: IncomingMessage;
  user?: SessionUser;
  backlog?: Backlog;
  /** Set once the handshake is accepted; before it only connection_init is read. */
  acked?: boolean;
};
type SocketContext = Context<Record<string, unknown>, SocketExtra>;

// connection_init carries a token and little else.
const HANDSHAKE_BYTES = 16 * 1024;

const subscriptionError = (message: string) => new GraphQLError(message, { extensions: { code: 'REQUEST_LIMIT' } });

/**
 * graphql-ws over `ws`, with the bounds one client must not pass: nothing but the
 * handshake before it is accepted, a cap on unsent bytes, a keep-alive that only its
 * own pongs satisfy, and caps on sockets and subscriptions per account.
 */
export function serveSockets(
  app: App,
  yoga: YogaServerInstance<Ctx, object>,
  wss: WebSocketServer,
  limits: SocketLimits,
  requestLimits: RequestLimits,
  /** Told when a socket's handshake is accepted. */
  accepted: (request: IncomingMessage) => void = () => undefined,
): { dispose(): Promise<void> } {
  const contexts = new WeakMap<WebSocket, SocketContext>();
  const accountSubscriptions = (userId: string) => {
    let n = 0;
    for (const socket of app.sockets.get(userId) ?? []) n += Object.keys(contexts.get(socket)?.subscriptions ?? {}).length;
    return n;
  };

  async function prepare(ctx: SocketContext, payload: { query: string; variables?: Record<string, unknown> | null; operationName?: string | null }) {
    const problem = checkRequest(payload.query, payload.variables, requestLimits);
    if (problem) return [problem];
    // The id being subscribed is already counted.
    if (Object.keys(ctx.subscriptions).length > limits.subscriptions) {
      return [subscriptionError(`Too many subscriptions on one socket (at most ${limits.subscriptions})`)];
    }
    const user = ctx.extra.user!;
    if (accountSubscriptions(user.id) > limits.accountSubscriptions) {
      return [subscriptionError(`Too many subscriptions for this account (at most ${limits.accountSubscriptions})`)];
    }
    const enveloped = yoga.getEnveloped({ app, user, backlog: ctx.extra.backlog, viaSocket: true } as Ctx);
    let document;
    try {
      document = enveloped.parse(payload.query);
    } catch (err) {
      return [asLimitError(err instanceof GraphQLError ? err : new GraphQLError('Could not parse the document'))] as GraphQLError[];
    }
    // graphql-armor's rules throw their refusals from inside validation.
    let errors: readonly GraphQLError[];
    try {
      errors = enveloped.validate(enveloped.schema, document);
    } catch (err) {
      errors = [err instanceof GraphQLError ? err : new GraphQLError('Could not validate the document')];
    }
    if (errors.length) return capErrors(errors.map(asLimitError) as GraphQLError[], requestLimits);
    if (getOperationAST(document, payload.operationName)?.operation !== 'subscription') {
      return [new GraphQLError('Only subscriptions are served over the socket; send queries and mutations over HTTP')];
    }
    return {
      schema: enveloped.schema,
      document,
      operationName: payload.operationName,
      variableValues: payload.variables,
      contextValue: await enveloped.contextFactory(),
      rootValue: { subscribe: enveloped.subscribe },
    } satisfies ExecutionArgs;
  }

  const server = makeServer<Record<string, unknown>, SocketExtra>({
    connectionInitWaitTimeout: limits.handshakeMs,
    // A socket lives as one account, settled when it connects.
    onConnect: async (ctx) => {
      const token = ctx.connectionParams?.['x-token'];
      if (typeof token !== 'string' || !token) return false;
      const session = await app.tokens.resolve(token, null);
      if (!session.user) return false;
      const { socket } = ctx.extra;
      const userId = session.user.id;
      const own = app.sockets.get(userId) ?? new Set();
      if (own.size >= limits.accountSockets) {
        // 4429 tells graphql-ws clients not to retry at once.
        socket.close(CloseCode.TooManyInitialisationRequests, `Too many open sockets for this account (at most ${limits.accountSockets})`);
        return false;
      }
      ctx.extra.user = session.user;
      ctx.extra.backlog = {
        queued: 0,
        limit: limits.backlog,
        overflow: () => socket.close(1013, 'Too far behind, reconnect'),
      };
      // Kept per account, so that a revoked session can end its sockets.
      app.sockets.set(userId, own.add(socket));
      contexts.set(socket, ctx);
      socket.once('close', () => {
        own.delete(socket);
        if (own.size === 0 && app.sockets.get(userId) === own) app.sockets.delete(userId);
      });
      ctx.extra.acked = true;
      accepted(ctx.extra.request);
      return true;
    },
    // The app sends only subscriptions here; everything else goes over HTTP with its renewals.
    // A refusal answers an error for that one id and keeps the socket and its other subscriptions.
    onSubscribe: async (ctx, _id, payload) => {
      try {
        return await prepare(ctx, payload);
      } catch (err) {
        app.log(`[socket] ${(err as Error)?.stack ?? String(err)}`);
        return [new GraphQLError('Unexpected error.')];
      }
    },
    // Runs through Yoga's envelop, so errors are masked as over HTTP.
    subscribe: (args) => (args.rootValue as { subscribe: (a: ExecutionArgs) => unknown }).subscribe(args) as never,
  });

  wss.options.handleProtocols = handleProtocols;
  wss.on('connection', (socket: WebSocket, request: IncomingMessage) => {
    const extra: SocketExtra = { socket, request };
    // A peer that stops reading: its unsent bytes stay bounded.
    const overfull = () => {
      if (socket.bufferedAmount <= limits.bufferedBytes) return false;
      socket.terminate();
      return true;
    };
    socket.on('ping', overfull);
    socket.once('error', () => socket.terminate());

    // Only a pong that echoes our own ping counts; unasked pongs prove nothing.
    let expected: Buffer | null = null;
    const keepAlive = setInterval(() => {
      if (overfull()) return;
      if (expected) {
        socket.terminate();
        return;
      }
      expected = randomBytes(8);
      socket.ping(expected);
    }, limits.keepAliveMs);
    socket.on('pong', (data: Buffer) => {
      if (expected && data.equals(expected)) expected = null;
    });

    const closed = server.opened(
      {
        protocol: socket.protocol,
        // Not waited for: what the peer has not read yet shows in bufferedAmount, which is bounded.
        send: async (data) => {
          if (socket.readyState !== socket.OPEN) return;
          socket.send(data);
          overfull();
        },
        close: (code, reason) => socket.close(code, reason),
        // Pings are answered without echoing their payload, so one cannot be turned into many bytes out.
        onPing: async () => {
          if (!extra.acked || socket.readyState !== socket.OPEN) return;
          socket.send('{"type":"pong"}');
          overfull();
        },
        onMessage: (cb) =>
          socket.on('message', async (data: Buffer, isBinary: boolean) => {
            if (!extra.acked) {
              // Before the handshake is accepted: connection_init, and nothing else, is read.
              if (isBinary || data.length > HANDSHAKE_BYTES) return socket.terminate();
              let type: unknown;
              try {
                type = (JSON.parse(String(data)) as { type?: unknown })?.type;
              } catch {
                type = null;
              }
              if (type !== 'connection_init') return;
            }
            try {
              await cb(String(data));
            } catch (err) {
              app.log(`[socket] ${(err as Error)?.stack ?? String(err)}`);
              socket.close(CloseCode.InternalServerError, 'Internal server error');
            }
          }),
      },
      extra,
    );
    socket.once('close', (code, reason) => {
      clearInterval(keepAlive);
      void closed(code, String(reason));
    });
  });

  return {
    async dispose() {
      for (const client of wss.clients) client.terminate();
      wss.removeAllListeners();
      await new Promise<void>((resolve, reject) => wss.close((err) => (err ? reject(err) : resolve())));
    },
  };
}
