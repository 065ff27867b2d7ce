import type { InboxItem } from '../../api/records';
import type { VessaApi } from '../../api/vessaApi';
import { startStandin, type StandinHandle } from '../standin';
import { failureOf, signedInApi } from '../testing/signedInApi';
import { expectInboxItem, expectIssue } from '../testing/recordShapes';

let standin: StandinHandle;
let ada: VessaApi;
let grace: VessaApi;
let kai: VessaApi;

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
  [ada, grace, kai] = await Promise.all(['ada', 'grace', 'kai'].map((login) => signedInApi(standin, login)));
});
afterAll(() => standin.close());

async function newestItem(api: VessaApi): Promise<InboxItem | undefined> {
  // Relies on the inbox being listed newest first: a limit of one then gives the item the last
  // action caused. An empty inbox gives undefined.
  return (await api.listInbox({ limit: 1 }))[0];
}

describe('blockers', () => {
  it('an open blocker sets Blocked; resolving the last one returns the issue to where it was', async () => {
    const before = await ada.getIssue('OPS-17');
    expect(before.status).toBe('ready');
    await ada.addBlocker('OPS-17', { kind: 'other', summary: 'Vault access', needed: 'Read access to the CI vault.', owner_handle: null }, 'android-blocker-OPS-17-1-a');
    await ada.addBlocker('OPS-17', { kind: 'other', summary: 'Owner list', needed: 'Who owns the bots?', owner_handle: null }, 'android-blocker-OPS-17-2-b');
    const blocked = await ada.getIssue('OPS-17');
    expect(blocked.status).toBe('blocked');
    // Each added blocker raises the version by one, so an issue at version 5 stands at 7 after
    // these two.
    expect(blocked.version).toBe(before.version + 2);
    // Resolved blockers stay in the issue's list, so the open ones have to be picked by state.
    const [first, second] = (blocked.blockers ?? []).filter((blocker) => blocker.state === 'open');

    const stillBlocked = await ada.resolveBlocker(first.id, { resolution: 'Granted.' });
    expectIssue(stillBlocked as unknown as Record<string, unknown>);
    // One blocker is still open, so the status must hold; resolving the second brings back ready,
    // the status read at the start.
    expect(stillBlocked).toMatchObject({ key: 'OPS-17', status: 'blocked' });
    const unblocked = await ada.resolveBlocker(second.id, { resolution: 'Listed in the wiki.' });
    expect(unblocked.status).toBe('ready');
    expect(unblocked.blockers?.find((blocker) => blocker.id === second.id)).toMatchObject({ state: 'resolved' });
    // Sent without an idempotency key, this is a new request and not a replay, so resolving a
    // closed blocker is a conflict.
    expect(await failureOf(ada.resolveBlocker(second.id, { resolution: 'again' }))).toMatchObject({ status: 409 });
  });

  it('resolving the blocker of a claimed issue returns it to In progress', async () => {
    // Grace holds the claim on OPS-6 and keeps it while the issue is blocked, which is why it
    // returns to in_progress and not to ready.
    const resolved = await grace.resolveBlocker('blk_ops-6_1', { resolution: 'Retention raised to 30 days.' });
    expect(resolved).toMatchObject({ key: 'OPS-6', status: 'in_progress', claim: { actor: { handle: 'grace' } } });
  });

  it('tells the claim holder and the reporter, not the person who added it', async () => {
    await grace.addBlocker('OPS-19', { kind: 'other', summary: 'Restore bucket missing', needed: 'Create it.', owner_handle: null });
    expect(await newestItem(ada)).toMatchObject({
      kind: 'blocker_added',
      issue_key: 'OPS-19',
      workspace_id: 'ws_northwind',
      source_actor: { handle: 'grace' },
      acknowledged_at: null,
    });
    // An empty inbox passes too, since undefined is not OPS-19; what matters is that grace gets no
    // item for her own blocker.
    expect((await newestItem(grace))?.issue_key).not.toBe('OPS-19');
  });

  it.each([
    ['without a summary', { kind: 'other', needed: 'x', owner_handle: null }],
    ['with a blank needed text', { kind: 'other', summary: 'x', needed: ' ', owner_handle: null }],
  ])('refuses a blocker %s with 422', async (_case, body) => {
    // The cast lets a body the types forbid reach the server, so its own check is tested. A needed
    // text of one space counts as blank.
    expect(await failureOf(ada.addBlocker('OPS-13', body as never))).toMatchObject({ status: 422 });
  });
});

