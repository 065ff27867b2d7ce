/*
 * Checks the texts and orders derived from a routine: cadence, caption, card and sheet lines,
 * activity order and the split of its runs. Records come from factories, with times made by isoAt
 * from millisecond offsets. The relative texts get a fixed `now`, so they do not depend on the
 * clock.
 */
import { aRoutine, aRoutineRun, isoAt } from '../../test/factories';
import { localMinuteText } from '../../workspace/workspaceTexts';
import { cadenceText, routineCardDetail, routineCaption, routineRuns, routineScheduleLine, routinesByLatestActivity } from './routineSchedule';

/**
 * Milliseconds, as isoAt takes them; cadence_seconds, by contrast, is in seconds.
 */
const hour = 3600 * 1000;
const day = 24 * hour;

describe('cadenceText', () => {
  // From 86400 seconds up the text counts days, below that hours, and the quotient is printed as
  // it divides: 129600 / 86400 gives 1.5 days. Only exactly 1 takes the singular, so 1800 seconds
  // reads "0.5 hours".
  it.each([
    [86400, '1 day'],
    [172800, '2 days'],
    [129600, '1.5 days'],
    [3600, '1 hour'],
    [21600, '6 hours'],
    [1800, '0.5 hours'],
    [900, '0.25 hours'],
    [5000, '1.3888888888888888 hours'],
    [604800, '7 days'],
  ])('%d seconds read "Every %s"', (seconds, text) => {
    expect(cadenceText(seconds)).toBe(text);
  });
});

describe('routineCaption', () => {
  it.each([
    [true, 'OPS · Enabled'],
    [false, 'OPS · Paused'],
  ])('an enabled flag of %s reads %j', (enabled, caption) => {
    expect(routineCaption(aRoutine({ project_key: 'OPS', enabled }))).toBe(caption);
  });
});

describe('routinesByLatestActivity', () => {
  it('puts the latest activity first and keeps the snapshot order of ties', () => {
    const old = aRoutine({ title: 'old', updated_at: isoAt(hour) });
    const tieA = aRoutine({ title: 'tie a', updated_at: isoAt(2 * hour) });
    // Has the oldest updated_at but a run completed at hour 3, which beats the ties at hour 2: a
    // run's completion counts as activity.
    const viaRun = aRoutine({
      title: 'via run',
      updated_at: isoAt(0),
      runs: [aRoutineRun({ created_at: isoAt(hour), completed_at: isoAt(3 * hour) })],
    });
    const tieB = aRoutine({ title: 'tie b', updated_at: isoAt(2 * hour) });
    expect(routinesByLatestActivity([old, tieA, viaRun, tieB]).map((routine) => routine.title)).toEqual([
      'via run',
      'tie a',
      'tie b',
      'old',
    ]);
  });
});

describe('routineRuns', () => {
  it('orders runs latest scheduled first and takes the latest open one as current', () => {
    const older = aRoutineRun({ id: 'older-open', scheduled_for: isoAt(day) });
    // Scheduled last but completed, so it leads `runs` while `current` passes over it to the open
    // run of day 2.
    const done = aRoutineRun({ id: 'done', scheduled_for: isoAt(3 * day), completed_at: isoAt(3 * day), outcome: 'pass' });
    const later = aRoutineRun({ id: 'later-open', scheduled_for: isoAt(2 * day) });
    const parts = routineRuns(aRoutine({ runs: [older, done, later] }));
    expect(parts.runs.map((run) => run.id)).toEqual(['done', 'later-open', 'older-open']);
    expect(parts.current?.id).toBe('later-open');
    expect(parts.completed.map((run) => run.id)).toEqual(['done']);
  });

  it('keeps the list order of runs scheduled alike and treats an empty completion time as open', () => {
    const at = isoAt(day);
    // An empty text is not null, yet it must count as open too; otherwise this run would land in
    // `completed` and "second" would be current.
    const first = aRoutineRun({ id: 'first', scheduled_for: at, completed_at: '' });
    const second = aRoutineRun({ id: 'second', scheduled_for: at });
    const parts = routineRuns(aRoutine({ runs: [first, second] }));
    expect(parts.runs.map((run) => run.id)).toEqual(['first', 'second']);
    expect(parts.current?.id).toBe('first');
    expect(parts.completed).toEqual([]);
  });

  it('reads absent runs as none', () => {
    const routine = aRoutine();
    // Removes the field instead of emptying it, so that the fallback to an empty list is what gets
    // tested.
    delete routine.runs;
    expect(routineRuns(routine)).toEqual({ runs: [], current: undefined, completed: [] });
  });
});

describe('routineCardDetail', () => {
  const now = Date.parse(isoAt(10 * day));

  it('shows the newest run outcome and both relative times', () => {
    const routine = aRoutine({
      next_due_at: isoAt(10 * day + 2 * hour),
      updated_at: isoAt(9 * day),
      runs: [
        aRoutineRun({ scheduled_for: isoAt(8 * day), completed_at: isoAt(8 * day), outcome: 'fail', created_at: isoAt(8 * day) }),
        aRoutineRun({ scheduled_for: isoAt(9 * day), completed_at: isoAt(10 * day - 3 * hour), outcome: 'warn', created_at: isoAt(9 * day) }),
      ],
    });
    // The run of day 9 is the newest, hence "warn". Its completion, 3 hours before `now`, is later
    // than updated_at, a day before, so activity reads 3h.
    expect(routineCardDetail(routine, now)).toBe('Next in 2h · warn · active 3h ago');
  });

  // An open newest run has no outcome yet, and the "pass" of the older run must not stand in for
  // it.
  it.each([
    ['no runs', []],
    ['a newest run still open', [aRoutineRun({ scheduled_for: isoAt(9 * day), created_at: isoAt(9 * day) }), aRoutineRun({ scheduled_for: isoAt(8 * day), completed_at: isoAt(8 * day), outcome: 'pass', created_at: isoAt(8 * day) })]],
  ])('says "No runs" for %s', (_case, runs) => {
    const routine = aRoutine({ next_due_at: isoAt(9 * day), updated_at: isoAt(9 * day), runs });
    expect(routineCardDetail(routine, now)).toBe('Overdue by 1d · No runs · active 1d ago');
  });

  it('says when a paused routine was due, not that it is overdue', () => {
    const routine = aRoutine({ enabled: false, next_due_at: isoAt(8 * day), updated_at: isoAt(9 * day), runs: [] });
    expect(routineCardDetail(routine, now)).toBe('Was due 2d ago · No runs · active 1d ago');
  });
});

describe('routineScheduleLine', () => {
  const now = Date.parse(isoAt(10 * day));

  // A due time equal to `now` already counts as past, so the second case reads "overdue since",
  // not "next".
  it.each([
    ['ahead', isoAt(10 * day + 2 * hour), true, 'next'],
    ['due this very moment', isoAt(10 * day), true, 'overdue since'],
    ['past', isoAt(9 * day), true, 'overdue since'],
    ['past, of a paused routine', isoAt(9 * day), false, 'was due'],
  ])('reads a due time %s as "%s", to the minute', (_case, dueAt, enabled, words) => {
    const routine = aRoutine({ cadence_seconds: 86400, next_due_at: dueAt, enabled });
    const line = routineScheduleLine(routine, now);
    // The expected time goes through localMinuteText as well, so the test holds in whatever time
    // zone it runs.
    expect(line).toBe(`Every 1 day · ${words} ${localMinuteText(dueAt)}`);
    // Seconds on a plan are noise: the time is read as hours and minutes.
    expect(localMinuteText(dueAt)).not.toMatch(/\d:\d\d:\d\d/);
  });
});
