import { createVessaApi, type VessaApi } from '../../api/vessaApi';
import type { StandinHandle } from '../standin';
import { signInByHttp } from './signInByHttp';

/** The app's own API client for a demo person, signed in through the stand-in issuer. */
export async function signedInApi(standin: StandinHandle, login: string): Promise<VessaApi> {
  const tokens = await signInByHttp(standin.issuerUrl, login);
  return apiWithToken(standin, tokens.access_token);
}

export function apiWithToken(standin: StandinHandle, accessToken: string | undefined): VessaApi {
  return createVessaApi({
    baseUrl: standin.apiUrl,
    clientSurface: 'mobile',
    clientVersion: 'vessa/test',
    getAccessToken: () => accessToken,
  });
}

/** The failure of a call, as the app's screens see it; resolves to undefined when the call succeeds. */
export async function failureOf(call: Promise<unknown>): Promise<{ name: string; status?: number; body?: unknown } | undefined> {
  try {
    await call;
    return undefined;
  } catch (error) {
    const failure = error as { name: string; status?: number; body?: unknown };
    return { name: failure.name, status: failure.status, body: failure.body };
  }
}
