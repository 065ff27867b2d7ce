/*
 * Exercises createVessaApi end to end: a call goes through the client to a running server, which
 * records the request and sends back an answer the client has to read. The operations table states
 * the request each method must send; later sections cover encoding, argument errors and the
 * reading of answers. One server serves the whole file, so beforeEach empties its request list,
 * restores plausibleAnswer as the reply and builds a new client. A test needing another reply sets
 * it before its call. The client checks shape and identity, so even a test about requests needs a
 * believable answer.
 */
import { anErrorBody, anExperiment, anInboxItem, anIssue, aMe, aRoutine } from '../test/factories';
import { loopbackFetch, type RecordedRequest, startHttpServer, type TestHttpServer } from '../test/httpServer';
import type {
  AddBlockerBody,
  AddCommentBody,
  AddExperimentObservationBody,
  CompleteIssueBody,
  CompleteRoutineRunBody,
  ConcludeExperimentBody,
  CreateIssueBody,
} from './records';
import { ApiError, NoAnswerError, UnreadableAnswerError } from './transport';
import { createVessaApi, type VessaApi } from './vessaApi';

let server: TestHttpServer;
let api: VessaApi;

beforeAll(async () => {
  server = await startHttpServer();
});

afterAll(async () => {
  await server.close();
});

// What the service would answer each request with, so the client's reading of it passes: the
// record a path names carries that name.
function plausibleAnswer({ method, url }: RecordedRequest): unknown {
  // Drops the query and everything up to /api/v1, so a base URL with a path of its own gives the
  // same result: "/vessa/api/v1/issues/ABC-7" becomes "/issues/ABC-7".
  const path = url.split('?')[0].replace(/^.*\/api\/v1/, '');
  // The path starts with a slash, so index 0 of the split is empty and index 2 is the identifier.
  // It is decoded because the record has to carry the identifier as the caller gave it: "exp%201"
  // gives "exp 1". Collection paths have no such part and yield an empty name.
  const named = decodeURIComponent(path.split('/')[2] ?? '');
  if (path === '/me' || path === '/account') return aMe();
  // A GET that is not of the form "/collection/identifier" is a list, so "/issues" and
  // "/issues/ABC-7/comments" get an empty one while "/issues/ABC-7" goes on. This has to stand
  // before the branches below, which would otherwise answer a GET of "/issues" with a single
  // issue.
  if (path === '/inbox' || path.endsWith('/members') || (method === 'GET' && !/^\/\w+\/[^/]+$/.test(path))) return [];
  if (path.startsWith('/inbox/')) return anInboxItem({ id: named });
  // Adding an observation is not answered with the experiment, so that path falls through to the
  // empty object at the end.
  if (path.startsWith('/experiments/') && !path.endsWith('/observations')) return anExperiment({ id: named });
  if (path.startsWith('/routines/')) return aRoutine({ id: named });
  // The answer to a completed run is a routine, and it does not have to carry the identifier from
  // the path, so the factory's own id stays.
  if (path.startsWith('/routine-runs/')) return aRoutine();
  // Reading, updating, claiming, releasing and completing an issue give back that issue. Paths
  // that add a comment, link or blocker do not match and end in the empty object.
  if (/^\/issues\/[^/]+(\/(claim|release|complete))?$/.test(path)) return anIssue({ key: named });
  // At this point "/issues" means createIssue, since the GET was answered with a list above.
  if (path === '/issues' || path.startsWith('/blockers/')) return anIssue();
  // Reached by createProject, createExperiment, createRoutine and the calls that add something to
  // a record. The table tests rely on the client accepting an empty object from them.
  return {};
}

beforeEach(() => {
  // Emptied in place, because the array belongs to the server that the whole file shares. Entries
  // left over from an earlier test would break those that count requests or read index 0.
  server.requests.length = 0;
  // Also undoes a fixed reply that an earlier test set with server.respond.
  server.respond((request) => ({ status: 200, json: plausibleAnswer(request) }));
  api = createVessaApi({
    baseUrl: server.url,
    clientSurface: 'mobile',
    clientVersion: '2.0.1',
    getAccessToken: () => 'token-xyz',
    fetch: loopbackFetch,
  });
});

