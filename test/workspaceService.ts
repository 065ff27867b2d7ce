// A stand-in of the service's workspace reads on a real loopback server, for
// tests of the workspace session. Each workspace's lists are set per test; the
// answers for one workspace can be held back and let go later, so that a test
// decides which load answers first.
//
//   const service = await startWorkspaceService({ w1: aWorkspaceData({ projects: [aProject()] }) });
//   const release = service.hold('w1');   // requests naming w1 now wait
//   ...; release();                       // and answer now
import type { ActivityEntry, Experiment, InboxItem, Issue, Me, Member, Project, Routine } from '../api/records';
import { anIssue, aProject } from './factories';
import { type RecordedRequest, type Reply, startHttpServer, type TestHttpServer } from './httpServer';

export interface WorkspaceData {
  projects: Project[];
  members: Member[];
  activity: ActivityEntry[];
  experiments: Experiment[];
  routines: Routine[];
  /** Issues by project key. */
  issues: Record<string, Issue[]>;
}

export function aWorkspaceData(overrides: Partial<WorkspaceData> = {}): WorkspaceData {
  return { projects: [], members: [], activity: [], experiments: [], routines: [], issues: {}, ...overrides };
}

export type Override = (request: RecordedRequest) => Reply | undefined | Promise<Reply | undefined>;

export interface WorkspaceService {
  server: TestHttpServer;
  url: string;
  /** The user's inbox, the same for every workspace. */
  inbox: InboxItem[];
  /** The account GET /api/v1/me answers with; 404 while null. */
  me: Me | null;
  workspaces: Record<string, WorkspaceData>;
  /** Holds back every answer about this workspace until the returned function is called. */
  hold(workspaceId: string): () => void;
  /** Answers instead of the service whenever it returns a reply (or a promise of one, to hold it back). */
  override(answer: Override | null): void;
  /** The requests received so far, as "METHOD path?query". */
  sent(): string[];
  close(): Promise<void>;
}

/** The workspace a request is about: its `workspace_id` or the members path; null for the inbox. */
export function requestWorkspace(request: RecordedRequest): string | null {
  const url = new URL(request.url, 'http://service');
  const members = /^\/api\/v1\/workspaces\/([^/]+)\/members$/.exec(url.pathname);
  if (members) return decodeURIComponent(members[1]);
  return url.searchParams.get('workspace_id');
}

/** A service for a signed-in `me` whose workspace w1 holds one project, ABC, with one issue. */
export async function startAccountService(me: Me): Promise<WorkspaceService> {
  const service = await startWorkspaceService({
    w1: aWorkspaceData({ projects: [aProject({ key: 'ABC' })], issues: { ABC: [anIssue()] } }),
  });
  service.me = me;
  return service;
}

export async function startWorkspaceService(
  workspaces: Record<string, WorkspaceData>,
  inbox: InboxItem[] = [],
): Promise<WorkspaceService> {
  const held = new Map<string, Promise<void>>();
  let overriding: Override | null = null;

  const service: WorkspaceService = {
    server: undefined as unknown as TestHttpServer,
    url: '',
    inbox,
    me: null,
    workspaces,
    hold(workspaceId) {
      let release: () => void = () => undefined;
      held.set(
        workspaceId,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return () => {
        held.delete(workspaceId);
        release();
      };
    },
    override(answer) {
      overriding = answer;
    },
    sent() {
      return service.server.requests.map((request) => `${request.method} ${request.url}`);
    },
    close() {
      return service.server.close();
    },
  };

  const answer = (request: RecordedRequest): Reply => {
    const url = new URL(request.url, 'http://service');
    const path = url.pathname;
    const ack = /^\/api\/v1\/inbox\/([^/]+)\/ack$/.exec(path);
    if (request.method === 'POST' && ack) {
      const id = decodeURIComponent(ack[1]);
      const at = service.inbox.findIndex((entry) => entry.id === id);
      if (at < 0) return { status: 404, json: { error: { message: 'No such item' } } };
      // Kept, as the service keeps it: every later read of the inbox shows the item read.
      service.inbox[at] = { ...service.inbox[at], acknowledged_at: service.inbox[at].acknowledged_at ?? '2026-02-01T10:00:00.000Z' };
      return { json: service.inbox[at] };
    }
    if (path === '/api/v1/inbox') return { json: service.inbox };
    if (path === '/api/v1/me') {
      return service.me ? { json: service.me } : { status: 404, json: { error: { message: 'No account' } } };
    }
    const workspaceId = requestWorkspace(request);
    const data = workspaceId === null ? undefined : service.workspaces[workspaceId];
    if (!data) return { status: 403, json: { error: { message: 'Not a member' } } };
    if (path === '/api/v1/projects') return { json: data.projects };
    if (path.endsWith('/members')) return { json: data.members };
    if (path === '/api/v1/activity') return { json: data.activity };
    if (path === '/api/v1/experiments') return { json: data.experiments };
    if (path === '/api/v1/routines') return { json: data.routines };
    if (path === '/api/v1/issues') return { json: data.issues[url.searchParams.get('project') ?? ''] ?? [] };
    return { status: 404, json: { error: { message: 'Not found' } } };
  };

  service.server = await startHttpServer(async (request) => {
    const workspaceId = requestWorkspace(request);
    const gate = workspaceId === null ? undefined : held.get(workspaceId);
    if (gate) await gate;
    return (await overriding?.(request)) ?? answer(request);
  });
  service.url = service.server.url;
  return service;
}
