// The service's 31 operations. Each checks its arguments before anything is
// sent, builds its path and query, and hands on the parsed answer unchecked.

import type {
  ActivityEntry,
  AddBlockerBody,
  AddCommentBody,
  AddExperimentObservationBody,
  AddLinkBody,
  ClaimIssueBody,
  CompleteIssueBody,
  CompleteRoutineRunBody,
  ConcludeExperimentBody,
  CreateExperimentBody,
  CreateIssueBody,
  CreateProjectBody,
  CreateRoutineBody,
  Experiment,
  InboxItem,
  Issue,
  JsonValue,
  Me,
  Member,
  Project,
  ReleaseIssueBody,
  ResolveBlockerBody,
  Routine,
  UpdateIssueBody,
  UpdateRoutineBody,
} from './records';
import {
  apiPrefix,
  checkIdempotencyKey,
  encodePathIdentifier,
  request,
  requireWorkspaceId,
  withQuery,
  type ApiClientConfig,
  type QueryParamValue,
  type QueryParams,
} from './transport';

export interface WorkspaceParams {
  workspaceId: string;
}

export interface ListIssuesParams extends WorkspaceParams {
  project?: QueryParamValue;
  status?: QueryParamValue;
  kind?: QueryParamValue;
  priority?: QueryParamValue;
  assignee?: QueryParamValue;
  eligible?: QueryParamValue;
  actionable?: QueryParamValue;
  parent?: QueryParamValue;
  search?: QueryParamValue;
  limit?: QueryParamValue;
}

export interface ListActivityParams extends WorkspaceParams {
  issueKey?: QueryParamValue;
  limit?: QueryParamValue;
}

export interface ListInboxParams {
  after?: QueryParamValue;
  limit?: QueryParamValue;
  unread?: QueryParamValue;
  wait?: QueryParamValue;
}

export interface ListExperimentsParams extends WorkspaceParams {
  project?: QueryParamValue;
  status?: QueryParamValue;
}

export interface ListRoutinesParams extends WorkspaceParams {
  project?: QueryParamValue;
  enabled?: QueryParamValue;
}

export interface VessaApi {
  getMe(): Promise<Me>;
  listWorkspaces(): Promise<JsonValue>;
  listProjects(params: WorkspaceParams): Promise<Project[]>;
  listMembers(params: WorkspaceParams): Promise<Member[]>;
  listIssues(params: ListIssuesParams): Promise<Issue[]>;
  getIssue(key: string): Promise<Issue>;
  listComments(key: string): Promise<JsonValue>;
  listActivity(params: ListActivityParams): Promise<ActivityEntry[]>;
  listInbox(params?: ListInboxParams): Promise<InboxItem[]>;
  listExperiments(params: ListExperimentsParams): Promise<Experiment[]>;
  getExperiment(id: string): Promise<Experiment>;
  listRoutines(params: ListRoutinesParams): Promise<Routine[]>;
  getRoutine(id: string): Promise<Routine>;

  createAccount(): Promise<Me>;
  createProject(body?: CreateProjectBody): Promise<JsonValue>;
  createIssue(body?: CreateIssueBody, idempotencyKey?: string): Promise<Issue>;
  updateIssue(key: string, body?: UpdateIssueBody): Promise<Issue>;
  claimIssue(key: string, body?: ClaimIssueBody, idempotencyKey?: string): Promise<Issue>;
  releaseIssue(key: string, body?: ReleaseIssueBody): Promise<Issue>;
  completeIssue(key: string, body?: CompleteIssueBody): Promise<Issue>;
  addBlocker(key: string, body?: AddBlockerBody, idempotencyKey?: string): Promise<JsonValue>;
  resolveBlocker(id: string, body?: ResolveBlockerBody): Promise<Issue>;
  addComment(key: string, body?: AddCommentBody, idempotencyKey?: string): Promise<JsonValue>;
  addLink(key: string, body?: AddLinkBody): Promise<JsonValue>;
  acknowledgeInbox(id: string): Promise<InboxItem>;
  createExperiment(body?: CreateExperimentBody, idempotencyKey?: string): Promise<JsonValue>;
  addExperimentObservation(
    id: string,
    body?: AddExperimentObservationBody,
    idempotencyKey?: string,
  ): Promise<JsonValue>;
  concludeExperiment(
    id: string,
    body?: ConcludeExperimentBody,
    idempotencyKey?: string,
  ): Promise<Experiment>;
  createRoutine(body?: CreateRoutineBody, idempotencyKey?: string): Promise<JsonValue>;
  updateRoutine(id: string, body?: UpdateRoutineBody): Promise<Routine>;
  completeRoutineRun(
    runId: string,
    body?: CompleteRoutineRunBody,
    idempotencyKey?: string,
  ): Promise<Routine>;
}

