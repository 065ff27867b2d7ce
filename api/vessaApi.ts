// The service's 31 operations. Each checks its arguments before anything is
// sent, builds its path and query, and hands on the answer read as the record
// it names: an answer that is no such record fails like a request that failed.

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
  readActivityEntry,
  readExperiment,
  readInboxItem,
  readIssue,
  readList,
  readMe,
  readMember,
  readProject,
  readRoutine,
} from './readRecords';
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
  UnreadableAnswerError,
} from './transport';

/**
 * Waits for the answer and passes it through `read`, where null means the value is not the
 * expected record and turns into a rejection with UnreadableAnswerError. Only the success path is
 * handled, so a request that failed keeps its own error on the way to the caller. The other
 * single-record helpers build on this by returning null from their own `read`.
 */
function one<T>(answer: Promise<JsonValue>, read: (value: unknown) => T | null): Promise<T> {
  return answer.then((value) => {
    const record = read(value);
    if (record === null) throw new UnreadableAnswerError();
    return record;
  });
}

// The record of another key answering for the asked one is no answer: shown under the asked key,
// the next change made there would go to that other record.
function issueNamed(asked: string, answer: Promise<JsonValue>): Promise<Issue> {
  return one(answer, (value) => {
    const issue = readIssue(value);
    // Only whitespace around the asked key is forgiven, and the comparison is otherwise exact:
    // asked " VES-12 " accepts an issue keyed "VES-12", while asked "ves-12" does not. Returning
    // null here makes `one` reject.
    return issue !== null && issue.key === asked.trim() ? issue : null;
  });
}

/**
 * The counterpart of `issueNamed` for records identified by `id`. The constraint on T is what lets
 * one helper serve experiments, routines and inbox items, whichever reader is passed in.
 */
function recordWithId<T extends { id: string }>(
  asked: string,
  answer: Promise<JsonValue>,
  read: (value: unknown) => T | null,
): Promise<T> {
  return one(answer, (value) => {
    const record = read(value);
    return record !== null && record.id === asked.trim() ? record : null;
  });
}

// A list answer that is no list fails: a load must not take it for an empty workspace.
function many<T>(answer: Promise<JsonValue>, read: (value: unknown) => T | null): Promise<T[]> {
  return answer.then((value) => {
    // Checked before `readList` runs, so an object or null rejects here, while an empty array goes
    // on as a real list.
    if (!Array.isArray(value)) throw new UnreadableAnswerError();
    return readList(value, read);
  });
}

export interface WorkspaceParams {
  workspaceId: string;
}

/**
 * The filters are optional and go into the query under these same names; only `workspaceId` is
 * renamed, to `workspace_id`. A filter added here has no effect until `listIssues` copies it too.
 */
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

/**
 * Does not extend WorkspaceParams: the inbox is asked for without a workspace, which is why
 * `listInbox` can be called with no argument at all.
 */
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

/**
 * The return types show how far an answer has been checked. A method promising JsonValue hands on
 * the parsed answer unread, so its caller must test the shape before using it; the others have
 * passed a reader and reject when it does not fit.
 */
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
  /**
   * Takes the blocker's id but answers with an issue, so the caller gets a record of another kind
   * than the one it named.
   */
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

/**
 * The returned methods share only `config` and the small helpers below, by closure. Nothing is
 * remembered between calls, so they can be called in any order and a repeated call sends a new
 * request.
 */
