// The service's routine and experiment operations on top of the loopback
// workspace service, for tests of the screens that change them. They work on
// the same lists the workspace reads answer with, so a refresh after a change
// shows it. A test can refuse the next request of one kind or hold its answer.
//
//   const schedules = serveSchedules(service, me.actor);
//   schedules.refuseNext('POST /api/v1/routine-runs/', { status: 500, json: anErrorBody() });
//   const release = schedules.holdNext('GET /api/v1/routines/');
import type { Actor, Experiment, ExperimentOutcome, Routine, RunOutcome } from '../api/records';
import type { RecordedRequest, Reply } from './httpServer';
import type { WorkspaceData, WorkspaceService } from './workspaceService';

export interface ScheduleService {
  /** Answers the next request whose "METHOD path" starts with `match` with `reply` instead. */
  refuseNext(match: string, reply?: Reply): void;
  /** Holds back the answer to the next request that starts with `match` until the returned function is called. */
  holdNext(match: string): () => void;
  /** The requests so far that start with `match`, with their idempotency keys and parsed bodies. */
  received(match: string): { key: string | undefined; body: unknown }[];
}

/**
 * An entry carries either a `reply` to send in place of the real answer, or a `gate` to wait on
 * before the real answer is worked out.
 */
type Pending = { match: string; reply?: Reply; gate?: Promise<void> };

/**
 * The url keeps its query string, so a prefix such as "GET /api/v1/routines/" matches whatever id
 * or query follows it.
 */
function describe(request: RecordedRequest): string {
  return `${request.method} ${request.url}`;
}

function notFound(what: string): Reply {
  return { status: 404, json: { error: { message: `${what} was not found.` } } };
}

/**
 * `actor` signs new observations and must hold the review claim before an experiment can be
 * concluded. Pass `now` to get fixed timestamps.
 */
