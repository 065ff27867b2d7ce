/*
 * Runs recurring work: a routine keeps a list of runs, and opening a run also creates the work
 * item that carries it out. Creating a routine opens its first run; completing a run closes its
 * work item, notifies the owner, moves the due time on and, for an enabled routine with nothing
 * open, opens the next run. Run and work item are tied by the issue key, which is why a completion
 * has to update both.
 */
import { conflict, notFound } from '../../http/httpError';
import { runOutcomes, type ServiceState, type StoredRoutine, type StoredRun } from '../model';
import { routineRecord } from '../records';
import { created, ok, type Operation } from '../operation';
import {
  isMember,
  issueByKey,
  newId,
  notify,
  projectById,
  recordActivity,
  requireRoutine,
  requireWorkspace,
  touchIssue,
} from '../store';
import {
  optionalList,
  optionalObject,
  queryBoolean,
  queryText,
  requireBoolean,
  requireOneOf,
  requireQuery,
  requireText,
  requireWholeNumber,
  timestampOrNull,
} from '../validate';
import { createWorkItem } from '../workItems';

/**
 * Outcomes that turn the owner's notification into a request for review; the others are reported
 * as plain completions.
 */
const reviewOutcomes: readonly string[] = ['warn', 'fail', 'error'];

/** Opens the run due at `scheduledFor`, with the work item that carries it out. */
export function openRun(state: ServiceState, routine: StoredRoutine, scheduledFor: string, now: string): StoredRun {
  // The first ten characters of an ISO timestamp are its date, so runs due on the same day share a
  // title and are told apart by their keys.
  const item = createWorkItem(state, projectById(state, routine.project_id), {
    title: `${routine.title} · ${scheduledFor.slice(0, 10)}`,
    body: routine.runbook,
    kind: 'routine',
    reporterId: routine.owner_id,
    now,
  });
  // The item is created first because the run stores its key. A null completed_at marks the run as
  // open.
  const run: StoredRun = {
    id: newId(state, 'run'),
    issue_key: item.key,
    scheduled_for: scheduledFor,
    completed_at: null,
    outcome: null,
    summary: null,
    metrics: {},
    artifacts: [],
    created_at: now,
  };
  routine.runs.push(run);
  return run;
}

export const listRoutines: Operation = {
  name: 'listRoutines',
  method: 'GET',
  path: '/routines',
  handle({ state, actor, query }) {
    const workspace = requireWorkspace(state, requireQuery(query, 'workspace_id'), actor);
    const project = queryText(query, 'project');
    const enabled = queryBoolean(query, 'enabled');
    const found = state.routines
      .filter((entry) => entry.workspace_id === workspace.id)
      .filter((entry) => project === undefined || projectById(state, entry.project_id).key === project)
      .filter((entry) => enabled === undefined || entry.enabled === enabled);
    return ok(found.map((entry) => routineRecord(state, entry)));
  },
};

export const getRoutine: Operation = {
  name: 'getRoutine',
  method: 'GET',
  path: '/routines/:id',
  handle: ({ state, actor, params }) => ok(routineRecord(state, requireRoutine(state, params.id, actor))),
};

export const createRoutine: Operation = {
  name: 'createRoutine',
  method: 'POST',
  path: '/routines',
  idempotent: true,
  handle({ state, actor, body, now }) {
    const projectId = requireText(body, 'project_id');
    const project = state.projects.find((entry) => entry.id === projectId);
    if (!project || !isMember(state, project.workspace_id, actor.id)) throw notFound(`Project ${projectId} was not found.`);
    // The cadence may range from one minute to 366 days. Without a next_due_at the routine is due
    // at once.
    const routine: StoredRoutine = {
      id: newId(state, 'rtn'),
      workspace_id: project.workspace_id,
      project_id: project.id,
      title: requireText(body, 'title', { max: 240 }),
      enabled: body.enabled === undefined ? true : requireBoolean(body, 'enabled'),
      cadence_seconds: requireWholeNumber(body, 'cadence_seconds', { min: 60, max: 366 * 86400 }),
      next_due_at: timestampOrNull(body, 'next_due_at') ?? now,
      runbook: body.runbook === undefined ? '' : requireText(body, 'runbook', { max: 20000 }),
      owner_id: actor.id,
      runs: [],
      created_at: now,
      updated_at: now,
    };
    state.routines.push(routine);
    // The first run opens right away, even if its due time lies ahead. next_due_at keeps naming
    // this run until it is completed.
    openRun(state, routine, routine.next_due_at, now);
    return created(routineRecord(state, routine));
  },
};

