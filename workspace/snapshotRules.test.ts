/*
 * Pins down the functions that patch a workspace snapshot, count its unread items and let a fresh
 * one reuse records already shown. Two kinds of check matter: `toEqual` compares contents, while
 * `toBe` asks for the very same object, which is how a test tells a kept record from an equal
 * copy. Factories fill in whole records, so a case states only the fields it is about.
 */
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
import {
  isSnapshotEmpty,
  sameJson,
  sharedList,
  sharedSnapshot,
  unreadInboxCount,
  withAppliedIssues,
  withInboxItem,
} from './snapshotRules';

function aSnapshot(overrides: Partial<WorkspaceSnapshot> = {}): WorkspaceSnapshot {
  return aWorkspaceSnapshot(aWorkspace(), overrides);
}

describe('isSnapshotEmpty', () => {
  // Only issues, routines and experiments count as content; a snapshot full of projects, members,
  // activity and inbox items is still empty.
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

describe('withAppliedIssues', () => {
  // Version 3 is the one to beat: an applied copy with 4 replaces it, while 3 and 2 do not, so a
  // tie goes to the listed issue.
  const listed = anIssue({ id: 'i-1', key: 'ABC-1', title: 'Listed', version: 3 });
  const other = anIssue({ id: 'i-2', key: 'ABC-2' });

  it.each<[string, number, string]>([
    ['an older version listed', 4, 'Applied'],
    ['the same version listed', 3, 'Listed'],
    ['a newer version listed', 2, 'Listed'],
  ])('with %s keeps the newer one', (_case, appliedVersion, title) => {
    // Keeps the id and changes the title, so the title in the result tells which copy won.
    const applied = { ...listed, title: 'Applied', version: appliedVersion };
    const result = withAppliedIssues(aSnapshot({ issues: [listed, other] }), [applied]);
    expect(result.issues.map((issue) => [issue.key, issue.title])).toEqual([
      ['ABC-1', title],
      ['ABC-2', other.title],
    ]);
  });

  it('adds an applied issue the list lacks after the rest, and gives the very snapshot back for nothing applied', () => {
    const snapshot = aSnapshot({ issues: [other] });
    const created = anIssue({ key: 'ABC-9' });
    expect(withAppliedIssues(snapshot, [created]).issues).toEqual([other, created]);
    // With nothing applied the same object comes back, so a comparison by reference sees no
    // change.
    expect(withAppliedIssues(snapshot, [])).toBe(snapshot);
  });
});

describe('unreadInboxCount', () => {
  it('counts only items whose acknowledged_at is null, not missing', () => {
    // The first and the last item count, which makes 2. The second has a time and the third lacks
    // the field, so a loose `== null` check would wrongly give 3.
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
    // The test rests on two factory calls giving different ids; with equal ones the answer would
    // not single out the second item.
    const first = anInboxItem();
    const second = anInboxItem();
    const snapshot = aSnapshot({ inbox: [first, second], issues: [anIssue()] });
    const answer = { ...second, acknowledged_at: isoAt(9000) };
    const patched = withInboxItem(snapshot, answer);
    expect(patched.inbox).toEqual([first, answer]);
    expect({ ...patched, inbox: snapshot.inbox }).toEqual(snapshot);
    // `toEqual` ignores the order of the keys, so that order is checked separately.
    expect(Object.keys(patched)).toEqual(Object.keys(snapshot));
    // The earlier snapshot still holds its old record: the patch builds a new list and does not
    // write into the one passed in.
    expect(snapshot.inbox[1]).toBe(second);
  });

  it('leaves the inbox as it is for an id it does not hold', () => {
    const snapshot = aSnapshot({ inbox: [anInboxItem()] });
    // An unknown inbox item is dropped, whereas `withAppliedIssues` appends an issue the list
    // lacks.
    expect(withInboxItem(snapshot, anInboxItem({ id: 'elsewhere' }))).toEqual(snapshot);
  });
});

describe('a fresh snapshot sharing what did not change', () => {
  // The order of members does not matter, but their number does, even if the extra one is null.
  // The last two cases guard against look-alikes: `[]` and `{}` both have no keys, and `typeof
  // null` is "object" too.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal records', { id: 'a', labels: ['x'], claim: null }, { id: 'a', labels: ['x'], claim: null }, true],
    ['members in another order', { id: 'a', title: 't', version: 1 }, { version: 1, title: 't', id: 'a' }, true],
    ['a nested change', { id: 'a', children: [{ key: 'K-1', status: 'ready' }] }, { id: 'a', children: [{ key: 'K-1', status: 'done' }] }, false],
    ['a member more', { id: 'a' }, { id: 'a', extra: null }, false],
    ['a list against an object', { id: 'a', labels: [] }, { id: 'a', labels: {} }, false],
    ['null against an object', { id: 'a', claim: null }, { id: 'a', claim: {} }, false],
  ])('compares %s', (_case, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
  });

  it('keeps the shown record for every unchanged one and takes the changed ones', () => {
    const shown = [anIssue({ id: 'i1' }), anIssue({ id: 'i2' }), anIssue({ id: 'i3' })];
    // The spread makes new objects with equal contents, so `toBe` can tell a kept record from a
    // fresh one. Only `i2` really differs.
    const fresh = [{ ...shown[0] }, { ...shown[1], title: 'Renamed', version: 2 }, { ...shown[2] }];
    const shared = sharedList(shown, fresh);
    expect(shared[0]).toBe(shown[0]);
    expect(shared[1]).toBe(fresh[1]);
    expect(shared[2]).toBe(shown[2]);
  });

  it('keeps the very list when nothing in it changed, and a new one when records moved', () => {
    const shown = [anIssue({ id: 'i1' }), anIssue({ id: 'i2' })];
    // Equal copies in the same order must give back the shown list itself, not just an equal one.
    expect(sharedList(shown, shown.map((issue) => ({ ...issue })))).toBe(shown);
    const moved = sharedList(shown, [{ ...shown[1] }, { ...shown[0] }]);
    // Here `i2` comes before `i1`, so the list is a new one, yet its records are still the shown
    // objects: a record is not matched by its position.
    expect(moved).not.toBe(shown);
    expect(moved).toEqual([shown[1], shown[0]]);
    expect(moved[0]).toBe(shown[1]);
  });

  it('shares nothing with the snapshot of another workspace', () => {
    const shown = aWorkspaceSnapshot(aWorkspace({ id: 'w1' }), { issues: [anIssue({ id: 'i1' })] });
    // The issue is an equal copy with the same id, so it would be shared if the two snapshots
    // belonged to one workspace.
    const fresh = aWorkspaceSnapshot(aWorkspace({ id: 'w2' }), { issues: [{ ...shown.issues[0] }] });
    expect(sharedSnapshot(shown, fresh).issues[0]).not.toBe(shown.issues[0]);
  });
});
