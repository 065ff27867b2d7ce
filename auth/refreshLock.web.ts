import { readStoredTokens, type TokenSet } from './tokenStore';

/**
 * Runs a refresh of the stored set under a lock that every tab of the app shares. Tabs share one
 * token store and the issuer rotates refresh tokens: two tabs refreshing with the same one would
 * make the issuer end the grant and sign the person out everywhere. Once the lock is held the
 * store is read again, and a set another tab has rotated meanwhile is used as it is.
 */
export async function refreshUnderLock(
  clientId: string,
  sentRefreshToken: string,
  refresh: () => Promise<TokenSet>,
): Promise<TokenSet> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // A browser without the lock manager has nothing to share a lock with; refresh as before.
  if (!locks) return refresh();
  return locks.request(`vessa.tokens.refresh.${clientId}`, async () => {
    const stored = await readStoredTokens(clientId).catch(() => null);
    if (stored && typeof stored.accessToken === 'string' && stored.refreshToken !== sentRefreshToken) return stored;
    return refresh();
  });
}
