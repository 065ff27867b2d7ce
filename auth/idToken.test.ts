/*
 * Runs the subject check against a fixed clock, over tokens that differ from a good one in a claim
 * or two. `token` lays a row's claims over the good ones, and a refused token must give null, not
 * an exception.
 */
import { checkedIdTokenSubject } from './idToken';

const issuer = 'https://issuer.example/oidc';
const clientId = 'vessa-mobile';
/**
 * In milliseconds, as the check expects, while a token's `exp` is in seconds; hence the divisions
 * by 1000.
 */
const now = 1_800_000_000_000;

function token(claims: Record<string, unknown>): string {
  const payload = { iss: issuer, aud: clientId, exp: now / 1000 + 3600, sub: 'user-1', ...claims };
  // A claim passed as undefined first overrides the default and is then removed, so the row stands
  // for a token that lacks it.
  for (const name of Object.keys(payload) as (keyof typeof payload)[]) if (payload[name] === undefined) delete payload[name];
  // The check reads only the middle part; the other two just give the text a token's three-part
  // shape.
  return `eyJhbGciOiJSUzI1NiJ9.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`;
}

describe('checkedIdTokenSubject', () => {
  it.each<[string, string, string | null]>([
    ['a token for this app from this issuer', token({}), 'user-1'],
    ['an audience list naming this app', token({ aud: ['vessa-mobile', 'urn:ostrel:vessa'], azp: clientId }), 'user-1'],
    ['a token expired within the minute of skew', token({ exp: now / 1000 - 30 }), 'user-1'],
    ['a token from another issuer', token({ iss: 'https://evil.example' }), null],
    ['a token naming the issuer with a slash more', token({ iss: `${issuer}/` }), null],
    ['a token without an issuer', token({ iss: undefined }), null],
    ['a token for another client', token({ aud: 'other-app' }), null],
    ['an audience list without this app', token({ aud: ['other-app'] }), null],
    ['a token issued to another party', token({ aud: ['vessa-mobile', 'other-app'], azp: 'other-app' }), null],
    ['a token without an audience', token({ aud: undefined }), null],
    ['a token expired over a minute ago', token({ exp: now / 1000 - 61 }), null],
    ['a token without an expiry', token({ exp: undefined }), null],
    ['a token whose expiry is text', token({ exp: String(now / 1000 + 3600) }), null],
    ['a token without a subject', token({ sub: undefined }), null],
    ['a token whose subject is a number', token({ sub: 7 }), null],
    ['something that is no token', 'not-a-jwt', null],
  ])('of %s', (_case, idToken, subject) => {
    expect(checkedIdTokenSubject(idToken, { issuer, clientId, now })).toBe(subject);
  });
});
