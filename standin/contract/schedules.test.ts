import type { CompleteRoutineRunBody } from '../../api/records';
import type { VessaApi } from '../../api/vessaApi';
import { startStandin, type StandinHandle } from '../standin';
import { failureOf, signedInApi } from '../testing/signedInApi';
import { expectExperiment, expectRoutine } from '../testing/recordShapes';

let standin: StandinHandle;
let ada: VessaApi;
let kai: VessaApi;

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
  // Both clients talk to the same server, so what one writes the other can read.
  [ada, kai] = await Promise.all([signedInApi(standin, 'ada'), signedInApi(standin, 'kai')]);
});
afterAll(() => standin.close());

describe('experiments', () => {
  it('records an observation once per key and answers it in the experiment', async () => {
    // The count is taken first because the demo data may already hold observations; the check
    // below is relative to it.
    const before = await ada.getExperiment('exp_short_onboarding');
    const body = { note: 'Week two: activation **43 %**.', metrics: {}, artifacts: [] };
    const key = 'android-experiment-observation-exp_short_onboarding-1';
    await ada.addExperimentObservation('exp_short_onboarding', body, key);
    // Same key and same body as the call above: this one must be answered without storing a second
    // observation.
    await ada.addExperimentObservation('exp_short_onboarding', body, key);
    const after = await ada.getExperiment('exp_short_onboarding');
    expectExperiment(after as unknown as Record<string, unknown>);
    // Two posts under one key add one entry: with n observations before, n + 1 are expected, not n
    // + 2.
    expect(after.observations).toHaveLength((before.observations ?? []).length + 1);
    expect(after.observations?.at(-1)).toMatchObject({ note: body.note, actor: { handle: 'ada' } });
    // The times are compared as strings, which orders them rightly only while both have the same
    // ISO format. The comparison is strict, so an unchanged time fails.
    expect(after.updated_at > before.updated_at).toBe(true);
  });

  it('refuses the decision of anyone but the holder of the review issue claim', async () => {
    const failure = await failureOf(
      ada.concludeExperiment('exp_pricing_copy', { outcome: 'refuted', summary: 'No lift.', next_review_at: null }),
    );
    // The message is matched too, because it names the issue whose claim is needed; a 403 for
    // another reason would not pass.
    expect(failure).toMatchObject({ status: 403, body: { error: { message: 'Claim LAB-7 before recording the final decision.' } } });
  });

  it('the owner records the decision: the experiment concludes and its review issue is done', async () => {
    const body = { outcome: 'supported', summary: 'Ship the **three-step** onboarding.', next_review_at: null } as const;
    const concluded = await ada.concludeExperiment('exp_short_onboarding', body, 'android-experiment-conclusion-exp_short_onboarding-2');
    expectExperiment(concluded as unknown as Record<string, unknown>);
    expect(concluded).toMatchObject({ status: 'concluded', outcome: 'supported', conclusion: body.summary });
    expect(concluded.reviews?.[0].completed_at).toEqual(expect.any(String));
    // The experiment is already concluded here, yet the repeat under the same key gives the first
    // answer again. The next call but one sends the same body under a new key and gets 409, so the
    // key alone makes the difference.
    expect(await ada.concludeExperiment('exp_short_onboarding', body, 'android-experiment-conclusion-exp_short_onboarding-2')).toEqual(concluded);
    // Concluding also closes the review issue, a record that the call itself never names.
    expect((await ada.getIssue('LAB-6')).status).toBe('done');
    expect(await failureOf(ada.concludeExperiment('exp_short_onboarding', body, 'another-key'))).toMatchObject({ status: 409 });
    expect(await failureOf(ada.addExperimentObservation('exp_short_onboarding', { note: 'late', metrics: {}, artifacts: [] }))).toMatchObject({ status: 409 });
  });

  it.each([
    ['an unknown outcome', { outcome: 'maybe', summary: 'x', next_review_at: null }],
    ['an empty summary', { outcome: 'refuted', summary: '', next_review_at: null }],
    ['a next review that is not a time', { outcome: 'refuted', summary: 'x', next_review_at: 'soon' }],
  ])('refuses a decision with %s', async (_case, body) => {
    // The cast to never gets the malformed body past the compiler, so that it is the server that
    // refuses it.
    expect(await failureOf(kai.concludeExperiment('exp_pricing_copy', body as never))).toMatchObject({ status: 422 });
  });

  it('lists by project and status', async () => {
    const running = await kai.listExperiments({ workspaceId: 'ws_harbor', status: 'running', project: 'LAB' });
    // Without this, an empty list would pass the check below, since every() is true for no
    // entries.
    expect(running.length).toBeGreaterThan(0);
    expect(running.every((entry) => entry.status === 'running' && entry.project_key === 'LAB')).toBe(true);
  });
});

