/**
 * Runs `work` on the stored token set under a lock that every tab of the app shares. Tabs share
 * one token store and the issuer rotates refresh tokens: two tabs refreshing with the same one
 * would make the issuer end the grant, and a refresh writing after another tab's sign-out would
 * sign the person back in.
 */
export function withTokenLock<T>(clientId: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // A browser without the lock manager has nothing to share a lock with.
  if (!locks) return work();
  return locks.request(`vessa.tokens.refresh.${clientId}`, work);
}
