import type { DB } from './db.ts';
import type { Tokens, SessionUser } from './auth.ts';
import type { Outbox } from './outbox.ts';
import type { Backlog, PubSub } from './pubsub.ts';
import type { WebSocket } from 'ws';
import type { PreviewOptions } from './linkPreview.ts';
import type { AnswerBudget } from './limits.ts';
import type { RateBuckets } from './meter.ts';
import { needLogin } from './util.ts';

interface ServerConfig {
  origin: string;
  dataDir: string;
  cloudName: string;
  uploadPreset: string;
  requireVerifiedLogin: boolean;
  /** Secret for signing object-store URLs, derived from the JWT secret. */
  storeKey: Buffer;
  preview: PreviewOptions;
  /** How long createMessage waits for link previews before answering. */
  previewWaitMs: number;
  /** Levels folders may nest, a root folder being the first. */
  maxFolderDepth: number;
}

export interface App {
  db: DB;
  tokens: Tokens;
  outbox: Outbox;
  config: ServerConfig;
  messages: PubSub<Record<string, unknown>>;
  folders: PubSub<Record<string, unknown>>;
  log: (line: string) => void;
  /** Background work (link previews) that close() waits for. */
  pending: Set<Promise<unknown>>;
  /** Open sockets per account, ended when the account's sessions are revoked. */
  sockets: Map<string, Set<WebSocket>>;
  /** New accounts per remote address. */
  signUps: RateBuckets;
}

/** Ends every socket of an account (password reset, deletion): they would keep its old session. */
export function closeSockets(app: App, userId: string): void {
  for (const socket of app.sockets.get(userId) ?? []) socket.close(4403, 'Forbidden');
  app.sockets.delete(userId);
}

export interface Ctx {
  app: App;
  user: SessionUser | null;
  /** Why there is no user, for the error's wording. */
  authReason?: 'invalid' | 'expired' | 'deleted';
  /** A socket's count of events it has yet to send. */
  backlog?: Backlog;
  /** Set for operations that came over the WebSocket. */
  viaSocket?: boolean;
  /** What is left of the answer's size limit, set for each executed request. */
  answerBudget?: AnswerBudget;
  /** The client's remote address, for what is metered per address. */
  address?: string;
}

export function requireUser(ctx: Ctx): SessionUser {
  if (ctx.user) return ctx.user;
  const why =
    ctx.authReason === 'expired'
      ? 'Your session has expired, please sign in again'
      : ctx.authReason === 'deleted'
        ? 'This account no longer exists'
        : ctx.authReason === 'invalid'
          ? 'Invalid session, please sign in again'
          : 'You need to sign in';
  throw needLogin(why);
}