describe('comments', () => {
  it('adds a Markdown comment once per key, tells those mentioned and the followers', async () => {
    const key = 'android-comment-WEB-13-1-x';
    await ada.addComment('WEB-13', { body: 'Measured on a **slow 3G** profile, @grace please check.' }, key);
    await ada.addComment('WEB-13', { body: 'Measured on a **slow 3G** profile, @grace please check.' }, key);
    // The same key with the same text was answered without storing a second comment; with another
    // text it is refused. The exact list below also needs WEB-13 to have no comments before this
    // case.
    expect(await failureOf(ada.addComment('WEB-13', { body: 'edited before the retry' }, key))).toMatchObject({ status: 422 });
    const comments = (await ada.getIssue('WEB-13')).comments ?? [];
    expect(comments.map((comment) => comment.body)).toEqual(['Measured on a **slow 3G** profile, @grace please check.']);
    expect(await ada.listComments('WEB-13')).toEqual(comments);
    expect(await newestItem(grace)).toMatchObject({ kind: 'mention', issue_key: 'WEB-13', source_actor: { display_name: 'Ada Park' } });
    // Grace is named in the text and gets a mention; kai is not, and gets the plain comment item.
    expect(await newestItem(kai)).toMatchObject({ kind: 'comment', issue_key: 'WEB-13' });
    const activity = await ada.listActivity({ workspaceId: 'ws_northwind', issueKey: 'WEB-13', limit: 1 });
    expect(activity[0]).toMatchObject({ action: 'comment.added', issue_key: 'WEB-13' });
  });

  it('refuses an empty comment with 422', async () => {
    expect(await failureOf(ada.addComment('WEB-13', { body: '' }))).toMatchObject({ status: 422, body: { error: { message: 'body must not be empty.' } } });
  });
});

describe('unlocked work', () => {
  it('completing the last dependency tells the followers of the waiting issue', async () => {
    await ada.completeIssue('LAB-2', { summary: 'Calibrated against the new plate.', checks: [], artifacts: [] });
    // The item names LAB-4, the issue that was waiting, and not LAB-2, which was completed.
    expect(await newestItem(kai)).toMatchObject({ kind: 'work_unlocked', issue_key: 'LAB-4', workspace_id: 'ws_harbor' });
  });
});

describe('inbox', () => {
  it('acknowledging sets the time once and the item stays in the list', async () => {
    const unread = await ada.listInbox({ unread: true, limit: 100 });
    // No case above touches ws_atlas, so this item was not caused by them. The limit of 100 leaves
    // room for the newer items they did cause.
    const item = unread.find((entry) => entry.workspace_id === 'ws_atlas');
    expect(item).toBeDefined();
    const acknowledged = await ada.acknowledgeInbox(item?.id ?? '');
    expectInboxItem(acknowledged as unknown as Record<string, unknown>);
    expect(acknowledged).toMatchObject({ id: item?.id, acknowledged_at: expect.any(String) });
    // Acknowledging again must return the identical record; a newly set acknowledged_at would
    // differ and fail the comparison.
    expect(await ada.acknowledgeInbox(item?.id ?? '')).toEqual(acknowledged);
    const all = await ada.listInbox({ limit: 100 });
    expect(all.find((entry) => entry.id === item?.id)).toEqual(acknowledged);
    expect((await ada.listInbox({ unread: true, limit: 100 })).map((entry) => entry.id)).not.toContain(item?.id);
  });

  it("cannot acknowledge another person's item", async () => {
    const [item] = await grace.listInbox({ limit: 1 });
    // The answer is 404 rather than 403, so it does not tell ada that the item exists for someone
    // else.
    expect(await failureOf(ada.acknowledgeInbox(item.id))).toMatchObject({ status: 404 });
  });

  it('gives only the items after a time', async () => {
    const all = await ada.listInbox({ limit: 100 });
    // Cuts at the third item, so the inbox must hold at least three. The bound is exclusive: an
    // item created at exactly this time is left out, as the strict comparison below expects.
    const after = all[2].created_at;
    const later = await ada.listInbox({ after, limit: 100 });
    expect(later.map((entry) => entry.id)).toEqual(all.filter((entry) => entry.created_at > after).map((entry) => entry.id));
  });
});
