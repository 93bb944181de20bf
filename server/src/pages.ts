/*
 * Answers the browser pages behind mailed links and invitations: confirming an address, choosing a
 * new password, showing a referral code. A token arrives in the query or in the posted form, is
 * checked for its kind, and is consumed before the account is changed. The reset flow peeks at the
 * token first and consumes it only once the new password has been accepted.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { App } from './context.ts';
import { HttpError, readBody, sendHtml } from './http.ts';
import { consumeMailToken, markVerified, passwordProblem, peekMailToken, resetPassword, verifiedByUsedLink } from './users.ts';
import { escapeHtml } from './util.ts';

const expired = '<p>This link is invalid or has expired. Ask the app for a new mail.</p>';

export function handleVerifyEmail(app: App, res: ServerResponse, url: URL): void {
  const token = url.searchParams.get('token') ?? '';
  const userId = consumeMailToken(app, token, 'verify');
  if (!userId) {
    // A used link opened again gets the friendly page with status 200; only a token that fails
    // this check too is reported as expired.
    if (verifiedByUsedLink(app, token)) {
      return sendHtml(res, 200, 'Account verified', '<p>Your email address is already verified. You can go back to the app.</p>');
    }
    return sendHtml(res, 400, 'Verify account', expired);
  }
  markVerified(app, userId);
  sendHtml(res, 200, 'Account verified', '<p>Your email address is verified. You can go back to the app.</p>');
}

/**
 * Shown first without a problem, then again with one after a rejected post. The token travels in a
 * hidden field because the form's action carries no query string. The length attributes act only
 * in the browser; the server decides through passwordProblem.
 */
function resetForm(token: string, problem?: string): string {
  return `${problem ? `<p style="color:#c00">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>New password<input type="password" name="password" minlength="6" maxlength="50" required autocomplete="new-password"></label>
<label>Repeat it<input type="password" name="confirm" minlength="6" maxlength="50" required autocomplete="new-password"></label>
<button type="submit">Change password</button></form>`;
}

export async function handleResetPassword(app: App, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  if (req.method === 'GET') {
    const token = url.searchParams.get('token') ?? '';
    if (!peekMailToken(app, token, 'reset')) return sendHtml(res, 400, 'Reset password', expired);
    return sendHtml(res, 200, 'Reset password', resetForm(token));
  }
  if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
  const form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
  const token = form.get('token') ?? '';
  const password = form.get('password') ?? '';
  if (!peekMailToken(app, token, 'reset')) return sendHtml(res, 400, 'Reset password', expired);
  // The password rules come before the comparison, so at most one message is shown. A missing
  // confirm field is null and counts as different.
  const problem = passwordProblem(password) ?? (password !== form.get('confirm') ? 'The two passwords differ.' : null);
  if (problem) return sendHtml(res, 400, 'Reset password', resetForm(token, problem));
  // Consuming must come before the await below: otherwise a second post with the same token could
  // pass the peek while the first is still changing the password.
  const userId = consumeMailToken(app, token, 'reset');
  if (!userId) return sendHtml(res, 400, 'Reset password', expired);
  await resetPassword(app, userId, password);
  sendHtml(res, 200, 'Password changed', '<p>Your password has been changed. Sign in with it in the app.</p>');
}

export function handleInvite(res: ServerResponse, code: string): void {
  sendHtml(
    res,
    200,
    'Join Fennyleaf',
    `<p>You were invited to Fennyleaf. Install the app and enter the referral code <b>${escapeHtml(code)}</b> when you create your account.</p>`,
  );
}
