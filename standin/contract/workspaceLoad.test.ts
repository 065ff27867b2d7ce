/*
 * Loads whole workspaces through the API client as the app does and checks the shape of the
 * records, the variety of the demo data and the list filters. One server and one signed-in client
 * serve all tests, and the tests only read. That matters for the comparison with a freshly started
 * server, which would fail if an earlier test had changed an issue. The demo data tests gather
 * both workspaces once and then search the merged lists, so a link between records is checked by
 * looking up its other end there.
 */
import type { Experiment, Issue, Routine } from '../../api/records';
import type { VessaApi } from '../../api/vessaApi';
import { experimentAction, routineAction } from '../../rules/scheduleSignals';
import { startStandin, type StandinHandle } from '../standin';
import { signedInApi } from '../testing/signedInApi';
import {
  expectActivity,
  expectExperiment,
  expectInboxItem,
  expectIssue,
  expectRoutine,
} from '../testing/recordShapes';

let standin: StandinHandle;
let ada: VessaApi;

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
  ada = await signedInApi(standin, 'ada');
});
afterAll(() => standin.close());

/** The snapshot fetch of the app: six lists at once, then the issues of every project. */
async function loadWorkspace(api: VessaApi, workspaceId: string) {
  // The inbox request takes no workspace, so its items can come from any of them, even one the
  // person has left. The other five lists are bound to workspaceId.
  const [projects, members, activity, inbox, experiments, routines] = await Promise.all([
    api.listProjects({ workspaceId }),
    api.listMembers({ workspaceId }),
    api.listActivity({ workspaceId, limit: 100 }),
    api.listInbox({ limit: 100 }),
    api.listExperiments({ workspaceId }),
    api.listRoutines({ workspaceId }),
  ]);
  // A second round is needed because the project keys come from the first. Each project gives at
  // most 100 issues, the largest limit the server accepts; a project with more would be cut short
  // without notice.
  const perProject = await Promise.all(
    projects.map((project) => api.listIssues({ workspaceId, project: project.key, limit: 100 })),
  );
  return { projects, members, activity, inbox, experiments, routines, issues: perProject.flat() };
}

describe.each(['ws_northwind', 'ws_harbor'])('the load of %s', (workspaceId) => {
  it('answers every list with the records the app reads', async () => {
    const snapshot = await loadWorkspace(ada, workspaceId);
    expect(snapshot.projects.length).toBeGreaterThan(0);
    for (const project of snapshot.projects) expect(project).toEqual(expect.objectContaining({ id: expect.any(String), key: expect.any(String), name: expect.any(String) }));
    expect(snapshot.members.length).toBeGreaterThan(1);
    // These loops check shape only: an empty list passes. That there are enough records is checked
    // with the demo data below.
    snapshot.issues.forEach((issue) => expectIssue(issue as unknown as Record<string, unknown>));
    snapshot.activity.forEach((entry) => expectActivity(entry as unknown as Record<string, unknown>));
    snapshot.inbox.forEach((item) => expectInboxItem(item as unknown as Record<string, unknown>));
    snapshot.experiments.forEach((entry) => expectExperiment(entry as unknown as Record<string, unknown>));
    snapshot.routines.forEach((entry) => expectRoutine(entry as unknown as Record<string, unknown>));
    const projectIds = snapshot.projects.map((project) => project.id);
    // Issues name their project by id while the list was asked for by key, so this ties the two
    // together.
    expect(snapshot.issues.every((issue) => projectIds.includes(issue.project_id))).toBe(true);
  });

  it('lists the activity newest first and within the limit', async () => {
    const activity = await ada.listActivity({ workspaceId, limit: 5 });
    expect(activity).toHaveLength(5);
    const times = activity.map((entry) => entry.created_at);
    // Copied before sorting, because sort and reverse work in place and times would otherwise be
    // compared with itself. Sorting strings gives time order as long as the timestamps share one
    // ISO format.
    expect([...times].sort().reverse()).toEqual(times);
  });
});

