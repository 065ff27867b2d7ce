import * as WebBrowser from 'expo-web-browser';

import { deleteSecureItem, getSecureItem, setSecureItem } from './secureStore';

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

export function tokenKey(clientId: string): string {
  return `${baseKey}.${clientId}`;
}

export async function readStoredTokens(clientId: string): Promise<TokenSet | null> {
  const stored = (await getSecureItem(tokenKey(clientId))) ?? (await getSecureItem(baseKey));
  if (!stored) return null;
  // Taken as stored, not field by field; text that is no JSON object fails before anything is written.
  const parsed: unknown = JSON.parse(stored);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('stored token set is not an object');
  }
  const tokens = parsed as TokenSet;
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

/** Never fails: a stored set is not checked field by field, so the token may be anything. */
export function idTokenSubject(idToken: unknown): string | null {
  if (typeof idToken !== 'string' || !idToken) return null;
  const payload = idToken.split('.')[1];
  if (!payload) return null;
  try {
    let base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    while (base64.length % 4 !== 0) base64 += '=';
    const claims: unknown = JSON.parse(atob(base64));
    if (typeof claims !== 'object' || claims === null) return null;
    const { sub } = claims as { sub?: unknown };
    return typeof sub === 'string' && sub !== '' ? sub : null;
  } catch {
    return null;
  }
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
