// Drafts kept on the device by the issue screens and the new-issue form, over real files in a
// temporary folder: put back when the screen opens again, gone once sent, cancelled or discarded.
import fs from 'node:fs';
import path from 'node:path';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Me } from '../api/records';
import { cacheSubjectKey } from '../cache/cacheKeys';
import { clearSubjectCache, configureCacheFileSystem } from '../cache/cacheStore';
import type { DraftFor } from '../cache/drafts';
import { readDraft, saveDraft, writeNewIssueDraft } from '../cache/draftStore';
import { draftDelayMs } from '../workspace/useDraft';
import { anIssue, aProject, aWorkspace } from './factories';
import { type IssueOperations, serveIssueOperations } from './issueService';
import { renderIssueScreens, snapshotSaved } from './issueScreens';
import type { TempFileSystem } from './tempFileSystem';
import { aMeWith, type SessionHolder, startTemporaryCache, testSubject } from './workspaceHarness';
import { aWorkspaceData, startWorkspaceService, type WorkspaceService } from './workspaceService';

/**
 * The id has to stay w1: the service data, the issue operations and the draft reads below name the
 * workspace by that literal.
 */
const alpha = aWorkspace({ id: 'w1', name: 'Alpha' });
const abc = aProject({ id: 'project-abc', key: 'ABC', name: 'Alpha core' });
const ops = aProject({ id: 'project-ops', key: 'OPS', name: 'Operations' });
const commentDraft: DraftFor = { kind: 'comment', issueKey: 'ABC-1' };
const editDraft: DraftFor = { kind: 'issueEdit', issueKey: 'ABC-1' };
const conflictText = 'This issue changed elsewhere. The latest version was reloaded; review it and try again.';

let cache: TempFileSystem;
let service: WorkspaceService;
let operations: IssueOperations;
let me: Me;
const holder: SessionHolder = { current: null };
let shown: ReturnType<typeof renderIssueScreens> | null = null;

// The order matters: the issue operations are installed on a service that is already running, and
// they act as the actor of the same `me` the screens are rendered with.
beforeEach(async () => {
  cache = startTemporaryCache();
  me = aMeWith([alpha]);
  service = await startWorkspaceService({
    w1: aWorkspaceData({ projects: [abc, ops], issues: { ABC: [anIssue({ key: 'ABC-1', project_id: abc.id, title: 'Old', body: 'Body' })] } }),
  });
  operations = serveIssueOperations(service, 'w1', me.actor);
});

afterEach(async () => {
  // A test that took the screens down has nothing left to save.
  if (shown) await snapshotSaved(holder);
  // The screens go before the service and the folder, so nothing still mounted is left using
  // either.
  shown?.unmount();
  shown = null;
  await service.close();
  cache.cleanup();
});

/**
 * This has to be the very path the store writes to. On a wrong one, the checks that the file does
 * not exist would pass whatever the store did.
 */
const draftsFile = () => path.join(cache.root, 'documents', 'vessa-cache-v1', cacheSubjectKey(testSubject), 'drafts.json');
/**
 * Reads through the store rather than the screen; null means that no draft is kept for the target.
 */
const fieldsOf = async (target: DraftFor) => (await readDraft(testSubject, 'w1', target))?.fields ?? null;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);

/** Opens the app at `url` afresh, as after Android ended it, once its session is online. */
async function open(url: string) {
  // Only the screens and the session are replaced. The temporary folder stays, so whatever a
  // second opening restores has come from disk.
  shown?.unmount();
  // Without this reset, the wait below could be satisfied by the previous session, which was
  // online already.
  holder.current = null;
  shown = renderIssueScreens({ service, me, sessionRef: holder, initialUrl: url });
  await waitFor(() => expect(holder.current?.isOnline).toBe(true));
}

async function openIssue() {
  await open('/issues/ABC-1');
  // The sections below the description are drawn a moment after the title.
  await screen.findByText(/^Activity · \d+$/);
}

async function openNewIssue() {
  await open('/issues/new');
  expect(await screen.findByRole('header', { name: 'New issue' })).toBeOnTheScreen();
}

/**
 * Polls, because typing reaches the disk only after a pause. The whole set of fields must match,
 * and null waits until the draft is gone.
 */
async function whenKept(target: DraftFor, fields: Record<string, string> | null) {
  await waitFor(async () => expect(await fieldsOf(target)).toEqual(fields));
}

