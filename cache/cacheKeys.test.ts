/*
 * Pins the file-name keys the cache derives from texts to exact values, since a changed key would
 * leave earlier records unfound.
 */
import { cacheSubjectKey } from './cacheKeys';

describe('cacheSubjectKey', () => {
  // The hash covers the whole text: forty letters shorten to thirty-two, while "a.b" and "a:b"
  // share the prefix "a_b" but differ in hash.
  it.each([
    ['', 'subject-811c9dc5'],
    ['abc', 'abc-1a47e90b'],
    ['user:42', 'user_42-2f6b7b82'],
    ['a'.repeat(40), `${'a'.repeat(32)}-eb83bc4d`],
    ['\u00e9', '_-6c0b6c44'],
    ['\u03a9', '_-ac0d6404'],
    ['\u{1F600}', '__-cb31c4b8'],
    ['a.b', 'a_b-108bf50c'],
    ['a:b', 'a_b-08bd8540'],
  ])('keys %j as %s', (text, key) => {
    expect(cacheSubjectKey(text)).toBe(key);
  });

  it('tells apart texts that agree in their first 32 characters', () => {
    const shared = 'x'.repeat(32);
    const first = cacheSubjectKey(`${shared}-first`);
    const second = cacheSubjectKey(`${shared}-second`);
    expect(first.slice(0, 33)).toBe(`${shared}-`);
    expect(second.slice(0, 33)).toBe(`${shared}-`);
    expect(first).not.toBe(second);
  });

  it('gives only characters that are safe in a file name', () => {
    expect(cacheSubjectKey('../../etc/passwd')).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});
