import {
  AuthRequest,
  CodeChallengeMethod,
  exchangeCodeAsync,
  fetchDiscoveryAsync,
  refreshAsync,
  ResponseType,
  revokeAsync,
  type TokenResponse,
  TokenTypeHint,
} from 'expo-auth-session';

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

  async refresh({ clientId, refreshToken, scopes }, discovery) {
    return answerOf(await refreshAsync({ clientId, refreshToken, scopes }, endpoints(discovery)));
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
