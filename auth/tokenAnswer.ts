// How the token endpoint's answers are read, for the exchange and the refresh alike. Plain
// functions: the answer arrives as JSON from outside and is trusted in nothing.

/** A token-endpoint answer as the session uses it; `expiresAt` in milliseconds since the epoch. */
export type TokenAnswer = {
  accessToken: string;
  idToken?: string;
  refreshToken?: string;
  expiresAt: number;
};

/** Taken when the answer names no lifetime: short, so that a refresh soon finds out the real one. */
export const defaultLifetimeSeconds = 300;
const shortestLifetimeSeconds = 30;
const longestLifetimeSeconds = 24 * 3600;

// A token goes into a header: no control character may reach it, nor a space that would split it.
const unfitForHeader = /[\u0000-\u0020\u007f]/;

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The lifetime in seconds an answer's `expires_in` stands for: a finite number (a numeric text read
 * as its number), kept between 30 seconds and a day; anything else, or nothing, the short default.
 */
export function lifetimeSeconds(expiresIn: unknown): number {
  let seconds: number;
  if (typeof expiresIn === 'number') seconds = expiresIn;
  else if (typeof expiresIn === 'string' && expiresIn.trim() !== '') seconds = Number(expiresIn);
  else return defaultLifetimeSeconds;
  if (!Number.isFinite(seconds)) return defaultLifetimeSeconds;
  return Math.min(longestLifetimeSeconds, Math.max(shortestLifetimeSeconds, seconds));
}

/**
 * A token endpoint's JSON answer, or none when it cannot be used: no access token fit for a
 * header, or a token type other than Bearer. The expiry counts from `receivedAt`, the moment the
 * answer arrived on this device; a time the answer carries about itself (`issued_at`) is ignored,
 * since the device's clock is the one the expiry is later compared with.
 */
export function readTokenAnswer(body: unknown, receivedAt: number): TokenAnswer | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const fields = body as Record<string, unknown>;
  const accessToken = fields.access_token;
  if (typeof accessToken !== 'string' || accessToken === '' || unfitForHeader.test(accessToken)) return null;
  if (typeof fields.token_type !== 'string' || fields.token_type.toLowerCase() !== 'bearer') return null;
  return {
    accessToken,
    idToken: optionalText(fields.id_token),
    refreshToken: optionalText(fields.refresh_token),
    expiresAt: receivedAt + lifetimeSeconds(fields.expires_in) * 1000,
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
