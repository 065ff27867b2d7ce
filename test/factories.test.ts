/*
 * Checks that records built in a row share no id or key, and that stripping a field removes the
 * property itself from a copy, leaving the source record whole.
 */
import { anInboxItem, anIssue, withoutFields } from './factories';

describe('factories', () => {
  it('never repeat an id or a key', () => {
    const issues = [anIssue(), anIssue(), anIssue()];

    expect(new Set(issues.map((i) => i.id)).size).toBe(3);
    expect(new Set(issues.map((i) => i.key)).size).toBe(3);
  });

  it('leave fields out entirely, the record given untouched', () => {
    const item = anInboxItem();
    const stripped = withoutFields(item, 'acknowledged_at');

    expect('acknowledged_at' in stripped).toBe(false);
    expect(item.acknowledged_at).toBeNull();
    expect(stripped.id).toBe(item.id);
  });
});