describe('the issue screen', () => {
  it('puts a comment and an edit back when it opens again, each with "Draft restored" and a way to discard it', async () => {
    await openIssue();
    fireEvent.changeText(field('Write a Markdown comment…'), 'Half a comment');
    fireEvent.press(button('Edit title and description'));
    fireEvent.changeText(field('Title'), 'Half a title');
    await whenKept(commentDraft, { body: 'Half a comment' });
    // Only the title was typed, yet the draft holds both fields of the editor: the description
    // comes along as the issue had it.
    await whenKept(editDraft, { title: 'Half a title', body: 'Body' });

    await openIssue();
    // One note belongs to the comment and one to the edit. They appear only after the drafts have
    // been read, hence the wait.
    await waitFor(() => expect(screen.getAllByText('Draft restored')).toHaveLength(2));
    expect(field('Write a Markdown comment…').props.value).toBe('Half a comment');
    expect(field('Title').props.value).toBe('Half a title');
    expect(field('Description').props.value).toBe('Body');

    fireEvent.press(button('Discard draft of the comment'));
    expect(field('Write a Markdown comment…').props.value).toBe('');
    // Discarding one draft must leave the other alone, though both belong to ABC-1 and share a
    // file.
    expect(screen.getAllByText('Draft restored')).toHaveLength(1);
    await whenKept(commentDraft, null);

    fireEvent.press(button('Discard draft of the edit'));
    // Discarding the edit also closes the editor, so the title is a header again with the
    // service's text.
    expect(screen.queryByLabelText('Title')).toBeNull();
    expect(screen.getByRole('header', { name: 'Old' })).toBeOnTheScreen();
    await whenKept(editDraft, null);
    // With its last draft gone the file itself is removed, not left behind with an empty list.
    expect(fs.existsSync(draftsFile())).toBe(false);
  });

  it('saves a restored edit against the version it started from: a change made meanwhile is a conflict, the text kept', async () => {
    await openIssue();
    fireEvent.press(button('Edit title and description'));
    fireEvent.changeText(field('Title'), 'Mine');
    await whenKept(editDraft, { title: 'Mine', body: 'Body' });
    // The change lands after the draft was kept and before the screen opens again, so the reopened
    // screen meets an issue newer than the one the edit began from.
    operations.changeElsewhere('ABC-1', { title: 'Theirs' });

    await openIssue();
    await waitFor(() => expect(field('Title').props.value).toBe('Mine'));
    fireEvent.press(button('Save'));

    expect(await screen.findByText(conflictText)).toBeOnTheScreen();
    expect(field('Title').props.value).toBe('Mine');
    // Version 1 is what the factory gave the issue when the edit began. Sending the reloaded
    // version instead would let the save overwrite "Theirs" without a conflict. The single entry
    // also shows that the refused save is not repeated by itself.
    expect(operations.bodiesOf('PATCH', '/issues/ABC-1')).toEqual([{ version: 1, title: 'Mine', body: 'Body' }]);
  });

  it('leaves no draft once a comment is sent or an edit cancelled', async () => {
    await openIssue();
    fireEvent.changeText(field('Write a Markdown comment…'), 'Sent at once');
    fireEvent.press(button('Edit title and description'));
    fireEvent.changeText(field('Title'), 'Thrown away');
    // Waits for the edit to be on disk, so that cancelling has a stored draft to remove.
    await whenKept(editDraft, { title: 'Thrown away', body: 'Body' });

    fireEvent.press(button('Cancel'));
    fireEvent.press(button('Add comment'));
    expect(await screen.findByText('Comment added.')).toBeOnTheScreen();

    await whenKept(editDraft, null);
    await whenKept(commentDraft, null);
    await openIssue();
    expect(screen.queryByText('Draft restored')).toBeNull();
    expect(field('Write a Markdown comment…').props.value).toBe('');
  });

  it('opens empty, without a word, over a drafts file that cannot be read', async () => {
    // Nothing has been saved yet in this test, so the folder may not exist.
    fs.mkdirSync(path.dirname(draftsFile()), { recursive: true });
    // The JSON breaks off inside its first draft, so parsing it fails.
    fs.writeFileSync(draftsFile(), '{"version":1,"subject":"user-1","drafts":[{"workspaceId":');

    await openIssue();

    expect(field('Write a Markdown comment…').props.value).toBe('');
    expect(screen.queryByText('Draft restored')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('writes what is typed once, a pause after the last keystroke, not at each one', async () => {
    const writes: string[] = [];
    // Taken from the original file system, so the wrapper can count a write and still carry it out
    // in the temporary folder.
    const { writeText } = cache.fileSystem;
    configureCacheFileSystem({
      ...cache.fileSystem,
      writeText: async (file, text) => {
        // Other cache files pass through this function too; only writes of the drafts file count.
        if (file.endsWith('drafts.json')) writes.push(text);
        await writeText(file, text);
      },
    });
    await openIssue();

    const words = 'one two three four five six seven eight';
    // Types one character more each time: "o", "on", "one" and so on. The loop never awaits, so no
    // timer can fire between two keystrokes.
    for (let end = 1; end <= words.length; end += 1) fireEvent.changeText(field('Write a Markdown comment…'), words.slice(0, end));
    expect(writes).toHaveLength(0);

    await whenKept(commentDraft, { body: words });
    // The first write has happened by now; two further delays give a surplus one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 2 * draftDelayMs));
    expect(writes).toHaveLength(1);
  });

  it.each<[string, boolean]>([
    ['after its draft was read', false],
    ['before its draft was read', true],
  ])('writes nothing back of what was typed, %s, before the person’s files were cleared', async (_case, readHeld) => {
    // The promise's executor runs at once and replaces this placeholder. When no read is held,
    // releasing it later has no effect.
    let releaseRead: () => void = () => undefined;
    const read = new Promise<void>((resolve) => {
      releaseRead = resolve;
    });
    if (readHeld) {
      const { readText } = cache.fileSystem;
      configureCacheFileSystem({
        ...cache.fileSystem,
        readText: async (file) => {
          // Holds back only the drafts file, so the rest of the screen loads while its draft is
          // still unread.
          if (file.endsWith('drafts.json')) await read;
          return readText(file);
        },
      });
      // Puts an earlier draft on disk, so the held read has something to find and the clearing
      // something to remove.
      await saveDraft(testSubject, 'w1', commentDraft, { fields: { body: 'Saved earlier' } });
    }
    await openIssue();
    fireEvent.changeText(field('Write a Markdown comment…'), 'Typed just before the sign-out');
    // As a sign-out does: the files go, then the screens.
    const clearing = clearSubjectCache(testSubject);
    // Let go once the clearing has started but before it is awaited: the read then finishes in the
    // middle of it, and a clearing that waited for the read could not hang.
    releaseRead();
    await clearing;
    // The screens are still mounted here, so a save left pending by the typing would come due
    // during this wait.
    await new Promise((resolve) => setTimeout(resolve, 2 * draftDelayMs));
    shown?.unmount();
    // Tells the clean-up after the test that no screens are left to save or unmount.
    shown = null;

    // A second wait catches a save set off by the unmounting itself.
    await new Promise((resolve) => setTimeout(resolve, 2 * draftDelayMs));
    expect(fs.existsSync(draftsFile())).toBe(false);
  });
});

describe('the new-issue form', () => {
  it('puts back its title, description, project and priority, and leaves no draft once the issue is created', async () => {
    await openNewIssue();
    fireEvent.changeText(screen.getByPlaceholderText('What needs to happen?'), 'Half an issue');
    fireEvent.changeText(screen.getByPlaceholderText('Context, acceptance criteria, links…'), 'Some context');
    // OPS is chosen because an untouched form selects ABC, as the next test shows; a restored
    // choice can thus be told from the default.
    fireEvent.press(within(screen.getByLabelText('Project')).getByRole('radio', { name: 'OPS · Operations' }));
    fireEvent.press(within(screen.getByLabelText('Priority')).getByRole('radio', { name: 'P0' }));
    // The draft keeps the project's id and the lower-case priority, not the labels of the radio
    // buttons.
    await whenKept({ kind: 'newIssue' }, { title: 'Half an issue', body: 'Some context', projectId: ops.id, priority: 'p0' });

    await openNewIssue();
    expect(await screen.findByText('Draft restored')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('What needs to happen?').props.value).toBe('Half an issue');
    expect(screen.getByPlaceholderText('Context, acceptance criteria, links…').props.value).toBe('Some context');
    expect(within(screen.getByLabelText('Project')).getByRole('radio', { name: 'OPS · Operations' })).toBeChecked();
    expect(within(screen.getByLabelText('Priority')).getByRole('radio', { name: 'P0' })).toBeChecked();

    fireEvent.press(button('Create issue'));
    // The service numbers the new issue, so only the project's key is fixed: /issues/OPS-7 would
    // match.
    await waitFor(() => expect(shown?.getPathname()).toMatch(/^\/issues\/OPS-\d+$/));
    await whenKept({ kind: 'newIssue' }, null);
    expect(operations.bodiesOf('POST', '/api/v1/issues')).toEqual([
      expect.objectContaining({ project_id: ops.id, title: 'Half an issue', body: 'Some context', priority: 'p0' }),
    ]);
  });

  it('opens with text written for it from elsewhere', async () => {
    // Goes straight to the store before any screen exists, and names neither project nor priority.
    await writeNewIssueDraft(testSubject, 'w1', { title: 'Shared title', body: 'Shared text' });

    await openNewIssue();

    expect(await screen.findByText('Draft restored')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('What needs to happen?').props.value).toBe('Shared title');
    expect(screen.getByPlaceholderText('Context, acceptance criteria, links…').props.value).toBe('Shared text');
    // The written draft has no project, so the form falls back to ABC, the first project given to
    // the service.
    expect(within(screen.getByLabelText('Project')).getByRole('radio', { name: 'ABC · Alpha core' })).toBeChecked();
  });
});
