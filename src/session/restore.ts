import { jwtDecode } from 'jwt-decode';

import type { Analytics, TokenClaims } from '../analytics';
import type { SessionTokenStore } from './tokenStore';

export type RestoreServices = {
  tokens: SessionTokenStore;
  cacheRestored: Promise<unknown>;
  analytics: Pick<Analytics, 'is_active_analytics'>;
};

/**
 * The stored access token, or null. Never fails: a store that cannot be read counts as
 * no session, so the app always leaves its loading screen.
 */
export async function restoreSession({ tokens, cacheRestored, analytics }: RestoreServices): Promise<string | null> {
  try {
    await tokens.migrateLegacyTokens();
  } catch (error) {
    console.log('Moving the stored tokens failed', error);
  }
  let token: string | null = null;
  try {
    token = await tokens.getAccessToken();
  } catch (error) {
    console.log('Reading the stored token failed', error);
  }
  // The saved lists must be back before the first screen asks for them.
  await cacheRestored.catch(() => {});
  if (token) {
    // A restored session is tracked like a fresh login (or, for an administrator, not at all).
    let claims: TokenClaims | null = null;
    try {
      claims = jwtDecode<TokenClaims>(token);
    } catch {
      // An unreadable token is left to the server to refuse.
    }
    if (claims) void analytics.is_active_analytics(claims);
  }
  return token;
}
