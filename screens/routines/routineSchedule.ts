import type { Routine, RoutineRun, RunOutcome } from '../../api/records';
import { latestRoutineRun, relativeSchedule, routineLastActivity, scheduleDistance } from '../../rules/scheduleSignals';
import { localMinuteText } from '../../workspace/workspaceTexts';

/** "1 day", "1.5 days", "6 hours", "0.5 hours": the numbers as they divide, never rounded. */
export function cadenceText(cadenceSeconds: number): string {
  const days = cadenceSeconds / 86400;
  if (days >= 1) return `${String(days)} ${days === 1 ? 'day' : 'days'}`;
  const hours = cadenceSeconds / 3600;
  return `${String(hours)} ${hours === 1 ? 'hour' : 'hours'}`;
}

export function routineStateText(routine: Routine): 'Enabled' | 'Paused' {
  return routine.enabled ? 'Enabled' : 'Paused';
}

/** The first line of a card and of the sheet, before it is drawn in capitals. */
export function routineCaption(routine: Routine): string {
  return `${routine.project_key} · ${routineStateText(routine)}`;
}

/** Latest activity first, compared as texts; the sort is stable, so ties keep the snapshot's order. */
export function routinesByLatestActivity(routines: readonly Routine[]): Routine[] {
  return routines
    .map((routine) => ({ routine, activity: routineLastActivity(routine) }))
    .sort((a, b) => (a.activity === b.activity ? 0 : a.activity < b.activity ? 1 : -1))
    .map((entry) => entry.routine);
}

function isCompleted(run: RoutineRun): boolean {
  return run.completed_at != null && run.completed_at !== '';
}

export type RoutineRuns = {
  /** Every run, latest scheduled first; runs scheduled alike keep their order. */
  runs: RoutineRun[];
  /** The latest scheduled run that is still open. */
  current: RoutineRun | undefined;
  completed: RoutineRun[];
};

export function routineRuns(routine: Routine): RoutineRuns {
  const runs = [...(routine.runs ?? [])].sort((a, b) =>
    a.scheduled_for === b.scheduled_for ? 0 : a.scheduled_for < b.scheduled_for ? 1 : -1,
  );
  return {
    runs,
    current: runs.find((run) => !isCompleted(run)),
    completed: runs.filter(isCompleted),
  };
}

// A due time already past reads as overdue, never as a "next" time behind us; a paused routine
// is not waiting on anyone, so its missed time is only a fact.

/** "Next {next} · {outcome} · active {lastActivity}" of a card, with "Overdue by {n}{unit}" (or "Was due …" while paused) once due. */
export function routineCardDetail(routine: Routine, now: number = Date.now()): string {
  const outcome = latestRoutineRun(routine)?.outcome || 'No runs';
  const distance = scheduleDistance(routine.next_due_at, now);
  let next = `Next ${relativeSchedule(routine.next_due_at, now)}`;
  if (distance?.past) next = routine.enabled ? `Overdue by ${distance.amount}` : `Was due ${distance.amount} ago`;
  const active = relativeSchedule(routineLastActivity(routine), now);
  return `${next} · ${outcome} · active ${active}`;
}

/** The sheet's line: "Every {cadence} · next {time}", or "overdue since {time}" ("was due {time}" while paused) once due. */
export function routineScheduleLine(routine: Routine, now: number = Date.now()): string {
  const when = localMinuteText(routine.next_due_at);
  let next = `next ${when}`;
  if (scheduleDistance(routine.next_due_at, now)?.past) next = routine.enabled ? `overdue since ${when}` : `was due ${when}`;
  return `Every ${cadenceText(routine.cadence_seconds)} · ${next}`;
}

export const runOutcomeChoices: readonly RunOutcome[] = ['pass', 'warn', 'fail', 'error', 'skipped'];
