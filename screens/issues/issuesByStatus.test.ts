/*
 * Checks that regrouping reuses earlier columns by identity: `toBe` compares references, so a
 * column rebuilt with equal contents would fail.
 */
import { anIssue } from '../../test/factories';
import { issuesByStatus } from './issuesByStatus';

describe('issuesByStatus', () => {
  const ready = anIssue({ status: 'ready' });
  const done = anIssue({ status: 'done' });
  const before = issuesByStatus([ready, done]);

  it('hands back the very columns when the result holds the same issues', () => {
    expect(issuesByStatus([ready, done], before)).toBe(before);
  });

  it('keeps every column but the changed issue’s as it was', () => {
    // The copy keeps its status, so the column's length stays 1 and only comparing records by
    // identity reveals the change.
    const changed = { ...done, title: 'Shipped' };
    const after = issuesByStatus([ready, changed], before);
    expect(after).not.toBe(before);
    expect(after.ready).toBe(before.ready);
    expect(after.backlog).toBe(before.backlog);
    expect(after.done).toEqual([changed]);
  });
});
