import * as WebBrowser from 'expo-web-browser';

import { deleteSecureItem, getSecureItem, setSecureItem } from './secureStore';
import { withTokenLock } from './tokenLock';

export { idTokenSubject } from './idToken';

// A redirect that reopened the app must reach the authorization request waiting for it,
// so this runs as the sign-in module loads, before any screen is built.
WebBrowser.maybeCompleteAuthSession();

export type TokenSet = {
  accessToken: string;
  idToken?: string;
  refreshToken?: string;
  /** Milliseconds since the Unix epoch. */
  expiresAt: number;
  tokenType: 'Bearer';
};

const baseKey = 'ostrel.oauth.tokens.v1';
const signOutBaseKey = 'ostrel.oauth.signout.v1';

export function tokenKey(clientId: string): string {
  return `${baseKey}.${clientId}`;
}

function signOutKey(clientId: string): string {
  return `${signOutBaseKey}.${clientId}`;
}

// Taken as stored, not field by field; text that is no JSON object fails before anything is written.
function parseTokenSet(stored: string): TokenSet {
  const parsed: unknown = JSON.parse(stored);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('stored token set is not an object');
  }
  return parsed as TokenSet;
}

/**
 * The stored set, or none. Reading writes nothing back: another tab may be rotating the set under
 * the lock, and a write from outside it could put back a refresh token already spent. Only a set
 * of an earlier release, under the legacy key alone, is moved to the client's key, under the lock.
 */
export async function readStoredTokens(clientId: string): Promise<TokenSet | null> {
  const stored = await getSecureItem(tokenKey(clientId));
  if (stored) return parseTokenSet(stored);
  if (!(await getSecureItem(baseKey))) return null;
  return withTokenLock(clientId, () => readStoredTokensUnderLock(clientId));
}

/** `readStoredTokens` for a caller that already holds the lock on the stored set (it is not re-entrant). */
export async function readStoredTokensUnderLock(clientId: string): Promise<TokenSet | null> {
  const current = await getSecureItem(tokenKey(clientId));
  if (current) return parseTokenSet(current);
  const legacy = await getSecureItem(baseKey);
  if (!legacy) return null;
  const tokens = parseTokenSet(legacy);
  await storeTokens(clientId, tokens);
  await deleteSecureItem(baseKey);
  return tokens;
}

export async function storeTokens(clientId: string, tokens: TokenSet): Promise<void> {
  await setSecureItem(tokenKey(clientId), JSON.stringify(tokens), 'whenUnlockedThisDeviceOnly');
}

export async function clearStoredTokens(clientId: string): Promise<void> {
  await deleteSecureItem(tokenKey(clientId));
  await deleteSecureItem(baseKey);
}

/**
 * The mark of the last sign-out on this device ("" before the first). A session remembers the
 * mark it started under; a different one means the person signed out since, in another tab.
 */
export async function readSignOutMark(clientId: string): Promise<string> {
  return (await getSecureItem(signOutKey(clientId))) ?? '';
}

/** Leaves a new sign-out mark, before the set is cleared: a writer that checks it afterwards sees it. */
export async function markSignOut(clientId: string): Promise<string> {
  const mark = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  await setSecureItem(signOutKey(clientId), mark, 'whenUnlockedThisDeviceOnly');
  return mark;
}

export function ensureTrailingSlash(text: string): string {
  return text.endsWith('/') ? text : `${text}/`;
}

/** The issuer's OpenID discovery document, looked up below the issuer's own path. */
export async function discoverOAuthIssuer(issuer: string): Promise<Record<string, unknown>> {
  const url = new URL('.well-known/openid-configuration', ensureTrailingSlash(issuer)).toString();
  const response = await fetch(url);
  if (!response.ok) throw new Error(`OAuth discovery failed: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}
