// The service's issue operations on top of the loopback workspace service, for
// tests of the issue screens: reads and changes work on the issues of one
// workspace's data, so the next snapshot shows them. A stale `version` is
// refused with 409, a repeated idempotency key replays the first answer, and a
// test can refuse the next matching request with an answer of its own.
//
//   const issues = serveIssueOperations(service, 'w1', me.actor);
//   issues.refuseNext('POST', '/comments', { status: 500, json: anErrorBody('Down') });
//   issues.bodiesOf('POST', '/comments')   // the JSON bodies sent, oldest first
import type { Actor, Blocker, Comment, Issue } from '../api/records';
import { anIssue } from './factories';
import type { RecordedRequest, Reply } from './httpServer';
import type { WorkspaceService } from './workspaceService';

type Refusal = {
  method: string;
  pathEnd: string;
  reply?: Reply | Promise<Reply>;
  carriedOut?: boolean;
  /** Carried out as the service would, its own answer sent once this settles. */
  answerAfter?: Promise<void>;
};

export type IssueOperations = {
  /** Answers the next request of this method whose path ends with `pathEnd` with `reply`. */
  refuseNext(method: string, pathEnd: string, reply: Reply): void;
  /** Holds the next such request; the returned function answers it with `reply` then. */
  holdNext(method: string, pathEnd: string, reply: Reply): () => void;
  /** Carries out the next such request as the service would, but answers it with `reply`: a lost answer. */
  loseNextAnswer(method: string, pathEnd: string, reply: Reply): void;
  /** Carries out the next such request at once and holds its answer; the returned function sends it. */
  holdNextAnswer(method: string, pathEnd: string): () => void;
  /** Changes an issue as another member would, raising its version. */
  changeElsewhere(key: string, change: Partial<Issue>): void;
  /** The issue as the service holds it now. */
  issue(key: string): Issue | undefined;
  /** The requests of this method whose path ends with `pathEnd`, oldest first. */
  requestsTo(method: string, pathEnd: string): RecordedRequest[];
  bodiesOf(method: string, pathEnd: string): unknown[];
};

const stamp = () => new Date().toISOString();

