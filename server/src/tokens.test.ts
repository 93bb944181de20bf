/*
 * Drives session handling from outside: a server is started, requests go to it over HTTP, and the
 * replies are checked for data, error code and the x-token header. Access tokens are mostly signed
 * here, with the secret the server was started with, so lifetime, claims and key can be varied one
 * at a time. The first suite shares one server and the accounts of Ann and Bob, and the password
 * reset test signs up its own account because it ends that account's sessions. The second suite
 * starts two servers in turn on one data directory, to show that the key outlives a restart.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT, decodeJwt } from 'jose';
import { codeOf, docs, gql, ok, signUp, startTestServer, type Account, type TestServer } from './testkit.ts';

/**
 * The server gets this same value at startup, which is what makes tokens signed in these tests
 * verify there.
 */
const SECRET = 'test-secret-that-is-long-enough-for-hs256-signing';

/**
 * The expiry is counted in whole seconds from now, so -60 gives a token that ran out a minute ago
 * and 600 one that lives ten more minutes. Passing another secret gives a well-formed token whose
 * signature the server cannot verify.
 */
function token(claims: Record<string, unknown>, expiresInSeconds: number, secret = SECRET) {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime(Math.floor(Date.now() / 1000) + expiresInSeconds)
    .sign(new TextEncoder().encode(secret));
}

