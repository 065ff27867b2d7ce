import type { CreateIssueBody, Issue } from '../../api/records';
import type { VessaApi } from '../../api/vessaApi';
import { startStandin, type StandinHandle } from '../standin';
import { failureOf, signedInApi } from '../testing/signedInApi';
import { expectIssue } from '../testing/recordShapes';

let standin: StandinHandle;
let ada: VessaApi;
let grace: VessaApi;

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
  [ada, grace] = await Promise.all([signedInApi(standin, 'ada'), signedInApi(standin, 'grace')]);
});
afterAll(() => standin.close());

/**
 * The message is unknown so that either an exact text or a matcher such as expect.any(String) can
 * be put in.
 */
const errorBody = (message: unknown) => ({ error: { message } });

describe('reading an issue', () => {
  it('answers the full issue by its key', async () => {
    const issue = await ada.getIssue('OPS-3');
    expectIssue(issue as unknown as Record<string, unknown>);
    // Fields not named here are ignored, but lists must match in length: OPS-3 has exactly one
    // issue it waits for and one it unlocks.
    expect(issue).toMatchObject({
      key: 'OPS-3',
      parent_key: 'OPS-1',
      claim: { actor: { handle: 'ada' } },
      blocked_by: [{ key: 'OPS-2', status: 'done' }],
      unlocks: [{ key: 'OPS-4' }],
    });
    expect(issue.comments?.[0]).toMatchObject({ author: { display_name: 'Kai Lindqvist' } });
  });

  it.each([
    ['an unknown key', 'OPS-999'],
    ['a key with a slash', 'OPS/3'],
    ['an issue of a workspace the caller is not in', 'LAB-1'],
  ])('answers 404 for %s', async (_case, key) => {
    // Grace is not in the workspace of LAB-1, and she gets the same status as for a key that does
    // not exist. The key with a slash must also end in a proper error body.
    expect(await failureOf(grace.getIssue(key))).toMatchObject({ name: 'ApiError', status: 404, body: errorBody(expect.any(String)) });
  });
});

describe('versions', () => {
  it('every change raises the version and a stale one is refused with 409', async () => {
    const before = await ada.getIssue('OPS-13');
    const edited = await ada.updateIssue('OPS-13', { version: before.version, title: 'Link a runbook from every alert', body: 'All **alerts**.' });
    expectIssue(edited as unknown as Record<string, unknown>);
    // Title and body change in one request, so the version rises by one and not by two.
    expect(edited).toMatchObject({ title: 'Link a runbook from every alert', body: 'All **alerts**.', version: before.version + 1 });
    // The times are compared as texts, which follows time as long as both have the same format.
    // Equal times would fail, so the edit has to move updated_at forward.
    expect(edited.updated_at > before.updated_at).toBe(true);

    const stale = await failureOf(ada.updateIssue('OPS-13', { version: before.version, status: 'backlog' }));
    expect(stale).toMatchObject({ status: 409, body: errorBody(expect.stringContaining('has changed')) });
    // Read again to show that the refused edit left nothing behind: the status is still ready and
    // not backlog.
    expect((await ada.getIssue('OPS-13')).status).toBe('ready');
  });

  it('an issue changed behind the app\'s back refuses the version the app holds', async () => {
    const held = await ada.getIssue('WEB-14');
    // Changes the issue on the server without going through the client, as another person's edit
    // would. The version goes up by one, so the number held from before is stale.
    standin.mutateIssue('WEB-14', { title: 'Cookie banner copy, second pass' });
    expect(await failureOf(ada.claimIssue('WEB-14', { version: held.version }))).toMatchObject({ status: 409 });
    const fresh = await ada.getIssue('WEB-14');
    expect(fresh).toMatchObject({ title: 'Cookie banner copy, second pass', version: held.version + 1 });
  });
});

describe('status moves', () => {
  it('moves an unclaimed issue between Backlog and Ready', async () => {
    const issue = await ada.getIssue('OPS-16');
    const ready = await ada.updateIssue('OPS-16', { version: issue.version, status: 'ready' });
    expect(ready.status).toBe('ready');
    // Has to send the version the first move returned, since the one read at the start is now
    // stale. An issue at version 4 is at 5 when ready and at 6 when back in backlog.
    const back = await ada.updateIssue('OPS-16', { version: ready.version, status: 'backlog' });
    expect(back).toMatchObject({ status: 'backlog', version: issue.version + 2 });
  });

  it.each([
    ['in_progress', 422],
    ['blocked', 422],
    ['done', 422],
    ['sideways', 422],
  ] as const)('refuses a direct move to %s', async (status, code) => {
    const issue = await ada.getIssue('OPS-20');
    // The first three are real statuses, reached by a claim, a blocker or a completion instead;
    // sideways is none, hence the cast. The version sent is current, so a 409 cannot hide the 422.
    const failure = await failureOf(ada.updateIssue('OPS-20', { version: issue.version, status: status as Issue['status'] }));
    expect(failure).toMatchObject({ status: code, body: errorBody(expect.any(String)) });
  });

  it('refuses to move a claimed issue', async () => {
    const issue = await ada.getIssue('OPS-19');
    // The version is current and ready is a status an unclaimed issue may move to, so what stands
    // in the way is the claim.
    expect(await failureOf(ada.updateIssue('OPS-19', { version: issue.version, status: 'ready' }))).toMatchObject({ status: 422 });
  });
});

