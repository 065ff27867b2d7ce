/*
 * Runs the routines screen against a simulated service and checks both what is shown and which
 * requests were sent. Each test puts routines into workspace w1, opens the screen and, for the
 * sheet, presses a card. Answers can be held or refused, which lets a test act between a request
 * and its answer; the hold or refusal has to be set up before the press that sends the request.
 * Waiting for a recorded request or a visible text then marks the point from which the next step
 * is valid.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import type { Routine } from '../../api/records';
import { anErrorBody, aRoutine, aRoutineRun, aWorkspace, isoAt } from '../../test/factories';
import { messageBeside } from '../../test/messageBeside';
import { scheduleCards, scheduleScreenWorld } from '../../test/scheduleScreens';
import { aMeWith } from '../../test/workspaceHarness';
import { localMinuteText } from '../../workspace/workspaceTexts';
import { RoutinesScreen } from './RoutinesScreen';

/**
 * In milliseconds, as Date arithmetic needs: 3 * day is 259,200,000.
 */
const hour = 3600 * 1000;
const day = 24 * hour;
/**
 * The single workspace's id, w1, comes back below in the service's data, in hold('w1') and in the
 * expected request lines.
 */
const me = aMeWith([aWorkspace({ id: 'w1', name: 'Alpha' })]);

const world = scheduleScreenWorld(me, 'OPS');
const { settled, refreshFromOutside } = world;
// A routine card's accessible name is all of its text.
const { cards, card, openSheet } = scheduleCards(/(Next|Overdue by|Was due) .* · active /);


/**
 * The routines go in before the screen opens, so that the first load already finds them. The
 * result is the router, which the last test uses to read the path.
 */
async function openScreen(routines: Routine[]) {
  world.service.workspaces.w1.routines = routines;
  return world.open(RoutinesScreen);
}

describe('the routine list', () => {
  // The routines are given as Quiet, Backups, Paused one, which is not the expected order, so the
  // test passes only if the list is sorted.
  it('shows the heading and one card per routine, latest activity first', async () => {
    const now = Date.now();
    await openScreen([
      aRoutine({ title: 'Quiet', project_key: 'OPS', updated_at: isoAt(0), next_due_at: new Date(now + 3 * day).toISOString() }),
      aRoutine({
        title: 'Backups',
        project_key: 'OPS',
        updated_at: isoAt(day),
        next_due_at: new Date(now + 2 * hour).toISOString(),
        runs: [aRoutineRun({ created_at: isoAt(2 * day), completed_at: isoAt(2 * day), outcome: 'fail' })],
      }),
      aRoutine({ title: 'Paused one', project_key: 'FIN', enabled: false, updated_at: isoAt(hour) }),
    ]);

    expect(screen.getByRole('header', { name: 'Operational cadence' })).toBeOnTheScreen();
    expect(screen.getByText('Recurring work, latest activity first.')).toBeOnTheScreen();
    const titles = ['Backups', 'Paused one', 'Quiet'];
    // Turns each card into the title found in it. A missing, extra or unknown card changes the
    // array as much as a wrong order does.
    expect(cards().map((entry) => titles.find((title) => within(entry).queryByText(title) !== null))).toEqual(titles);

    const backups = within(card('Backups'));
    expect(backups.getByText('OPS · Enabled')).toBeOnTheScreen();
    expect(backups.getByText('Needs review')).toBeOnTheScreen();
    // The due time is counted from now, so "2h" can be exact, while the age of the last activity
    // is accepted as any number of days.
    expect(backups.getByText(/^Next in 2h · fail · active \d+d ago$/)).toBeOnTheScreen();
    expect(within(card('Paused one')).getByText('FIN · Paused')).toBeOnTheScreen();
    expect(within(card('Paused one')).getByText('No action due')).toBeOnTheScreen();
    expect(within(card('Quiet')).getByText(/· No runs ·/)).toBeOnTheScreen();
  });

  it('refreshes the workspace when pulled down, and shows the indicator while it refreshes', async () => {
    await openScreen([aRoutine({ title: 'Backups' })]);
    // Looked up anew on each call, so the props read are those of the latest render.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    expect(pull().props.refreshing).toBe(false);
    // The question mark keeps reads of a single routine, such as GET /api/v1/routines/rtn-1, out
    // of the count.
    const loads = () => world.service.sent().filter((line) => line.startsWith('GET /api/v1/routines?')).length;
    const before = loads();
    // Held before the pull: an unheld load could finish before the refreshing state is seen.
    const release = world.service.hold('w1');
    act(() => pull().props.onRefresh());
    await waitFor(() => expect(pull().props.refreshing).toBe(true));
    release();
    await settled();
    expect(pull().props.refreshing).toBe(false);
    // Counted against the number before the pull, since opening the screen has loaded the list
    // already.
    expect(loads()).toBe(before + 1);
  });

  it('says so when the workspace has no routines', async () => {
    await openScreen([]);
    expect(screen.getByText('No routines yet.')).toBeOnTheScreen();
  });
});