export function createVessaApi(config: ApiClientConfig): VessaApi {
  const get = (path: string, params?: QueryParams): Promise<JsonValue> =>
    request(config, withQuery(apiPrefix + path, params), { method: 'GET' });

  // Every write carries "Content-Type", also without a body. `idempotencyKey`
  // has been checked by the caller, after its path identifier.
  const write = (
    method: 'POST' | 'PATCH',
    path: string,
    body: object | undefined,
    idempotencyKey?: string,
  ): Promise<JsonValue> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    // A missing body stays undefined, whereas an empty object is sent as "{}". JSON.stringify
    // drops fields that are undefined and keeps those that are null: { a: undefined, b: null }
    // goes out as {"b":null}, a difference that matters to a PATCH.
    return request(config, apiPrefix + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  };

  // These short names are why the methods below call their parameters `issueKey` or `routineId`: a
  // parameter named `id` or `key` would hide the helper it has to be passed to.
  const id = encodePathIdentifier;
  const key = checkIdempotencyKey;

  // The methods are async even where they await nothing, so an argument check that throws reaches
  // the caller as a rejected promise and not as a synchronous exception.
  return {
    async getMe() {
      return one(get('/me'), readMe);
    },
    async listWorkspaces() {
      return get('/workspaces');
    },
    async listProjects(params) {
      // The `?.` lets a call without params reach `requireWorkspaceId` as undefined instead of
      // failing on the property read. The local is spelled as the query name so that the shorthand
      // below sends it as `workspace_id`.
      const workspace_id = requireWorkspaceId(params?.workspaceId);
      return many(get('/projects', { workspace_id }), readProject);
    },
    async listMembers(params) {
      const workspaceId = requireWorkspaceId(params?.workspaceId);
      // Here the workspace is part of the path and not of the query, so it is encoded after the
      // check.
      return many(get(`/workspaces/${id(workspaceId)}/members`), readMember);
    },
    async listIssues(params) {
      const workspace_id = requireWorkspaceId(params?.workspaceId);
      // The fields are copied one by one because spreading `params` would also put `workspaceId`
      // into the query. They are read without `?.`, which relies on `requireWorkspaceId` having
      // turned away missing params.
      return many(
        get('/issues', {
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
        }),
        readIssue,
      );
    },
    async getIssue(issueKey) {
      return issueNamed(issueKey, get(`/issues/${id(issueKey)}`));
    },
    async listComments(issueKey) {
      return get(`/issues/${id(issueKey)}/comments`);
    },
    async listActivity(params) {
      const workspace_id = requireWorkspaceId(params?.workspaceId);
      return many(
        get('/activity', {
          workspace_id,
          issue_key: params.issueKey,
          limit: params.limit,
        }),
        readActivityEntry,
      );
    },
    // The default covers an omitted argument only; an explicit null would reject at the first
    // property read.
    async listInbox(params = {}) {
      return many(
        get('/inbox', {
          after: params.after,
          limit: params.limit,
          unread: params.unread,
          wait: params.wait,
        }),
        readInboxItem,
      );
    },
    async listExperiments(params) {
      const workspace_id = requireWorkspaceId(params?.workspaceId);
      return many(
        get('/experiments', {
          workspace_id,
          project: params.project,
          status: params.status,
        }),
        readExperiment,
      );
    },
    async getExperiment(experimentId) {
      return recordWithId(experimentId, get(`/experiments/${id(experimentId)}`), readExperiment);
    },
    async listRoutines(params) {
      const workspace_id = requireWorkspaceId(params?.workspaceId);
      return many(
        get('/routines', {
          workspace_id,
          project: params.project,
          enabled: params.enabled,
        }),
        readRoutine,
      );
    },
    async getRoutine(routineId) {
      return recordWithId(routineId, get(`/routines/${id(routineId)}`), readRoutine);
    },

    async createAccount() {
      return one(write('POST', '/account', undefined), readMe);
    },
    async createProject(body) {
      return write('POST', '/projects', body);
    },
    async createIssue(body, idempotencyKey) {
      // A new issue has no key to compare with yet, so any readable issue is accepted.
      return one(write('POST', '/issues', body, key(idempotencyKey)), readIssue);
    },
    async updateIssue(issueKey, body) {
      // The answer is compared after the PATCH has been sent, so an UnreadableAnswerError from
      // here does not mean that nothing changed. The same holds for the other writes whose answer
      // is read.
      return issueNamed(issueKey, write('PATCH', `/issues/${id(issueKey)}`, body));
    },
    async claimIssue(issueKey, body, idempotencyKey) {
      const path = `/issues/${id(issueKey)}/claim`;
      // Arguments are evaluated before the call, so `key` checks the idempotency key before
      // `write` sends anything, and after the path above has checked the issue key.
      return issueNamed(issueKey, write('POST', path, body, key(idempotencyKey)));
    },
    async releaseIssue(issueKey, body) {
      return issueNamed(issueKey, write('POST', `/issues/${id(issueKey)}/release`, body));
    },
    async completeIssue(issueKey, body) {
      return issueNamed(issueKey, write('POST', `/issues/${id(issueKey)}/complete`, body));
    },
    async addBlocker(issueKey, body, idempotencyKey) {
      const path = `/issues/${id(issueKey)}/blockers`;
      return write('POST', path, body, key(idempotencyKey));
    },
    async resolveBlocker(blockerId, body) {
      // The asked id is the blocker's and the answer is an issue, so there is nothing to match
      // them by and `issueNamed` cannot be used.
      return one(write('POST', `/blockers/${id(blockerId)}/resolve`, body), readIssue);
    },
    async addComment(issueKey, body, idempotencyKey) {
      const path = `/issues/${id(issueKey)}/comments`;
      return write('POST', path, body, key(idempotencyKey));
    },
    async addLink(issueKey, body) {
      return write('POST', `/issues/${id(issueKey)}/links`, body);
    },
    async acknowledgeInbox(itemId) {
      // Sent without a body; the item that comes back must carry the acknowledged id.
      return recordWithId(itemId, write('POST', `/inbox/${id(itemId)}/ack`, undefined), readInboxItem);
    },
    async createExperiment(body, idempotencyKey) {
      return write('POST', '/experiments', body, key(idempotencyKey));
    },
    async addExperimentObservation(experimentId, body, idempotencyKey) {
      const path = `/experiments/${id(experimentId)}/observations`;
      return write('POST', path, body, key(idempotencyKey));
    },
    async concludeExperiment(experimentId, body, idempotencyKey) {
      const path = `/experiments/${id(experimentId)}/conclude`;
      // Unlike creating an experiment or adding an observation, which return the raw answer, this
      // one is read and matched against the asked id.
      return recordWithId(experimentId, write('POST', path, body, key(idempotencyKey)), readExperiment);
    },
    async createRoutine(body, idempotencyKey) {
      return write('POST', '/routines', body, key(idempotencyKey));
    },
    async updateRoutine(routineId, body) {
      return recordWithId(routineId, write('PATCH', `/routines/${id(routineId)}`, body), readRoutine);
    },
    async completeRoutineRun(runId, body, idempotencyKey) {
      const path = `/routine-runs/${id(runId)}/complete`;
      // `runId` names a run while the answer is a routine with an id of its own. Matching the two
      // with `recordWithId` would compare ids of different things, so the routine is only checked
      // for being readable.
      return one(write('POST', path, body, key(idempotencyKey)), readRoutine);
    },
  };
}
