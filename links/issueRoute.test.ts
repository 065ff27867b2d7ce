/*
 * Checks that paths and issue keys are rewritten only where the router could not encode them back.
 */
import { issueRoute, routableText, safeRouterPath } from './issueRoute';

describe('addresses the router can take', () => {
  // Two emoji in a row are one run of four surrogate code units, hence a single %EF%BF%BD. The
  // bytes ED A0 80 would spell a lone surrogate, which decodeURIComponent rejects, so that segment
  // keeps its own text with each % written as %25.
  it.each<[string, string]>([
    ['/issues/OPS-17', '/issues/OPS-17'],
    ['/issues/%F0%9F%98%80', '/issues/%EF%BF%BD'],
    ['/issues/A%F0%9F%98%80%F0%9F%98%80B', '/issues/A%EF%BF%BDB'],
    ['/issues/%E0%A4%A', '/issues/%25E0%25A4%25A'],
    ['/issues/ABC%', '/issues/ABC%25'],
    ['/issues/%ED%A0%80', '/issues/%25ED%25A0%2580'],
    ['/issues/caf%C3%A9', '/issues/caf%C3%A9'],
    ['/', '/'],
  ])('%s becomes %s', (path, safe) => {
    expect(safeRouterPath(path)).toBe(safe);
  });

  it('leaves a malformed escape to be read as its own text', () => {
    expect(decodeURIComponent(safeRouterPath('/issues/%E0%A4%A'))).toBe('/issues/%E0%A4%A');
  });

  it('writes a key with characters the router cannot encode with U+FFFD in their place', () => {
    expect(routableText('OPS-\ud83d\ude00')).toBe('OPS-\ufffd');
    expect(routableText('lone \udc00 half')).toBe('lone \ufffd half');
    expect(issueRoute('OPS-17')).toEqual({ pathname: '/issues/[key]', params: { key: 'OPS-17' } });
    expect(() => encodeURIComponent(issueRoute('\ud83d\ude00').params.key)).not.toThrow();
  });
});