describe('access tokens and their renewal', () => {
  let server: TestServer;
  let ann: Account;
  let bob: Account;
  before(async () => {
    server = await startTestServer({ jwtSecret: SECRET });
    ann = await signUp(server, 'Ann Token');
    bob = await signUp(server, 'Bob Token');
  });
  after(() => server.close());

  it('serves an expired token with a live refresh token and hands back a renewed one', async () => {
    const expired = await token({ _id: ann.id, role: 'GUEST' }, -60);
    const result = await gql(server, docs.ME_QUERY, {}, {
      token: expired,
      refreshToken: ann.refreshToken,
      headers: { origin: 'http://localhost:19006' },
    });
    assert.equal(result.errors, undefined);
    assert.equal(result.data.me.id, ann.id);
    const renewed = result.headers.get('x-token');
    assert.ok(renewed);
    // decodeJwt reads the claims without checking the signature; that the server accepts the token
    // is shown by the second request below.
    const claims = decodeJwt(renewed);
    assert.equal(claims._id, ann.id);
    assert.equal(claims.role, 'GUEST');
    // exp counts seconds while Date.now() counts milliseconds, hence the division.
    assert.ok(claims.exp! > Date.now() / 1000);
    // Browsers only let the app read the header when it is exposed.
    assert.equal(result.headers.get('access-control-allow-origin'), 'http://localhost:19006');
    assert.match(result.headers.get('access-control-expose-headers') ?? '', /x-token/);

    // No refresh token goes along this time, so the renewed token has to carry the request alone.
    const again = await gql(server, docs.ME_QUERY, {}, { token: renewed });
    assert.equal(again.data.me.id, ann.id);
    assert.equal(again.headers.get('x-token'), null, 'a live token is not renewed');
  });

  it('sends every unusable session to the login screen', async () => {
    const expired = await token({ _id: ann.id, role: 'GUEST' }, -60);
    const cases: [string, { token?: string; refreshToken?: string }][] = [
      ['no token', {}],
      ['garbage', { token: 'not-a-jwt' }],
      ['foreign signature', { token: await token({ _id: ann.id, role: 'ADMIN' }, 600, 'another-secret-of-sufficient-length!!') }],
      ['no _id claim', { token: await token({ role: 'GUEST' }, 600) }],
      [
        'no exp claim',
        { token: await new SignJWT({ _id: ann.id, role: 'GUEST' }).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(SECRET)) },
      ],
      ['expired, no refresh token', { token: expired }],
      ['expired, unknown refresh token', { token: expired, refreshToken: 'made-up' }],
      ["expired, another account's refresh token", { token: expired, refreshToken: bob.refreshToken }],
    ];
    // The case name is passed as the assertion message, since all the cases fail at the same
    // lines.
    for (const [name, auth] of cases) {
      const result = await gql(server, docs.GET_HOME_FOLDERS_QUERY, {}, auth);
      assert.equal(codeOf(result), 'REDIRECT_TO_LOGIN', name);
      assert.equal(result.data, null, name);
      assert.equal(result.headers.get('x-token'), null, name);
    }
  });

  it('still lets an expired session sign in afresh', async () => {
    const expired = await token({ _id: ann.id, role: 'GUEST' }, -60);
    const { login } = await ok(server, docs.LOGIN_MUTATION, { data: { email: ann.email, password: ann.password } }, { token: expired });
    assert.equal(login.__typename, 'AuthPayload');
  });

  // Carol is signed up just for this test: the reset ends her sessions, which would break other
  // tests if a shared account were used.
  it('ends every token and every other reset link issued before a password reset', async () => {
    const carol = await signUp(server, 'Carol Reset');
    // Reads the newest entry of the outbox, so a call has to finish before the next one starts or
    // both could return the same link.
    const resetLink = async () => {
      await ok(server, docs.FORGOT_PASSWORD_SEND_EMAIL_MUTATION, { data: { email: carol.email } });
      return new URL(server.outbox.at(-1)!.link).searchParams.get('token')!;
    };
    const reset = (token: string, password: string) =>
      fetch(`${server.origin}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password, confirm: password }),
      });
    // The awaits inside the array literal run from left to right, so the first link is issued
    // before the second.
    const [older, used] = [await resetLink(), await resetLink()];
    const live = await token({ _id: carol.id, role: 'GUEST' }, 600);
    // Shows that the token works before the reset; without this, the refusal afterwards could have
    // some other cause.
    assert.equal((await ok(server, docs.ME_QUERY, {}, { token: live })).me.id, carol.id);
    assert.equal((await reset(used, 'fresh-password')).status, 200);

    const expired = await token({ _id: carol.id, role: 'GUEST' }, -60);
    for (const [name, auth] of [
      ['the access token of the sign-up, still within its lifetime', { token: carol.token }],
      ['another live access token', { token: live }],
      ['an expired one with the old refresh token', { token: expired, refreshToken: carol.refreshToken }],
    ] as const) {
      const result = await gql(server, docs.ME_QUERY, {}, auth);
      assert.equal(codeOf(result), 'REDIRECT_TO_LOGIN', name);
    }
    assert.equal((await reset(older, 'another-password')).status, 400, 'an older unused link');

    // The account itself stays usable: the new password signs in, and the token from that login is
    // accepted.
    const { login } = await ok(server, docs.LOGIN_MUTATION, { data: { email: carol.email, password: 'fresh-password' } });
    assert.equal(login.__typename, 'AuthPayload');
    assert.equal((await ok(server, docs.ME_QUERY, {}, { token: login.token })).me.id, carol.id, 'tokens issued after it work');
  });

  it('answers preflights from local origins only', async () => {
    const preflight = (origin: string) =>
      fetch(server.url, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-token,x-refresh-token' },
      });
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
      const res = await preflight(origin);
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      // The pattern needs x-token to come first. The name x-refresh-token does not itself contain
      // x-token, so both must be listed.
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /x-token.*x-refresh-token/);
    }
    // A missing allow-origin header is enough for a browser to withhold the reply from the page,
    // so the status is not checked.
    const foreign = await preflight('https://evil.example');
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('the signing key', () => {
  // No jwtSecret is passed to either server, so the key has to come from the data directory.
  it('is generated once into the data directory, private, and survives a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-key-'));
    try {
      const first = await startTestServer({ dataDir });
      const account = await signUp(first, 'Key Keeper');
      await first.close();
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for anyone else.
      assert.equal(statSync(join(dataDir, 'jwt-secret')).mode & 0o777, 0o600);

      const second = await startTestServer({ dataDir });
      // The inner try closes the second server before the outer one removes the directory it works
      // in.
      try {
        const { me } = await ok(second, docs.ME_QUERY, {}, { token: account.token });
        assert.equal(me.id, account.id, 'tokens of the first run stay valid');
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
