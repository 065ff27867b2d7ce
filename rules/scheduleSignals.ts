import type { Experiment, Routine, RoutineRun, Timestamp } from '../api/records';

export type TemporalAction = 'due' | 'soon' | 'warning' | 'none';

/** The shape drawn before a signal's label: a dot for due, a clock for soon, a triangle for a warning. */
export type ToneMark = 'due' | 'soon' | 'warning';

export type Tone = { background: string; label: string; text: string; mark: ToneMark | null };

const minute = 60000;
const hour = 3600000;
const day = 86400000;

type MaybeTime = Timestamp | null | undefined;

// Timestamps of one shape order as texts; `<` compares UTF-16 code units, independent of the locale.
// A missing value sorts after every text, so one missing value makes the fallback win.
function lastActivity(values: MaybeTime[], fallback: Timestamp): Timestamp {
  let last: Timestamp | undefined;
  for (const value of values) {
    if (value == null) return fallback;
    if (last === undefined || value > last) last = value;
  }
  return last ?? fallback;
}

function isSet(value: MaybeTime): value is Timestamp {
  return value != null && value !== '';
}

export function experimentLastActivity(experiment: Experiment): Timestamp {
  const values: MaybeTime[] = [experiment.updated_at];
  for (const observation of experiment.observations ?? []) values.push(observation.created_at, observation.observed_at);
  for (const review of experiment.reviews ?? []) {
    values.push(review.created_at);
    if (isSet(review.completed_at)) values.push(review.completed_at);
  }
  return lastActivity(values, experiment.created_at);
}

/** A run's scheduled time is a plan, not activity, so only its creation and completion count. */
export function routineLastActivity(routine: Routine): Timestamp {
  const values: MaybeTime[] = [routine.updated_at];
  for (const run of routine.runs ?? []) {
    values.push(run.created_at);
    if (isSet(run.completed_at)) values.push(run.completed_at);
  }
  return lastActivity(values, routine.created_at);
}

// NaN for a text that is no time; every comparison with NaN is false, so it counts as neither due nor soon.
function untilNow(timestamp: Timestamp, now: number): number {
  return Date.parse(timestamp) - now;
}

export function experimentAction(experiment: Experiment, now: number = Date.now()): TemporalAction {
  if (experiment.status !== 'running') return 'none';
  const d = untilNow(experiment.review_at, now);
  if (d <= 0) return 'due';
  if (d <= day) return 'soon';
  return 'none';
}

const reviewOutcomes: ReadonlySet<string> = new Set(['warn', 'fail', 'error']);

/** "due" over "warning" over "soon" over "none"; a paused routine asks for nothing. */
export function routineAction(routine: Routine, now: number = Date.now()): TemporalAction {
  if (!routine.enabled) return 'none';
  const d = untilNow(routine.next_due_at, now);
  if (d <= 0) return 'due';
  const outcome = latestRoutineRun(routine)?.outcome;
  if (outcome != null && reviewOutcomes.has(outcome)) return 'warning';
  if (d <= day) return 'soon';
  return 'none';
}

/** The run scheduled last; of runs scheduled alike, the first in the list. */
export function latestRoutineRun(routine: Routine): RoutineRun | undefined {
  let latest: RoutineRun | undefined;
  for (const run of routine.runs ?? []) {
    if (latest === undefined || run.scheduled_for > latest.scheduled_for) latest = run;
  }
  return latest;
}

// The same in the light and dark schemes: these colours carry the signal's meaning.
const tones: Readonly<Record<TemporalAction, Readonly<Tone>>> = Object.freeze({
  due: Object.freeze({ label: 'Action due', mark: 'due', text: '#b91c1c', background: '#fef2f2' }),
  warning: Object.freeze({ label: 'Needs review', mark: 'warning', text: '#a16207', background: '#fffbeb' }),
  soon: Object.freeze({ label: 'Due soon', mark: 'soon', text: '#a16207', background: '#fffbeb' }),
  none: Object.freeze({ label: 'No action due', mark: null, text: '#64748b', background: 'transparent' }),
});

export function temporalTone(action: TemporalAction): Readonly<Tone> {
  switch (action) {
    case 'due':
    case 'warning':
    case 'soon':
      return tones[action];
    default:
      return tones.none;
  }
}

// Whole-number rounding with halves going up, free of floating-point drift at the half.
function roundedUnits(ms: number, unit: number): number {
  return Math.floor((2 * ms + unit) / (2 * unit));
}

export type ScheduleDistance = {
  /** "{n}{unit}" in minutes, hours or days. */
  amount: string;
  /** Whether the time is now or already past. */
  past: boolean;
};

/** How far a time is from now, in the short form of the schedule texts; null for a text that is no time. */
export function scheduleDistance(timestamp: Timestamp, now: number = Date.now()): ScheduleDistance | null {
  const d = untilNow(timestamp, now);
  if (Number.isNaN(d)) return null;
  const a = Math.abs(d);
  let amount: string;
  if (a < hour) amount = `${Math.max(1, roundedUnits(a, minute))}m`;
  else if (a < day) amount = `${roundedUnits(a, hour)}h`;
  else amount = `${roundedUnits(a, day)}d`;
  return { amount, past: d <= 0 };
}

/** "in {n}{unit}" or "{n}{unit} ago" in minutes, hours or days; a text that is no time comes back as given. */
export function relativeSchedule(timestamp: Timestamp, now: number = Date.now()): string {
  const distance = scheduleDistance(timestamp, now);
  if (distance === null) return timestamp;
  return distance.past ? `${distance.amount} ago` : `in ${distance.amount}`;
}
