import {
  AuthRequest,
  CodeChallengeMethod,
  exchangeCodeAsync,
  fetchDiscoveryAsync,
  ResponseType,
  revokeAsync,
  type TokenResponse,
  TokenTypeHint,
} from 'expo-auth-session';

import { encodeQuery } from '../api/transport';
import { isRefreshRefusal } from './oauthRules';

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
};

/** One prepared authorization request; its PKCE verifier is meant for a single code exchange. */
export type AuthorizationRequest = {
  state: string;
  codeVerifier: string | null;
  prompt(): Promise<AuthorizationResponse>;
};

/** A token-endpoint answer as the client reports it; times in seconds. */
export type TokenAnswer = {
  accessToken: string;
  idToken?: string;
  refreshToken?: string;
  issuedAt: number;
  expiresIn?: number;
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
  exchangeCode(
    options: { clientId: string; code: string; redirectUri: string; codeVerifier: string },
    discovery: OAuthDiscovery,
  ): Promise<TokenAnswer>;
  /** Fails with `RefreshRefusedError` when the issuer refuses, with any other error when it could not answer. */
  refresh(
    options: { clientId: string; refreshToken: string; scopes: string[] },
    discovery: OAuthDiscovery,
  ): Promise<TokenAnswer>;
  revoke(
    options: { clientId: string; token: string; tokenTypeHint: TokenTypeHintValue },
    discovery: OAuthDiscovery,
  ): Promise<void>;
};

function answerOf(response: TokenResponse): TokenAnswer {
  return {
    accessToken: response.accessToken,
    idToken: response.idToken,
    refreshToken: response.refreshToken,
    issuedAt: response.issuedAt,
    expiresIn: response.expiresIn,
  };
}

/** A token endpoint's JSON answer, or none when it carries no access token. */
function tokenAnswerOf(body: unknown): TokenAnswer | null {
  if (typeof body !== 'object' || body === null) return null;
  const fields = body as Record<string, unknown>;
  if (typeof fields.access_token !== 'string' || fields.access_token === '') return null;
  const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return {
    accessToken: fields.access_token,
    idToken: textOf(fields.id_token),
    refreshToken: textOf(fields.refresh_token),
    issuedAt: typeof fields.issued_at === 'number' ? fields.issued_at : Math.floor(Date.now() / 1000),
    expiresIn: typeof fields.expires_in === 'number' ? fields.expires_in : undefined,
  };
}

function endpoints(discovery: OAuthDiscovery) {
  return {
    authorizationEndpoint: discovery.authorizationEndpoint,
    tokenEndpoint: discovery.tokenEndpoint,
    revocationEndpoint: discovery.revocationEndpoint ?? undefined,
  };
}

const expoOAuthClient: OAuthClient = {
  async discover(issuer) {
    const fetched = await fetchDiscoveryAsync(issuer);
    return fetched.discoveryDocument ?? {};
  },

  async createAuthorizationRequest({ clientId, redirectUri, scopes, audience }, discovery) {
    const request = new AuthRequest({
      clientId,
      redirectUri,
      responseType: ResponseType.Code,
      scopes,
      usePKCE: true,
      codeChallengeMethod: CodeChallengeMethod.S256,
      extraParams: { audience },
    });
    await request.makeAuthUrlAsync(endpoints(discovery));
    return {
      state: request.state,
      codeVerifier: request.codeVerifier ?? null,
      async prompt() {
        const result = await request.promptAsync(endpoints(discovery));
        return { type: result.type, params: 'params' in result ? result.params : {} };
      },
    };
  },

  async exchangeCode({ clientId, code, redirectUri, codeVerifier }, discovery) {
    const response = await exchangeCodeAsync(
      { clientId, code, redirectUri, extraParams: { code_verifier: codeVerifier } },
      endpoints(discovery),
    );
    return answerOf(response);
  },

  // Sent by hand: the platform client's own refresh hides the answer's status, and only the status
  // and the error code tell a refused grant from an issuer that could not answer.
  async refresh({ clientId, refreshToken, scopes }, discovery) {
    let response: Response;
    try {
      response = await fetch(discovery.tokenEndpoint, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encodeQuery({ grant_type: 'refresh_token', client_id: clientId, refresh_token: refreshToken, scope: scopes.join(' ') }),
      });
    } catch {
      throw new RefreshUnavailableError();
    }
    const body: unknown = await response.json().catch(() => undefined);
    if (isRefreshRefusal(response.status, body)) throw new RefreshRefusedError();
    const answer = response.ok ? tokenAnswerOf(body) : null;
    if (!answer) throw new RefreshUnavailableError();
    return answer;
  },

  async revoke({ clientId, token, tokenTypeHint }, discovery) {
    const hint = tokenTypeHint === 'refresh_token' ? TokenTypeHint.RefreshToken : TokenTypeHint.AccessToken;
    await revokeAsync({ clientId, token, tokenTypeHint: hint }, endpoints(discovery));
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
