/*
 * Implements accounts as GraphQL resolvers, with helpers exported for mail links and password
 * resets. In mutations that return a result union, expected failures come back as objects whose
 * __typename selects the GraphQL type, while the others throw. Login counts an attempt in the
 * user's row before checking the password and releases it when the password was right. Mail links
 * carry random tokens of which only a hash is stored, and consumeMailToken spends each one once.
 * markVerified and resetPassword take a bare user id and check no token, so a caller acting on a
 * link has to consume its token first.
 */
import { randomInt } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { App, Ctx } from './context.ts';
import { closeSockets, requireUser } from './context.ts';
import { hashPassword, verifyPassword, type Role } from './auth.ts';
import { createRootFolder } from './folders.ts';
import { imagesOnlyOf, recordAccountPictures } from './pictureRefs.ts';
import type { OutboxMail } from './outbox.ts';
import { GraphQLError } from 'graphql';
import { LIMITS, STORAGE_FULL_MESSAGE, badInput, encodeCursor, isEmail, isStorageFull, newId, nowIso, randomToken, sha256 } from './util.ts';

/**
 * Mirrors the columns as the database returns them: is_verified is a number, settings is JSON
 * text, first_failed_at and locked_until are milliseconds since the epoch, and created_at is text
 * from nowIso.
 */
export interface UserRow {
  id: string;
  email: string;
  full_name: string;
  password_hash: string;
  role: Role;
  is_verified: number;
  profile_picture_url: string | null;
  background_image_url: string | null;
  home_folder: string | null;
  referral_id: string;
  referral_count: number;
  referral_count_max: number;
  settings: string;
  failed_logins: number;
  first_failed_at: number | null;
  locked_until: number | null;
  created_at: string;
  token_version: number;
}

/**
 * Serves twice: as the failure count that sets a lock, and as the number of attempts one window
 * admits, including those still being checked.
 */
const LOCK_AFTER_FAILURES = 5;
/**
 * Measured from the first counted attempt, not the latest, so further attempts do not extend it.
 */
const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const LOCK_MS = 15 * 60 * 1000;
const VERIFY_TTL_MS = 24 * 3600 * 1000;
const RESET_TTL_MS = 3600 * 1000;
/**
 * Applies to each account and kind separately, so verification mails do not use up the allowance
 * for resets.
 */
const MAILS_PER_HOUR = 5;

/**
 * register stores addresses in this form, and lookups have to use it too or they would miss
 * accounts over case or stray spaces.
 */
const normaliseEmail = (email: string): string => email.trim().toLowerCase();