describe('claim, release and complete', () => {
  it('claiming moves the issue to In progress under the caller, releasing returns it to Ready', async () => {
    const issue = await ada.getIssue('OPS-9');
    // The key is built from the issue's id and version: a retry of this claim repeats it, while a
    // claim made after a change gets another one.
    const claimed = await ada.claimIssue('OPS-9', { version: issue.version }, `android-claim-${issue.id}-${issue.version}`);
    expectIssue(claimed as unknown as Record<string, unknown>);
    expect(claimed).toMatchObject({ status: 'in_progress', claim: { actor: { id: 'actor_ada', handle: 'ada' } }, version: issue.version + 1 });

    expect(await failureOf(grace.releaseIssue('OPS-9', { summary: 'not mine' }))).toMatchObject({ status: 403 });
    // Two spaces count as an empty summary. Neither this refusal nor grace's ends the claim, so
    // ada can still release the issue below.
    expect(await failureOf(ada.releaseIssue('OPS-9', { summary: '  ' }))).toMatchObject({ status: 422, body: errorBody('summary must not be empty.') });

    const released = await ada.releaseIssue('OPS-9', { summary: 'Handing over to Grace.' });
    expectIssue(released as unknown as Record<string, unknown>);
    expect(released).toMatchObject({ status: 'ready', claim: null });
  });

  it('completing by the claim holder sets Done, which the dependent issue sees', async () => {
    const issue = await ada.getIssue('OPS-3');
    expect(await failureOf(grace.completeIssue('OPS-3', { summary: 'done', checks: [], artifacts: [] }))).toMatchObject({ status: 403 });
    const done = await ada.completeIssue('OPS-3', { summary: 'All three jobs moved.', checks: [], artifacts: [] });
    expectIssue(done as unknown as Record<string, unknown>);
    // Only the successful completion counts: from version 3 the issue goes to 4, and grace's
    // refused attempt adds nothing.
    expect(done).toMatchObject({ status: 'done', claim: null, version: issue.version + 1 });
    // A finished dependency stays in blocked_by with its new status, so a reader must look at the
    // status and not just at whether the list is empty.
    expect((await ada.getIssue('OPS-4')).blocked_by).toEqual([expect.objectContaining({ key: 'OPS-3', status: 'done' })]);
    const activity = await ada.listActivity({ workspaceId: 'ws_northwind', issueKey: 'OPS-3', limit: 1 });
    expect(activity[0]).toMatchObject({ action: 'issue.completed', actor: { handle: 'ada' } });
  });

  it.each([
    ['a feature', 'OPS-8', 422],
    ['an issue in Backlog', 'OPS-20', 422],
    ['an issue claimed by someone else', 'WEB-2', 409],
  ])('refuses to claim %s', async (_case, key, status) => {
    const issue = await ada.getIssue(key);
    // The version was just read, so the 409 for WEB-2 comes from the other person's claim and not
    // from a stale number. A feature or a backlog issue cannot be claimed at all and gives 422.
    expect(await failureOf(ada.claimIssue(key, { version: issue.version }))).toMatchObject({ status, body: errorBody(expect.any(String)) });
  });

  it('a claim without a version is refused with 422', async () => {
    expect(await failureOf(ada.claimIssue('OPS-5'))).toMatchObject({ status: 422, body: errorBody('version is required.') });
  });
});

