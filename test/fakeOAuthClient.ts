import { type OAuthConfig, vessaOAuthConfig } from '../auth/authConfig';
import type { AuthorizationRequest, AuthorizationResponse, OAuthClient, OAuthDiscovery } from '../auth/oauthClient';

/** The app's OAuth configuration with an issuer that no test reaches by network. */
export const testOAuthConfig: OAuthConfig = { ...vessaOAuthConfig, issuer: 'https://issuer.example/oidc' };

export type FakeAuthorizationRequest = AuthorizationRequest & {
  scopes: string[];
  audience: string;
  redirectUri: string;
};

export type FakeOAuthClient = OAuthClient & {
  /** What `discover` answers; null stands for an issuer that cannot be reached. */
  document: Record<string, unknown> | null;
  /** Every request built, oldest first. */
  requests: FakeAuthorizationRequest[];
  /** How the browser step ends for a request; a success with a code, its state and `iss` unless replaced. */
  promptOutcome: (request: FakeAuthorizationRequest) => AuthorizationResponse | Promise<AuthorizationResponse>;
  exchangeCode: jest.MockedFunction<OAuthClient['exchangeCode']>;
  refresh: jest.MockedFunction<OAuthClient['refresh']>;
  revoke: jest.MockedFunction<OAuthClient['revoke']>;
};

/** A discovery document of an issuer at `issuer`, with revocation, that promises `iss` (RFC 9207). */
export function aDiscoveryDocument(issuer: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    issuer,
    authorization_endpoint: `${issuer}/auth`,
    token_endpoint: `${issuer}/token`,
    revocation_endpoint: `${issuer}/token/revocation`,
    authorization_response_iss_parameter_supported: true,
    ...overrides,
  };
}

/** The read discovery of `testOAuthConfig`'s issuer, without revocation. */
export const testDiscovery: OAuthDiscovery = {
  issuer: testOAuthConfig.issuer,
  authorizationEndpoint: `${testOAuthConfig.issuer}/auth`,
  tokenEndpoint: `${testOAuthConfig.issuer}/token`,
  revocationEndpoint: null,
  issParameterSupported: true,
};

/** What a token answer's fields are, in the client's names; `undefined` leaves a field out. */
export type TokenAnswerFields = {
  accessToken?: unknown;
  idToken?: unknown;
  refreshToken?: unknown;
  expiresIn?: unknown;
  tokenType?: unknown;
  /** Any other member of the answer, as the issuer might send it. */
  extra?: Record<string, unknown>;
};

/** A token endpoint's JSON answer, as it comes over the wire: valid for an hour unless replaced. */
export function aTokenAnswer(overrides: TokenAnswerFields = {}): Record<string, unknown> {
  const fields: TokenAnswerFields = {
    accessToken: 'access-new',
    refreshToken: 'refresh-new',
    expiresIn: 3600,
    tokenType: 'Bearer',
    ...overrides,
  };
  const body: Record<string, unknown> = {
    access_token: fields.accessToken,
    token_type: fields.tokenType,
    expires_in: fields.expiresIn,
    refresh_token: fields.refreshToken,
    id_token: fields.idToken,
    ...fields.extra,
  };
  for (const name of Object.keys(body)) if (body[name] === undefined) delete body[name];
  return body;
}

// Stands in for the platform OAuth client: its browser step cannot run under jest.
export function createFakeOAuthClient(issuer: string): FakeOAuthClient {
  let built = 0;
  const fake: FakeOAuthClient = {
    document: aDiscoveryDocument(issuer),
    requests: [],
    promptOutcome: (request) => ({
      type: 'success',
      params: { code: `code-${request.state}`, state: request.state, iss: issuer },
    }),
    async discover() {
      if (!fake.document) throw new TypeError('Network request failed');
      return fake.document;
    },
    async createAuthorizationRequest({ redirectUri, scopes, audience }) {
      built += 1;
      const request: FakeAuthorizationRequest = {
        state: `state-${built}`,
        codeVerifier: `verifier-${built}`,
        scopes,
        audience,
        redirectUri,
        prompt: async () => fake.promptOutcome(request),
      };
      fake.requests.push(request);
      return request;
    },
    exchangeCode: jest.fn<Promise<unknown>, Parameters<OAuthClient['exchangeCode']>>(async () => aTokenAnswer()),
    refresh: jest.fn<Promise<unknown>, Parameters<OAuthClient['refresh']>>(async () => aTokenAnswer()),
    revoke: jest.fn<Promise<void>, Parameters<OAuthClient['revoke']>>(async () => undefined),
  };
  return fake;
}
