/*
 * Checks withListsKept mostly by object identity, since toBe tells a list that was kept from one
 * that is merely equal. One shown issue with a blocker and two comments serves every case, and the
 * answers are copies of it, changed where the case needs it.
 */
import { aBlocker, aComment, anIssue } from '../../test/factories';
import { withListsKept } from './listsKept';

describe('withListsKept', () => {
  const shown = anIssue({
    id: 'issue-1',
    title: 'Before',
    blockers: [aBlocker({ id: 'b1', summary: 'Keys' })],
    comments: [aComment({ id: 'c1', body: 'First' }), aComment({ id: 'c2', body: 'Second' })],
  });
  // The round trip through JSON gives equal values in new objects, as a fresh answer would, so
  // toBe passes below only if the shown list itself was put back.
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

  it('keeps the shown lists when an answer brings them back unchanged, and takes the rest of the answer', () => {
    const answer = { ...copy(shown), title: 'After', version: 2 };
    const kept = withListsKept(shown, answer);
    expect(kept.title).toBe('After');
    expect(kept.version).toBe(2);
    expect(kept.blockers).toBe(shown.blockers);
    expect(kept.comments).toBe(shown.comments);
  });

  it('gives a changed list anew, its unchanged records kept', () => {
    const answer = copy(shown);
    answer.comments = [...answer.comments!, aComment({ id: 'c3', body: 'Third' })];
    const kept = withListsKept(shown, answer);
    expect(kept.comments).not.toBe(shown.comments);
    expect(kept.comments!.map((comment) => comment.body)).toEqual(['First', 'Second', 'Third']);
    // The list is new because c3 joined it, yet c1 is still the shown record.
    expect(kept.comments![0]).toBe(shown.comments![0]);
    expect(kept.blockers).toBe(shown.blockers);
  });

  // The second row shares its very lists with shown, so only the differing id can decide it.
  it.each<[string, ReturnType<typeof anIssue> | null, ReturnType<typeof anIssue>]>([
    ['nothing shown yet', null, copy(shown)],
    ['another issue shown', anIssue({ id: 'issue-2', blockers: shown.blockers, comments: shown.comments }), copy(shown)],
    ['lists the answer lacks', shown, { ...copy(shown), blockers: undefined, comments: undefined }],
  ])('takes the answer as it came with %s', (_, before, answer) => {
    expect(withListsKept(before, answer)).toBe(answer);
  });
});
