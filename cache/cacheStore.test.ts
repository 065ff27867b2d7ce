/*
 * Runs the cache store against a real temporary folder, so what it leaves on disk can be checked
 * with plain `fs` calls as well as through its own read functions. A fresh folder is put in place
 * before each test and taken away after it, and the path helpers rebuild the store's file layout
 * inside that folder. Tests of damaged or foreign content plant files directly, while tests of
 * ordering hold writes back and release them later. Text is compared where member order belongs to
 * the stored format, parsed JSON where only the values matter.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Me } from '../api/records';
import { aMe, anActor, anInboxItem, anIssue, aWorkspace, isoAt } from '../test/factories';
import { createTempFileSystem, holdingWrites, type TempFileSystem } from '../test/tempFileSystem';
import { cacheSubjectKey } from './cacheKeys';
import type { WorkspaceSnapshot } from './cacheRecords';
import {
  clearSubjectCache,
  configureCacheFileSystem,
  readCachedAccount,
  readInboxWatch,
  readLastWorkspace,
  readWorkspaceSnapshot,
  removeInboxWatch,
  writeCachedAccount,
  writeInboxWatch,
  writeLastWorkspace,
  writeWorkspaceSnapshot,
} from './cacheStore';

const subject = 'abc';
/**
 * Replaced before each test, which is why the paths below are functions: a constant would be built
 * before any folder exists.
 */
let temp: TempFileSystem;

beforeEach(() => {
  temp = createTempFileSystem();
  // Besides redirecting the store, this clears its reads begun ahead, so one test's file contents
  // cannot answer another test's read.
  configureCacheFileSystem(temp.fileSystem);
});

afterEach(() => {
  // The store is moved off the folder before the folder is deleted. A snapshot or inbox watch
  // change still waiting its turn then sees a different file system and writes nothing, instead of
  // making the folder again.
  configureCacheFileSystem(null);
  temp.cleanup();
});

/**
 * The folder name is spelled out because it is part of the stored format; renaming it in the store
 * would leave existing caches unread, and fails here.
 */
const rootDirectory = () => path.join(temp.root, 'documents', 'vessa-cache-v1');
const subjectDirectory = (of = subject) => path.join(rootDirectory(), cacheSubjectKey(of));
const snapshotPath = (workspaceId: string, of = subject) =>
  path.join(subjectDirectory(of), `workspace-${cacheSubjectKey(workspaceId)}.json`);
const indexPath = (of = subject) => path.join(subjectDirectory(of), 'snapshots.json');
const textAt = (file: string) => fs.readFileSync(file, 'utf8');
const jsonAt = (file: string): unknown => JSON.parse(textAt(file));

/**
 * Bypasses the store: no index entry is added and no read begun ahead is dropped, so the file
 * holds exactly the given text.
 */