function userById(app: App, id: string): UserRow | undefined {
  return app.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

function userByEmail(app: App, email: string): UserRow | undefined {
  return app.db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as UserRow | undefined;
}

/**
 * Builds the outward form of an account by naming each field, which keeps the password hash, lock
 * counters and settings out of responses. deletedAt and deletedCursor are null here, and
 * deleteUser overrides them.
 */
function toUser(row: UserRow) {
  return {
    __typename: 'User',
    id: row.id,
    email: row.email,
    fullName: row.full_name,
    role: row.role,
    isVerified: row.is_verified === 1,
    profilePictureUrl: row.profile_picture_url,
    homeFolder: row.home_folder,
    backgroundImageUrl: row.background_image_url,
    createdAt: row.created_at,
    deletedAt: null as string | null,
    deletedCursor: null as string | null,
    referralId: row.referral_id,
    referralCount: row.referral_count,
    referralCountMax: row.referral_count_max,
  };
}

const failure = (type: string, message: string) => ({ __typename: type, message });

/** Counts one login attempt in the failure window, or says how long the account is locked. */
function reserveAttempt(app: App, userId: string): { ok: true; n: number } | { ok: false; waitMs: number } {
  const now = Date.now();
  // Reading and raising the counter in one transaction keeps two parallel logins from being given
  // the same number.
  return app.db.transaction(() => {
    const row = app.db.prepare('SELECT failed_logins, first_failed_at, locked_until FROM users WHERE id = ?').get(userId) as
      Pick<UserRow, 'failed_logins' | 'first_failed_at' | 'locked_until'>;
    // An expired lock falls through and is cleared by the update below.
    if (row.locked_until && row.locked_until > now) return { ok: false as const, waitMs: row.locked_until - now };
    // If the first attempt was at 12:00, one at 12:14 joins its window; one at 12:16 finds it
    // closed, counts as number 1 and starts a new window.
    const windowOpen = row.first_failed_at !== null && now - row.first_failed_at < FAILURE_WINDOW_MS;
    const counted = windowOpen ? row.failed_logins : 0;
    // As many attempts in flight as would lock the account: the next waits for the window.
    if (counted >= LOCK_AFTER_FAILURES) return { ok: false as const, waitMs: row.first_failed_at! + FAILURE_WINDOW_MS - now };
    app.db
      .prepare('UPDATE users SET failed_logins = ?, first_failed_at = ?, locked_until = NULL WHERE id = ?')
      .run(counted + 1, windowOpen ? row.first_failed_at : now, userId);
    // The caller needs n twice: to see whether a failure is the one that locks, and to know how
    // many attempts a success releases.
    return { ok: true as const, n: counted + 1 };
  })();
}

/**
 * Both expressions see the row as it was before the update. With 4 counted, releasing 3 leaves 1
 * and keeps the window's start; releasing 4 leaves 0, and the CASE without an ELSE sets the start
 * to NULL. MAX covers a counter that was reset in the meantime.
 */
function releaseAttempt(app: App, userId: string, n: number): void {
  app.db
    .prepare(
      `UPDATE users SET failed_logins = MAX(failed_logins - ?, 0),
         first_failed_at = CASE WHEN failed_logins - ? > 0 THEN first_failed_at END WHERE id = ?`,
    )
    .run(n, n, userId);
}

function newReferralId(app: App): string {
  // Leaves out I, O, 0 and 1, which are easily confused. Letters are upper case only, matching
  // register, which converts a typed code to upper case before looking it up.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += alphabet[randomInt(alphabet.length)];
    // Draws again on a clash. register calls this inside its transaction, next to the insert that
    // uses the code.
    if (!app.db.prepare('SELECT 1 FROM users WHERE referral_id = ?').get(code)) return code;
  }
}

/**
 * Flags can only be switched on: a key counts when its value is exactly true, and false, unknown
 * keys or a non-object change nothing. Without a row it starts from an empty object, as for a new
 * account.
 */
function mergeSettings(row: UserRow | undefined, settings: unknown): string {
  const current = row ? (JSON.parse(row.settings) as Record<string, boolean>) : {};
  if (settings && typeof settings === 'object') {
    for (const key of ['usedIosApp', 'usedAndroidApp'] as const) {
      if ((settings as Record<string, unknown>)[key] === true) current[key] = true;
    }
  }
  return JSON.stringify(current);
}

// ---- mail links

const mailBudget = new Map<string, number[]>();

/** At most a few mails of one kind per account and hour, so the outbox cannot be flooded. */
function mayMail(userId: string, kind: string): boolean {
  const key = `${kind}:${userId}`;
  const now = Date.now();
  // A sliding hour held in this process's memory, so a restart empties it. With five mails from
  // 10:00 to 10:20, a sixth at 10:30 is refused and the next is possible at 11:00.
  const recent = (mailBudget.get(key) ?? []).filter((t) => now - t < 3600 * 1000);
  if (recent.length >= MAILS_PER_HOUR) return false;
  // A yes uses up one of the five, so call this only when the mail is about to be sent. Refused
  // calls are not recorded and do not prolong the wait.
  recent.push(now);
  mailBudget.set(key, recent);
  return true;
}

