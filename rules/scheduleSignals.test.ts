/*
 * Pins down how routines and experiments are turned into signals: what action they ask for, when
 * they were last active, and how a schedule time is worded and coloured. Almost all cases run
 * against a fixed time, and records place their timestamps as millisecond offsets from it, so
 * limits can be hit to the millisecond. A few tests leave the time out to cover the default of
 * Date.now(), with offsets wide enough that the run's own duration cannot change the answer.
 */
import type { Experiment, Routine, RunOutcome } from '../api/records';
import {
  anExperiment,
  anExperimentReview,
  anObservation,
  aRoutine,
  aRoutineRun,
  factoryEpoch,
  isoAt,
  withoutFields,
} from '../test/factories';
import {
  experimentAction,
  experimentLastActivity,
  latestRoutineRun,
  relativeSchedule,
  routineAction,
  routineLastActivity,
  type TemporalAction,
  temporalTone,
  type ToneMark,
} from './scheduleSignals';

/**
 * The same instant that isoAt counts from, so isoAt(x) lies exactly x milliseconds from now:
 * negative is past, positive is ahead.
 */
const now = factoryEpoch;
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * A null outcome makes an open run: completed_at is then null as well. Otherwise the run completes
 * at its scheduled time.
 */
const finished = (scheduledOffset: number, outcome: RunOutcome | null) =>
  aRoutineRun({ scheduled_for: isoAt(scheduledOffset), outcome, completed_at: outcome ? isoAt(scheduledOffset) : null });

describe('routineAction', () => {
  // Rows that meet two conditions at once fix the precedence: paused beats everything, then due,
  // warning, soon. Both limits are inclusive: 0 ms away is due, and 86400000 ms is still soon
  // while 86400001 is none. 'soonish' parses to NaN, which fails both time comparisons, but the
  // outcome check between them does not use the time, so a failed run still gives a warning. Only
  // the newest run's outcome counts, so an open newest run hides an older failure.
  it.each<[string, Routine, TemporalAction]>([
    [
      'a paused, overdue routine whose newest run failed',
      aRoutine({ enabled: false, next_due_at: isoAt(-hour), runs: [finished(-day, 'fail')] }),
      'none',
    ],
    [
      'due in two hours, newest run failed: warning beats soon',
      aRoutine({ next_due_at: isoAt(2 * hour), runs: [finished(-day, 'fail')] }),
      'warning',
    ],
    ['newest run warned', aRoutine({ next_due_at: isoAt(3 * day), runs: [finished(-day, 'warn')] }), 'warning'],
    [
      'overdue with an erroring newest run: due beats warning',
      aRoutine({ next_due_at: isoAt(-minute), runs: [finished(-day, 'error')] }),
      'due',
    ],
    ['due exactly now', aRoutine({ next_due_at: isoAt(0) }), 'due'],
    [
      'due in two days, newest run open, an older run failed',
      aRoutine({ next_due_at: isoAt(2 * day), runs: [finished(-2 * day, 'fail'), finished(-day, null)] }),
      'none',
    ],
    [
      'the newest run by schedule counts, not the last listed',
      aRoutine({ next_due_at: isoAt(2 * day), runs: [finished(-day, 'fail'), finished(-2 * day, 'pass')] }),
      'warning',
    ],
    ['no runs, due in two hours', aRoutine({ next_due_at: isoAt(2 * hour), runs: [] }), 'soon'],
    ['runs absent, due in two days', withoutFields(aRoutine({ next_due_at: isoAt(2 * day) }), 'runs'), 'none'],
    ['a skipped newest run asks for no review', aRoutine({ next_due_at: isoAt(3 * day), runs: [finished(-day, 'skipped')] }), 'none'],
    ['due exactly one day ahead', aRoutine({ next_due_at: isoAt(day) }), 'soon'],
    ['due one millisecond past a day ahead', aRoutine({ next_due_at: isoAt(day + 1) }), 'none'],
    ['an unreadable due time', aRoutine({ next_due_at: 'soonish' }), 'none'],
    ['an unreadable due time still shows a failed run', aRoutine({ next_due_at: 'soonish', runs: [finished(-day, 'fail')] }), 'warning'],
  ])('%s gives %j', (_name, routine, action) => {
    expect(routineAction(routine, now)).toBe(action);
  });

  it('reads the clock when no time is given', () => {
    // A minute past stays past however long the test takes, and two days ahead stays well beyond
    // the one-day limit for soon.
    expect(routineAction(aRoutine({ next_due_at: new Date(Date.now() - minute).toISOString() }))).toBe('due');
    expect(routineAction(aRoutine({ next_due_at: new Date(Date.now() + 2 * day).toISOString() }))).toBe('none');
  });
});

