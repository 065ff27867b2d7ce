import type { TokenSet } from './tokenStore';

/**
 * Runs a refresh of the stored set. The app has one process here, and the session never
 * runs two refreshes of one token at once, so there is nothing else to wait for.
 */
export function refreshUnderLock(
  _clientId: string,
  _sentRefreshToken: string,
  refresh: () => Promise<TokenSet>,
): Promise<TokenSet> {
  return refresh();
}
