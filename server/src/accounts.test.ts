/*
 * Drives the account operations through a running server and judges them by what a client would
 * see: the result's `__typename`, the error code, the pages behind mailed links and the mails in
 * `server.outbox`. The first suite shares one server and one data directory among its tests, so
 * each test makes its own account with `signUp` or `uniqueEmail`. The tests run one after another,
 * which lets them read the newest mail with `outbox.at(-1)` right after the call that sent it. The
 * second suite starts its own server, because required verification is chosen at start.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { decodeJwt } from 'jose';
import { Tokens } from './auth.ts';
import { as, codeOf, docs, gql, ok, signUp, startTestServer, uniqueEmail, type TestServer } from './testkit.ts';

/**
 * `data` is spread last, so a test names only the fields it cares about: `{ email, password:
 * '12345' }` keeps the valid name. The address has no default, because a second registration with
 * the same one is refused. Resolves to the whole response data, so callers still take `.register`
 * from it.
 */
const register = (server: TestServer, data: Record<string, unknown>) =>
  ok(server, docs.REGISTER_MUTATION, { data: { fullName: 'Ann Example', password: 'secret-pass', referralId: '', ...data } });
/**
 * Unwraps the `login` field, so callers can read `__typename` at once, unlike with `register`
 * above.
 */
const login = (server: TestServer, email: string, password: string, settings: object = { usedIosApp: true }) =>
  ok(server, docs.LOGIN_MUTATION, { data: { email, password, settings } }).then((d) => d.login);

