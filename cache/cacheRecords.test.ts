/*
 * Checks the rules by which stored cache records are accepted, mended or dropped, and which
 * workspace snapshots stay on the device. Small builders make a valid record, and each rejection
 * case then spoils one part of it, so a failing case points at a single rule. A record with a
 * wrong envelope (version, subject, workspace, list types) is refused whole, while a bad member
 * inside a list costs only that member. The retention cases work on index entries alone and
 * compare save times, with at most four entries kept.
 */
import { aMe, aWorkspace, aWorkspaceSnapshot, isoAt } from '../test/factories';
import { isCachedAccount, isSnapshotIndexEntry, isWorkspaceSnapshot, readSnapshotRecord, retainedSnapshots } from './cacheRecords';

const subject = 'user-1';

/**
 * Overrides are spread last and replace whole top-level members, so an override of undefined
 * leaves the key present without a usable value.
 */
function snapshotValue(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...aWorkspaceSnapshot(aWorkspace({ id: 'ws-1' }), { subject }), ...overrides };
}

/**
 * The version is written out as 2 rather than imported, so raising the cache version makes these
 * cases fail until they are looked at.
 */
function accountValue(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { me: aMe(), savedAt: isoAt(), subject, version: 2, ...overrides };
}

/**
 * A larger offset means a later save; the retention cases depend only on the order of these times.
 */
const entry = (workspaceId: string, offsetMs: number, extra: Record<string, unknown> = {}) => ({
  savedAt: isoAt(offsetMs),
  workspaceId,
  ...extra,
});

describe('isWorkspaceSnapshot', () => {
  it('accepts a snapshot of the expected subject and workspace', () => {
    expect(isWorkspaceSnapshot(snapshotValue(), subject, 'ws-1')).toBe(true);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a text', 'snapshot'],
    ['version 1', snapshotValue({ version: 1 })],
    ['the version as a text', snapshotValue({ version: '2' })],
    ['another subject', snapshotValue({ subject: 'user-2' })],
    ['another workspace', snapshotValue({ workspace: aWorkspace({ id: 'ws-2' }) })],
    ['a workspace of null', snapshotValue({ workspace: null })],
    ['no fetchedAt', snapshotValue({ fetchedAt: undefined })],
    ['a numeric fetchedAt', snapshotValue({ fetchedAt: 1 })],
    ...['activity', 'experiments', 'inbox', 'issues', 'members', 'projects', 'routines'].map(
      (member): [string, unknown] => [`${member} that is not a list`, snapshotValue({ [member]: {} })],
    ),
  ])('rejects %s', (_case, value) => {
    expect(isWorkspaceSnapshot(value, subject, 'ws-1')).toBe(false);
  });

  // Here the list itself is sound and one member is not, which must not cost the user the whole
  // snapshot.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 3],
    ['a text', 'ABC-1'],
    ['a list', []],
  ])('leaves out a list member that is %s and keeps the rest', (_case, member) => {
    // The kept member carries both an id and a key, so the same pair serves all seven lists. The
    // match is partial because reading may fill in further members.
    for (const list of ['activity', 'experiments', 'inbox', 'issues', 'members', 'projects', 'routines']) {
      const kept = { id: 'x', key: 'ABC-1' };
      const read = readSnapshotRecord(snapshotValue({ [list]: [kept, member] }), subject, 'ws-1');
      expect(read?.[list as 'issues']).toEqual([expect.objectContaining(kept)]);
    }
  });

  // Three degrees of mending: an issue without any members is dropped, an inbox item loses only
  // its numeric acknowledged_at, and a routine whose runs are a text gets an empty list.
  it('reads the records of its lists as answers of the service are read', () => {
    const value = snapshotValue({ issues: [{}], inbox: [{ id: 'n1', acknowledged_at: 7 }], routines: [{ id: 'r1', runs: 'none' }] });
    const read = readSnapshotRecord(value, subject, 'ws-1');
    expect(read?.issues).toEqual([]);
    expect(read?.inbox[0]).not.toHaveProperty('acknowledged_at');
    expect(read?.routines[0].runs).toEqual([]);
  });

  // toBe compares identity, so a reader that copied a sound snapshot would fail here even with
  // equal content.
  it('hands back the very value when nothing in it needs mending', () => {
    const value = snapshotValue();
    expect(readSnapshotRecord(value, subject, 'ws-1')).toBe(value);
  });
});

