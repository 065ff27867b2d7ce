// The browser step of sign-in, by the platform's OAuth client. Loaded only when a sign-in is
// prepared: a start with a held token set never needs it, and the web build keeps it out of the
// scripts that stand between a start and its first screen.
import { AuthRequest, CodeChallengeMethod, ResponseType } from 'expo-auth-session';

import { newAuthorizationState } from './authorizationState';
import type { AuthorizationRequest, OAuthDiscovery } from './oauthClient';

export type AuthorizationRequestOptions = { clientId: string; redirectUri: string; scopes: string[]; audience: string };

function endpoints(discovery: OAuthDiscovery) {
  return {
    authorizationEndpoint: discovery.authorizationEndpoint,
    tokenEndpoint: discovery.tokenEndpoint,
    revocationEndpoint: discovery.revocationEndpoint ?? undefined,
  };
}

/** An authorization request with a fresh state and PKCE verifier, its address made. */
export async function prepareAuthorizationRequest(
  { clientId, redirectUri, scopes, audience }: AuthorizationRequestOptions,
  discovery: OAuthDiscovery,
): Promise<AuthorizationRequest> {
  const request = new AuthRequest({
    clientId,
    redirectUri,
    responseType: ResponseType.Code,
    scopes,
    state: newAuthorizationState(),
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
      return {
        type: result.type,
        params: 'params' in result ? result.params : {},
        ...('url' in result && typeof result.url === 'string' ? { url: result.url } : {}),
      };
    },
  };
}