/**
 * The table uses this object both as the argument and as the expected body, so a field lost or
 * renamed on the way shows up as a difference. The bodies below serve the same purpose.
 */
const createIssueBody: CreateIssueBody = {
  project_id: 'project-1',
  title: 'Broken login',
  body: 'Steps to reproduce',
  kind: 'task',
  priority: 'p2',
  status: 'backlog',
  complexity: 3,
  labels: ['mobile'],
};
const completeIssueBody: CompleteIssueBody = { summary: 'Shipped', checks: [], artifacts: [] };
const addBlockerBody: AddBlockerBody = { kind: 'other', summary: 'Waiting', needed: 'Access', owner_handle: null };
const addCommentBody: AddCommentBody = { body: 'Looks good' };
const observationBody: AddExperimentObservationBody = { note: 'Fewer drop-outs', metrics: {}, artifacts: [] };
const concludeBody: ConcludeExperimentBody = { outcome: 'supported', summary: 'It worked', next_review_at: null };
const runBody: CompleteRoutineRunBody = { outcome: 'warn', summary: 'Slow', metrics: {}, artifacts: [] };

/**
 * What one call must put on the wire. Leaving out idempotencyKey or body is itself a claim: the
 * header must be absent, or the body empty. contentType is true for the writes, with or without a
 * body.
 */
interface Expected {
  method: 'GET' | 'POST' | 'PATCH';
  url: string;
  contentType: boolean;
  idempotencyKey?: string;
  body?: unknown;
}

/**
 * Names are typed as keys of VessaApi, so a renamed method breaks compilation, and the set
 * comparison below catches a method without a row. Some arguments carry spaces on purpose: " w/1 "
 * must arrive as "w%2F1", and the claim key without its padding. A new operation needs a row here
 * and a new total below, and also a new count of keyed operations if it takes a key.
 */
