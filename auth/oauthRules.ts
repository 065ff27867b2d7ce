// Decisions of the OAuth session that need neither React nor I/O.
import type { AuthorizationRequest, AuthorizationResponse, OAuthDiscovery, TokenAnswer, TokenTypeHintValue } from './oauthClient';
import { ensureTrailingSlash, type TokenSet } from './tokenStore';

export const refreshMarginMs = 60_000;
const defaultLifetimeSeconds = 3600;

export const restoreFailedText = 'Stored sign-in could not be restored.';
export const sessionExpiredText = 'Your session expired. Sign in again.';
export const signInFailedText = 'Sign-in could not be completed.';

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function sameIssuer(a: string, b: string): boolean {
  return ensureTrailingSlash(a) === ensureTrailingSlash(b);
}

/**
 * The endpoints of a discovery document, or none when it is unusable. A document that names
 * another issuer than the one asked is refused: its endpoints would not be that issuer's.
 */
export function readDiscovery(document: Record<string, unknown>, issuer: string): OAuthDiscovery | null {
  const named = text(document.issuer);
  const authorizationEndpoint = text(document.authorization_endpoint);
  const tokenEndpoint = text(document.token_endpoint);
  if (!named || !sameIssuer(named, issuer) || !authorizationEndpoint || !tokenEndpoint) return null;
  return {
    issuer: named,
    authorizationEndpoint,
    tokenEndpoint,
    revocationEndpoint: text(document.revocation_endpoint),
    issParameterSupported: document.authorization_response_iss_parameter_supported === true,
  };
}

// What the token endpoint answers when it will not refresh this grant again (RFC 6749, 5.2).
const refusalCodes = new Set([
  'invalid_grant',
  'invalid_client',
  'unauthorized_client',
  'invalid_request',
  'unsupported_grant_type',
  'invalid_scope',
]);

/**
 * Whether a token endpoint's answer refuses the refresh for good: a 400 or 401, or an OAuth error
 * saying the grant is no longer good. No answer, a 5xx or an unreadable answer is not a refusal:
 * the grant may still be good, and a refresh tried later may succeed.
 */
export function isRefreshRefusal(status: number, body: unknown): boolean {
  if (status === 400 || status === 401) return true;
  if (status >= 500) return false;
  const code = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  return typeof code === 'string' && refusalCodes.has(code);
}

/** True once the set expires within the margin: exactly 60 000 ms ahead still counts. */
export function refreshDue(tokens: TokenSet, now: number): boolean {
  return tokens.expiresAt <= now + refreshMarginMs;
}

export function currentAccessToken(tokens: TokenSet | null, now: number): string | null {
  return tokens && tokens.expiresAt > now ? tokens.accessToken : null;
}

function expiresAt(answer: TokenAnswer): number {
  return (answer.issuedAt + (answer.expiresIn ?? defaultLifetimeSeconds)) * 1000;
}

function tokenSet(accessToken: string, idToken: string | undefined, refreshToken: string | undefined, at: number): TokenSet {
  return {
    accessToken,
    ...(idToken ? { idToken } : {}),
    ...(refreshToken ? { refreshToken } : {}),
    expiresAt: at,
    tokenType: 'Bearer',
  };
}

// An ID token that is not text is taken as absent, so it never reaches the store.
export function tokenSetAfterExchange(answer: TokenAnswer): TokenSet {
  return tokenSet(answer.accessToken, text(answer.idToken) ?? undefined, answer.refreshToken, expiresAt(answer));
}

/** Keeps the previous ID token and the refresh token sent when the answer carries none. */
export function tokenSetAfterRefresh(answer: TokenAnswer, previous: TokenSet, sentRefreshToken: string): TokenSet {
  return tokenSet(
    answer.accessToken,
    text(answer.idToken) ?? text(previous.idToken) ?? undefined,
    answer.refreshToken || sentRefreshToken,
    expiresAt(answer),
  );
}

/**
 * The authorization code of a response that may be exchanged, or none. Only a "success" answering
 * this very request (same `state`) from the discovered issuer counts: `iss` must match when sent,
 * and must be sent when the issuer promises it.
 */
export function acceptedCode(
  response: AuthorizationResponse,
  request: AuthorizationRequest,
  discovery: OAuthDiscovery,
): string | null {
  const { params } = response;
  if (response.type !== 'success' || params.error) return null;
  if (!request.state || params.state !== request.state) return null;
  if (params.iss !== undefined ? params.iss !== discovery.issuer : discovery.issParameterSupported) return null;
  return text(params.code);
}

/** What sign-out revokes: the refresh token when there is one, else the access token. */
export function revocationTarget(tokens: TokenSet | null): { token: string; tokenTypeHint: TokenTypeHintValue } | null {
  if (tokens?.refreshToken) return { token: tokens.refreshToken, tokenTypeHint: 'refresh_token' };
  if (tokens?.accessToken) return { token: tokens.accessToken, tokenTypeHint: 'access_token' };
  return null;
}
