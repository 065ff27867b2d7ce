/*
 * Pins which incoming paths redirectSystemPath hands back unchanged and which become the root or
 * null, trying one app link both as the initial path and as a later one.
 */
import { redirectSystemPath } from './nativeIntent';

describe('redirectSystemPath', () => {
  it.each([
    ['vessa://workspace/w1/issue/ABC-7', true, '/'],
    ['vessa://workspace/w1/issue/ABC-7', false, null],
    ['vessa://elsewhere', false, null],
    ['ostrel-vessa://?code=abc&state=xyz', true, 'ostrel-vessa://?code=abc&state=xyz'],
    ['/issues/ABC-7', false, '/issues/ABC-7'],
  ])('%s (initial %s) goes to %p', (path, initial, expected) => {
    expect(redirectSystemPath({ path, initial })).toBe(expected);
  });
});