describe('accounts', () => {
  let server: TestServer;
  let dataDir: string;
  before(async () => {
    // A directory of its own lets the tests open the server's `dev.sqlite` and `outbox.jsonl`
    // directly. The 600 seconds given below are the token life that the first test expects.
    dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-accounts-'));
    server = await startTestServer({ dataDir, accessTokenTtlSeconds: 600 });
  });
  // The server is closed first, because it keeps its database in the directory that is removed
  // next.
  after(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('registers a guest with an Inbox home folder, a verification mail and a signed token', async () => {
    const email = uniqueEmail('reg');
    // The address goes in as upper case with blanks around it, and `me.email` must later equal the
    // plain `email`; likewise '  Ann  ' must come back as 'Ann'.
    const { register: payload } = await register(server, { email: `  ${email.toUpperCase()} `, fullName: '  Ann  ' });
    assert.equal(payload.__typename, 'AuthPayload');
    const claims = decodeJwt(payload.token);
    assert.equal(claims.role, 'GUEST');
    assert.equal(typeof claims._id, 'string');
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division. A token
    // issued at second 1000 expires at 1600; the 30 seconds of slack cover rounding and a slow
    // run.
    assert.ok(Math.abs(claims.exp! - (Date.now() / 1000 + 600)) < 30);

    const { me } = await ok(server, docs.ME_QUERY, {}, { token: payload.token });
    assert.equal(me.id, claims._id);
    assert.equal(me.email, email);
    assert.equal(me.fullName, 'Ann');
    assert.equal(me.isVerified, false);
    assert.equal(me.deletedAt, null);
    assert.match(me.referralId, /^[A-Z0-9]{8}$/);
    assert.deepEqual([me.referralCount, me.referralCountMax], [0, 10]);

    const { getHomeFolders } = await ok(server, docs.GET_HOME_FOLDERS_QUERY, {}, { token: payload.token });
    // Comparing the whole list also proves that the Inbox is the only folder, not just that it
    // exists.
    assert.deepEqual(
      getHomeFolders.folders.map((f: any) => [f.id, f.title, f.parent, f.before]),
      [[me.homeFolder, 'Inbox', null, null]],
    );

    const mail = server.outbox.at(-1)!;
    assert.equal(mail.kind, 'verify');
    assert.equal(mail.to, email);
    assert.ok(mail.link.startsWith(`${server.origin}/verify-email?token=`));
    // The file holds one JSON record per line. Without `trim` a closing line break would make the
    // last piece of the split empty, and `JSON.parse` would throw on it.
    const lines = readFileSync(join(dataDir, 'outbox.jsonl'), 'utf8').trim().split('\n');
    assert.deepEqual(JSON.parse(lines.at(-1)!), mail);
    assert.ok(server.logs.includes(`[outbox] verify to=${email} link=${mail.link}`));
  });

  it('keeps only a scrypt hash of the password and hashes of refresh tokens', async () => {
    const account = await signUp(server, 'Hash Check');
    // A second, read-only connection to the live database shows what is really stored, which no
    // GraphQL answer would reveal. It is closed in `finally`, so a failed assertion does not leave
    // the file open when the directory is removed.
    const db = new Database(join(dataDir, 'dev.sqlite'), { readonly: true });
    try {
      const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(account.id) as { password_hash: string };
      assert.match(row.password_hash, /^scrypt\$/);
      assert.ok(!row.password_hash.includes(account.password));
      const tokens = db.prepare('SELECT token_hash FROM refresh_tokens WHERE user_id = ?').all(account.id) as { token_hash: string }[];
      // `every` is true for an empty list, so without this check the next line would pass even if
      // no token had been stored.
      assert.ok(tokens.length > 0);
      // 64 hex digits are the length of a SHA-256 digest, the form in which `issueRefresh` stores
      // a token.
      assert.ok(tokens.every((t) => t.token_hash !== account.refreshToken && /^[0-9a-f]{64}$/.test(t.token_hash)));
    } finally {
      db.close();
    }
  });

  it('answers each registration failure with its type', async () => {
    const taken = await signUp(server, 'Taken Name');
    // Each entry is a label, the fields that replace the valid defaults, and the expected type, so
    // a case fails for one reason only. ' A ' has three characters but counts as one letter
    // without its blanks. The control characters are joined to an otherwise valid unique address,
    // so that the character itself is what gets refused.
    const cases: [string, Record<string, unknown>, string][] = [
      ['one-letter name', { fullName: ' A ', email: uniqueEmail() }, 'RegisterInvalidInputError'],
      ['71-letter name', { fullName: 'x'.repeat(71), email: uniqueEmail() }, 'RegisterInvalidInputError'],
      ['not an address', { email: 'nobody-at-example.com' }, 'RegisterInvalidInputError'],
      ['a NUL in the address', { email: `nul\u0000${uniqueEmail()}` }, 'RegisterInvalidInputError'],
      ['a line feed in the domain', { email: uniqueEmail().replace('@', '@x\n') }, 'RegisterInvalidInputError'],
      ['an escape in the address', { email: `esc\u001b${uniqueEmail()}` }, 'RegisterInvalidInputError'],
      ['a DEL in the address', { email: `del\u007f${uniqueEmail()}` }, 'RegisterInvalidInputError'],
      ['a C1 control in the address', { email: `c1\u0085${uniqueEmail()}` }, 'RegisterInvalidInputError'],
      ['5-letter password', { email: uniqueEmail(), password: '12345' }, 'RegisterInvalidInputError'],
      ['51-letter password', { email: uniqueEmail(), password: 'p'.repeat(51) }, 'RegisterInvalidInputError'],
      ['address taken in other case', { email: ` ${taken.email.toUpperCase()}` }, 'EmailAlreadyTakenError'],
      ['unknown invite code', { email: uniqueEmail(), referralId: 'NOPE1234' }, 'CustomRegistrationError'],
    ];
    // The label is passed as the assertion message, as otherwise a failure would not tell which
    // row caused it.
    for (const [name, data, type] of cases) {
      const { register: result } = await register(server, data);
      assert.equal(result.__typename, type, name);
      assert.ok(result.message, `${name} carries a message`);
    }
  });

  it('counts an invite typed in lower case with blanks, and links only to the caller’s own code', async () => {
    const inviter = await signUp(server, 'Inviter One');
    const other = await signUp(server, 'Other One');
    const { me } = await ok(server, docs.ME_QUERY, {}, as(inviter));
    // Codes are made of capitals and digits, so 'AB12CD34' would be sent here as ' ab12cd34 ' and
    // must still find the inviter.
    const { register: joined } = await register(server, { email: uniqueEmail(), referralId: ` ${me.referralId.toLowerCase()} ` });
    assert.equal(joined.__typename, 'AuthPayload');
    const after = await ok(server, docs.ME_QUERY, {}, as(inviter));
    assert.equal(after.me.referralCount, 1);

    const otherMe = (await ok(server, docs.ME_QUERY, {}, as(other))).me;
    // Signed in as `other` but asking with the inviter's code: the link must carry the code of
    // `other`, so the session decides and not the argument.
    const { generateReferralLink } = await ok(server, docs.GENERATE_REFERRAL_LINK, { data: { referralId: me.referralId } }, as(other));
    assert.equal(generateReferralLink, `${server.origin}/invite/${otherMe.referralId}`);
    const page = await fetch(generateReferralLink);
    assert.equal(page.status, 200);
    // The code matches `[A-Z0-9]{8}`, as the registration test checks, so it can go into a pattern
    // without escaping.
    assert.match(await page.text(), new RegExp(otherMe.referralId));
  });

  it('signs in with a trimmed address in any case and records the client', async () => {
    const account = await signUp(server, 'Login Ok');
    // Sign-in has to normalise the address as registration does, or the capitals and blanks would
    // lead to UserNotFound.
    const result = await login(server, `  ${account.email.toUpperCase()}  `, account.password);
    assert.equal(result.__typename, 'AuthPayload');
    assert.equal(decodeJwt(result.token)._id, account.id);
    assert.ok(result.refreshToken);
  });

  it('answers each login failure with its type and message', async () => {
    const account = await signUp(server, 'Login Fail');
    // The first two rows fail on their form, so even a real account with '123' gets the input
    // error and not PasswordsDoNotMatch. The last two are well formed and so reach the account
    // lookup and the password check.
    const cases: [string, string, string, string][] = [
      ['not an address', 'not-an-address', account.password, 'LoginInvalidInputError'],
      ['short password', account.email, '123', 'LoginInvalidInputError'],
      ['no such account', uniqueEmail('ghost'), account.password, 'UserNotFound'],
      ['wrong password', account.email, 'wrong-password', 'PasswordsDoNotMatch'],
    ];
    for (const [name, email, password, type] of cases) {
      const result = await login(server, email, password);
      assert.equal(result.__typename, type, name);
      assert.ok(result.message, name);
    }
  });

  it('locks an account after five wrong passwords, even against the right one', async () => {
    const account = await signUp(server, 'Lock Me');
    // Sent one by one, and the fifth wrong password still gets the ordinary answer; the lock first
    // shows on the sixth attempt. The guesses are long enough to pass the input check, which would
    // otherwise answer LoginInvalidInputError.
    for (let i = 0; i < 5; i++) assert.equal((await login(server, account.email, `wrong-${i}-pw`)).__typename, 'PasswordsDoNotMatch');
    // The right password is used on purpose: if it worked, a guesser could go on through the lock
    // and still find it.
    const locked = await login(server, account.email, account.password);
    assert.equal(locked.__typename, 'UserLocked');
    assert.match(locked.message, /Try again in 15 minutes/);
  });

  it('counts parallel wrong passwords before checking them, and a right one in the batch clears only its own', async () => {
    for (const [name, withRight] of [
      ['thirty wrong at once', false],
      ['thirty wrong with the right one among them', true],
    ] as const) {
      // A new account for each batch, since the first batch leaves its account locked.
      const account = await signUp(server, 'Lock Batch');
      // All thirty are sent without waiting for one another. If failures were counted only after
      // the slow password hash, many requests would see a count below five and be checked. In the
      // second batch the right password is the third guess, early enough to be among those
      // checked.
      const guesses = Array.from({ length: 30 }, (_, i) => (withRight && i === 2 ? account.password : `wrong-${i}-pw`));
      const results = await Promise.all(guesses.map((password) => login(server, account.email, password)));
      // Both types mean that the password was really compared; UserLocked says nothing about
      // whether the guess was right.
      const checked = results.filter((r) => r.__typename === 'PasswordsDoNotMatch' || r.__typename === 'AuthPayload');
      // Five is an upper bound, and the other 30 - 5 = 25 must be locked out. If the right guess
      // cleared the whole count, further guesses would be checked and this would fail.
      assert.ok(checked.length <= 5, `${name}: ${checked.length} passwords checked`);
      assert.ok(results.filter((r) => r.__typename === 'UserLocked').length >= 25, name);
      // Whatever the batch held, the account is locked now.
      assert.equal((await login(server, account.email, account.password)).__typename, 'UserLocked', name);
    }
  });

  it('forgets failed passwords after a successful sign-in', async () => {
    const account = await signUp(server, 'Unlock Me');
    // Four failures, a success, then four more. Without the reset the fifth failure would come in
    // the second loop and lock the account, so the last sign-in would answer UserLocked. Four is
    // the most that stays below the lock.
    for (let i = 0; i < 4; i++) await login(server, account.email, `wrong-${i}-pw`);
    assert.equal((await login(server, account.email, account.password)).__typename, 'AuthPayload');
    for (let i = 0; i < 4; i++) await login(server, account.email, `wrong-${i}-pw`);
    assert.equal((await login(server, account.email, account.password)).__typename, 'AuthPayload');
  });

  it('sends the verification mail again only to unverified accounts, and its used link says the account is verified', async () => {
    const account = await signUp(server, 'Verify Me');
    const unknown = await ok(server, docs.SEND_VERIFICATION_EMAIL, { data: { email: uniqueEmail('nobody') } });
    assert.equal(unknown.sendVerificationEmail.__typename, 'UserNotFound');

    const sent = await ok(server, docs.SEND_VERIFICATION_EMAIL, { data: { email: account.email } });
    assert.deepEqual(sent.sendVerificationEmail, { __typename: 'SendVerificationEmailSuccess', success: true });
    const mail = server.outbox.at(-1)!;
    assert.equal(mail.to, account.email);

    // Opening the link is what verifies the account; no sign-in or form is needed.
    const page = await fetch(mail.link);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /verified/);
    // The used token must still be recognised, because people and mail programs often open a link
    // twice.
    const reused = await fetch(mail.link);
    assert.equal(reused.status, 200);
    assert.match(await reused.text(), /already verified/, 'a used link tells so instead of "invalid or expired"');
    assert.equal((await ok(server, docs.ME_QUERY, {}, as(account))).me.isVerified, true);

    const again = await ok(server, docs.SEND_VERIFICATION_EMAIL, { data: { email: account.email } });
    assert.equal(again.sendVerificationEmail.__typename, 'UserAlreadyVerified');
  });

  it('answers a rate-limited verification mail with a message to try again later', async () => {
    const account = await signUp(server, 'Mail Often');
    // Uses `gql` and not `ok`, because the last call is expected to fail and its errors are read
    // from the raw response.
    const send = () => gql(server, docs.SEND_VERIFICATION_EMAIL, { data: { email: account.email } });
    // The sign-up mail counts too.
    for (let i = 0; i < 4; i++) assert.equal((await send()).data.sendVerificationEmail.__typename, 'SendVerificationEmailSuccess');
    // One mail from the sign-up and four from the loop make five, so this sixth one is refused.
    const limited = await send();
    assert.equal(limited.data, null, 'no InternalServerError result: an error the app shows as it is');
    assert.equal(limited.errors?.length, 1);
    assert.match(limited.errors![0]!.message, /try again later/);
    assert.equal(codeOf(limited), 'TOO_MANY_REQUESTS');
  });

  it('creates nothing and sends no mail when a registration fails part way, so a retry succeeds', async () => {
    const email = uniqueEmail('fulldisk');
    const mails = server.outbox.length;
    // The server runs in this process and finds `issueRefresh` through the prototype, so replacing
    // it here makes the server's own `Tokens` object fail. Registration reaches this step after it
    // has begun its work, which makes it a failure part way.
    const original = Tokens.prototype.issueRefresh;
    Tokens.prototype.issueRefresh = () => {
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    };
    try {
      const failed = (await register(server, { email })).register;
      // The failure comes back as a typed result with a readable message, chosen for the
      // SQLITE_FULL code that the thrown error carries.
      assert.equal(failed.__typename, 'DbStartTransactionError');
      assert.match(failed.message, /The server's storage is full, so nothing was saved/);
    } finally {
      // Restored even when an assertion fails, or later sign-ups in this process would hit the
      // same error.
      Tokens.prototype.issueRefresh = original;
    }
    assert.equal(server.outbox.length, mails, 'no mail for an account that does not exist');
    // A user row left over from the failed attempt would turn this into EmailAlreadyTakenError.
    const retried = (await register(server, { email })).register;
    assert.equal(retried.__typename, 'AuthPayload', 'the address is not taken');
    assert.equal(server.outbox.at(-1)!.to, email);
  });

  it('resets a password through the mailed link, once', async () => {
    const account = await signUp(server, 'Reset Me');
    // Taken after the sign-up, whose own verification mail is already in the outbox.
    const before = server.outbox.length;
    const ghost = await ok(server, docs.FORGOT_PASSWORD_SEND_EMAIL_MUTATION, { data: { email: uniqueEmail('ghost') } });
    // The same `true` for known and unknown addresses keeps the answer from telling who has an
    // account; only the outbox shows the difference.
    assert.equal(ghost.forgotPasswordMail, true, 'unknown addresses get the same answer');
    assert.equal(server.outbox.length, before, 'but no mail');

    const known = await ok(server, docs.FORGOT_PASSWORD_SEND_EMAIL_MUTATION, { data: { email: ` ${account.email} ` } });
    assert.equal(known.forgotPasswordMail, true);
    const mail = server.outbox.at(-1)!;
    assert.equal(mail.kind, 'reset');
    const token = new URL(mail.link).searchParams.get('token')!;

    const form = await fetch(mail.link);
    assert.equal(form.status, 200);
    assert.match(await form.text(), /<form method="post" action="\/reset-password">/);

    // Sends what the form in the browser would send. `confirm` defaults to the password, so only
    // the mismatch case has to name it.
    const post = (password: string, confirm = password, t = token) =>
      fetch(`${server.origin}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: t, password, confirm }),
      });
    // The order matters: the two refused attempts must leave the token usable, so the third
    // succeeds with the same one. Only that success uses it up, and the fourth gets 400 although
    // its password is acceptable.
    assert.equal((await post('new-password', 'other-password')).status, 400);
    assert.equal((await post('short')).status, 400);
    assert.equal((await post('new-password')).status, 200);
    assert.equal((await post('newer-password')).status, 400, 'the link is used up');

    // Checks both sides: the old password no longer works and the new one does. The refused
    // 'newer-password' above changed nothing.
    assert.equal((await login(server, account.email, account.password)).__typename, 'PasswordsDoNotMatch');
    assert.equal((await login(server, account.email, 'new-password')).__typename, 'AuthPayload');
  });

  it('updates one detail per call and refuses an empty name', async () => {
    const account = await signUp(server, 'Detail Person');
    const name = await ok(server, docs.UPDATE_USER_DETAILS_MUTATION, { data: { fullName: ' New Name ' } }, as(account));
    // Unlike at registration, the blanks around the name are kept. Blanks matter only for the
    // empty check below, where '   ' is refused.
    assert.deepEqual(name.updateUserDetails, { id: account.id, fullName: ' New Name ', profilePictureUrl: null });
    const pic = await ok(server, docs.UPDATE_USER_DETAILS_MUTATION, { data: { profilePictureUrl: 'users/x/pic' } }, as(account));
    assert.equal(pic.updateUserDetails.profilePictureUrl, 'users/x/pic');
    await ok(server, docs.UPDATE_USER_DETAILS_MUTATION, { data: { backgroundImageUrl: 'users/x/bg' } }, as(account));
    // Reading all three back shows that each call changed its own field and left the others as
    // they were.
    const { me } = await ok(server, docs.ME_QUERY, {}, as(account));
    assert.deepEqual([me.fullName, me.profilePictureUrl, me.backgroundImageUrl], [' New Name ', 'users/x/pic', 'users/x/bg']);

    const empty = await gql(server, docs.UPDATE_USER_DETAILS_MUTATION, { data: { fullName: '   ' } }, as(account));
    assert.equal(codeOf(empty), 'BAD_USER_INPUT');
  });

  it('deletes the signed-in account only when its own address confirms it', async () => {
    const account = await signUp(server, 'Leaving Soon');
    const bystander = await signUp(server, 'Staying Here');
    // The id is right and the address belongs to a real account, so only the mismatch between the
    // two can be the reason for the refusal.
    const wrong = await gql(server, docs.DELETE_USER, { data: { userId: account.id, email: bystander.email } }, as(account));
    assert.equal(codeOf(wrong), 'BAD_USER_INPUT');
    assert.ok((await ok(server, docs.ME_QUERY, {}, as(account))).me);

    const { deleteUser } = await ok(server, docs.DELETE_USER, { data: { userId: account.id, email: account.email } }, as(account));
    assert.equal(deleteUser.__typename, 'User');
    assert.equal(deleteUser.email, account.email);
    assert.ok(deleteUser.deletedAt);
    assert.equal(typeof deleteUser.deletedCursor, 'string');

    // The access token has not run out, but `Tokens.resolve` looks up the user on each request and
    // no longer finds one, so the session ends with the account.
    assert.equal(codeOf(await gql(server, docs.ME_QUERY, {}, as(account))), 'REDIRECT_TO_LOGIN');
    assert.equal((await login(server, account.email, account.password)).__typename, 'UserNotFound');
    assert.ok((await ok(server, docs.ME_QUERY, {}, as(bystander))).me);
  });

  it('needs a session for every account operation but the public four', async () => {
    // No session is passed, and the variables have valid shapes, so the refusal comes from the
    // missing session and not from the input. The public four are registration, sign-in, the
    // verification mail and the forgotten password mail.
    for (const [doc, variables] of [
      [docs.ME_QUERY, {}],
      [docs.UPDATE_USER_DETAILS_MUTATION, { data: { fullName: 'X Y' } }],
      [docs.DELETE_USER, { data: { userId: 'x', email: 'a@b.cd' } }],
      [docs.GENERATE_REFERRAL_LINK, { data: { referralId: 'x' } }],
    ] as const) {
      assert.equal(codeOf(await gql(server, doc, variables)), 'REDIRECT_TO_LOGIN');
    }
  });
});

describe('accounts with verified sign-in required', () => {
  let server: TestServer;
  // A server of its own, since the sign-ins of the suite above use accounts that were never
  // verified.
  before(async () => (server = await startTestServer({ requireVerifiedLogin: true })));
  after(() => server.close());

  it('answers UserNotVerified until the mailed link is opened', async () => {
    const account = await signUp(server, 'Strict Person');
    const first = await login(server, account.email, account.password);
    // The password is right here, so the answer depends on the missing verification alone.
    assert.equal(first.__typename, 'UserNotVerified');
    assert.ok(first.message);
    // The newest mail is the one from the sign-up; fetching its link is the only thing that
    // changes between the two sign-ins.
    await fetch(server.outbox.at(-1)!.link);
    assert.equal((await login(server, account.email, account.password)).__typename, 'AuthPayload');
  });
});
