// Reading an OpenID Connect ID token's claims. The token comes straight from the issuer's token
// endpoint over TLS, which stands in for checking its signature; its claims are still checked
// before its subject names anything on this device.

const allowedSkewMs = 60_000;

/** The claims of a JWT's payload, or none when it is not one. Never fails. */
export function idTokenClaims(idToken: unknown): Record<string, unknown> | null {
  if (typeof idToken !== 'string' || !idToken) return null;
  const payload = idToken.split('.')[1];
  if (!payload) return null;
  try {
    let base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    while (base64.length % 4 !== 0) base64 += '=';
    const claims: unknown = JSON.parse(atob(base64));
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return null;
    return claims as Record<string, unknown>;
  } catch {
    return null;
  }
}

function subjectOf(claims: Record<string, unknown> | null): string | null {
  const sub = claims?.sub;
  return typeof sub === 'string' && sub !== '' ? sub : null;
}

/** The `sub` of a token, unchecked: for a token set this app itself checked and stored. */
export function idTokenSubject(idToken: unknown): string | null {
  return subjectOf(idTokenClaims(idToken));
}

export type IdTokenExpectation = {
  /** The issuer as its discovery document names itself. */
  issuer: string;
  clientId: string;
  now: number;
};

function namesClient(aud: unknown, clientId: string): boolean {
  if (typeof aud === 'string') return aud === clientId;
  return Array.isArray(aud) && aud.includes(clientId);
}

/**
 * The subject of a freshly issued ID token, or none when the token is not for this app from this
 * issuer, or has expired (a minute of clock skew allowed).
 */
export function checkedIdTokenSubject(idToken: unknown, { issuer, clientId, now }: IdTokenExpectation): string | null {
  const claims = idTokenClaims(idToken);
  if (!claims || claims.iss !== issuer || !namesClient(claims.aud, clientId)) return null;
  // With several audiences the party it was issued to must be this app.
  if (claims.azp !== undefined && claims.azp !== clientId) return null;
  const exp = claims.exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp) || exp * 1000 + allowedSkewMs <= now) return null;
  return subjectOf(claims);
}