const operations: [keyof VessaApi, (api: VessaApi) => Promise<unknown>, Expected][] = [
  ['getMe', (a) => a.getMe(), { method: 'GET', url: '/api/v1/me', contentType: false }],
  ['listWorkspaces', (a) => a.listWorkspaces(), { method: 'GET', url: '/api/v1/workspaces', contentType: false }],
  [
    'listProjects',
    (a) => a.listProjects({ workspaceId: ' w1 ' }),
    { method: 'GET', url: '/api/v1/projects?workspace_id=w1', contentType: false },
  ],
  [
    'listMembers',
    (a) => a.listMembers({ workspaceId: ' w/1 ' }),
    { method: 'GET', url: '/api/v1/workspaces/w%2F1/members', contentType: false },
  ],
  [
    'listIssues',
    (a) => a.listIssues({ limit: 100, project: 'ABC', workspaceId: 'w1' }),
    { method: 'GET', url: '/api/v1/issues?workspace_id=w1&project=ABC&limit=100', contentType: false },
  ],
  ['getIssue', (a) => a.getIssue('ABC-7'), { method: 'GET', url: '/api/v1/issues/ABC-7', contentType: false }],
  [
    'listComments',
    (a) => a.listComments('ABC-7'),
    { method: 'GET', url: '/api/v1/issues/ABC-7/comments', contentType: false },
  ],
  [
    'listActivity',
    (a) => a.listActivity({ workspaceId: 'w1', limit: 100 }),
    { method: 'GET', url: '/api/v1/activity?workspace_id=w1&limit=100', contentType: false },
  ],
  ['listInbox', (a) => a.listInbox(), { method: 'GET', url: '/api/v1/inbox', contentType: false }],
  [
    'listExperiments',
    (a) => a.listExperiments({ workspaceId: 'w1' }),
    { method: 'GET', url: '/api/v1/experiments?workspace_id=w1', contentType: false },
  ],
  [
    'getExperiment',
    (a) => a.getExperiment('exp 1'),
    { method: 'GET', url: '/api/v1/experiments/exp%201', contentType: false },
  ],
  [
    'listRoutines',
    (a) => a.listRoutines({ workspaceId: 'w1' }),
    { method: 'GET', url: '/api/v1/routines?workspace_id=w1', contentType: false },
  ],
  ['getRoutine', (a) => a.getRoutine('r1'), { method: 'GET', url: '/api/v1/routines/r1', contentType: false }],
  ['createAccount', (a) => a.createAccount(), { method: 'POST', url: '/api/v1/account', contentType: true }],
  [
    'createProject',
    (a) => a.createProject({ key: 'NEW', name: 'New' }),
    { method: 'POST', url: '/api/v1/projects', contentType: true, body: { key: 'NEW', name: 'New' } },
  ],
  [
    'createIssue',
    (a) => a.createIssue(createIssueBody, 'android-create-1700000000000-abc'),
    {
      method: 'POST',
      url: '/api/v1/issues',
      contentType: true,
      idempotencyKey: 'android-create-1700000000000-abc',
      body: createIssueBody,
    },
  ],
  [
    'updateIssue',
    (a) => a.updateIssue('ABC-7', { version: 4, status: 'done' }),
    { method: 'PATCH', url: '/api/v1/issues/ABC-7', contentType: true, body: { version: 4, status: 'done' } },
  ],
  [
    'claimIssue',
    (a) => a.claimIssue('ABC-7', { version: 4 }, ' android-claim-issue-1-4 '),
    {
      method: 'POST',
      url: '/api/v1/issues/ABC-7/claim',
      contentType: true,
      idempotencyKey: 'android-claim-issue-1-4',
      body: { version: 4 },
    },
  ],
  [
    'releaseIssue',
    (a) => a.releaseIssue('ABC-7', { summary: 'Handing over' }),
    { method: 'POST', url: '/api/v1/issues/ABC-7/release', contentType: true, body: { summary: 'Handing over' } },
  ],
  [
    'completeIssue',
    (a) => a.completeIssue('ABC-7', completeIssueBody),
    { method: 'POST', url: '/api/v1/issues/ABC-7/complete', contentType: true, body: completeIssueBody },
  ],
  [
    'addBlocker',
    (a) => a.addBlocker('ABC-7', addBlockerBody, 'android-blocker-ABC-7-1-x'),
    {
      method: 'POST',
      url: '/api/v1/issues/ABC-7/blockers',
      contentType: true,
      idempotencyKey: 'android-blocker-ABC-7-1-x',
      body: addBlockerBody,
    },
  ],
  [
    'resolveBlocker',
    (a) => a.resolveBlocker('b1', { resolution: 'Granted' }),
    { method: 'POST', url: '/api/v1/blockers/b1/resolve', contentType: true, body: { resolution: 'Granted' } },
  ],
  [
    'addComment',
    (a) => a.addComment('ABC-7', addCommentBody, 'android-comment-ABC-7-1-y'),
    {
      method: 'POST',
      url: '/api/v1/issues/ABC-7/comments',
      contentType: true,
      idempotencyKey: 'android-comment-ABC-7-1-y',
      body: addCommentBody,
    },
  ],
  [
    'addLink',
    (a) => a.addLink('ABC-7', { target_key: 'ABC-8', kind: 'blocks' }),
    {
      method: 'POST',
      url: '/api/v1/issues/ABC-7/links',
      contentType: true,
      body: { target_key: 'ABC-8', kind: 'blocks' },
    },
  ],
  [
    'acknowledgeInbox',
    (a) => a.acknowledgeInbox('inbox-1'),
    { method: 'POST', url: '/api/v1/inbox/inbox-1/ack', contentType: true },
  ],
  [
    'createExperiment',
    (a) => a.createExperiment({ title: 'Shorter form' }, 'exp-key'),
    {
      method: 'POST',
      url: '/api/v1/experiments',
      contentType: true,
      idempotencyKey: 'exp-key',
      body: { title: 'Shorter form' },
    },
  ],
  [
    'addExperimentObservation',
    (a) => a.addExperimentObservation('e1', observationBody, 'android-experiment-observe-e1-1'),
    {
      method: 'POST',
      url: '/api/v1/experiments/e1/observations',
      contentType: true,
      idempotencyKey: 'android-experiment-observe-e1-1',
      body: observationBody,
    },
  ],
  [
    'concludeExperiment',
    (a) => a.concludeExperiment('e1', concludeBody, 'android-experiment-conclude-e1-1'),
    {
      method: 'POST',
      url: '/api/v1/experiments/e1/conclude',
      contentType: true,
      idempotencyKey: 'android-experiment-conclude-e1-1',
      body: concludeBody,
    },
  ],
  [
    'createRoutine',
    (a) => a.createRoutine({ title: 'Daily check' }, 'routine-key'),
    {
      method: 'POST',
      url: '/api/v1/routines',
      contentType: true,
      idempotencyKey: 'routine-key',
      body: { title: 'Daily check' },
    },
  ],
  [
    'updateRoutine',
    (a) => a.updateRoutine('r1', { enabled: false }),
    { method: 'PATCH', url: '/api/v1/routines/r1', contentType: true, body: { enabled: false } },
  ],
  [
    'completeRoutineRun',
    (a) => a.completeRoutineRun('ABC-9', runBody, 'android-routine-run-1'),
    {
      method: 'POST',
      url: '/api/v1/routine-runs/ABC-9/complete',
      contentType: true,
      idempotencyKey: 'android-routine-run-1',
      body: runBody,
    },
  ],
];

