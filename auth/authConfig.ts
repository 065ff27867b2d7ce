/*
 * Holds the OAuth settings the provider uses when it is given none, and builds the version text
 * for the API client once, as the module loads.
 */
import { installedBuild } from '../lifecycle/installedBuild';
import { issuerUrl } from './buildSettings';
import { redirectUri } from './redirectUri';

export type OAuthConfig = {
  issuer: string;
  clientId: string;
  audience: string;
  scopes: readonly string[];
  redirectUri: string;
};

export const vessaOAuthConfig: OAuthConfig = {
  issuer: issuerUrl,
  clientId: 'vessa-mobile',
  audience: 'urn:ostrel:vessa',
  scopes: ['openid', 'offline', 'vessa:read', 'vessa:write'],
  redirectUri,
};

export function clientVersionFor(versionName: string | null | undefined): string {
  // `||` rather than `??`, so an empty version name also gives `vessa/development`.
  return `vessa/${versionName || 'development'}`;
}

/** How this build names itself to the service. */
export const clientVersion = clientVersionFor(installedBuild().versionName);
