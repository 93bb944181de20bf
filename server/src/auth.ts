import { scrypt as scryptCb, randomBytes, timingSafeEqual, webcrypto } from 'node:crypto';
import { promisify } from 'node:util';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { DB } from './db.ts';
import { randomToken, sha256 } from './util.ts';

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 64;

export type Role = 'ADMIN' | 'GUEST';
export interface SessionUser {
  id: string;
  role: Role;
  /** The account's token version when the token was issued. */
  version?: number;
}

/** Password hashes running at once; the others wait their turn. */
export const DEFAULT_MAX_PASSWORD_HASHES = 2;

// Each hash holds a thread of the pool that file reads and token checks also wait
// for; a few at a time leave threads for everyone else. One gate for the process.
let hashSlots = DEFAULT_MAX_PASSWORD_HASHES;
let hashing = 0;
const waiting: (() => void)[] = [];

export function setMaxPasswordHashes(n: number): void {
  hashSlots = n;
}

async function gated<T>(work: () => Promise<T>): Promise<T> {
  // A finished hash hands its slot straight to the next in line.
  if (hashing >= hashSlots) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await gated(() => scrypt(password.normalize('NFKC'), salt, KEY_LEN, SCRYPT));
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await gated(() =>
    scrypt(password.normalize('NFKC'), Buffer.from(salt, 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem: SCRYPT.maxmem,
    }),
  );
  return timingSafeEqual(actual, expected);
}

const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;
const VERIFIED_TOKENS = 1000;

export class Tokens {
  // Imported once: jose would import raw key bytes again on every sign and verify.
  private readonly key: Promise<CryptoKey>;

  constructor(
    private readonly db: DB,
    secret: string,
    private readonly accessTtlSeconds: number,
  ) {
    this.key = webcrypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]) as Promise<CryptoKey>;
  }

  async signAccess(user: SessionUser): Promise<string> {
    const claims: Record<string, unknown> = { _id: user.id, role: user.role };
    // Tokens of a never-reset account carry no version, as before versions existed.
    if (user.version) claims.ver = user.version;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.accessTtlSeconds)
      .sign(await this.key);
  }

  /** A new refresh token; only its hash is kept. */
  issueRefresh(userId: string): string {
    const token = randomToken(32);
    const now = Date.now();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), userId, now, now + REFRESH_TTL_MS);
    return token;
  }

  revokeAllRefresh(userId: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(userId);
  }

  /**
   * Reads the request's tokens. An expired access token is accepted only
   * together with a live refresh token of the same account; the caller then
   * hands the renewed access token back in `x-token`.
   */
  async resolve(accessToken: string | null, refreshToken: string | null): Promise<ResolvedSession> {
    if (!accessToken) return { user: null };
    let claims: Record<string, unknown>;
    let expired = false;
    try {
      claims = this.verified.get(accessToken) ?? {};
      if (!(typeof claims.exp === 'number' && claims.exp > Math.floor(Date.now() / 1000))) {
        // Every token we issue expires; one without `exp` was not made here.
        claims = (await jwtVerify(accessToken, await this.key, { algorithms: ['HS256'], requiredClaims: ['exp'] })).payload;
        this.remember(accessToken, claims);
      }
    } catch (err) {
      if (err instanceof joseErrors.JWTExpired) {
        claims = err.payload;
        expired = true;
      } else {
        return { user: null, reason: 'invalid' };
      }
    }
    const userId = typeof claims._id === 'string' ? claims._id : null;
    if (!userId) return { user: null, reason: 'invalid' };
    const row = this.db.prepare('SELECT id, role, token_version FROM users WHERE id = ?').get(userId) as
      | { id: string; role: Role; token_version: number }
      | undefined;
    if (!row) return { user: null, reason: 'deleted' };
    // A password reset ends every token issued before it, expired or not.
    const version = typeof claims.ver === 'number' ? claims.ver : 0;
    if (version !== row.token_version) return { user: null, reason: 'invalid' };
    const user: SessionUser = { id: row.id, role: row.role, version: row.token_version };
    if (!expired) return { user };
    if (!refreshToken || !this.refreshIsLive(refreshToken, userId)) return { user: null, reason: 'expired' };
    return { user, renewedToken: await this.signAccess(user) };
  }

  /**
   * Tokens whose signature checked out, with their claims: a device sends the same one with
   * every request until it expires. Whether its account and version still hold is asked each time.
   */
  private readonly verified = new Map<string, Record<string, unknown>>();

  private remember(token: string, claims: Record<string, unknown>): void {
    if (this.verified.size >= VERIFIED_TOKENS) this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(token, claims);
  }

  private refreshIsLive(token: string, userId: string): boolean {
    const row = this.db
      .prepare('SELECT user_id, expires_at FROM refresh_tokens WHERE token_hash = ?')
      .get(sha256(token)) as { user_id: string; expires_at: number } | undefined;
    return !!row && row.user_id === userId && row.expires_at > Date.now();
  }
}

export interface ResolvedSession {
  user: SessionUser | null;
  reason?: 'invalid' | 'expired' | 'deleted';
  renewedToken?: string;
}