describe('the demo data', () => {
  let issues: Issue[];
  let experiments: Experiment[];
  let routines: Routine[];

  beforeAll(async () => {
    // Loaded once for the whole group; the tests below only search these arrays and must not
    // change them.
    const loads = await Promise.all(['ws_northwind', 'ws_harbor'].map((id) => loadWorkspace(ada, id)));
    issues = loads.flatMap((load) => load.issues);
    experiments = loads.flatMap((load) => load.experiments);
    routines = loads.flatMap((load) => load.routines);
  });

  it('holds about sixty issues over every status, priority and both kinds the app tells apart', () => {
    expect(issues.length).toBeGreaterThanOrEqual(55);
    // Comparing sets works both ways: a status that no issue has fails, and so does one that is
    // not listed here.
    expect(new Set(issues.map((issue) => issue.status))).toEqual(
      new Set(['backlog', 'ready', 'in_progress', 'blocked', 'done', 'canceled']),
    );
    expect(new Set(issues.map((issue) => issue.priority))).toEqual(new Set(['p0', 'p1', 'p2', 'p3', 'p4']));
    expect(issues.some((issue) => issue.kind === 'feature')).toBe(true);
    expect(issues.some((issue) => issue.kind === 'task')).toBe(true);
  });

  it('holds parents and children, dependencies both ways, both blocker states and Markdown comments', () => {
    const parent = issues.find((issue) => (issue.children ?? []).length > 0);
    expect(parent).toBeDefined();
    for (const child of parent?.children ?? []) {
      // The child must name the parent back. A child that is absent from the loaded issues gives
      // undefined and fails as well.
      expect(issues.find((issue) => issue.key === child.key)?.parent_key).toBe(parent?.key);
    }
    const waiting = issues.find((issue) => (issue.blocked_by ?? []).length > 0);
    const first = issues.find((issue) => issue.key === waiting?.blocked_by?.[0].key);
    // The same dependency seen from the other end: if A is blocked by B, then B must list A among
    // what it unlocks.
    expect(first?.unlocks?.map((ref) => ref.key)).toContain(waiting?.key);
    const blockers = issues.flatMap((issue) => issue.blockers ?? []);
    expect(new Set(blockers.map((blocker) => blocker.state))).toEqual(new Set(['open', 'resolved']));
    // This cannot pass on an empty list, since the test above requires at least one issue with
    // status blocked.
    expect(issues.filter((issue) => issue.status === 'blocked').every((issue) => issue.blockers?.some((b) => b.state === 'open'))).toBe(true);
    // Looks for bold marks, a backtick, or a line that starts with a dash and a space; the m flag
    // lets ^ match at every line, not only at the start of the comment.
    expect(issues.flatMap((issue) => issue.comments ?? []).some((comment) => /\*\*|`|^- /m.test(comment.body))).toBe(true);
  });

  it('has issues claimed by the person and by others', () => {
    // Issues without a claim give an empty array, which flatMap drops, so the set holds handles
    // only.
    const holders = new Set(issues.flatMap((issue) => (issue.claim ? [issue.claim.actor.handle] : [])));
    expect(holders).toEqual(new Set(['ada', 'grace', 'kai']));
  });

  it('has routines due, soon, needing review and paused, with open and completed runs', () => {
    const now = Date.now();
    // Paused is decided here, before routineAction is asked, and one value of now serves all
    // routines, so none is judged at a later moment than another.
    const signals = routines.map((routine) => (routine.enabled ? routineAction(routine, now) : 'paused'));
    // arrayContaining asks that each of these occurs at least once; repeats and further signals
    // are allowed.
    expect(signals).toEqual(expect.arrayContaining(['due', 'soon', 'warning', 'paused', 'none']));
    const runs = routines.flatMap((routine) => routine.runs ?? []);
    expect(runs.some((run) => run.completed_at)).toBe(true);
    expect(runs.some((run) => !run.completed_at)).toBe(true);
    // A run points to its work item by key; a key without a loaded issue would leave the app with
    // a dead reference.
    for (const run of runs) expect(issues.map((issue) => issue.key)).toContain(run.issue_key);
  });

  it('has experiments running and concluded, with review issues claimed by the person and by someone else', () => {
    expect(new Set(experiments.map((entry) => entry.status))).toEqual(new Set(['running', 'concluded']));
    expect(experiments.map((entry) => experimentAction(entry, Date.now()))).toEqual(expect.arrayContaining(['due', 'soon', 'none']));
    // Gives undefined both for an unclaimed review issue and for one that is not found; the check
    // below expects at least one such experiment.
    const reviewHolder = (entry: Experiment) =>
      issues.find((issue) => issue.key === entry.current_review_issue_key)?.claim?.actor.id;
    const running = experiments.filter((entry) => entry.status === 'running');
    expect(running.map(reviewHolder)).toEqual(expect.arrayContaining(['actor_ada', 'actor_kai', undefined]));
    const concluded = experiments.find((entry) => entry.status === 'concluded');
    expect(concluded?.outcome).toBe('supported');
    expect(concluded?.conclusion).toEqual(expect.any(String));
  });

  it("holds unread and acknowledged inbox items, one unread of a workspace the person has left", async () => {
    const inbox = await ada.listInbox({ limit: 100 });
    const me = await ada.getMe();
    const mine = me.workspaces.map((workspace) => workspace.id);
    expect(inbox.some((item) => item.acknowledged_at === null)).toBe(true);
    expect(inbox.some((item) => item.acknowledged_at !== null)).toBe(true);
    // An item whose workspace is not among those of getMe, so a reader of the inbox cannot count
    // on finding the workspace of each item.
    expect(inbox.some((item) => item.acknowledged_at === null && !mine.includes(item.workspace_id))).toBe(true);
    const times = inbox.map((item) => item.created_at);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('is the same at every start', async () => {
    const again = await startStandin({ port: 0 });
    try {
      const other = await signedInApi(again, 'ada');
      // Reduced to key, status and version, so times and other fields may differ between two
      // starts without failing the test.
      const keys = (list: Issue[]) => list.map((issue) => [issue.key, issue.status, issue.version]);
      const northwind = await loadWorkspace(other, 'ws_northwind');
      const before = await loadWorkspace(ada, 'ws_northwind');
      expect(keys(northwind.issues)).toEqual(keys(before.issues));
    } finally {
      // In finally, so that the second server is closed even when an expectation fails.
      await again.close();
    }
  });
});

describe('issue list filters', () => {
  // Each filter is paired with a predicate that states the same rule over the full list. The
  // assignee row shows that the filter goes by the holder of the claim.
  it.each([
    [{ status: 'blocked' }, (issue: Issue) => issue.status === 'blocked'],
    [{ priority: ['p0', 'p1'] }, (issue: Issue) => issue.priority === 'p0' || issue.priority === 'p1'],
    [{ kind: 'feature' }, (issue: Issue) => issue.kind === 'feature'],
    [{ assignee: 'ada' }, (issue: Issue) => issue.claim?.actor.handle === 'ada'],
    [{ parent: 'OPS-1' }, (issue: Issue) => issue.parent_key === 'OPS-1'],
    [{ search: 'runner' }, (issue: Issue) => /runner/i.test(`${issue.key} ${issue.title} ${issue.body}`)],
  ])('%j keeps exactly the matching issues', async (filter, matches) => {
    const all = await ada.listIssues({ workspaceId: 'ws_northwind', limit: 100 });
    const found = await ada.listIssues({ workspaceId: 'ws_northwind', limit: 100, ...filter });
    expect(found.length).toBeGreaterThan(0);
    // Compares keys in order, so a filter must neither lose nor add an issue, nor reorder them: if
    // the full list has A, B, C and the predicate keeps A and C, the answer must be A, C.
    expect(found.map((issue) => issue.key)).toEqual(all.filter(matches).map((issue) => issue.key));
  });

  it.each([
    ['limit 0', { limit: 0 }],
    ['limit 101', { limit: 101 }],
    ['a non-boolean flag', { eligible: 'yes' }],
  ])('refuses %s with 400', async (_case, filter) => {
    // 0 and 101 lie just outside the accepted range; the limit of 100 used above is still served.
    await expect(ada.listIssues({ workspaceId: 'ws_northwind', ...filter })).rejects.toMatchObject({ status: 400 });
  });
});
