import { ErrorCodes } from '../../errors/codes';
import { codeOf, graphQLErrorsOf } from '../../errors/failures';

/**
 * The server's own words when it refused the request (a title it does not take),
 * or null when the failure belongs to the shared handler: no answer at all, or a
 * session code that signs out or sends home.
 */
export function refusalMessage(error: unknown): string | null {
  const errors = graphQLErrorsOf(error);
  if (!errors.length) return null;
  const redirects = new Set<string>([ErrorCodes.REDIRECT_TO_LOGIN, ErrorCodes.REDIRECT_TO_HOME]);
  if (errors.some((e) => redirects.has(codeOf(e) ?? ''))) return null;
  const messages = errors
    .map((e) => (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string' ? (e as { message: string }).message : ''))
    .filter(Boolean);
  return messages.length ? messages.join('\n') : null;
}
