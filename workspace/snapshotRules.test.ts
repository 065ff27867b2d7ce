import type { WorkspaceSnapshot } from '../cache/cacheRecords';
import {
  anActivityEntry,
  anExperiment,
  anInboxItem,
  anIssue,
  aMember,
  aProject,
  aRoutine,
  aWorkspace,
  aWorkspaceSnapshot,
  isoAt,
  withoutFields,
} from '../test/factories';
import { isSnapshotEmpty, unreadInboxCount, withInboxItem } from './snapshotRules';

function aSnapshot(overrides: Partial<WorkspaceSnapshot> = {}): WorkspaceSnapshot {
  return aWorkspaceSnapshot(aWorkspace(), overrides);
}

describe('isSnapshotEmpty', () => {
  it.each([
    ['nothing at all', {}, true],
    ['only projects, members, activity and inbox', { projects: [aProject()], members: [aMember()], activity: [anActivityEntry()], inbox: [anInboxItem()] }, true],
    ['an issue', { issues: [anIssue()] }, false],
    ['a routine', { routines: [aRoutine()] }, false],
    ['an experiment', { experiments: [anExperiment()] }, false],
  ])('with %s is %s', (_case, overrides, empty) => {
    expect(isSnapshotEmpty(aSnapshot(overrides))).toBe(empty);
  });
});

describe('unreadInboxCount', () => {
  it('counts only items whose acknowledged_at is null, not missing', () => {
    const inbox = [
      anInboxItem(),
      anInboxItem({ acknowledged_at: isoAt(5000) }),
      withoutFields(anInboxItem(), 'acknowledged_at'),
      anInboxItem(),
    ];
    expect(unreadInboxCount(inbox)).toBe(2);
  });
});

describe('withInboxItem', () => {
  it('replaces the item of the same id in place and keeps everything else', () => {
    const first = anInboxItem();
    const second = anInboxItem();
    const snapshot = aSnapshot({ inbox: [first, second], issues: [anIssue()] });
    const answer = { ...second, acknowledged_at: isoAt(9000) };
    const patched = withInboxItem(snapshot, answer);
    expect(patched.inbox).toEqual([first, answer]);
    expect({ ...patched, inbox: snapshot.inbox }).toEqual(snapshot);
    expect(Object.keys(patched)).toEqual(Object.keys(snapshot));
    expect(snapshot.inbox[1]).toBe(second);
  });

  it('leaves the inbox as it is for an id it does not hold', () => {
    const snapshot = aSnapshot({ inbox: [anInboxItem()] });
    expect(withInboxItem(snapshot, anInboxItem({ id: 'elsewhere' }))).toEqual(snapshot);
  });
});