/** Stores a new link token; the mail itself goes out with sendMailLink once stored for good. */
function newMailLink(app: App, user: Pick<UserRow, 'id' | 'email'>, kind: 'verify' | 'reset'): Omit<OutboxMail, 'at'> {
  // The clear token leaves this function only inside the link; the table keeps its hash, so a link
  // cannot be rebuilt from the database.
  const token = randomToken(32);
  app.db
    .prepare('INSERT INTO mail_tokens (token_hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), user.id, kind, Date.now() + (kind === 'verify' ? VERIFY_TTL_MS : RESET_TTL_MS));
  const path = kind === 'verify' ? '/verify-email' : '/reset-password';
  return {
    to: user.email,
    kind,
    subject: kind === 'verify' ? 'Verify your Fennyleaf account' : 'Reset your Fennyleaf password',
    link: `${app.config.origin}${path}?token=${encodeURIComponent(token)}`,
  };
}

/**
 * The budget is asked first, so a refused request stores no token. False tells the caller that no
 * mail was sent.
 */
function mailLink(app: App, user: UserRow, kind: 'verify' | 'reset'): boolean {
  if (!mayMail(user.id, kind)) return false;
  app.outbox.send(newMailLink(app, user, kind));
  return true;
}

/** Looks a mail token up without using it; expired and used ones count as absent. */
export function peekMailToken(app: App, token: string, kind: 'verify' | 'reset'): string | null {
  // The kind is part of the lookup, so a verify token does not open a password reset.
  const row = app.db
    .prepare('SELECT user_id, expires_at, used_at FROM mail_tokens WHERE token_hash = ? AND kind = ?')
    .get(sha256(token), kind) as { user_id: string; expires_at: number; used_at: number | null } | undefined;
  if (!row || row.used_at !== null || row.expires_at < Date.now()) return null;
  return row.user_id;
}

/** The account of a verify link already used, if that account is verified: the link did its work. */
export function verifiedByUsedLink(app: App, token: string): boolean {
  // consumeMailToken leaves the row in place with used_at set, which lets a second click on a
  // spent link be told apart from an unknown or expired token.
  const row = app.db
    .prepare(
      `SELECT u.is_verified FROM mail_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.kind = 'verify' AND t.used_at IS NOT NULL`,
    )
    .get(sha256(token)) as { is_verified: number } | undefined;
  return row?.is_verified === 1;
}

/**
 * The peek checks the expiry and finds the user, but the UPDATE decides: two calls may both pass
 * the peek, yet only one finds used_at still NULL and sees a change. The other gets null.
 */
export function consumeMailToken(app: App, token: string, kind: 'verify' | 'reset'): string | null {
  const userId = peekMailToken(app, token, kind);
  if (!userId) return null;
  const used = app.db
    .prepare('UPDATE mail_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
    .run(Date.now(), sha256(token));
  return used.changes === 1 ? userId : null;
}

export function markVerified(app: App, userId: string): void {
  app.db.prepare('UPDATE users SET is_verified = 1 WHERE id = ?').run(userId);
}

/**
 * Does not check the password's length; passwordProblem has to run beforehand.
 */
export async function resetPassword(app: App, userId: string, password: string): Promise<void> {
  // Hashed before the transaction starts, because the transaction's callback runs synchronously
  // and cannot wait for it.
  const hash = await hashPassword(password);
  app.db.transaction(() => {
    // Also lifts a lock and clears counted failures, so the owner can sign in straight away with
    // the new password. Access tokens are signed with token_version, and raising it sets the older
    // ones apart.
    app.db
      .prepare(
        `UPDATE users SET password_hash = ?, failed_logins = 0, first_failed_at = NULL, locked_until = NULL,
           token_version = token_version + 1 WHERE id = ?`,
      )
      .run(hash, userId);
    // A new password ends every other session, and every other reset link.
    app.tokens.revokeAllRefresh(userId);
    app.db.prepare("UPDATE mail_tokens SET used_at = ? WHERE user_id = ? AND kind = 'reset' AND used_at IS NULL").run(Date.now(), userId);
  })();
  // Comes after the commit, so a reset that fails leaves open connections alone.
  closeSockets(app, userId);
}

/**
 * Returns the message to show, or null if the length is fine. Login applies it too, so raising the
 * minimum would turn away existing users with shorter passwords before their hash is compared.
 */
export function passwordProblem(password: string): string | null {
  if (password.length < LIMITS.passwordMin) return `Minimum password length is ${LIMITS.passwordMin}.`;
  if (password.length > LIMITS.passwordMax) return `Maximum password length is ${LIMITS.passwordMax}.`;
  return null;
}

async function authPayload(app: App, row: Pick<UserRow, 'id' | 'role' | 'token_version'>) {
  return {
    __typename: 'AuthPayload',
    token: await app.tokens.signAccess({ id: row.id, role: row.role, version: row.token_version }),
    refreshToken: app.tokens.issueRefresh(row.id),
  };
}

type Args<T> = { data: T };

export const userResolvers = {
  Query: {
    me(_: unknown, __: unknown, ctx: Ctx) {
      const session = requireUser(ctx);
      const row = userById(ctx.app, session.id);
      // Null covers a session whose account row no longer exists.
      return row ? toUser(row) : null;
    },
  },
  Mutation: {
    async login(
      _: unknown,
      { data }: Args<{ email: string; password: string; settings?: unknown }>,
      { app }: Ctx,
    ) {
      const email = data.email.trim();
      if (!isEmail(email)) return failure('LoginInvalidInputError', 'Invalid email');
      const problem = passwordProblem(data.password);
      if (problem) return failure('LoginInvalidInputError', problem);
      const row = userByEmail(app, email);
      if (!row) return failure('UserNotFound', 'User not found');
      // The attempt is counted before the password is checked, so parallel guesses
      // cannot all pass while the checks run.
      const attempt = reserveAttempt(app, row.id);
      if (!attempt.ok) {
        // Rounded up, so a wait of 61 seconds is shown as 2 minutes and the message never promises
        // too short a time.
        const minutes = Math.max(1, Math.ceil(attempt.waitMs / 60000));
        return failure('UserLocked', `Too many failed attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
      }
      if (!(await verifyPassword(data.password, row.password_hash))) {
        // The fifth failure in a window sets the lock and zeroes the counter, so once the lock
        // ends the account has a full set of attempts again.
        if (attempt.n >= LOCK_AFTER_FAILURES) {
          app.db
            .prepare('UPDATE users SET failed_logins = 0, first_failed_at = NULL, locked_until = ? WHERE id = ?')
            .run(Date.now() + LOCK_MS, row.id);
        }
        return failure('PasswordsDoNotMatch', 'Wrong password');
      }
      // Asked only after the password matched, so a wrong guess does not reveal whether the
      // account is verified. The attempt is released because it was no failed guess.
      if (app.config.requireVerifiedLogin && row.is_verified !== 1) {
        releaseAttempt(app, row.id, attempt.n);
        return failure('UserNotVerified', 'Please verify your email address first');
      }
      // Clears this attempt and those before it; guesses that started later still count.
      releaseAttempt(app, row.id, attempt.n);
      app.db.prepare('UPDATE users SET settings = ? WHERE id = ?').run(mergeSettings(row, data.settings), row.id);
      // The row is read again because it may have changed while the password was being verified;
      // the token must carry the current role and version.
      return authPayload(app, userById(app, row.id)!);
    },

    async register(
      _: unknown,
      { data }: Args<{ fullName: string; email: string; password: string; referralId?: string | null; settings?: unknown }>,
      ctx: Ctx,
    ) {
      const { app } = ctx;
      const fullName = data.fullName.trim();
      const email = normaliseEmail(data.email);
      if (fullName.length < LIMITS.fullNameMin) return failure('RegisterInvalidInputError', 'Name is too short');
      if (fullName.length > LIMITS.fullNameMax)
        return failure('RegisterInvalidInputError', `Name is too long. Maximum length is ${LIMITS.fullNameMax}`);
      if (!isEmail(email)) return failure('RegisterInvalidInputError', 'Invalid email');
      const problem = passwordProblem(data.password);
      if (problem) return failure('RegisterInvalidInputError', problem);
      // Spares the hash in the common case. It cannot settle a race, which is left to the UNIQUE
      // error caught below.
      if (userByEmail(app, email)) return failure('EmailAlreadyTakenError', 'Email already taken');

      // An absent or blank code means no inviter, whereas a code that matches nobody stops the
      // registration.
      const code = (data.referralId ?? '').trim().toUpperCase();
      let inviter: UserRow | undefined;
      if (code) {
        inviter = app.db.prepare('SELECT * FROM users WHERE referral_id = ?').get(code) as UserRow | undefined;
        if (!inviter) return failure('CustomRegistrationError', 'Invalid referral code');
      }

      // Counted before the hash, the costly part.
      const address = ctx.address ?? '';
      if (!app.signUps.take(address)) {
        const minutes = Math.max(1, Math.ceil(app.signUps.waitMs(address) / 60_000));
        return failure('CustomRegistrationError', `Too many new accounts from this address. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
      }
      const passwordHash = await hashPassword(data.password);
      // The id is made here and not by the insert, because signing the access token is
      // asynchronous and has to be finished before the synchronous transaction begins.
      const id = newId();
      const token = await app.tokens.signAccess({ id, role: 'GUEST' });
      // The account, its folder, its tokens and its mail link commit together; the mail goes after.
      let result: { refreshToken: string; mail: Omit<OutboxMail, 'at'> };
      try {
        result = app.db.transaction(() => {
          app.db
            .prepare(
              `INSERT INTO users (id, email, full_name, password_hash, role, referral_id, referred_by, settings, created_at)
               VALUES (?, ?, ?, ?, 'GUEST', ?, ?, ?, ?)`,
            )
            .run(id, email, fullName, passwordHash, newReferralId(app), inviter?.id ?? null, mergeSettings(undefined, data.settings), nowIso());
          // The user row goes in first, so the folder has an owner to refer to; home_folder can be
          // filled in only once the folder's id is known.
          const inbox = createRootFolder(app, id, 'Inbox');
          app.db.prepare('UPDATE users SET home_folder = ? WHERE id = ?').run(inbox, id);
          // An inviter already at the maximum gets no further credit, but the new account is still
          // created and still records who invited it.
          if (inviter) {
            app.db
              .prepare('UPDATE users SET referral_count = referral_count + 1 WHERE id = ? AND referral_count < referral_count_max')
              .run(inviter.id);
          }
          const mail = newMailLink(app, { id, email }, 'verify');
          return { refreshToken: app.tokens.issueRefresh(id), mail };
        })();
      } catch (err) {
        // Two registrations racing for one address end here.
        if (String(err).includes('UNIQUE')) return failure('EmailAlreadyTakenError', 'Email already taken');
        app.log(`[register] ${(err as Error).message}`);
        // The screen shows this type's message: it says why.
        if (isStorageFull(err)) return failure('DbStartTransactionError', STORAGE_FULL_MESSAGE);
        return failure('DbStartTransactionError', 'Could not create the account, please try again');
      }
      // Counts this first mail against the hourly budget, which leaves four for
      // sendVerificationEmail.
      if (mayMail(id, 'verify')) app.outbox.send(result.mail);
      return { __typename: 'AuthPayload', token, refreshToken: result.refreshToken };
    },

    forgotPasswordMail(_: unknown, { data }: Args<{ email: string }>, { app }: Ctx) {
      // Same answer whether or not the address has an account.
      const row = isEmail(normaliseEmail(data.email)) ? userByEmail(app, data.email) : undefined;
      // A refusal by the mail budget is deliberately not reported, since it would show that the
      // address has an account.
      if (row) mailLink(app, row, 'reset');
      return true;
    },

    sendVerificationEmail(_: unknown, { data }: Args<{ email: string }>, { app }: Ctx) {
      const row = isEmail(normaliseEmail(data.email)) ? userByEmail(app, data.email) : undefined;
      if (!row) return failure('UserNotFound', 'User not found');
      if (row.is_verified === 1) return failure('UserAlreadyVerified', 'User already verified');
      // Unlike a password reset, this mutation already tells whether an account exists, so
      // reaching the limit can be reported.
      if (!mailLink(app, row, 'verify')) {
        // Not a server fault: the app shows this message as it is.
        throw new GraphQLError('Too many verification mails for this address; please try again later', {
          extensions: { code: 'TOO_MANY_REQUESTS' },
        });
      }
      return { __typename: 'SendVerificationEmailSuccess', success: true };
    },

    // A field left out stays as it is. Null clears a picture but is refused for the name.
    updateUserDetails(
      _: unknown,
      { data }: Args<{ fullName?: string | null; profilePictureUrl?: string | null; backgroundImageUrl?: string | null }>,
      ctx: Ctx,
    ) {
      const session = requireUser(ctx);
      const sets: string[] = [];
      const values: (string | null)[] = [];
      if (data.fullName !== undefined) {
        if (data.fullName === null || data.fullName.trim().length === 0) throw badInput('Name must not be empty');
        if (data.fullName.length > LIMITS.fullNameMax) throw badInput(`Name is too long. Maximum length is ${LIMITS.fullNameMax}`);
        sets.push('full_name = ?');
        values.push(data.fullName);
      }
      // The column names put into the SQL come from this fixed list; the caller's values go only
      // through placeholders.
      for (const [field, column] of [
        ['profilePictureUrl', 'profile_picture_url'],
        ['backgroundImageUrl', 'background_image_url'],
      ] as const) {
        const value = data[field];
        if (value === undefined) continue;
        if (value !== null && value.length > LIMITS.shortText) throw badInput(`${field} is too long`);
        sets.push(`${column} = ?`);
        // An empty string is stored as NULL, so "no picture" has a single form in the table.
        values.push(value || null);
      }
      // With no field given, an UPDATE with an empty SET list would be invalid SQL, so the write
      // is skipped and the current account returned.
      if (sets.length > 0) {
        ctx.app.db.transaction(() => {
          ctx.app.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, session.id);
          // Runs after the update and in the same transaction, so the new addresses and their
          // recorded references commit or fail together.
          recordAccountPictures(ctx.app.db, session.id);
        })();
      }
      return toUser(userById(ctx.app, session.id)!);
    },

    deleteUser(_: unknown, { data }: Args<{ userId?: string | null; email: string }>, ctx: Ctx) {
      // Always the token's own account; the e-mail must match as a confirmation.
      const session = requireUser(ctx);
      const { app } = ctx;
      const row = userById(app, session.id)!;
      if (normaliseEmail(data.email) !== row.email) {
        throw badInput('The email address does not match the signed-in account');
      }
      // The file paths are collected before the transaction, because the rows that lead to them
      // are gone afterwards.
      const objects = app.db.prepare('SELECT file_path FROM objects WHERE owner_id = ?').all(row.id) as { file_path: string }[];
      const images = imagesOnlyOf(app.db, row.id);
      try {
        app.db.transaction(() => {
          // Everything the account owns goes before the user row itself, so no step leaves rows
          // pointing at a deleted owner.
          app.db.prepare('DELETE FROM picture_refs WHERE owner_id = ?').run(row.id);
          app.db.prepare('DELETE FROM messages WHERE owner_id = ?').run(row.id);
          app.db.prepare('DELETE FROM folders WHERE owner_id = ?').run(row.id);
          app.db.prepare('DELETE FROM objects WHERE owner_id = ?').run(row.id);
          // json_each unpacks one JSON array into rows, so a single placeholder serves any number
          // of images, and an empty array deletes none.
          app.db
            .prepare('DELETE FROM images WHERE public_id IN (SELECT value FROM json_each(?))')
            .run(JSON.stringify(images.map((i) => i.public_id)));
          app.db.prepare('DELETE FROM users WHERE id = ?').run(row.id);
        })();
      } catch (err) {
        app.log(`[deleteUser] ${(err as Error).message}`);
        if (isStorageFull(err)) return failure('DbStartTransactionError', STORAGE_FULL_MESSAGE);
        return failure('DbStartTransactionError', 'Could not delete the account, please try again');
      }
      closeSockets(app, row.id);
      // Files cannot be rolled back, so they are removed only after the commit. Force ignores
      // those already missing.
      for (const { file_path } of [...objects, ...images]) rmSync(file_path, { force: true });
      const deletedAt = nowIso();
      // Uses the row read before the deletion, as there is none left to load.
      return { ...toUser(row), deletedAt, deletedCursor: encodeCursor([deletedAt, row.id]) };
    },

    generateReferralLink(_: unknown, __: unknown, ctx: Ctx) {
      // Only the caller's own code; a code sent along is not trusted.
      const row = userById(ctx.app, requireUser(ctx).id)!;
      return `${ctx.app.config.origin}/invite/${encodeURIComponent(row.referral_id)}`;
    },
  },
  LoginResult: { __resolveType: (o: { __typename: string }) => o.__typename },
  RegisterResult: { __resolveType: (o: { __typename: string }) => o.__typename },
  SendVerificationEmailResult: { __resolveType: (o: { __typename: string }) => o.__typename },
  DeleteUserResult: { __resolveType: (o: { __typename: string }) => o.__typename },
  Error: { __resolveType: (o: { __typename: string }) => o.__typename },
};