export function createVessaApi(config: ApiClientConfig): VessaApi {
  // Answers are taken as the records the operations name; nothing checks their shape.
  const get = <T>(path: string, params?: QueryParams): Promise<T> =>
    request(config, withQuery(apiPrefix + path, params), { method: 'GET' }) as Promise<T>;

  // Every write carries "Content-Type", also without a body. `idempotencyKey`
  // has been checked by the caller, after its path identifier.
  const write = <T>(
    method: 'POST' | 'PATCH',
    path: string,
    body: object | undefined,
    idempotencyKey?: string,
  ): Promise<T> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    return request(config, apiPrefix + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }) as Promise<T>;
  };

  const id = encodePathIdentifier;
  const key = checkIdempotencyKey;

  return {
    async getMe() {
      return get<Me>('/me');
    },
    async listWorkspaces() {
      return get<JsonValue>('/workspaces');
    },
    async listProjects(params) {
      const workspace_id = requireWorkspaceId(params?.workspaceId);
      return get<Project[]>('/projects', { workspace_id });
    },
    async listMembers(params) {
      const workspaceId = requireWorkspaceId(params?.workspaceId);
      return get<Member[]>(`/workspaces/${id(workspaceId)}/members`);
    },
    async listIssues(params) {
      const workspace_id = requireWorkspaceId(params?.workspaceId);
      return get<Issue[]>('/issues', {
        workspace_id,
        project: params.project,
        status: params.status,
        kind: params.kind,
        priority: params.priority,
        assignee: params.assignee,
        eligible: params.eligible,
        actionable: params.actionable,
        parent: params.parent,
        search: params.search,
        limit: params.limit,
      });
    },
    async getIssue(issueKey) {
      return get<Issue>(`/issues/${id(issueKey)}`);
    },
    async listComments(issueKey) {
      return get<JsonValue>(`/issues/${id(issueKey)}/comments`);
    },
    async listActivity(params) {
      const workspace_id = requireWorkspaceId(params?.workspaceId);
      return get<ActivityEntry[]>('/activity', {
        workspace_id,
        issue_key: params.issueKey,
        limit: params.limit,
      });
    },
    async listInbox(params = {}) {
      return get<InboxItem[]>('/inbox', {
        after: params.after,
        limit: params.limit,
        unread: params.unread,
        wait: params.wait,
      });
    },
    async listExperiments(params) {
      const workspace_id = requireWorkspaceId(params?.workspaceId);
      return get<Experiment[]>('/experiments', {
        workspace_id,
        project: params.project,
        status: params.status,
      });
    },
    async getExperiment(experimentId) {
      return get<Experiment>(`/experiments/${id(experimentId)}`);
    },
    async listRoutines(params) {
      const workspace_id = requireWorkspaceId(params?.workspaceId);
      return get<Routine[]>('/routines', {
        workspace_id,
        project: params.project,
        enabled: params.enabled,
      });
    },
    async getRoutine(routineId) {
      return get<Routine>(`/routines/${id(routineId)}`);
    },

    async createAccount() {
      return write<Me>('POST', '/account', undefined);
    },
    async createProject(body) {
      return write<JsonValue>('POST', '/projects', body);
    },
    async createIssue(body, idempotencyKey) {
      return write<Issue>('POST', '/issues', body, key(idempotencyKey));
    },
    async updateIssue(issueKey, body) {
      return write<Issue>('PATCH', `/issues/${id(issueKey)}`, body);
    },
    async claimIssue(issueKey, body, idempotencyKey) {
      const path = `/issues/${id(issueKey)}/claim`;
      return write<Issue>('POST', path, body, key(idempotencyKey));
    },
    async releaseIssue(issueKey, body) {
      return write<Issue>('POST', `/issues/${id(issueKey)}/release`, body);
    },
    async completeIssue(issueKey, body) {
      return write<Issue>('POST', `/issues/${id(issueKey)}/complete`, body);
    },
    async addBlocker(issueKey, body, idempotencyKey) {
      const path = `/issues/${id(issueKey)}/blockers`;
      return write<JsonValue>('POST', path, body, key(idempotencyKey));
    },
    async resolveBlocker(blockerId, body) {
      return write<Issue>('POST', `/blockers/${id(blockerId)}/resolve`, body);
    },
    async addComment(issueKey, body, idempotencyKey) {
      const path = `/issues/${id(issueKey)}/comments`;
      return write<JsonValue>('POST', path, body, key(idempotencyKey));
    },
    async addLink(issueKey, body) {
      return write<JsonValue>('POST', `/issues/${id(issueKey)}/links`, body);
    },
    async acknowledgeInbox(itemId) {
      return write<InboxItem>('POST', `/inbox/${id(itemId)}/ack`, undefined);
    },
    async createExperiment(body, idempotencyKey) {
      return write<JsonValue>('POST', '/experiments', body, key(idempotencyKey));
    },
    async addExperimentObservation(experimentId, body, idempotencyKey) {
      const path = `/experiments/${id(experimentId)}/observations`;
      return write<JsonValue>('POST', path, body, key(idempotencyKey));
    },
    async concludeExperiment(experimentId, body, idempotencyKey) {
      const path = `/experiments/${id(experimentId)}/conclude`;
      return write<Experiment>('POST', path, body, key(idempotencyKey));
    },
    async createRoutine(body, idempotencyKey) {
      return write<JsonValue>('POST', '/routines', body, key(idempotencyKey));
    },
    async updateRoutine(routineId, body) {
      return write<Routine>('PATCH', `/routines/${id(routineId)}`, body);
    },
    async completeRoutineRun(runId, body, idempotencyKey) {
      const path = `/routine-runs/${id(runId)}/complete`;
      return write<Routine>('POST', path, body, key(idempotencyKey));
    },
  };
}
