/*
 * Covers both directions of the issue link: building the reference text from a workspace id and an
 * issue, and reading the workspace id and key back out of a text. The reader is strict about the
 * start of the link and the form of the key but ignores what follows the key. The builder does not
 * encode the id while the reader decodes it, so some ids do not survive the round trip. The bare
 * key check is tested separately.
 */
import { anIssue } from '../test/factories';
import { isIssueKey, parseVessaIssueUrl, vessaIssueReference } from './vessaIssueReference';

describe('vessaIssueReference', () => {
  it('writes the link, a dash and the title', () => {
    const issue = anIssue({ key: 'ABC-12', title: 'Fix the login' });
    expect(vessaIssueReference('ws-1', issue)).toBe('vessa://workspace/ws-1/issue/ABC-12 - Fix the login');
  });

  it('parses its own reference text back, ignoring the title', () => {
    // The title has a slash and the word "issue" in it to show that neither confuses the reader:
    // the pattern is anchored at the start, and the key ends with its last digit.
    const issue = anIssue({ key: 'OPS2-40', title: 'Rotate keys / issue 9' });
    expect(parseVessaIssueUrl(vessaIssueReference('team-a', issue))).toEqual({
      workspaceId: 'team-a',
      issueKey: 'OPS2-40',
    });
  });

  it.each([
    ['a slash', 'a/b'],
    ['a percent escape', 'a%41'],
  ])('does not bring back a workspace id holding %s unchanged, as the builder does not encode', (_case, id) => {
    // The two ids fail differently: 'a/b' makes the link unreadable, so parsed is null, while
    // 'a%41' is read but decoded to 'aA'. The optional access below lets one assertion cover both.
    const parsed = parseVessaIssueUrl(vessaIssueReference(id, anIssue({ key: 'ABC-1' })));
    expect(parsed?.workspaceId).not.toBe(id);
  });
});

describe('parseVessaIssueUrl', () => {
  // The digits are matched greedily, so ABC-7123 is not read as ABC-7 with a tail. A project key
  // is one capital and 1 to 11 more capitals or digits, which makes 2 and 12 characters the two
  // ends of the range.
  it.each([
    ['a further path', 'vessa://workspace/ws-1/issue/ABC-7/comments', 'ABC-7'],
    ['a query', 'vessa://workspace/ws-1/issue/ABC-7?tab=activity', 'ABC-7'],
    ['a fragment', 'vessa://workspace/ws-1/issue/ABC-7#top', 'ABC-7'],
    ['more digits, which belong to the number', 'vessa://workspace/ws-1/issue/ABC-7123', 'ABC-7123'],
    ['a 12-character project', 'vessa://workspace/ws-1/issue/ABCDEFGHIJ12-3', 'ABCDEFGHIJ12-3'],
    ['a 2-character project', 'vessa://workspace/ws-1/issue/A1-30', 'A1-30'],
  ])('reads a link with %s', (_case, url, issueKey) => {
    expect(parseVessaIssueUrl(url)).toEqual({ workspaceId: 'ws-1', issueKey });
  });

  // Each link breaks one part of the pattern. With 13 characters, for example, the "-" comes one
  // place later than the longest project key allows.
  it.each([
    ['a lower-case key', 'vessa://workspace/ws-1/issue/abc-7'],
    ['a 13-character project', 'vessa://workspace/ws-1/issue/ABCDEFGHIJKLM-7'],
    ['a one-character project', 'vessa://workspace/ws-1/issue/A-7'],
    ['a number with a leading 0', 'vessa://workspace/ws-1/issue/ABC-07'],
    ['a project starting with a digit', 'vessa://workspace/ws-1/issue/1BC-7'],
    ['the scheme in capitals', 'VESSA://workspace/ws-1/issue/ABC-7'],
    ['another scheme', 'https://workspace/ws-1/issue/ABC-7'],
    ['text before the link', ' vessa://workspace/ws-1/issue/ABC-7'],
    ['no workspace', 'vessa://workspace//issue/ABC-7'],
    ['a workspace holding a slash', 'vessa://workspace/a/b/issue/ABC-7'],
    ['no number', 'vessa://workspace/ws-1/issue/ABC-'],
    ['nothing', ''],
  ])('does not read %s', (_case, url) => {
    expect(parseVessaIssueUrl(url)).toBeNull();
  });

  // The part is decoded by the rules for a URI component, where "+" has no special meaning; form
  // decoding would have made it a space.
  it.each([
    ['%20 as a space', 'my%20team', 'my team'],
    ['UTF-8 escapes', 'caf%C3%A9', 'café'],
    ['"+" as itself', 'a+b', 'a+b'],
  ])('decodes the workspace part: %s', (_case, part, workspaceId) => {
    expect(parseVessaIssueUrl(`vessa://workspace/${part}/issue/ABC-7`)).toEqual({ workspaceId, issueKey: 'ABC-7' });
  });

  it('fails with a URI error on a malformed escape', () => {
    // The link itself matches the pattern; it is decoding the unfinished "%A" that throws. A
    // caller that checks only for null does not cover this case.
    expect(() => parseVessaIssueUrl('vessa://workspace/ws%E0%A4%A/issue/ABC-7')).toThrow(URIError);
  });
});

describe('isIssueKey', () => {
  // Unlike the link reader, this check is anchored at both ends, so a valid key followed by
  // further segments is refused.
  it.each([
    ['OPS-3', true],
    ['AB-1', true],
    ['ABCDEFGHIJKL-120', true],
    ['\ufffd', false],
    ['OPS-\ufffd', false],
    ['OPS-3/extra/segments', false],
    ['ops-3', false],
    ['A-1', false],
    ['OPS-03', false],
    ['', false],
  ])('%p is a key: %p', (text, expected) => {
    expect(isIssueKey(text)).toBe(expected);
  });
});
