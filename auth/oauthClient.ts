import { encodeQuery } from '../api/transport';
import { isRefreshRefusal } from './tokenAnswer';

/** The issuer will not refresh this grant again: the person has to sign in anew. */
export class RefreshRefusedError extends Error {
  constructor() {
    super('The issuer refused to refresh the sign-in');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RefreshRefusedError';
  }
}

/** The refresh got no usable answer (no network, a server error, an unreadable answer): try again later. */
export class RefreshUnavailableError extends Error {
  constructor() {
    super('The issuer could not be reached to refresh the sign-in');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RefreshUnavailableError';
  }
}

/** The token endpoint did not answer a code exchange with a token answer. */
export class ExchangeFailedError extends Error {
  constructor() {
    super('The issuer did not exchange the authorization code');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ExchangeFailedError';
  }
}

/** The revocation endpoint did not confirm the revocation with a 200, or did not answer in time. */
export class RevocationFailedError extends Error {
  constructor() {
    super('The issuer did not confirm the revocation');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RevocationFailedError';
  }
}

/** What the session reads of an issuer's discovery document. */
export type OAuthDiscovery = {
  issuer: string;
  authorizationEndpoint: string;
  tokenEndpoint: string;
  revocationEndpoint: string | null;
  /** The issuer names itself in every authorization response (RFC 9207). */
  issParameterSupported: boolean;
};

/** How the browser step ended: "success", "error", "cancel", "dismiss", …, with the redirect's parameters. */
export type AuthorizationResponse = {
  type: string;
  params: Record<string, string>;
  /** The redirect address as it came back, when there was one: it tells a parameter sent twice. */
  url?: string;
};

/** One prepared authorization request; its PKCE verifier is meant for a single code exchange. */
export type AuthorizationRequest = {
  state: string;
  codeVerifier: string | null;
  prompt(): Promise<AuthorizationResponse>;
};

export type TokenTypeHintValue = 'refresh_token' | 'access_token';

/** The protocol work of sign-in, done by the platform's OAuth 2.0 / OpenID Connect client. */
export type OAuthClient = {
  /** The issuer's discovery document as it came. */
  discover(issuer: string): Promise<Record<string, unknown>>;
  createAuthorizationRequest(
    options: { clientId: string; redirectUri: string; scopes: string[]; audience: string },
    discovery: OAuthDiscovery,
  ): Promise<AuthorizationRequest>;
  /** The token endpoint's JSON answer, unread; `ExchangeFailedError` for any other answer. */
  exchangeCode(
    options: { clientId: string; code: string; redirectUri: string; codeVerifier: string },
    discovery: OAuthDiscovery,
  ): Promise<unknown>;
  /**
   * The token endpoint's JSON answer, unread. Fails with `RefreshRefusedError` when the issuer
   * refuses, with `RefreshUnavailableError` when it could not answer.
   */
  refresh(options: { clientId: string; refreshToken: string; scopes: string[] }, discovery: OAuthDiscovery): Promise<unknown>;
  /** Resolves only on the endpoint's 200; `RevocationFailedError` otherwise. */
  revoke(
    options: { clientId: string; token: string; tokenTypeHint: TokenTypeHintValue },
    discovery: OAuthDiscovery,
  ): Promise<void>;
};

// An endpoint that never answers must not hold the session: past these, the call has failed.
const exchangeTimeoutMs = 30_000;
const refreshTimeoutMs = 20_000;
export const revocationTimeoutMs = 5_000;

class TimedOut extends Error {}

/** A form POST to the issuer, failed with `TimedOut` when no answer has come within `ms`. */
async function postForm(url: string, fields: Record<string, string>, ms: number): Promise<Response> {
  const abort = typeof AbortController === 'undefined' ? null : new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort?.abort();
      reject(new TimedOut());
    }, ms);
  });
  try {
    return await Promise.race([
      fetch(url, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encodeQuery(fields),
        signal: abort?.signal,
      }),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The issuer's discovery document, read as JSON; anything but a 200 with an object fails. */
async function fetchDiscovery(issuer: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${issuer.replace(/\/+$/, '')}/.well-known/openid-configuration`, { headers: { Accept: 'application/json' } });
  const body: unknown = await response.json().catch(() => undefined);
  if (response.status !== 200 || typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('The issuer answered no discovery document');
  }
  return body as Record<string, unknown>;
}

const expoOAuthClient: OAuthClient = {
  discover: fetchDiscovery,

  async createAuthorizationRequest(options, discovery) {
    const { prepareAuthorizationRequest } = await import('./authorizationRequest');
    return prepareAuthorizationRequest(options, discovery);
  },

  // The token calls are sent by hand: the platform client's own hide the answer's status and read
  // its fields on trust, and only the status tells a refused grant from an issuer that could not answer.
  async exchangeCode({ clientId, code, redirectUri, codeVerifier }, discovery) {
    let response: Response;
    try {
      response = await postForm(
        discovery.tokenEndpoint,
        { grant_type: 'authorization_code', client_id: clientId, code, redirect_uri: redirectUri, code_verifier: codeVerifier },
        exchangeTimeoutMs,
      );
    } catch {
      throw new ExchangeFailedError();
    }
    const body: unknown = await response.json().catch(() => undefined);
    if (response.status !== 200 || body === undefined) throw new ExchangeFailedError();
    return body;
  },

  async refresh({ clientId, refreshToken, scopes }, discovery) {
    let response: Response;
    try {
      response = await postForm(
        discovery.tokenEndpoint,
        { grant_type: 'refresh_token', client_id: clientId, refresh_token: refreshToken, scope: scopes.join(' ') },
        refreshTimeoutMs,
      );
    } catch {
      throw new RefreshUnavailableError();
    }
    const body: unknown = await response.json().catch(() => undefined);
    if (isRefreshRefusal(response.status, body)) throw new RefreshRefusedError();
    if (response.status !== 200 || body === undefined) throw new RefreshUnavailableError();
    return body;
  },

  async revoke({ clientId, token, tokenTypeHint }, discovery) {
    if (!discovery.revocationEndpoint) throw new RevocationFailedError();
    let response: Response;
    try {
      response = await postForm(
        discovery.revocationEndpoint,
        { token, token_type_hint: tokenTypeHint, client_id: clientId },
        revocationTimeoutMs,
      );
    } catch {
      throw new RevocationFailedError();
    }
    // RFC 7009 confirms a revocation with 200 only; a 503 says it may not have happened.
    if (response.status !== 200) throw new RevocationFailedError();
  },
};

let current: OAuthClient = expoOAuthClient;

/** Puts another client in place of the platform's (tests: the browser cannot run there); null restores it. */
export function configureOAuthClient(client: OAuthClient | null): void {
  current = client ?? expoOAuthClient;
}

export function oauthClient(): OAuthClient {
  return current;
}