describe('isCachedAccount', () => {
  it('accepts an account of the expected subject', () => {
    expect(isCachedAccount(accountValue(), subject)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['version 1', accountValue({ version: 1 })],
    ['the version as a text', accountValue({ version: '2' })],
    ['another subject', accountValue({ subject: 'user-2' })],
    ['a numeric savedAt', accountValue({ savedAt: 5 })],
    ['me of null', accountValue({ me: null })],
    ['me without an actor', accountValue({ me: { workspaces: [] } })],
    ['me with an actor of null', accountValue({ me: { actor: null, workspaces: [] } })],
    ['workspaces that are not a list', accountValue({ me: { ...aMe(), workspaces: {} } })],
  ])('rejects %s', (_case, value) => {
    expect(isCachedAccount(value, subject)).toBe(false);
  });
});

describe('isSnapshotIndexEntry', () => {
  it.each<[string, boolean, unknown]>([
    ['an entry', true, entry('ws-1', 0)],
    ['an entry with further members', true, entry('ws-1', 0, { note: 'kept' })],
    ['null', false, null],
    ['an entry without workspaceId', false, { savedAt: isoAt() }],
    ['an entry with a numeric workspaceId', false, { savedAt: isoAt(), workspaceId: 7 }],
    ['an entry with a numeric savedAt', false, { savedAt: 7, workspaceId: 'ws-1' }],
  ])('%s is valid: %s', (_case, valid, value) => {
    expect(isSnapshotIndexEntry(value)).toBe(valid);
  });
});

describe('retainedSnapshots', () => {
  const ids = (entries: { workspaceId: string }[]) => entries.map((item) => item.workspaceId);

  // The two ws-a entries merge before the limit is applied, taking the later time 5000. ws-b and
  // ws-c tie at 1000, and the stored one stays ahead of the new one.
  it('keeps a workspace listed twice once, at its first position, with the later values', () => {
    const later = entry('ws-a', 5000, { note: 'later' });
    const { retained, evicted } = retainedSnapshots(
      [entry('ws-a', 1000), entry('ws-b', 1000), later],
      entry('ws-c', 1000),
    );
    expect(retained).toEqual([later, entry('ws-b', 1000), entry('ws-c', 1000)]);
    expect(evicted).toEqual([]);
  });

  // Sorted by time the five are e 5000, c 4000, a 3000, d 2000, b 1000; the fifth falls out.
  it('orders newest first and evicts the oldest savedAt of five workspaces', () => {
    const { retained, evicted } = retainedSnapshots(
      [entry('ws-a', 3000), entry('ws-b', 1000), entry('ws-c', 4000), entry('ws-d', 2000)],
      entry('ws-e', 5000),
    );
    expect(ids(retained)).toEqual(['ws-e', 'ws-c', 'ws-a', 'ws-d']);
    expect(ids(evicted)).toEqual(['ws-b']);
  });

  // Ties keep the stored order with the new entry last. In the first case a and b share 1000 and
  // b, listed later, lands fifth; in the second a and the new e share 1000 and e does.
  it.each([
    ['the later-listed stored entry', [entry('ws-a', 1000), entry('ws-b', 1000), entry('ws-c', 2000), entry('ws-d', 2000)], entry('ws-e', 3000), 'ws-b'],
    ['the new entry when its workspace is new', [entry('ws-a', 1000), entry('ws-b', 2000), entry('ws-c', 2000), entry('ws-d', 2000)], entry('ws-e', 1000), 'ws-e'],
  ])('on equal savedAt evicts %s', (_case, stored, latest, evictedId) => {
    expect(ids(retainedSnapshots(stored, latest).evicted)).toEqual([evictedId]);
  });

  // Being the latest write gives no privilege: at 1000 the new entry sorts fifth, so a caller must
  // expect its own entry among the evicted.
  it('evicts the new snapshot itself when it is older than four others', () => {
    const stored = [entry('ws-a', 2000), entry('ws-b', 3000), entry('ws-c', 4000), entry('ws-d', 5000)];
    const latest = entry('ws-e', 1000);
    const { retained, evicted } = retainedSnapshots(stored, latest);
    expect(ids(retained)).toEqual(['ws-d', 'ws-c', 'ws-b', 'ws-a']);
    expect(evicted).toEqual([latest]);
  });

  // The new entry takes the place of the old ws-a before counting, so four workspaces remain and
  // ws-a moves from oldest to first.
  it('replaces the entry of a listed workspace without evicting', () => {
    const stored = [entry('ws-a', 1000), entry('ws-b', 2000), entry('ws-c', 3000), entry('ws-d', 4000)];
    const { retained, evicted } = retainedSnapshots(stored, entry('ws-a', 5000));
    expect(retained).toEqual([entry('ws-a', 5000), entry('ws-d', 4000), entry('ws-c', 3000), entry('ws-b', 2000)]);
    expect(evicted).toEqual([]);
  });
});