describe('the operations', () => {
  it('are exactly the 31 of the table', () => {
    // The sets ignore order and repeated rows, so the table may be arranged freely. The fixed
    // number makes adding or removing an operation a deliberate change in the test as well.
    expect(Object.keys(api)).toHaveLength(31);
    expect(new Set(Object.keys(api))).toEqual(new Set(operations.map(([name]) => name)));
  });

  it.each(operations)('%s sends its request', async (_, call, expected) => {
    await call(api);

    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect({ method: sent.method, url: sent.url }).toEqual({ method: expected.method, url: expected.url });
    expect(sent.headers['content-type']).toBe(expected.contentType ? 'application/json' : undefined);
    // For operations without a key this compares with undefined, so a header that slipped in fails
    // here as well.
    expect(sent.headers['idempotency-key']).toBe(expected.idempotencyKey);
    expect(sent.headers['x-ostrel-client']).toBe('mobile/2.0.1');
    expect(sent.headers.authorization).toBe('Bearer token-xyz');
    // An operation without a body must send nothing, not "null" or "{}". A body that is expected
    // is parsed before comparing, so the order of its properties does not matter.
    if (expected.body === undefined) expect(sent.body).toBe('');
    else expect(JSON.parse(sent.body)).toEqual(expected.body);
  });

  // Computed while the tests are being collected, since it.each needs its rows then; a beforeAll
  // would fill it too late. Of the 31 rows, 22 remain.
  const withoutKey = operations.filter(([, , expected]) => expected.idempotencyKey === undefined);

  it('nine of them take an idempotency key', () => {
    expect(operations.length - withoutKey.length).toBe(9);
  });

  it.each(withoutKey)('%s sends no Idempotency-Key even when one is pushed on it', async (_, call) => {
    // Wraps the client so that a method taken from it receives two extra arguments:
    // acknowledgeInbox("inbox-1") runs as acknowledgeInbox("inbox-1", "stray-key", "stray-key").
    // The casts are needed because the declared signatures forbid this, while plain JavaScript
    // does not. With two extras, a key read one position later would be noticed too.
    const pushy = new Proxy(api, {
      get: (target, name: keyof VessaApi) => (...args: unknown[]) =>
        (target[name] as (...all: unknown[]) => Promise<unknown>)(...args, 'stray-key', 'stray-key'),
    });
    await call(pushy);

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers['idempotency-key']).toBeUndefined();
  });
});