export const updateRoutine: Operation = {
  name: 'updateRoutine',
  method: 'PATCH',
  path: '/routines/:id',
  handle({ state, actor, params, body, now }) {
    const routine = requireRoutine(state, params.id, actor);
    const enabled = requireBoolean(body, 'enabled');
    // Sending the value already stored changes nothing, not even updated_at, and records no
    // activity.
    if (enabled !== routine.enabled) {
      routine.enabled = enabled;
      routine.updated_at = now;
      // Sorting a copy leaves the stored order of runs alone. The newest run supplies the issue
      // key for the activity entry; a routine without runs gets no entry.
      const latest = [...routine.runs].sort((a, b) => (a.scheduled_for < b.scheduled_for ? 1 : -1))[0];
      if (latest) {
        recordActivity(state, {
          workspace_id: routine.workspace_id,
          issue_key: latest.issue_key,
          action: enabled ? 'routine.enabled' : 'routine.paused',
          actor_id: actor.id,
          created_at: now,
        });
      }
    }
    return ok(routineRecord(state, routine));
  },
};

/** The run is named by its id or by the key of its work item. */
export const completeRoutineRun: Operation = {
  name: 'completeRoutineRun',
  method: 'POST',
  path: '/routine-runs/:id/complete',
  idempotent: true,
  handle({ state, actor, params, body, now }) {
    // Membership is part of the search, so a run in a workspace the actor is not in is reported as
    // not found.
    const routine = state.routines.find(
      (entry) =>
        isMember(state, entry.workspace_id, actor.id) &&
        entry.runs.some((run) => run.id === params.id || run.issue_key === params.id),
    );
    // The first search yields the routine, not the run, so the same match on id or issue key is
    // repeated inside it.
    const run = routine?.runs.find((entry) => entry.id === params.id || entry.issue_key === params.id);
    if (!routine || !run) throw notFound(`Routine run ${params.id} was not found.`);
    // A second completion would overwrite the first result and notify the owner again.
    if (run.completed_at) throw conflict(`Run ${run.issue_key} was already completed.`);
    const outcome = requireOneOf(body, 'outcome', runOutcomes);
    const summary = requireText(body, 'summary', { max: 20000 });
    run.metrics = optionalObject(body, 'metrics');
    run.artifacts = optionalList(body, 'artifacts');
    run.outcome = outcome;
    run.summary = summary;
    run.completed_at = now;
    routine.updated_at = now;
    const item = issueByKey(state, run.issue_key);
    // The work item may already have been completed as an issue. Its own completion is then kept,
    // and just the run is closed here.
    if (item && item.status !== 'done') {
      item.completion = { actor_id: actor.id, summary, checks: [], artifacts: run.artifacts, completed_at: now };
      item.claim = null;
      item.status = 'done';
      touchIssue(item, now);
    }
    recordActivity(state, { workspace_id: routine.workspace_id, issue_key: run.issue_key, action: 'routine.run.completed', actor_id: actor.id, created_at: now });
    notify(state, [routine.owner_id], {
      workspace_id: routine.workspace_id,
      issue_key: run.issue_key,
      kind: reviewOutcomes.includes(outcome) ? 'routine_needs_review' : 'routine_run_completed',
      summary: `${routine.title}: run ${run.issue_key} completed with ${outcome}`,
      source_actor_id: actor.id,
      created_at: now,
    });
    // The schedule moves on from the run just done; the next run opens once none is left open.
    if (Date.parse(routine.next_due_at) <= Date.parse(run.scheduled_for)) {
      // Counted from the scheduled time, not from now, so late work does not shift the rhythm: a
      // run scheduled for 09:00 with a cadence of 3600 and finished at 11:00 sets 10:00. The
      // condition keeps completing an older run from pulling the due time back. Seconds become
      // milliseconds by the factor 1000.
      routine.next_due_at = new Date(Date.parse(run.scheduled_for) + routine.cadence_seconds * 1000).toISOString();
    }
    // Works because completed_at was set on this run above; otherwise it would still count as
    // open. A paused routine has its due time moved on but gets no new run.
    if (routine.enabled && routine.runs.every((entry) => entry.completed_at)) {
      openRun(state, routine, routine.next_due_at, now);
    }
    return ok(routineRecord(state, routine));
  },
};