describe('the routine sheet', () => {
  // Two runs are open and one is completed. The open run with the later schedule, OPS-3, is the
  // current one; the history counts just the completed OPS-2; the older open OPS-1 is in neither.
  // The cadence of 129600 seconds is 1.5 days of 86400.
  it('reads the cadence, the runbook, the current run and the history', async () => {
    const routine = aRoutine({
      title: 'Backups',
      cadence_seconds: 129600,
      runbook: '# Steps\n- check the **logs**',
      runs: [
        aRoutineRun({ id: 'older-open', issue_key: 'OPS-1', scheduled_for: isoAt(day) }),
        aRoutineRun({
          id: 'done',
          issue_key: 'OPS-2',
          scheduled_for: isoAt(2 * day),
          completed_at: isoAt(2 * day),
          outcome: 'warn',
          summary: 'Disk almost full',
        }),
        aRoutineRun({ id: 'later-open', issue_key: 'OPS-3', scheduled_for: isoAt(3 * day) }),
      ],
    });
    await openScreen([routine]);
    await openSheet('Backups');

    // Its due time lies in the past: overdue, not "next".
    expect(screen.getByText(`Every 1.5 days · overdue since ${localMinuteText(routine.next_due_at)}`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pause routine' })).toBeEnabled();
    expect(screen.getByText('Steps')).toBeOnTheScreen();
    // Found as a text of its own, without the asterisks, which shows that the runbook is rendered
    // as Markdown and not printed raw.
    expect(screen.getByText('logs')).toBeOnTheScreen();
    expect(screen.getByText(/^OPS-3 · \d+d ago$/)).toBeOnTheScreen();
    expect(screen.getByText('Run history · 1')).toBeOnTheScreen();
    const entry = screen.getByRole('button', { name: /^OPS-2 · warn/ });
    expect(within(entry).getByText('Disk almost full')).toBeOnTheScreen();
    expect(within(entry).getByText(localMinuteText(isoAt(2 * day)))).toBeOnTheScreen();
  });

  it('without runs shows no current run and an empty history', async () => {
    await openScreen([aRoutine({ title: 'Fresh', runs: [] })]);
    await openSheet('Fresh');
    expect(screen.queryByText('Current run')).toBeNull();
    expect(screen.getByText('Run history · 0')).toBeOnTheScreen();
  });

  it('completes the current run with the chosen outcome and the trimmed summary, then reloads', async () => {
    await openScreen([
      aRoutine({ id: 'rtn-1', title: 'Backups', runs: [aRoutineRun({ id: 'run-7', issue_key: 'OPS-7', scheduled_for: isoAt(day) })] }),
    ]);
    await openSheet('Backups');
    // An empty summary and one made of spaces both leave the button disabled, since the check is
    // on the trimmed text.
    const complete = screen.getByRole('button', { name: 'Complete current run' });
    expect(complete).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Completion summary'), '   ');
    expect(complete).toBeDisabled();

    fireEvent.changeText(screen.getByPlaceholderText('Completion summary'), '  All green  ');
    fireEvent.press(screen.getByText('warn'));
    fireEvent.press(complete);

    expect(await screen.findByText('Run history · 1')).toBeOnTheScreen();
    await settled();
    // The reload of the single routine is the last request of a completion, so the order of
    // requests is examined only once it has arrived.
    await waitFor(() => expect(world.schedules.received('GET /api/v1/routines/rtn-1')).toHaveLength(1));
    // The key ends in the run's id, run-7, while the path carries the issue key, OPS-7. The
    // summary arrives without its outer spaces.
    expect(world.schedules.received('POST /api/v1/routine-runs/OPS-7/complete')).toEqual([
      { key: 'android-routine-run-7', body: { outcome: 'warn', summary: 'All green', metrics: {}, artifacts: [] } },
    ]);
    // The workspace's list must be requested between the completion and the reload of the routine:
    // the slice between the two positions has to hold that line.
    const sent = world.service.sent();
    const completion = sent.indexOf('POST /api/v1/routine-runs/OPS-7/complete');
    const reload = sent.indexOf('GET /api/v1/routines/rtn-1');
    expect(sent.slice(completion, reload).some((line) => line.startsWith('GET /api/v1/routines?workspace_id=w1'))).toBe(true);
    expect(screen.getByRole('button', { name: /^OPS-7 · warn/ })).toBeOnTheScreen();
    expect(screen.queryByText('Current run')).toBeNull();
  });

  // Run-8 is scheduled later and is therefore completed first; run-7 then becomes the current run.
  // The field no longer equals the "All green" that was sent, so its new text has to survive.
  it('keeps a summary typed on while the last run was completed, for the next run', async () => {
    const runs = [
      aRoutineRun({ id: 'run-7', issue_key: 'OPS-7', scheduled_for: isoAt(day) }),
      aRoutineRun({ id: 'run-8', issue_key: 'OPS-8', scheduled_for: isoAt(2 * day) }),
    ];
    await openScreen([aRoutine({ id: 'rtn-1', title: 'Backups', runs })]);
    await openSheet('Backups');
    const summary = () => screen.getByPlaceholderText('Completion summary');
    const release = world.schedules.holdNext('POST /api/v1/routine-runs/');
    fireEvent.changeText(summary(), 'All green');
    fireEvent.press(screen.getByRole('button', { name: 'Complete current run' }));
    // The request is recorded although its answer is held. Waiting for it makes sure that the text
    // typed next comes after sending and before the answer.
    await waitFor(() => expect(world.schedules.received('POST /api/v1/routine-runs/OPS-8/complete')).toHaveLength(1));

    fireEvent.changeText(summary(), 'Typed for the next run');
    release();

    expect(await screen.findByText('Run history · 1')).toBeOnTheScreen();
    expect(screen.getByText(/^OPS-7 · /)).toBeOnTheScreen();
    expect(summary().props.value).toBe('Typed for the next run');
  });

  // The refusal applies to one request, so the second press succeeds. Both attempts must carry the
  // key of run-9, which lets the service treat them as one completion.
  it('shows a refused completion beside its button and sends the same key when tried again', async () => {
    await openScreen([aRoutine({ title: 'Backups', runs: [aRoutineRun({ id: 'run-9', issue_key: 'OPS-9' })] })]);
    await openSheet('Backups');
    world.schedules.refuseNext('POST /api/v1/routine-runs/', { status: 500, json: anErrorBody('Service down') });
    fireEvent.changeText(screen.getByPlaceholderText('Completion summary'), 'Checked');
    fireEvent.press(screen.getByRole('button', { name: 'Complete current run' }));

    expect(await screen.findByRole('alert', { name: 'API request failed with status 500' })).toBeOnTheScreen();
    // The message stands beside the button that failed and not beside the other one. It is the
    // status text; the "Service down" in the body is not shown.
    expect(messageBeside('Complete current run')).toBe('API request failed with status 500');
    expect(messageBeside('Pause routine')).toBeNull();
    // The summary survives the failure, so the second press needs no retyping.
    expect(screen.getByPlaceholderText('Completion summary').props.value).toBe('Checked');
    fireEvent.press(screen.getByRole('button', { name: 'Complete current run' }));

    expect(await screen.findByText('Run history · 1')).toBeOnTheScreen();
    const keys = world.schedules.received('POST /api/v1/routine-runs/').map((request) => request.key);
    expect(keys).toEqual(['android-routine-run-9', 'android-routine-run-9']);
    // It went with the run it was about.
    expect(screen.queryByRole('alert', { name: 'API request failed with status 500' })).toBeNull();
  });

  // Messages are kept per action: completing the run succeeds and does not remove the message of
  // the failed pause.
  it('shows a refused pause beside its button, and keeps it there after a later success', async () => {
    await openScreen([aRoutine({ title: 'Backups', enabled: true, runs: [aRoutineRun({ issue_key: 'OPS-9' })] })]);
    await openSheet('Backups');
    world.schedules.refuseNext('PATCH /api/v1/routines/', { status: 503, json: anErrorBody('Service down') });
    fireEvent.press(screen.getByRole('button', { name: 'Pause routine' }));

    expect(await screen.findByRole('alert', { name: 'API request failed with status 503' })).toBeOnTheScreen();
    expect(messageBeside('Pause routine')).toBe('API request failed with status 503');
    expect(messageBeside('Complete current run')).toBeNull();
    // Both buttons are disabled while an action is busy, and a press during that time would be
    // lost.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pause routine' })).toBeEnabled());
    fireEvent.changeText(screen.getByPlaceholderText('Completion summary'), 'Checked');
    fireEvent.press(screen.getByRole('button', { name: 'Complete current run' }));

    expect(await screen.findByText('Run history · 1')).toBeOnTheScreen();
    expect(screen.getByRole('alert', { name: 'API request failed with status 503' })).toBeOnTheScreen();
  });

  it('pauses and enables the routine with only the flag in the body', async () => {
    await openScreen([aRoutine({ id: 'rtn-2', title: 'Backups', project_key: 'OPS', enabled: true })]);
    await openSheet('Backups');
    fireEvent.press(screen.getByRole('button', { name: 'Pause routine' }));
    await screen.findByRole('button', { name: 'Enable routine' });
    // The caption can be on the sheet and on the card behind it, so one match or more is accepted.
    expect(screen.getAllByText('OPS · Paused').length).toBeGreaterThan(0);
    // Busy until the refresh that follows has finished.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enable routine' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Enable routine' }));
    expect(await screen.findByRole('button', { name: 'Pause routine' })).toBeOnTheScreen();
    // Compared whole: a further field in either body would fail the test, and so would a third
    // request.
    expect(world.schedules.received('PATCH /api/v1/routines/rtn-2').map((request) => request.body)).toEqual([
      { enabled: false },
      { enabled: true },
    ]);
  });

  // The summary is typed first. With an empty one the complete button would be disabled anyway and
  // the test would show nothing about the connection.
  it('keeps both changes disabled while the workspace refreshes or is offline', async () => {
    await openScreen([aRoutine({ title: 'Backups', runs: [aRoutineRun()] })]);
    await openSheet('Backups');
    fireEvent.changeText(screen.getByPlaceholderText('Completion summary'), 'Checked');
    const release = world.service.hold('w1');
    // Not awaited, because the refresh cannot finish before release is called.
    act(() => void world.session.current?.refresh());
    await screen.findByText(/w1 refreshing not-online/);
    expect(screen.getByRole('button', { name: 'Complete current run' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Pause routine' })).toBeDisabled();
    release();
    await settled();
    expect(screen.getByRole('button', { name: 'Complete current run' })).toBeEnabled();

    // Being cut off shows only with the next load, so a refresh is set off right after the
    // disconnect; it fails and leaves the snapshot stale.
    world.network.disconnect();
    await refreshFromOutside();
    await screen.findByText(/w1 stale not-online/);
    // The sheet covers the screen's banner, so it says so itself.
    expect(screen.getAllByText(/^Offline · showing data from /)).toHaveLength(2);
    expect(screen.getByText('Offline snapshot · actions are disabled.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Complete current run' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Pause routine' })).toBeDisabled();
    // Pressed although disabled, to show that no completion reaches the service.
    fireEvent.press(screen.getByRole('button', { name: 'Complete current run' }));
    expect(world.schedules.received('POST /api/v1/routine-runs/')).toEqual([]);
  });

  // Three snapshots follow each other under an open sheet: the routine renamed, removed and put
  // back. The rename reaches the card while the sheet keeps its title, and the removal takes the
  // sheet away.
  it('keeps its own copy while the snapshot changes, and goes and comes back with the routine', async () => {
    const routine = aRoutine({ id: 'rtn-3', title: 'Backups' });
    await openScreen([routine]);
    await openSheet('Backups');

    world.service.workspaces.w1.routines = [{ ...routine, title: 'Renamed elsewhere' }];
    await refreshFromOutside();
    expect(screen.getByRole('header', { name: 'Backups' })).toBeOnTheScreen();
    expect(card('Renamed elsewhere')).toBeOnTheScreen();

    world.service.workspaces.w1.routines = [];
    await refreshFromOutside();
    expect(screen.queryByRole('header', { name: 'Backups' })).toBeNull();
    expect(screen.getByText('No routines yet.')).toBeOnTheScreen();

    // No card is pressed here: the sheet returns with the routine. It is mounted anew and so
    // copies the title of that moment, "Back again".
    world.service.workspaces.w1.routines = [{ ...routine, title: 'Back again' }];
    await refreshFromOutside();
    expect(await screen.findByRole('header', { name: 'Back again' })).toBeOnTheScreen();
  });

  it('closes on "Close", starting afresh next time, and answers that come later change nothing', async () => {
    await openScreen([aRoutine({ id: 'rtn-4', title: 'Backups', runs: [aRoutineRun({ issue_key: 'OPS-4' })] })]);
    await openSheet('Backups');
    // Holds the last step of a completion, the reload of the routine, so that the sheet can be
    // closed while that answer is still on its way.
    const releaseReload = world.schedules.holdNext('GET /api/v1/routines/rtn-4');
    fireEvent.changeText(screen.getByPlaceholderText('Completion summary'), 'Done');
    fireEvent.press(screen.getByRole('button', { name: 'Complete current run' }));
    await waitFor(() => expect(world.schedules.received('GET /api/v1/routines/rtn-4')).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('header', { name: 'Backups' })).toBeNull();
    await openSheet('Backups');
    // The reopened sheet starts from the refreshed snapshot, which already has the completed run,
    // and not from the state of the closed one.
    expect(screen.getByText('Run history · 1')).toBeOnTheScreen();

    // What the held reload now answers differs from the reopened sheet's copy, and must not reach it.
    world.service.workspaces.w1.routines[0] = { ...world.service.workspaces.w1.routines[0], title: 'Changed later' };
    // That nothing happens cannot be waited for, so the test gives the late answer 200 ms to
    // arrive before it looks.
    await act(async () => {
      releaseReload();
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(screen.getByRole('header', { name: 'Backups' })).toBeOnTheScreen();
    // No failure: the workspace's own notice may say it is refreshing.
    expect(screen.queryByRole('alert', { name: /^API request failed/ })).toBeNull();
  });

  // The control is the name of the button to press: a fixed label for the current run, a pattern
  // for the history entry, whose name is made of its texts.
  it.each([
    ['the current run', 'Open work item', 'OPS-11'],
    ['a past run', /^OPS-10 · pass/, 'OPS-10'],
  ])('opens the work item of %s after closing the sheet', async (_case, control, key) => {
    const router = await openScreen([
      aRoutine({
        title: 'Backups',
        runs: [
          aRoutineRun({ issue_key: 'OPS-10', scheduled_for: isoAt(day), completed_at: isoAt(day), outcome: 'pass' }),
          aRoutineRun({ issue_key: 'OPS-11', scheduled_for: isoAt(2 * day) }),
        ],
      }),
    ]);
    await openSheet('Backups');
    fireEvent.press(screen.getByRole('button', { name: control }));
    // Text and path are both checked, and then that the sheet is gone, so that it does not lie
    // over the opened work item.
    expect(await screen.findByText(`issue ${key}`)).toBeOnTheScreen();
    expect(router.getPathname()).toBe(`/issues/${key}`);
    expect(screen.queryByRole('header', { name: 'Backups' })).toBeNull();
  });
});