// Checked by the compiler: operations without an idempotency key have no such parameter.
export function idempotencyArgumentsOnlyWhereAccepted(a: VessaApi): void {
  // @ts-expect-error updateIssue takes a key and a body only
  void a.updateIssue('ABC-7', { version: 1, status: 'done' }, 'key');
  // @ts-expect-error acknowledgeInbox takes the item's id only
  void a.acknowledgeInbox('inbox-1', 'key');
  void a.claimIssue('ABC-7', { version: 1 }, 'key');
}

describe('paths and queries', () => {
  // A space becomes %20 in a path but "+" in a query, so the workspace id "w 1" appears in both
  // forms, depending on whether it stands in the members path or in workspace_id. Several filter
  // rows give their properties in another order than the URL expects: the client fixes the order
  // of the query and must not depend on how the caller wrote the object.
  it.each<[string, (api: VessaApi) => Promise<unknown>, string]>([
    ['a key trimmed of spaces', (a) => a.getIssue('  ABC-7\t'), '/api/v1/issues/ABC-7'],
    ['"/" in a key as %2F', (a) => a.getIssue('ABC/7'), '/api/v1/issues/ABC%2F7'],
    ['a space in a key as %20', (a) => a.claimIssue('ABC 7', { version: 1 }), '/api/v1/issues/ABC%207/claim'],
    ['"?" and "#" in an id', (a) => a.resolveBlocker('b?1#x'), '/api/v1/blockers/b%3F1%23x/resolve'],
    ['an inbox without parameters', (a) => a.listInbox({}), '/api/v1/inbox'],
    ['an inbox with the limit only', (a) => a.listInbox({ limit: 100 }), '/api/v1/inbox?limit=100'],
    [
      'the inbox parameters in their order',
      (a) => a.listInbox({ wait: 30, unread: true, limit: 5, after: '2026-01-01T00:00:00Z' }),
      '/api/v1/inbox?after=2026-01-01T00%3A00%3A00Z&limit=5&unread=true&wait=30',
    ],
    [
      'every issue filter in its order',
      (a) =>
        a.listIssues({
          limit: 10,
          search: 'fix login',
          parent: 'ABC-1',
          actionable: true,
          eligible: false,
          assignee: 'ana',
          priority: 'p0',
          kind: 'task',
          status: ['ready', 'blocked'],
          project: 'ABC',
          workspaceId: 'w1',
        }),
      '/api/v1/issues?workspace_id=w1&project=ABC&status=ready&status=blocked&kind=task&priority=p0' +
        '&assignee=ana&eligible=false&actionable=true&parent=ABC-1&search=fix+login&limit=10',
    ],
    [
      'activity of one issue',
      (a) => a.listActivity({ limit: 20, issueKey: 'ABC-7', workspaceId: 'w1' }),
      '/api/v1/activity?workspace_id=w1&issue_key=ABC-7&limit=20',
    ],
    [
      'experiments filtered',
      (a) => a.listExperiments({ status: 'running', project: 'ABC', workspaceId: 'w1' }),
      '/api/v1/experiments?workspace_id=w1&project=ABC&status=running',
    ],
    [
      'routines filtered',
      (a) => a.listRoutines({ enabled: true, project: 'ABC', workspaceId: 'w 1' }),
      '/api/v1/routines?workspace_id=w+1&project=ABC&enabled=true',
    ],
    ['a workspace id with a space in the members path', (a) => a.listMembers({ workspaceId: 'w 1' }), '/api/v1/workspaces/w%201/members'],
  ])('%s', async (_, call, url) => {
    await call(api);

    // Comparing the whole list also proves that the call made a single request.
    expect(server.requests.map((r) => r.url)).toEqual([url]);
  });

  it('sends a write without a body when none is given', async () => {
    await api.updateIssue('ABC-7');

    expect(server.requests[0]).toMatchObject({ method: 'PATCH', body: '' });
    // The header follows from the operation being a write, not from a body being present.
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  it('sends a 100-character key once trimmed', async () => {
    const key = 'k'.repeat(100);
    // With its padding the key is 102 characters long. It passes because trimming comes before the
    // length check.
    await api.claimIssue('ABC-7', { version: 1 }, ` ${key} `);

    expect(server.requests[0].headers['idempotency-key']).toBe(key);
  });

  it('keeps the path of a base URL in front of /api/v1', async () => {
    // No getAccessToken is given, so the same call also shows that a client without a token source
    // sends no Authorization.
    const proxied = createVessaApi({
      baseUrl: `${server.url}/vessa`,
      clientSurface: 'mobile',
      clientVersion: '2.0.1',
      fetch: loopbackFetch,
    });
    await proxied.getIssue('ABC-7');

    expect(server.requests[0].url).toBe('/vessa/api/v1/issues/ABC-7');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('argument checks', () => {
  const tooLong = 'k'.repeat(101);
  const required = 'path identifier is required';
  const workspace = 'workspaceId is required';
  const idempotency = 'idempotencyKey must contain 1 to 100 characters';

  // The message in the third column tells which check refused the call. In the last two rows both
  // the identifier and the key are wrong and the path message is expected, so swapping the two
  // checks inside an operation would change what callers see.
  it.each<[string, (api: VessaApi) => Promise<unknown>, string]>([
    ['getIssue with spaces only', (a) => a.getIssue('   '), required],
    ['getIssue with an empty key', (a) => a.getIssue(''), required],
    ['getRoutine with a tab', (a) => a.getRoutine('\t'), required],
    ['acknowledgeInbox with spaces', (a) => a.acknowledgeInbox('  '), required],
    ['completeRoutineRun with spaces', (a) => a.completeRoutineRun(' ', runBody), required],
    ['listMembers with spaces', (a) => a.listMembers({ workspaceId: '   ' }), workspace],
    ['listProjects with an empty id', (a) => a.listProjects({ workspaceId: '' }), workspace],
    ['listIssues with spaces', (a) => a.listIssues({ workspaceId: ' ', limit: 100 }), workspace],
    ['listActivity with spaces', (a) => a.listActivity({ workspaceId: ' ' }), workspace],
    ['listExperiments with spaces', (a) => a.listExperiments({ workspaceId: ' ' }), workspace],
    ['listRoutines with spaces', (a) => a.listRoutines({ workspaceId: ' ' }), workspace],
    ['claimIssue with a 101-character key', (a) => a.claimIssue('ABC-7', { version: 1 }, tooLong), idempotency],
    ['createIssue with a blank key', (a) => a.createIssue(createIssueBody, '   '), idempotency],
    ['addComment with an empty key', (a) => a.addComment('ABC-7', addCommentBody, ''), idempotency],
    ['claimIssue with both wrong: the path first', (a) => a.claimIssue(' ', { version: 1 }, tooLong), required],
    ['concludeExperiment with both wrong', (a) => a.concludeExperiment('', concludeBody, ''), required],
  ])('%s fails before sending', async (_, call, message) => {
    // The call stands apart from the catch below: an error thrown synchronously would escape here
    // and fail the test instead of being taken for a rejection.
    const outcome = call(api);
    const error = await outcome.catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe(message);
    // The checks have to finish before anything is sent, so a refused write cannot have taken
    // effect on the service.
    expect(server.requests).toHaveLength(0);
  });

  it('fails through the promise, not by throwing at the call', async () => {
    let promise: Promise<unknown> | undefined;
    // The call is wrapped without awaiting it, so this part sees a synchronous throw and nothing
    // else; the rejection is checked separately. Callers can then handle argument errors in the
    // same catch as failed requests.
    expect(() => {
      promise = api.getIssue(' ');
    }).not.toThrow();
    await expect(promise).rejects.toThrow(new TypeError('path identifier is required'));
  });

  it('refuses a dot segment as a path identifier, which would reach another endpoint', async () => {
    // With ".." in place, "/api/v1/blockers/../resolve" would be resolved to "/api/v1/resolve", so
    // the identifier is refused before a request is made.
    await expect(api.resolveBlocker('..', { resolution: 'x' })).rejects.toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  // The rows add fields to the factory records, such as plan or estimate, or set values such as a
  // null owner, and reading must neither strip nor reset them. The answers for getIssue and
  // concludeExperiment carry the identifier asked for, "ABC-7" and "e1", because another one would
  // be refused.
  it.each<[string, (api: VessaApi) => Promise<unknown>, unknown]>([
    ['getMe', (a) => a.getMe(), { ...aMe(), plan: 'team' }],
    ['getIssue', (a) => a.getIssue('ABC-7'), { ...anIssue({ key: 'ABC-7' }), estimate: { points: 3 } }],
    ['listInbox', (a) => a.listInbox({ limit: 100 }), [anInboxItem(), { ...anInboxItem(), priority: 'high' }]],
    ['concludeExperiment', (a) => a.concludeExperiment('e1', concludeBody), anExperiment({ id: 'e1', outcome: 'supported' })],
    ['completeRoutineRun', (a) => a.completeRoutineRun('ABC-9', runBody), { ...aRoutine(), owner: null }],
  ])('%s hands on the answer as it came', async (_, call, answer) => {
    server.respond({ status: 200, json: answer });

    await expect(call(api)).resolves.toEqual(answer);
  });

  it('reads each record as it hands it on: a record without its identity is left out, a wrong field mended', async () => {
    const good = anIssue({ key: 'ABC-1' });
    // Four entries go in and two come out. The second has an id but no key and the third is null,
    // so both are dropped. The fourth keeps its place because its key is there, and its null
    // labels become an empty list.
    server.respond({ status: 200, json: [good, { id: 'i-2' }, null, { ...anIssue({ key: 'ABC-3' }), labels: null }] });

    const issues = await api.listIssues({ workspaceId: 'w1' });

    expect(issues.map((issue) => issue.key)).toEqual(['ABC-1', 'ABC-3']);
    // Mending must leave a well-formed record exactly as it was.
    expect(issues[0]).toEqual(good);
    expect(issues[1].labels).toEqual([]);
  });

  // Valid JSON with status 200 is not enough: these single records need their identity, and a list
  // must be an array. A damaged entry inside a list is merely dropped, as in the test above, but a
  // reply of the wrong overall shape fails the whole call, so that a caller cannot take it for an
  // empty result.
  it.each<[string, (api: VessaApi) => Promise<unknown>, unknown]>([
    ['getIssue answering an empty object', (a) => a.getIssue('ABC-7'), {}],
    ['getIssue answering a list', (a) => a.getIssue('ABC-7'), []],
    ['getIssue answering comments alone', (a) => a.getIssue('ABC-7'), { comments: [null] }],
    ['updateIssue answering an empty object', (a) => a.updateIssue('ABC-7', { version: 1, status: 'ready' }), {}],
    ['createIssue answering null', (a) => a.createIssue(createIssueBody, 'key-1'), null],
    ['getMe answering an account without a person', (a) => a.getMe(), { actor: null, workspaces: [] }],
    ['getMe answering an account without workspaces', (a) => a.getMe(), { actor: { id: 'a1' } }],
    ['acknowledgeInbox answering a text', (a) => a.acknowledgeInbox('inbox-1'), 'ok'],
    ['listIssues answering an object', (a) => a.listIssues({ workspaceId: 'w1' }), { issues: [] }],
    ['listProjects answering null', (a) => a.listProjects({ workspaceId: 'w1' }), null],
  ])('%s fails as an unreadable answer', async (_, call, answer) => {
    server.respond({ status: 200, json: answer });

    await expect(call(api)).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  // These replies are well formed but belong to another record. The identifier is compared
  // exactly, so "abc-3" does not pass for "ABC-3". If such an answer were accepted, a caller could
  // show or store one record under the name of another.
  it.each<[string, (api: VessaApi) => Promise<unknown>, unknown]>([
    ['getIssue answering the record of another key', (a) => a.getIssue('ABC-3'), anIssue({ key: 'ABC-4' })],
    ['getIssue answering the same key in another case', (a) => a.getIssue('ABC-3'), anIssue({ key: 'abc-3' })],
    ['updateIssue answering another issue', (a) => a.updateIssue('ABC-3', { version: 1, status: 'ready' }), anIssue({ key: 'ABC-4' })],
    ['claimIssue answering another issue', (a) => a.claimIssue('ABC-3', { version: 1 }, 'key-1'), anIssue({ key: 'ABC-4' })],
    ['releaseIssue answering another issue', (a) => a.releaseIssue('ABC-3', { summary: 'x' }), anIssue({ key: 'ABC-4' })],
    ['completeIssue answering another issue', (a) => a.completeIssue('ABC-3', completeIssueBody), anIssue({ key: 'ABC-4' })],
    ['getExperiment answering another experiment', (a) => a.getExperiment('e1'), anExperiment({ id: 'e2' })],
    ['concludeExperiment answering another experiment', (a) => a.concludeExperiment('e1', concludeBody, 'k'), anExperiment({ id: 'e2' })],
    ['getRoutine answering another routine', (a) => a.getRoutine('r1'), aRoutine({ id: 'r2' })],
    ['updateRoutine answering another routine', (a) => a.updateRoutine('r1', { enabled: true }), aRoutine({ id: 'r2' })],
    ['acknowledgeInbox answering another item', (a) => a.acknowledgeInbox('inbox-1'), anInboxItem({ id: 'inbox-2' })],
  ])('%s fails as an unreadable answer, like an empty one', async (_, call, answer) => {
    server.respond({ status: 200, json: answer });

    await expect(call(api)).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  it('takes the answer for a key asked with spaces around it', async () => {
    // The identity check has to use the trimmed identifier, the one that was sent. Comparing with
    // " ABC-7 " would reject a correct answer.
    server.respond({ status: 200, json: anIssue({ key: 'ABC-7' }) });

    await expect(api.getIssue(' ABC-7 ')).resolves.toMatchObject({ key: 'ABC-7' });
  });

  it('gives null for 204', async () => {
    server.respond({ status: 204 });

    // readJson returns null for a 204 before it reads a body, and the operation has to pass that
    // on instead of failing it as a wrong shape. The call also leaves out the idempotency key,
    // which is optional.
    await expect(api.addComment('ABC-7', addCommentBody)).resolves.toBeNull();
  });

  it('tells a refusal, an unreadable answer and a network failure apart by type', async () => {
    // Queued replies are used up in order: the first claim meets the 409, the second the 502. The
    // two calls therefore have to be awaited one after the other.
    server.respondOnce(
      { status: 409, json: anErrorBody('Issue changed elsewhere') },
      { status: 502, body: '<html>Bad gateway</html>', headers: { 'Content-Type': 'text/html' } },
    );
    const refused = await api.claimIssue('ABC-7', { version: 1 }).catch((e: unknown) => e);
    const unreadable = await api.claimIssue('ABC-7', { version: 1 }).catch((e: unknown) => e);
    // The third failure comes from a fetch that rejects at once, so it needs neither a closed port
    // nor a time-out.
    const offline = createVessaApi({
      baseUrl: server.url,
      clientSurface: 'mobile',
      clientVersion: '2.0.1',
      fetch: () => Promise.reject(new TypeError('fetch failed')),
    });
    const unreachable = await offline.getMe().catch((e: unknown) => e);

    expect(refused).toBeInstanceOf(ApiError);
    expect(refused).toMatchObject({ status: 409, body: anErrorBody('Issue changed elsewhere') });
    expect(unreadable).toBeInstanceOf(UnreadableAnswerError);
    // The HTML page fails to parse in readJson before its status is judged, so the 502 ends up on
    // this error and not in an ApiError.
    expect(unreadable).toMatchObject({ status: 502 });
    expect(unreadable).not.toBeInstanceOf(ApiError);
    expect(unreachable).toBeInstanceOf(NoAnswerError);
  });
});