export function serveIssueOperations(service: WorkspaceService, workspaceId: string, me: Actor): IssueOperations {
  const refusals: Refusal[] = [];
  const replays = new Map<string, Reply>();
  let sequence = 0;
  const data = () => service.workspaces[workspaceId];

  const find = (key: string): { list: Issue[]; index: number } | undefined => {
    for (const list of Object.values(data().issues)) {
      const index = list.findIndex((issue) => issue.key === key);
      if (index >= 0) return { list, index };
    }
    return undefined;
  };
  const current = (key: string) => {
    const found = find(key);
    return found ? found.list[found.index] : undefined;
  };
  const replace = (key: string, change: Partial<Issue>): Issue => {
    const found = find(key);
    if (!found) throw new Error(`no issue ${key}`);
    const before = found.list[found.index];
    const after = { ...before, ...change, version: before.version + 1, updated_at: stamp() };
    found.list[found.index] = after;
    return after;
  };
  const matches = (request: RecordedRequest, method: string, pathEnd: string) =>
    request.method === method && request.url.split('?')[0].endsWith(pathEnd);

  const notFound: Reply = { status: 404, json: { error: { message: 'Issue not found' } } };
  const stale: Reply = { status: 409, json: { error: { message: 'Version conflict' } } };

  const answer = (request: RecordedRequest): Reply | undefined => {
    const path = request.url.split('?')[0];
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    let match: RegExpExecArray | null;

    if ((match = /^\/api\/v1\/issues\/([^/]+)$/.exec(path))) {
      const key = decodeURIComponent(match[1]);
      const issue = current(key);
      if (!issue) return notFound;
      if (request.method === 'GET') return { json: issue };
      if (request.method !== 'PATCH') return undefined;
      if (body.version !== issue.version) return stale;
      const change: Partial<Issue> =
        'status' in body ? { status: body.status as Issue['status'] } : { title: String(body.title), body: String(body.body) };
      return { json: replace(key, change) };
    }
    if (request.method !== 'POST') return undefined;
    if ((match = /^\/api\/v1\/issues\/([^/]+)\/(claim|release|complete|blockers|comments)$/.exec(path))) {
      const key = decodeURIComponent(match[1]);
      const issue = current(key);
      if (!issue) return notFound;
      switch (match[2]) {
        case 'claim':
          if (body.version !== issue.version) return stale;
          return { json: replace(key, { status: 'in_progress', claim: { actor: me } }) };
        case 'release':
          return { json: replace(key, { status: 'ready', claim: null }) };
        case 'complete':
          return { json: replace(key, { status: 'done', claim: null }) };
        case 'blockers': {
          sequence += 1;
          const blocker: Blocker = {
            id: `blocker-added-${sequence}`,
            kind: String(body.kind),
            state: 'open',
            summary: String(body.summary),
            needed: String(body.needed),
          };
          replace(key, { blockers: [...(issue.blockers ?? []), blocker], status: 'blocked' });
          return { status: 201, json: blocker };
        }
        default: {
          sequence += 1;
          const comment: Comment = { id: `comment-added-${sequence}`, author: me, created_at: stamp(), body: String(body.body) };
          replace(key, { comments: [...(issue.comments ?? []), comment] });
          return { status: 201, json: comment };
        }
      }
    }
    if ((match = /^\/api\/v1\/blockers\/([^/]+)\/resolve$/.exec(path))) {
      const id = decodeURIComponent(match[1]);
      for (const list of Object.values(data().issues)) {
        for (const issue of list) {
          if (!(issue.blockers ?? []).some((blocker) => blocker.id === id)) continue;
          const blockers = (issue.blockers ?? []).map((blocker) =>
            blocker.id === id ? { ...blocker, state: 'resolved' } : blocker,
          );
          return { json: replace(issue.key, { blockers }) };
        }
      }
      return notFound;
    }
    if (path === '/api/v1/issues') {
      const project = data().projects.find((entry) => entry.id === body.project_id);
      if (!project) return { status: 422, json: { error: { message: 'Unknown project' } } };
      const list = (data().issues[project.key] ??= []);
      sequence += 1;
      // A new issue starts at version 1, top-level, unclaimed and with every list empty.
      const created = anIssue({
        id: `issue-created-${sequence}`,
        key: `${project.key}-${100 + sequence}`,
        project_id: project.id,
        title: String(body.title),
        body: String(body.body),
        status: body.status as Issue['status'],
        priority: body.priority as Issue['priority'],
        kind: String(body.kind),
        updated_at: stamp(),
      });
      list.push(created);
      return { status: 201, json: created };
    }
    return undefined;
  };

  service.override((request) => {
    const index = refusals.findIndex((entry) => matches(request, entry.method, entry.pathEnd));
    const refusal = index >= 0 ? refusals.splice(index, 1)[0] : undefined;
    if (refusal && !refusal.carriedOut) return refusal.reply;
    const key = request.headers['idempotency-key'];
    const replayKey = typeof key === 'string' ? `${request.method} ${request.url} ${key}` : undefined;
    if (replayKey && replays.has(replayKey)) return refusal?.reply ?? replays.get(replayKey);
    const reply = answer(request);
    if (replayKey && reply && (reply.status ?? 200) < 300) replays.set(replayKey, reply);
    if (refusal?.answerAfter) return refusal.answerAfter.then(() => reply);
    return refusal?.reply ?? reply;
  });

  return {
    refuseNext(method, pathEnd, reply) {
      refusals.push({ method, pathEnd, reply });
    },
    holdNext(method, pathEnd, reply) {
      let release: () => void = () => undefined;
      const held = new Promise<Reply>((resolve) => {
        release = () => resolve(reply);
      });
      refusals.push({ method, pathEnd, reply: held });
      return () => release();
    },
    loseNextAnswer(method, pathEnd, reply) {
      refusals.push({ method, pathEnd, reply, carriedOut: true });
    },
    holdNextAnswer(method, pathEnd) {
      let release: () => void = () => undefined;
      const answerAfter = new Promise<void>((resolve) => {
        release = resolve;
      });
      refusals.push({ method, pathEnd, carriedOut: true, answerAfter });
      return () => release();
    },
    changeElsewhere(key, change) {
      replace(key, change);
    },
    issue: current,
    requestsTo(method, pathEnd) {
      return service.server.requests.filter((request) => matches(request, method, pathEnd));
    },
    bodiesOf(method, pathEnd) {
      return this.requestsTo(method, pathEnd).map((request) => (request.body ? JSON.parse(request.body) : undefined));
    },
  };
}