export function serveSchedules(service: WorkspaceService, actor: Actor, now: () => string = () => new Date().toISOString()): ScheduleService {
  // Kept in the order of registration. When several entries match a request, the oldest is used,
  // and each entry serves one request.
  const pending: Pending[] = [];
  const all = (): WorkspaceData[] => Object.values(service.workspaces);
  // Searches the workspaces in turn and returns the first hit with its list and index, so that the
  // caller can put a changed copy in the same place.
  const findRoutine = (test: (routine: Routine) => boolean) => {
    for (const data of all()) {
      const index = data.routines.findIndex(test);
      if (index >= 0) return { data, index, routine: data.routines[index] };
    }
    return undefined;
  };
  const findExperiment = (id: string) => {
    for (const data of all()) {
      const index = data.experiments.findIndex((entry) => entry.id === id);
      if (index >= 0) return { data, index, experiment: data.experiments[index] };
    }
    return undefined;
  };

  const answer = (request: RecordedRequest): Reply | undefined => {
    // The base is there only because `URL` cannot parse a bare path. Taking `pathname` drops the
    // query, which the patterns ending in `$` would otherwise reject.
    const path = new URL(request.url, 'http://service').pathname;
    const body = request.body === '' ? {} : (JSON.parse(request.body) as Record<string, unknown>);
    let match: RegExpExecArray | null;

    if ((match = /^\/api\/v1\/routines\/([^/]+)$/.exec(path))) {
      const id = decodeURIComponent(match[1]);
      const found = findRoutine((routine) => routine.id === id);
      if (!found) return notFound(`Routine ${id}`);
      if (request.method === 'GET') return { json: found.routine };
      if (request.method === 'PATCH') {
        // A copy replaces the list entry, so a routine object that a test took earlier keeps its
        // old values. Only a JSON `true` enables; any other value disables.
        const updated: Routine = { ...found.routine, enabled: body.enabled === true, updated_at: now() };
        found.data.routines[found.index] = updated;
        return { json: updated };
      }
    }
    if (request.method === 'POST' && (match = /^\/api\/v1\/routine-runs\/([^/]+)\/complete$/.exec(path))) {
      const id = decodeURIComponent(match[1]);
      // The path may name a run by its id or by its issue key.
      const isRun = (run: { id: string; issue_key: string }) => run.id === id || run.issue_key === id;
      const found = findRoutine((routine) => (routine.runs ?? []).some(isRun));
      if (!found) return notFound(`Routine run ${id}`);
      const run = (found.routine.runs ?? []).find(isRun);
      // Completing is not repeatable: a second request for the same run gets 409 and the first
      // outcome stays.
      if (run?.completed_at) return { status: 409, json: { error: { message: `Run ${run.issue_key} was already completed.` } } };
      // Read once, so that the run's `completed_at` and the routine's `updated_at` are equal.
      const at = now();
      const updated: Routine = {
        ...found.routine,
        updated_at: at,
        runs: (found.routine.runs ?? []).map((entry) =>
          isRun(entry)
            ? { ...entry, completed_at: at, outcome: body.outcome as RunOutcome, summary: String(body.summary) }
            : entry,
        ),
      };
      found.data.routines[found.index] = updated;
      return { json: updated };
    }
    // `match[2]` is undefined for the bare experiment path, which is how a read is told from the
    // two actions. The lookup comes before the method check, so an unknown id gives 404 for any
    // method.
    if ((match = /^\/api\/v1\/experiments\/([^/]+)(\/observations|\/conclude)?$/.exec(path))) {
      const id = decodeURIComponent(match[1]);
      const found = findExperiment(id);
      if (!found) return notFound(`Experiment ${id}`);
      const { data, index, experiment } = found;
      if (request.method === 'GET' && !match[2]) return { json: experiment };
      if (request.method === 'POST' && match[2] === '/observations') {
        const at = now();
        // Ids count up within one experiment: with two observations stored, the next is "obs-3".
        // Another experiment can have the same id.
        const observation = { id: `obs-${(experiment.observations ?? []).length + 1}`, note: String(body.note), actor, observed_at: at, created_at: at };
        const updated: Experiment = { ...experiment, observations: [...(experiment.observations ?? []), observation], updated_at: at };
        data.experiments[index] = updated;
        return { status: 201, json: updated };
      }
      if (request.method === 'POST' && match[2] === '/conclude') {
        // The review issue is looked up by key in the issue lists of all workspaces, at the time
        // of the request, so a claim made just before counts.
        const review = all()
          .flatMap((entry) => Object.values(entry.issues).flat())
          .find((issue) => issue.key === experiment.current_review_issue_key);
        // A missing issue or an unclaimed one yields undefined here, which differs from the
        // actor's id and so is refused like a claim held by someone else.
        if (review?.claim?.actor.id !== actor.id) {
          return { status: 403, json: { error: { message: `Claim ${experiment.current_review_issue_key} before recording the final decision.` } } };
        }
        const updated: Experiment = {
          ...experiment,
          status: 'concluded',
          outcome: body.outcome as ExperimentOutcome,
          conclusion: String(body.summary),
          updated_at: now(),
        };
        data.experiments[index] = updated;
        return { json: updated };
      }
    }
    // Undefined means that no operation here fits the path and method.
    return undefined;
  };

  service.override(async (request) => {
    const at = pending.findIndex((entry) => describe(request).startsWith(entry.match));
    if (at >= 0) {
      // Removed before the wait below, so a second request of the same kind passes while the first
      // is still held.
      const [entry] = pending.splice(at, 1);
      if (entry.reply) return entry.reply;
      // The answer is worked out after the gate opens, so a held read shows changes made in the
      // meantime, and a held change is not applied until then.
      await entry.gate;
    }
    return answer(request);
  });

  return {
    refuseNext(match, reply = { status: 500, json: { error: { message: 'The service failed.' } } }) {
      pending.push({ match, reply });
    },
    holdNext(match) {
      // The promise runs its executor at once, so `release` is already the real resolver when it
      // is returned.
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      pending.push({ match, gate });
      return release;
    },
    received(match) {
      return service.server.requests
        .filter((request) => describe(request).startsWith(match))
        .map((request) => ({
          key: request.headers['idempotency-key'] as string | undefined,
          body: request.body === '' ? undefined : (JSON.parse(request.body) as unknown),
        }));
    },
  };
}
