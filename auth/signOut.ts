import { type OAuthDiscovery, oauthClient } from './oauthClient';
import { revocationTarget } from './oauthRules';
import { announceSignOut } from './signOutSignal';
import { clearStoredTokens, markSignOut, type TokenSet } from './tokenStore';

/**
 * The device's part of a sign-out, which needs no network: a new sign-out mark (first, so that a
 * refresh checking it after its own write sees it), the stored set cleared, every other window
 * told. Resolves with the new mark.
 */
export async function endStoredSession(clientId: string): Promise<string> {
  const mark = await markSignOut(clientId);
  await clearStoredTokens(clientId);
  announceSignOut(clientId, mark);
  return mark;
}

/**
 * Tells the issuer, best effort, that a set is no longer wanted: the refresh token when there is
 * one, else the access token. Never fails: the person is signed out on the device whatever the
 * issuer answers, and the client's own time-out ends a revocation that hangs.
 */
export async function revokeQuietly(clientId: string, tokens: TokenSet | null, discovery: OAuthDiscovery | null): Promise<void> {
  const target = revocationTarget(tokens);
  if (!target || !discovery?.revocationEndpoint) return;
  await oauthClient()
    .revoke({ clientId, ...target }, discovery)
    .catch(() => undefined);
}