describe('experimentAction', () => {
  // The status is checked before the time, so a concluded experiment asks for nothing even with
  // its review a day overdue. The limits are those of routines, but there is no warning here.
  it.each<[string, Experiment, TemporalAction]>([
    ['not running, review passed', anExperiment({ status: 'concluded', review_at: isoAt(-day) }), 'none'],
    ['review exactly now', anExperiment({ review_at: isoAt(0) }), 'due'],
    ['review passed', anExperiment({ review_at: isoAt(-hour) }), 'due'],
    ['review exactly one day ahead', anExperiment({ review_at: isoAt(day) }), 'soon'],
    ['review one millisecond past a day ahead', anExperiment({ review_at: isoAt(day + 1) }), 'none'],
    ['an unreadable review time', anExperiment({ review_at: 'later' }), 'none'],
  ])('%s gives %j', (_name, experiment, action) => {
    expect(experimentAction(experiment, now)).toBe(action);
  });

  it('reads the clock when no time is given', () => {
    // An hour ahead has room on both sides: more than 0 and less than a day, even after some
    // milliseconds have passed.
    expect(experimentAction(anExperiment({ review_at: new Date(Date.now() + hour).toISOString() }))).toBe('soon');
  });
});

describe('latestRoutineRun', () => {
  it('takes the greatest scheduled_for, the first listed among equals', () => {
    const older = aRoutineRun({ scheduled_for: isoAt(-day) });
    const first = aRoutineRun({ scheduled_for: isoAt(hour) });
    // Inside this test the name stands for a run and hides the outer constant of 1000 ms.
    const second = aRoutineRun({ scheduled_for: isoAt(hour) });
    // The search replaces its candidate only for a strictly greater scheduled_for, so the earlier
    // listed of two equals stays. The next check swaps the pair to show that position decides, and
    // toBe is needed because equal-looking runs would satisfy toEqual.
    expect(latestRoutineRun(aRoutine({ runs: [older, first, second] }))).toBe(first);
    expect(latestRoutineRun(aRoutine({ runs: [second, older, first] }))).toBe(second);
  });

  // Absent runs are read as an empty list, so both cases end without a candidate.
  it.each([
    ['an empty run list', aRoutine({ runs: [] })],
    ['absent runs', withoutFields(aRoutine(), 'runs')],
  ])('gives nothing for %s', (_name, routine) => {
    expect(latestRoutineRun(routine)).toBeUndefined();
  });
});

describe('experimentLastActivity', () => {
  // The result is the greatest text among the collected times. An unset completed_at, missing or
  // '', is left out before comparing, but a missing observed_at is not: it makes the whole answer
  // fall back to created_at, here a day before now although updated_at is an hour after it. In the
  // last row 'B' (66) and 'Z' (90) come before 'a' (97) by code unit, where a locale's order would
  // put 'a' first.
  it.each<[string, Experiment, string]>([
    ['only updated_at', anExperiment({ created_at: isoAt(0), updated_at: isoAt(hour) }), isoAt(hour)],
    [
      'an observation observed after the last update',
      anExperiment({
        updated_at: isoAt(hour),
        observations: [anObservation({ created_at: isoAt(2 * hour), observed_at: isoAt(3 * hour) })],
      }),
      isoAt(3 * hour),
    ],
    [
      'an observation recorded after it was observed',
      anExperiment({
        updated_at: isoAt(hour),
        observations: [anObservation({ created_at: isoAt(5 * hour), observed_at: isoAt(-day) })],
      }),
      isoAt(5 * hour),
    ],
    [
      'a review without completed_at adds only its created_at',
      anExperiment({ updated_at: isoAt(hour), reviews: [withoutFields(anExperimentReview({ created_at: isoAt(2 * hour) }), 'completed_at')] }),
      isoAt(2 * hour),
    ],
    [
      'a review completed with an empty text adds only its created_at',
      anExperiment({ updated_at: isoAt(hour), reviews: [anExperimentReview({ created_at: isoAt(2 * hour), completed_at: '' })] }),
      isoAt(2 * hour),
    ],
    [
      'a completed review',
      anExperiment({ updated_at: isoAt(hour), reviews: [anExperimentReview({ created_at: isoAt(0), completed_at: isoAt(4 * hour) })] }),
      isoAt(4 * hour),
    ],
    [
      'a missing time sorts last, so created_at stands in',
      anExperiment({
        created_at: isoAt(-day),
        updated_at: isoAt(hour),
        observations: [withoutFields(anObservation({ created_at: isoAt(2 * hour) }), 'observed_at')],
      }),
      isoAt(-day),
    ],
    [
      'texts are ordered by code units, not by the locale',
      anExperiment({ updated_at: 'a', observations: [anObservation({ created_at: 'B', observed_at: 'Z' })] }),
      'a',
    ],
  ])('%s', (_name, experiment, activity) => {
    expect(experimentLastActivity(experiment)).toBe(activity);
  });
});