function putFile(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/**
 * `offsetMs` sets `fetchedAt`, which the index stores as `savedAt`, so it decides the order of
 * eviction. The version has to equal `cacheVersion` for the snapshot to read back. Overrides come
 * last and replace whole members, which lets a case give a wrong subject, version or workspace.
 */
function aSnapshot(workspaceId: string, offsetMs = 0, overrides: Partial<WorkspaceSnapshot> = {}): WorkspaceSnapshot {
  return {
    activity: [],
    experiments: [],
    fetchedAt: isoAt(offsetMs),
    inbox: [],
    issues: [],
    members: [],
    projects: [],
    routines: [],
    subject,
    version: 2,
    workspace: aWorkspace({ id: workspaceId }),
    ...overrides,
  };
}

/**
 * Each save, its index included, is finished before the next begins, and the first failure stops
 * the rest.
 */
async function saveAll(snapshots: WorkspaceSnapshot[]): Promise<void> {
  for (const snapshot of snapshots) await writeWorkspaceSnapshot(snapshot);
}

describe('workspace snapshots', () => {
  it('first save creates the folders, the snapshot file and an index of one, in the stored format', async () => {
    // The workspace is written out by hand because its member order shows up in the exact text
    // expected below.
    const snapshot = aSnapshot('ws-1', 0, { workspace: { id: 'ws-1', name: 'Alpha', role: 'owner' } });

    await writeWorkspaceSnapshot(snapshot);

    // The directory name is a literal here because `subjectDirectory` calls the same
    // `cacheSubjectKey` as the store and would follow a change in it unnoticed. A different key
    // would leave files already on a device unfound.
    expect(fs.existsSync(path.join(temp.root, 'documents', 'vessa-cache-v1', 'abc-1a47e90b'))).toBe(true);
    expect(textAt(snapshotPath('ws-1'))).toBe(
      '{"activity":[],"experiments":[],"fetchedAt":"2026-01-01T00:00:00.000Z","inbox":[],"issues":[],' +
        '"members":[],"projects":[],"routines":[],"subject":"abc","version":2,' +
        '"workspace":{"id":"ws-1","name":"Alpha","role":"owner"}}',
    );
    expect(textAt(indexPath())).toBe('[{"savedAt":"2026-01-01T00:00:00.000Z","workspaceId":"ws-1"}]');
    await expect(readWorkspaceSnapshot(subject, 'ws-1')).resolves.toEqual(snapshot);
  });

  it('writes the members in their stored order whatever order it was given, further members after', async () => {
    const { workspace, version, ...rest } = aSnapshot('ws-1');
    // The extra member goes first and two known ones are moved forward. `inStoredOrder` copies the
    // known members in their fixed order, then assigns the whole snapshot over them; assigning to
    // a member that exists does not move it, so only `extra` is added at the end.
    const shuffled = { extra: 'kept', workspace, version, ...rest } as WorkspaceSnapshot;

    await writeWorkspaceSnapshot(shuffled);

    expect(Object.keys(jsonAt(snapshotPath('ws-1')) as object)).toEqual([
      'activity',
      'experiments',
      'fetchedAt',
      'inbox',
      'issues',
      'members',
      'projects',
      'routines',
      'subject',
      'version',
      'workspace',
      'extra',
    ]);
  });

  it('keeps the fields it does not read through a write and a read', async () => {
    const issue = { ...anIssue(), estimate_points: 3, custom: { nested: [1, 'two'] } };
    const inboxItem = { ...anInboxItem(), channel: 'mobile' };
    const workspace = { ...aWorkspace({ id: 'ws-1' }), color: 'teal' };
    // The fields unknown to the record types must survive because a snapshot is stored and
    // returned with its records as the service sent them. The entry in `members` has none but an
    // unknown field and is still expected back.
    const snapshot = aSnapshot('ws-1', 0, {
      issues: [issue],
      inbox: [inboxItem],
      members: [{ anything: { at: 'all' } }],
      workspace,
    });

    await writeWorkspaceSnapshot(snapshot);
    const read = await readWorkspaceSnapshot(subject, 'ws-1');

    expect(read?.issues[0]).toEqual(issue);
    expect(read?.inbox[0]).toEqual(inboxItem);
    expect(read).toEqual(snapshot);
  });

  // With times 3000, 1000, 4000, 2000 and then 5000, the newest four are 5000, 4000, 3000 and
  // 2000, so `ws-b` at 1000 goes. It was saved second, not first, which shows that age is judged
  // by `savedAt` and not by the order of saving.
  it('a fifth workspace deletes the snapshot file with the oldest savedAt and leaves four entries', async () => {
    await saveAll([aSnapshot('ws-a', 3000), aSnapshot('ws-b', 1000), aSnapshot('ws-c', 4000), aSnapshot('ws-d', 2000)]);

    await writeWorkspaceSnapshot(aSnapshot('ws-e', 5000));

    expect(fs.existsSync(snapshotPath('ws-b'))).toBe(false);
    for (const kept of ['ws-a', 'ws-c', 'ws-d', 'ws-e']) expect(fs.existsSync(snapshotPath(kept))).toBe(true);
    expect(jsonAt(indexPath())).toEqual([
      { savedAt: isoAt(5000), workspaceId: 'ws-e' },
      { savedAt: isoAt(4000), workspaceId: 'ws-c' },
      { savedAt: isoAt(3000), workspaceId: 'ws-a' },
      { savedAt: isoAt(2000), workspaceId: 'ws-d' },
    ]);
    await expect(readWorkspaceSnapshot(subject, 'ws-b')).resolves.toBeNull();
  });

  // The new snapshot gets no preference for being the latest written. At 1000 it sorts fifth
  // behind 5000, 4000, 3000 and 2000, so the same save that wrote its file deletes it again.
  it('a snapshot older than four others is written and evicted at once', async () => {
    await saveAll([aSnapshot('ws-a', 2000), aSnapshot('ws-b', 3000), aSnapshot('ws-c', 4000), aSnapshot('ws-d', 5000)]);

    await writeWorkspaceSnapshot(aSnapshot('ws-e', 1000));

    expect(fs.existsSync(snapshotPath('ws-e'))).toBe(false);
    expect((jsonAt(indexPath()) as { workspaceId: string }[]).map((entry) => entry.workspaceId)).toEqual([
      'ws-d',
      'ws-c',
      'ws-b',
      'ws-a',
    ]);
  });

  // Entries are keyed by workspace, so four stored plus the new one still make four and the limit
  // is not passed. `ws-a` moves from last place at 1000 to first at 9000.
  it('re-saving a listed workspace replaces its entry and evicts nothing', async () => {
    await saveAll([aSnapshot('ws-a', 1000), aSnapshot('ws-b', 2000), aSnapshot('ws-c', 3000), aSnapshot('ws-d', 4000)]);
    const fresh = aSnapshot('ws-a', 9000, { issues: [anIssue()] });

    await writeWorkspaceSnapshot(fresh);

    expect(jsonAt(indexPath())).toEqual([
      { savedAt: isoAt(9000), workspaceId: 'ws-a' },
      { savedAt: isoAt(4000), workspaceId: 'ws-d' },
      { savedAt: isoAt(3000), workspaceId: 'ws-c' },
      { savedAt: isoAt(2000), workspaceId: 'ws-b' },
    ]);
    for (const kept of ['ws-a', 'ws-b', 'ws-c', 'ws-d']) expect(fs.existsSync(snapshotPath(kept))).toBe(true);
    await expect(readWorkspaceSnapshot(subject, 'ws-a')).resolves.toEqual(fresh);
  });

  // The first text parses but is no array, the second fails to parse and reads as undefined; both
  // leave the save with an empty list of stored entries. Eviction goes through listed entries
  // only, so a file the lost index no longer names is not deleted.
  it.each([
    ['an object', '{"savedAt":"2026-01-01T00:00:00.000Z","workspaceId":"ws-old"}'],
    ['not JSON', '[{"savedAt":'],
  ])('an index that is %s is replaced by one holding only the new entry; old files stay', async (_case, text) => {
    putFile(snapshotPath('ws-old'), JSON.stringify(aSnapshot('ws-old')));
    putFile(indexPath(), text);

    await writeWorkspaceSnapshot(aSnapshot('ws-new', 1000));

    expect(jsonAt(indexPath())).toEqual([{ savedAt: isoAt(1000), workspaceId: 'ws-new' }]);
    expect(fs.existsSync(snapshotPath('ws-old'))).toBe(true);
  });

  // An entry needs both `savedAt` and `workspaceId` as strings, so only the first of the five
  // passes. It is carried through as the same object, which is how `pinned` reaches the new index.
  it('drops index entries that are not entries and keeps the further members of those that are', async () => {
    putFile(
      indexPath(),
      JSON.stringify([
        { savedAt: isoAt(1000), workspaceId: 'ws-a', pinned: true },
        { savedAt: isoAt(2000) },
        { savedAt: isoAt(3000), workspaceId: 42 },
        'ws-c',
        null,
      ]),
    );

    await writeWorkspaceSnapshot(aSnapshot('ws-b', 4000));

    expect(textAt(indexPath())).toBe(
      '[{"savedAt":"2026-01-01T00:00:04.000Z","workspaceId":"ws-b"},' +
        '{"savedAt":"2026-01-01T00:00:01.000Z","workspaceId":"ws-a","pinned":true}]',
    );
  });

  // Each file is planted at the path the reader looks in, so it is the check of the content, not a
  // missing file, that gives null.
  it.each([
    ['another subject', { subject: 'someone-else' }],
    ['another workspace', { workspace: aWorkspace({ id: 'ws-other' }) }],
    ['version 1', { version: 1 }],
  ])('a snapshot file holding %s reads as none', async (_case, overrides) => {
    putFile(snapshotPath('ws-1'), JSON.stringify(aSnapshot('ws-1', 0, overrides)));

    await expect(readWorkspaceSnapshot(subject, 'ws-1')).resolves.toBeNull();
  });

  it('a snapshot that cannot be written raises and leaves the index as it was', async () => {
    await writeWorkspaceSnapshot(aSnapshot('ws-a', 1000));
    const indexBefore = textAt(indexPath());
    // A directory at the snapshot's path makes the text write fail. The index is written only
    // after the snapshot, so it must not come to list `ws-b`.
    fs.mkdirSync(snapshotPath('ws-b'));

    await expect(writeWorkspaceSnapshot(aSnapshot('ws-b', 2000))).rejects.toThrow();

    expect(textAt(indexPath())).toBe(indexBefore);
  });

  it('an evicted file that cannot be deleted raises and leaves the index as it was', async () => {
    await saveAll([aSnapshot('ws-a', 1000), aSnapshot('ws-b', 2000), aSnapshot('ws-c', 3000), aSnapshot('ws-d', 4000)]);
    const indexBefore = textAt(indexPath());
    // A directory where the oldest snapshot file should be: deleting it as a file fails.
    fs.rmSync(snapshotPath('ws-a'));
    fs.mkdirSync(snapshotPath('ws-a'));

    await expect(writeWorkspaceSnapshot(aSnapshot('ws-e', 5000))).rejects.toThrow();

    expect(textAt(indexPath())).toBe(indexBefore);
    // The new file is written before the eviction, so it exists although the index does not list
    // it. `ws-a` stays listed, so a later save can try its deletion again.
    expect(fs.existsSync(snapshotPath('ws-e'))).toBe(true);
  });

  // The paths are given as functions because this table is built before `beforeEach` has made the
  // folder.
  it.each([
    ['its snapshot file', () => snapshotPath('ws-a')],
    ['the index', () => indexPath()],
  ])('saves made at once land in the order they were made, every one listed, when the first one is slow to write %s', async (_case, slowFile) => {
    const held = holdingWrites(temp.fileSystem, slowFile());
    // Set before the saves start: each one remembers the file system in place when it was called,
    // and its turn does nothing if another has replaced it by then.
    configureCacheFileSystem(held.fileSystem);
    const later = aSnapshot('ws-a', 2000, { issues: [anIssue()] });
    // None is awaited, so all three are queued in call order while the first is held. Without
    // turns, the held copy from 1000 could land over the one from 2000, or two saves could start
    // from the same index and lose an entry.
    const saves = [
      writeWorkspaceSnapshot(aSnapshot('ws-a', 1000)),
      writeWorkspaceSnapshot(later),
      writeWorkspaceSnapshot(aSnapshot('ws-b', 1500)),
    ];
    // Gives the second and third saves time to overtake the first, if anything let them.
    await new Promise((resolve) => setTimeout(resolve, 20));
    held.release();
    await Promise.all(saves);

    await expect(readWorkspaceSnapshot(subject, 'ws-a')).resolves.toEqual(later);
    expect(jsonAt(indexPath())).toEqual([
      { savedAt: isoAt(2000), workspaceId: 'ws-a' },
      { savedAt: isoAt(1500), workspaceId: 'ws-b' },
    ]);
  });

  // The store checks that the file exists before deleting it, so a missing one does not stop the
  // save. Five entries less `ws-a` leaves four.
  it('an evicted entry whose file is already gone is simply dropped', async () => {
    await saveAll([aSnapshot('ws-a', 1000), aSnapshot('ws-b', 2000), aSnapshot('ws-c', 3000), aSnapshot('ws-d', 4000)]);
    fs.rmSync(snapshotPath('ws-a'));

    await writeWorkspaceSnapshot(aSnapshot('ws-e', 5000));

    expect((jsonAt(indexPath()) as unknown[]).length).toBe(4);
  });
});

describe('the cached account', () => {
  it('is written in the stored format and read back', async () => {
    const me: Me = { actor: { id: 'actor-1', handle: 'ana', display_name: 'Ana' }, workspaces: [] };
    // The store takes `savedAt` from the clock itself, so the test can only bound it between a
    // time before the write and one after, then put the value found into the expected text.
    const before = Date.now();

    await writeCachedAccount(subject, me);

    const text = textAt(path.join(subjectDirectory(), 'account.json'));
    const savedAt = (JSON.parse(text) as { savedAt: string }).savedAt;
    expect(savedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Date.parse(savedAt)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(savedAt)).toBeLessThanOrEqual(Date.now());
    expect(text).toBe(
      `{"me":{"actor":{"id":"actor-1","handle":"ana","display_name":"Ana"},"workspaces":[]},` +
        `"savedAt":"${savedAt}","subject":"abc","version":2}`,
    );
    await expect(readCachedAccount(subject)).resolves.toEqual(me);
  });

  it('keeps the fields it does not read', async () => {
    const actor = { ...anActor(), avatar_url: 'https://example.test/a.png' };
    const me = { ...aMe({ actor }), plan: 'team' };

    await writeCachedAccount(subject, me);

    await expect(readCachedAccount(subject)).resolves.toEqual(me);
  });

  it('of another subject reads as none even in the expected file', async () => {
    await writeCachedAccount('someone-else', aMe());
    // The copy has the right path and a valid record; only the `subject` inside differs, and
    // `readAccountRecord` must refuse it for that alone.
    putFile(path.join(subjectDirectory(), 'account.json'), textAt(path.join(subjectDirectory('someone-else'), 'account.json')));

    await expect(readCachedAccount(subject)).resolves.toBeNull();
  });

  it('that cannot be written raises', async () => {
    // A file where the root directory should be.
    putFile(rootDirectory(), 'in the way');

    // The subject's folder cannot be made beneath a plain file. The failure reaches the caller
    // because `trackedWrite` returns the write itself and silences only the copy it keeps for
    // clears to wait on.
    await expect(writeCachedAccount(subject, aMe())).rejects.toThrow();
  });
});

describe('the last workspace', () => {
  it('is written as a single member and read back', async () => {
    await writeLastWorkspace(subject, 'ws-7');

    expect(textAt(path.join(subjectDirectory(), 'preferences.json'))).toBe('{"workspaceId":"ws-7"}');
    await expect(readLastWorkspace(subject)).resolves.toBe('ws-7');
  });

  // All three are valid JSON, so parsing lets them through and the test of the value's shape has
  // to turn them away. This file carries no subject or version to check.
  it.each([
    ['a numeric workspaceId', '{"workspaceId":7}'],
    ['a list', '["ws-7"]'],
    ['null', 'null'],
  ])('reads as none from a file holding %s', async (_case, text) => {
    putFile(path.join(subjectDirectory(), 'preferences.json'), text);

    await expect(readLastWorkspace(subject)).resolves.toBeNull();
  });
});

describe('the inbox watch', () => {
  const watchPath = () => path.join(subjectDirectory(), 'inbox-watch.json');

  it('is written in the stored format, read back, and gone once removed', async () => {
    await writeInboxWatch(subject, ['inb-2', 'inb-1']);
    expect(jsonAt(watchPath())).toEqual({ knownIds: ['inb-2', 'inb-1'], subject, version: 2 });
    await expect(readInboxWatch(subject)).resolves.toEqual({ knownIds: ['inb-2', 'inb-1'], subject, version: 2 });

    await removeInboxWatch(subject);
    expect(fs.existsSync(watchPath())).toBe(false);
    await expect(readInboxWatch(subject)).resolves.toBeNull();
    // A second removal finds no file: the change still asks for deletion, but the store looks for
    // the file first and so resolves quietly.
    await expect(removeInboxWatch(subject)).resolves.toBeUndefined();
  });

  // Unusable ids are filtered out before the list is cut to 500. Of `inb-0` to `inb-500` the last
  // is dropped, the oldest in a list kept newest first.
  it.each([
    ['ids that are no texts, or empty, left out', { knownIds: ['inb-1', 7, '', null], subject, version: 2 }, ['inb-1']],
    ['no more than 500 ids', { knownIds: Array.from({ length: 501 }, (_, index) => `inb-${index}`), subject, version: 2 }, 500],
  ])('reads with %s', async (_case, stored, expected) => {
    putFile(watchPath(), JSON.stringify(stored));
    const watch = await readInboxWatch(subject);
    if (typeof expected === 'number') expect(watch?.knownIds).toHaveLength(expected);
    else expect(watch?.knownIds).toEqual(expected);
  });

  // An empty list of ids is valid, so the first two cases fail on subject or version alone. The
  // third has a text where the list belongs.
  it.each([
    ['of another subject', { knownIds: [], subject: 'other', version: 2 }],
    ['of another version', { knownIds: [], subject, version: 1 }],
    ['without a list of ids', { knownIds: 'inb-1', subject, version: 2 }],
  ])('reads as none when it is %s', async (_case, stored) => {
    putFile(watchPath(), JSON.stringify(stored));
    await expect(readInboxWatch(subject)).resolves.toBeNull();
  });

  it('goes with the rest of the person\'s files at sign-out', async () => {
    await writeInboxWatch(subject, ['inb-1']);
    await clearSubjectCache(subject);
    await expect(readInboxWatch(subject)).resolves.toBeNull();
  });
});

describe('reads that find nothing usable', () => {
  // Each row gives a label, the file's name within the subject's folder and the read to try. The
  // reads are wrapped in functions so that they run inside the test, once the temporary folder is
  // in place.
  const reads: [string, string, () => Promise<unknown>][] = [
    ['account', 'account.json', () => readCachedAccount(subject)],
    ['inbox watch', 'inbox-watch.json', () => readInboxWatch(subject)],
    ['last workspace', 'preferences.json', () => readLastWorkspace(subject)],
    ['snapshot', `workspace-${cacheSubjectKey('ws-1')}.json`, () => readWorkspaceSnapshot(subject, 'ws-1')],
  ];

  it.each(reads)('the %s reads as none when the file is missing', async (_case, _file, read) => {
    await expect(read()).resolves.toBeNull();
  });

  it.each(reads)('the %s reads as none when the file is not JSON', async (_case, file, read) => {
    putFile(path.join(subjectDirectory(), file), '{"me":');

    await expect(read()).resolves.toBeNull();
  });

  it.each(reads)('the %s reads as none when the file cannot be read', async (_case, file, read) => {
    // A directory in the file's place makes reading it as text fail, which must come out as null
    // and not as an error.
    fs.mkdirSync(path.join(subjectDirectory(), file), { recursive: true });

    await expect(read()).resolves.toBeNull();
  });
});

describe('clearSubjectCache', () => {
  it('deletes the subject directory with everything in it and leaves other subjects alone', async () => {
    await writeCachedAccount(subject, aMe());
    await writeWorkspaceSnapshot(aSnapshot('ws-1'));
    await writeCachedAccount('other', aMe());

    await clearSubjectCache(subject);

    expect(fs.existsSync(subjectDirectory())).toBe(false);
    expect(fs.existsSync(subjectDirectory('other'))).toBe(true);
    await expect(readCachedAccount(subject)).resolves.toBeNull();
  });

  it('waits for a save under way, so that nothing is written back once the directory is gone', async () => {
    // Makes sure the subject's directory already exists, so the clear has something to delete.
    await writeCachedAccount(subject, aMe());
    const writes = holdingWrites(temp.fileSystem);
    configureCacheFileSystem(writes.fileSystem);
    // Left running on purpose. The save is registered as pending before this call returns, so the
    // clear started next is bound to see it. Snapshot saves do not check the clear count, so being
    // waited for is what keeps them from making the directory again.
    const saving = writeWorkspaceSnapshot(aSnapshot('ws-1'));
    let cleared = false;
    const clearing = clearSubjectCache(subject).then(() => {
      cleared = true;
    });

    await new Promise((resolve) => setTimeout(resolve, 20));
    // Still false after the pause: the clear is waiting on the held save. Once released, the save
    // completes and the directory is deleted with what it wrote.
    expect(cleared).toBe(false);
    writes.release();
    await saving;
    await clearing;
    expect(fs.existsSync(subjectDirectory())).toBe(false);
  });

  // Clearing an unknown subject only counts the clear in memory; it creates no folder on the way.
  it('succeeds for a subject without a directory', async () => {
    await expect(clearSubjectCache('never-seen')).resolves.toBeUndefined();
    expect(fs.existsSync(rootDirectory())).toBe(false);
  });
});

describe('the last snapshot, read ahead with the account', () => {
  // The read ahead takes the workspace id from the preferences file, so both that file and the
  // snapshot it points to have to be there.
  beforeEach(async () => {
    await writeLastWorkspace(subject, 'ws-a');
    await writeWorkspaceSnapshot(aSnapshot('ws-a', 1000));
  });

  it('is what the snapshot reads as when it is asked for next', async () => {
    // Reading the account is what begins the other two reads. The calls follow the order of a
    // start: account, last workspace, snapshot.
    await readCachedAccount(subject);
    expect(await readLastWorkspace(subject)).toBe('ws-a');
    expect((await readWorkspaceSnapshot(subject, 'ws-a'))?.fetchedAt).toBe(isoAt(1000));
  });

  it.each<[string, () => Promise<void>]>([
    ['a newer snapshot was written', () => writeWorkspaceSnapshot(aSnapshot('ws-a', 2000))],
    ["the subject's files were deleted", () => clearSubjectCache(subject)],
  ])('is dropped when %s meanwhile', async (_case, meanwhile) => {
    await readCachedAccount(subject);
    // Once the last workspace is known the snapshot is read ahead; its file as it was by now.
    await readLastWorkspace(subject);
    // Lets the read ahead finish with the copy from 1000 before the file changes. A slower one
    // could pick up the new content and hide a stale result.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await meanwhile();
    const read = await readWorkspaceSnapshot(subject, 'ws-a');
    // The expected value follows the disk: 2000 after the newer write, null after the clear. A
    // read ahead that was not dropped would give 1000 in both cases.
    expect(read?.fetchedAt ?? null).toBe(fs.existsSync(snapshotPath('ws-a')) ? isoAt(2000) : null);
  });
});
