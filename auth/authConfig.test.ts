/*
 * Pins how a version name turns into the client version text, and the fixed OAuth values the app
 * signs in with.
 */
import { clientVersionFor, vessaOAuthConfig } from './authConfig';

describe('the app configuration', () => {
  // The empty string falls back like null, because the code tests with `||` and not `??`.
  it.each([
    ['1.4.0', 'vessa/1.4.0'],
    [null, 'vessa/development'],
    [undefined, 'vessa/development'],
    ['', 'vessa/development'],
  ])('names version %p as %p', (versionName, expected) => {
    expect(clientVersionFor(versionName)).toBe(expected);
  });

  it('signs in as the mobile client with the four scopes and the Android redirect', () => {
    expect(vessaOAuthConfig).toMatchObject({
      clientId: 'vessa-mobile',
      audience: 'urn:ostrel:vessa',
      scopes: ['openid', 'offline', 'vessa:read', 'vessa:write'],
      redirectUri: 'ostrel-vessa://',
    });
  });
});
