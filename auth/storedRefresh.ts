import { checkedIdTokenSubject, idTokenSubject } from './idToken';
import { type OAuthDiscovery, oauthClient, RefreshRefusedError } from './oauthClient';
import { tokenSetAfterRefresh } from './oauthRules';
import { revokeQuietly } from './signOut';
import { readTokenAnswer } from './tokenAnswer';
import { withTokenLock } from './tokenLock';
import { clearStoredTokens, readSignOutMark, readStoredTokensUnderLock, storeTokens, type TokenSet } from './tokenStore';

/** A refresh that cannot be had now (no network, the issuer down): the set is kept for a later try. */
export class RefreshPostponed extends Error {}

/** The person signed out since the set was taken, here or in another window: nothing may be stored. */
export class SignedOutElsewhere extends Error {}

export type StoredRefresh = {
  clientId: string;
  /** The set to refresh, as it was taken under `mark`; it carries a refresh token. */
  held: TokenSet;
  /** The sign-out mark `held` was taken under. */
  mark: string;
  discovery: OAuthDiscovery;
  scopes: readonly string[];
  now: () => number;
  /**
   * What the issuer's refusal does to the stored set: the session ends the sign-in with it, while
   * the background check leaves it for the app's next start to find refused.
   */
  onRefusal: 'clearStore' | 'keepStore';
};

const nothing = () => undefined;

/**
 * Refreshes `held` under the lock on the stored set and stores the rotated set before it is used.
 * The sign-out mark is checked before the network, before the write and after it (a write a
 * sign-out overtook is taken back). Fails with `SignedOutElsewhere`, `RefreshPostponed` or the
 * issuer's `RefreshRefusedError`.
 */
export function refreshUnderLock(refresh: StoredRefresh): Promise<TokenSet> {
  return withTokenLock(refresh.clientId, () => refreshStoredSet(refresh));
}

async function refreshStoredSet({ clientId, held, mark, discovery, scopes, now, onRefusal }: StoredRefresh): Promise<TokenSet> {
  const sent = held.refreshToken as string;
  const signedOutSince = async () => (await readSignOutMark(clientId)) !== mark;
  let stored: TokenSet | null;
  try {
    if (await signedOutSince()) throw new SignedOutElsewhere();
    stored = await readStoredTokensUnderLock(clientId);
  } catch (failure) {
    throw failure instanceof SignedOutElsewhere ? failure : new RefreshPostponed();
  }
  // Cleared since it was read: a sign-out, or a refusal in another window. Nothing to refresh.
  if (!stored) throw new SignedOutElsewhere();
  // Another window, or the other party in this process, rotated the set meanwhile: its refresh token is the one to use now.
  if (stored.refreshToken !== sent && typeof stored.accessToken === 'string') return stored;

  let body: unknown;
  try {
    body = await oauthClient().refresh({ clientId, refreshToken: sent, scopes: [...scopes] }, discovery);
  } catch (failure) {
    // Only the issuer's refusal ends the sign-in; a lost network must not throw the grant away.
    if (!(failure instanceof RefreshRefusedError)) throw new RefreshPostponed();
    if (onRefusal === 'clearStore') await clearStoredTokens(clientId).catch(nothing);
    throw failure;
  }
  const answer = readTokenAnswer(body, now());
  if (!answer) throw new RefreshPostponed();
  // A new ID token is taken only when it is checked and names the same person: the subject files the cache.
  const idToken =
    answer.idToken !== undefined &&
    checkedIdTokenSubject(answer.idToken, { issuer: discovery.issuer, clientId, now: now() }) !== null &&
    idTokenSubject(answer.idToken) === idTokenSubject(held.idToken)
      ? answer.idToken
      : undefined;
  const next = tokenSetAfterRefresh({ ...answer, idToken }, held, sent);

  if (await signedOutSince().catch(() => false)) {
    void revokeQuietly(clientId, next, discovery);
    throw new SignedOutElsewhere();
  }
  try {
    // Stored before it is used: the old refresh token is already spent.
    await storeTokens(clientId, next);
  } catch (failure) {
    await clearStoredTokens(clientId).catch(nothing);
    throw failure;
  }
  // A sign-out may have cleared the store between the check and the write: take the write back.
  if (await signedOutSince().catch(() => false)) {
    await clearStoredTokens(clientId).catch(nothing);
    void revokeQuietly(clientId, next, discovery);
    throw new SignedOutElsewhere();
  }
  return next;
}