describe('routines', () => {
  it('completes the current run named by its work item, once per key', async () => {
    const before = await ada.getRoutine('rtn_oncall_credentials');
    // A run is open as long as it has no completed_at; the rest of the test relies on that
    // reading.
    const open = before.runs?.find((run) => !run.completed_at);
    expect(open?.issue_key).toBe('OPS-22');
    const body: CompleteRoutineRunBody = { outcome: 'warn', summary: 'Pager key rotated late.', metrics: {}, artifacts: [] };
    // Built from the run's id, so a retry for this run repeats the key while the next run gets
    // another one.
    const key = `android-routine-${open?.id}`;
    const after = await ada.completeRoutineRun('OPS-22', body, key);
    expectRoutine(after as unknown as Record<string, unknown>);
    // Looked up by id, not by position, because completing a run also adds a new one to the list.
    expect(after.runs?.find((run) => run.id === open?.id)).toMatchObject({ outcome: 'warn', summary: body.summary, completed_at: expect.any(String) });
    expect(after.next_due_at > before.next_due_at).toBe(true);
    // The run just completed no longer counts, so the single open one left is its successor.
    expect(after.runs?.filter((run) => !run.completed_at)).toHaveLength(1);
    expect(await ada.completeRoutineRun('OPS-22', body, key)).toEqual(after);
    // OPS-22 names a run that is already completed; under a fresh key that is a conflict, not a
    // replay.
    expect(await failureOf(ada.completeRoutineRun('OPS-22', body, 'another-key'))).toMatchObject({ status: 409 });
    expect((await ada.getIssue('OPS-22')).status).toBe('done');
    expect(await ada.getRoutine('rtn_oncall_credentials')).toEqual(after);
  });

  it('pauses and enables a routine', async () => {
    const paused = await kai.updateRoutine('rtn_backup_drill', { enabled: false });
    expectRoutine(paused as unknown as Record<string, unknown>);
    expect(paused.enabled).toBe(false);
    expect((await kai.listRoutines({ workspaceId: 'ws_northwind', enabled: false })).map((entry) => entry.id)).toContain('rtn_backup_drill');
    // Switching it on again checks the way back and leaves the shared routine enabled for later
    // tests.
    expect((await kai.updateRoutine('rtn_backup_drill', { enabled: true })).enabled).toBe(true);
    expect(await failureOf(kai.updateRoutine('rtn_backup_drill', { enabled: 'yes' } as never))).toMatchObject({ status: 422 });
  });

  it('refuses a run of another workspace as missing', async () => {
    const grace = await signedInApi(standin, 'grace');
    // The answer is 404 and not 403, so the caller does not learn whether the run exists.
    expect(await failureOf(grace.completeRoutineRun('LAB-10', { outcome: 'pass', summary: 'x', metrics: {}, artifacts: [] }))).toMatchObject({ status: 404 });
  });
});

describe('operations no screen calls', () => {
  it('creates a project with a unique key, only for owners and admins', async () => {
    const project = await ada.createProject({ workspace_id: 'ws_northwind', key: 'MOB', name: 'Mobile app' });
    expect(project).toMatchObject({ key: 'MOB', name: 'Mobile app', id: expect.any(String) });
    expect(await failureOf(ada.createProject({ workspace_id: 'ws_northwind', key: 'OPS', name: 'Again' }))).toMatchObject({ status: 409 });
    expect(await failureOf(ada.createProject({ workspace_id: 'ws_northwind', key: 'bad key', name: 'x' }))).toMatchObject({ status: 422 });
    // LABX is a well-formed key, so the 403 comes from ada's role in ws_harbor and not from the
    // key.
    expect(await failureOf(ada.createProject({ workspace_id: 'ws_harbor', key: 'LABX', name: 'x' }))).toMatchObject({ status: 403 });
  });

  it('links issues by dependency and parent, refusing cycles', async () => {
    await ada.addLink('OPS-20', { type: 'depends_on', target_key: 'OPS-16' });
    // The link is written on OPS-20 but must also show from the other end: OPS-16 now unlocks
    // OPS-20.
    expect((await ada.getIssue('OPS-16')).unlocks?.map((ref) => ref.key)).toContain('OPS-20');
    // OPS-20 already depends on OPS-16, so the reverse link would close the loop OPS-16, OPS-20,
    // OPS-16.
    expect(await failureOf(ada.addLink('OPS-16', { type: 'depends_on', target_key: 'OPS-20' }))).toMatchObject({ status: 409 });
    await ada.addLink('OPS-20', { type: 'parent', target_key: 'OPS-1' });
    expect((await ada.getIssue('OPS-1')).children?.map((ref) => ref.key)).toContain('OPS-20');
    // LAB belongs to ws_harbor and OPS to ws_northwind; a dependency may not join the two.
    expect(await failureOf(ada.addLink('OPS-20', { type: 'depends_on', target_key: 'LAB-1' }))).toMatchObject({ status: 422 });
  });

  it('creates an experiment with its review issue, and a routine with its first run', async () => {
    // The review time is one day ahead, 86400000 ms, computed at run time so that it stays in the
    // future.
    const experiment = (await kai.createExperiment(
      { project_id: 'prj_lab', title: 'Night shift sampling', hypothesis: 'Less noise.', success_criteria: 'Variance down.', review_at: new Date(Date.now() + 86400000).toISOString() },
      'exp-create-1',
    )) as { current_review_issue_key: string; status: string };
    expect(experiment.status).toBe('running');
    expect((await kai.getIssue(experiment.current_review_issue_key)).kind).toBe('review');

    // The cadence is in seconds: 86400 * 7 is 604800, one week. The last call of this test shows
    // that a cadence of 1 is refused.
    const routine = (await kai.createRoutine(
      { project_id: 'prj_data', title: 'Rotate the bucket keys', cadence_seconds: 86400 * 7, runbook: 'Rotate.' },
      'routine-create-1',
    )) as { runs: { issue_key: string }[]; enabled: boolean };
    expect(routine.enabled).toBe(true);
    expect(routine.runs).toHaveLength(1);
    expect((await kai.getIssue(routine.runs[0].issue_key)).kind).toBe('routine');
    expect(await failureOf(kai.createRoutine({ project_id: 'prj_data', title: 'x', cadence_seconds: 1 }))).toMatchObject({ status: 422 });
  });
});
