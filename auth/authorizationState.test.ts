/*
 * Checks the base64url writer against fixed texts and Node's own encoder, and the sign-in state
 * for its shape and for not repeating.
 */
import { newAuthorizationState } from './authorizationState';
import { base64Url } from './base64Url';

describe('base64Url', () => {
  it.each<[number[], string]>([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
    [[0x4d, 0x61, 0x6e, 0x20], 'TWFuIA'],
  ])('writes %p as %p', (bytes, text) => {
    expect(base64Url(Uint8Array.from(bytes))).toBe(text);
    expect(base64Url(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString('base64url'));
  });
});

describe('newAuthorizationState', () => {
  it('is 32 random bytes in base64url, new each time', () => {
    const states = Array.from({ length: 20 }, () => newAuthorizationState());
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters without padding.
    for (const state of states) expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set(states).size).toBe(states.length);
  });
});