describe('routineLastActivity', () => {
  // An open run's null completed_at is skipped, while a missing updated_at makes created_at win
  // even over a later run. The run scheduled nine days ahead leaves the result at one hour,
  // because a plan is not activity.
  it.each<[string, Routine, string]>([
    ['without runs', aRoutine({ created_at: isoAt(0), updated_at: isoAt(hour) }), isoAt(hour)],
    ['absent runs', withoutFields(aRoutine({ updated_at: isoAt(hour) }), 'runs'), isoAt(hour)],
    [
      'a completed run',
      aRoutine({ updated_at: isoAt(hour), runs: [aRoutineRun({ created_at: isoAt(2 * hour), completed_at: isoAt(3 * hour) })] }),
      isoAt(3 * hour),
    ],
    [
      'an open run adds its created_at only',
      aRoutine({ updated_at: isoAt(hour), runs: [aRoutineRun({ created_at: isoAt(2 * hour), completed_at: null })] }),
      isoAt(2 * hour),
    ],
    [
      'scheduled_for is no activity',
      aRoutine({
        updated_at: isoAt(hour),
        runs: [aRoutineRun({ created_at: isoAt(0), scheduled_for: isoAt(9 * day), completed_at: null })],
      }),
      isoAt(hour),
    ],
    [
      'a missing updated_at gives created_at',
      withoutFields(aRoutine({ created_at: isoAt(-day), runs: [aRoutineRun({ created_at: isoAt(hour) })] }), 'updated_at'),
      isoAt(-day),
    ],
  ])('%s', (_name, routine, activity) => {
    expect(routineLastActivity(routine)).toBe(activity);
  });
});

describe('temporalTone', () => {
  // Warning and soon share their colours, so only label and mark tell them apart. The cast value
  // 'later' reaches the default branch and gets the tone of none instead of undefined.
  it.each<[TemporalAction, string, ToneMark | null, string, string]>([
    ['due', 'Action due', 'due', '#b91c1c', '#fef2f2'],
    ['warning', 'Needs review', 'warning', '#a16207', '#fffbeb'],
    ['soon', 'Due soon', 'soon', '#a16207', '#fffbeb'],
    ['none', 'No action due', null, '#64748b', 'transparent'],
    ['later' as TemporalAction, 'No action due', null, '#64748b', 'transparent'],
  ])('%j shows %j behind the mark %j', (action, label, mark, text, background) => {
    // toEqual compares the whole object, so a field added to a tone has to be added here too.
    expect(temporalTone(action)).toEqual({ label, mark, text, background });
  });
});

describe('relativeSchedule', () => {
  // The unit is chosen from the unrounded distance and rounding follows, so 59 minutes 31 seconds
  // reads 60m and 23.5 hours reads 24h without moving up a unit. Halves round up: 90 seconds gives
  // floor(240000 / 120000) = 2, while 89 seconds gives floor(238000 / 120000) = 1. Minutes never
  // drop below 1, so 0 and 29 seconds both read 1m. Rounding works on the absolute distance, so
  // past and future agree, and a distance of 0 counts as past.
  it.each<[string, number, string]>([
    ['now', 0, '1m ago'],
    ['29 seconds ahead', 29 * second, 'in 1m'],
    ['29 seconds ago', -29 * second, '1m ago'],
    ['90 seconds ahead', 90 * second, 'in 2m'],
    ['89 seconds ahead', 89 * second, 'in 1m'],
    ['59 minutes 31 seconds ago', -(59 * minute + 31 * second), '60m ago'],
    ['one hour ahead', hour, 'in 1h'],
    ['one hour ago', -hour, '1h ago'],
    ['23 hours 30 minutes ahead', 23 * hour + 30 * minute, 'in 24h'],
    ['24 hours ahead', day, 'in 1d'],
    ['36 hours ahead', 36 * hour, 'in 2d'],
    ['36 hours ago', -36 * hour, '2d ago'],
    ['400 days ago', -400 * day, '400d ago'],
  ])('%s reads %j', (_name, offset, text) => {
    expect(relativeSchedule(isoAt(offset), now)).toBe(text);
  });

  it('reads the clock when no time is given', () => {
    // The few milliseconds lost before the clock is read round away; the text would change only
    // after half a day.
    expect(relativeSchedule(new Date(Date.now() + 3 * day).toISOString())).toBe('in 3d');
  });

  it('gives back a text that is no time as it came', () => {
    // An unparsable text has no distance, so the caller gets the original to show instead of a
    // wording built from NaN.
    expect(relativeSchedule('not a time', now)).toBe('not a time');
  });
});
