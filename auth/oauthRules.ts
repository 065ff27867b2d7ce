// Decisions of the OAuth session that need neither React nor I/O.
import type { AuthorizationRequest, AuthorizationResponse, OAuthDiscovery, TokenTypeHintValue } from './oauthClient';
import type { TokenAnswer } from './tokenAnswer';
import { ensureTrailingSlash, type TokenSet } from './tokenStore';

export const refreshMarginMs = 60_000;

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

/** True once the set expires within the margin: exactly 60 000 ms ahead still counts. */
export function refreshDue(tokens: TokenSet, now: number): boolean {
  return tokens.expiresAt <= now + refreshMarginMs;
}

export function currentAccessToken(tokens: TokenSet | null, now: number): string | null {
  return tokens && tokens.expiresAt > now ? tokens.accessToken : null;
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
  return tokenSet(answer.accessToken, text(answer.idToken) ?? undefined, answer.refreshToken, answer.expiresAt);
}

/** Keeps the previous ID token and the refresh token sent when the answer carries none. */
export function tokenSetAfterRefresh(answer: TokenAnswer, previous: TokenSet, sentRefreshToken: string): TokenSet {
  return tokenSet(
    answer.accessToken,
    text(answer.idToken) ?? text(previous.idToken) ?? undefined,
    answer.refreshToken || sentRefreshToken,
    answer.expiresAt,
  );
}

/** What becomes of the browser step's answer. */
export type AuthorizationVerdict =
  | { kind: 'code'; code: string }
  /** Not an answer to this request from this issuer: the person is told the sign-in failed. */
  | { kind: 'refused' }
  /** The person cancelled, closed the browser, or the issuer said no: nothing to show. */
  | { kind: 'ignored' };

/**
 * The parameters of a redirect address, query and fragment, each name with every value it came
 * with; none when the address cannot be read.
 */
export function redirectParameters(url: string): Map<string, string[]> | null {
  const found = new Map<string, string[]>();
  const queryAt = url.indexOf('?');
  const hashAt = url.indexOf('#');
  const parts: string[] = [];
  if (queryAt !== -1) parts.push(url.slice(queryAt + 1, hashAt > queryAt ? hashAt : undefined));
  if (hashAt !== -1) parts.push(url.slice(hashAt + 1));
  try {
    for (const part of parts) {
      for (const pair of part.split('&')) {
        if (pair === '') continue;
        const equals = pair.indexOf('=');
        const decode = (raw: string) => decodeURIComponent(raw.replace(/\+/g, ' '));
        const name = decode(equals === -1 ? pair : pair.slice(0, equals));
        const value = equals === -1 ? '' : decode(pair.slice(equals + 1));
        found.set(name, [...(found.get(name) ?? []), value]);
      }
    }
  } catch {
    return null;
  }
  return found;
}

function singleParameters(response: AuthorizationResponse): Record<string, string> | null {
  if (response.url === undefined) return response.params;
  const parameters = redirectParameters(response.url);
  if (!parameters) return null;
  const single: Record<string, string> = {};
  // A repeated parameter leaves open which value counts, and a forger can pick the order.
  for (const [name, values] of parameters) {
    if (values.length !== 1) return null;
    single[name] = values[0];
  }
  return single;
}

/**
 * What the browser step's answer allows. Only an answer to this very request (same `state`) from
 * the discovered issuer counts: `iss` must match when sent, and must be sent when the issuer
 * promises it; no parameter may come twice. The issuer's own error answer, or a cancel, is no
 * failure to report.
 */
export function authorizationVerdict(
  response: AuthorizationResponse,
  request: AuthorizationRequest,
  discovery: OAuthDiscovery,
): AuthorizationVerdict {
  if (response.type !== 'success' && response.type !== 'error') return { kind: 'ignored' };
  const params = singleParameters(response);
  if (!params) return { kind: 'refused' };
  if (!request.state || params.state !== request.state) return { kind: 'refused' };
  if (params.iss !== undefined ? params.iss !== discovery.issuer : discovery.issParameterSupported) {
    return { kind: 'refused' };
  }
  if (params.error !== undefined) return { kind: 'ignored' };
  const code = text(params.code);
  return code ? { kind: 'code', code } : { kind: 'refused' };
}

/** What sign-out revokes: the refresh token when there is one, else the access token. */
export function revocationTarget(tokens: TokenSet | null): { token: string; tokenTypeHint: TokenTypeHintValue } | null {
  if (tokens?.refreshToken) return { token: tokens.refreshToken, tokenTypeHint: 'refresh_token' };
  if (tokens?.accessToken) return { token: tokens.accessToken, tokenTypeHint: 'access_token' };
  return null;
}