describe('idempotency keys', () => {
  it('a repeated claim with the same key replays the first answer instead of failing on the old version', async () => {
    const issue = await ada.getIssue('WEB-10');
    const key = `android-claim-${issue.id}-${issue.version}`;
    const first = await ada.claimIssue('WEB-10', { version: issue.version }, key);
    // The version sent is out of date by now and would be refused on a new request. The key makes
    // the server repeat its first answer instead, and the version rises only once.
    const again = await ada.claimIssue('WEB-10', { version: issue.version }, key);
    expect(again).toEqual(first);
    expect((await ada.getIssue('WEB-10')).version).toBe(issue.version + 1);
  });

  it('creates one issue per key, per caller', async () => {
    const body: CreateIssueBody = { project_id: 'prj_ops', title: 'Renew the status page domain', body: '', kind: 'task', priority: 'p1', status: 'backlog', complexity: 3, labels: [] };
    const first = await ada.createIssue(body, 'android-create-1-abc');
    expectIssue(first as unknown as Record<string, unknown>);
    expect(first).toMatchObject({ title: body.title, status: 'backlog', priority: 'p1', kind: 'task', version: 1, claim: null, parent_key: null });
    expect(first.key).toMatch(/^OPS-\d+$/);
    expect(await ada.createIssue(body, 'android-create-1-abc')).toEqual(first);
    // Keys belong to their caller: grace uses ada's key with the same body and still gets an issue
    // of her own.
    const other = await grace.createIssue(body, 'android-create-1-abc');
    const third = await ada.createIssue(body, 'android-create-2-def');
    expect(new Set([first.key, other.key, third.key]).size).toBe(3);
    const titled = await ada.listIssues({ workspaceId: 'ws_northwind', search: 'status page domain', limit: 100 });
    // Four requests, one of them a replay, leave three issues. A fourth hit would mean the replay
    // had created one.
    expect(titled).toHaveLength(3);
  });

  it('refuses a key used again with another body, and creates nothing more', async () => {
    const key = 'android-comment-OPS-5-1-abc';
    const first = await ada.addComment('OPS-5', { body: 'First' }, key);
    expect(await failureOf(ada.addComment('OPS-5', { body: 'Second, another text' }, key))).toMatchObject({
      status: 422,
      body: errorBody('This Idempotency-Key was already used with another request body.'),
    });
    // The refused request must not replace what is stored under the key: the original body still
    // gets the original answer.
    await expect(ada.addComment('OPS-5', { body: 'First' }, key)).resolves.toEqual(first);
    const comments = (await ada.listComments('OPS-5')) as { body: string }[];
    // Counts just the two texts sent here, so other comments on OPS-5 do not matter. Storing the
    // refused text or the replay would give two.
    expect(comments.filter((comment) => comment.body === 'First' || comment.body.startsWith('Second'))).toHaveLength(1);
  });

  it('a refused request is not remembered: the retry with the same key runs again', async () => {
    standin.mutateIssue('WEB-5');
    // One below the version just read: with the issue at 5, the claim sends 4 and is refused.
    const stale = (await ada.getIssue('WEB-5')).version - 1;
    const key = 'android-claim-retry';
    expect(await failureOf(ada.claimIssue('WEB-5', { version: stale }, key))).toMatchObject({ status: 409 });
    const issue = await ada.getIssue('WEB-5');
    // This retry has another version and so another body. Had the 409 been remembered under the
    // key, the retry would get that answer or a 422 for the changed body, and not the claim.
    await expect(ada.claimIssue('WEB-5', { version: issue.version }, key)).resolves.toMatchObject({ status: 'in_progress' });
  });
});

describe('creating an issue', () => {
  // Each row below copies this body and changes one field, so the refusal can be put down to that
  // field alone.
  const valid: CreateIssueBody = { project_id: 'prj_web', title: 'Fix the footer links', body: 'The *legal* links 404.', kind: 'task', priority: 'p2', status: 'backlog', complexity: 3, labels: [] };

  it.each([
    ['without a title', { ...valid, title: undefined }, 422, 'title is required.'],
    ['with a blank title', { ...valid, title: '   ' }, 422, 'title must not be empty.'],
    ['with an unknown priority', { ...valid, priority: 'p9' }, 422, 'priority must be one of p0, p1, p2, p3, p4.'],
    ['in progress', { ...valid, status: 'in_progress' }, 422, 'New issues start in backlog or ready.'],
    ['with labels that are not texts', { ...valid, labels: [3] }, 422, 'labels must be a list of non-empty texts.'],
    ['in a project of another workspace', { ...valid, project_id: 'prj_lab' }, 404, 'Project prj_lab was not found.'],
  ])('refuses one %s', async (_case, body, status, message) => {
    // An undefined title is dropped from JSON and so reads as missing, while one of spaces arrives
    // and reads as empty, hence the two messages.
    expect(await failureOf(grace.createIssue(body as never))).toMatchObject({ status, body: errorBody(message) });
  });

  it('numbers the new issue after the last of its project', async () => {
    const existing = await grace.listIssues({ workspaceId: 'ws_northwind', project: 'WEB', limit: 100 });
    // Compared as numbers, because as text WEB-9 would sort above WEB-14. The limit must cover the
    // whole project; with 14 the highest, the new issue is WEB-15.
    const highest = Math.max(...existing.map((issue) => Number(issue.key.split('-')[1])));
    expect((await grace.createIssue(valid)).key).toBe(`WEB-${highest + 1}`);
  });
});
