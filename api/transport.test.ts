/*
 * Sends requests through the transport to a running HTTP server and checks both what went over the
 * wire and the value or error the caller gets back. A test usually builds a config from the
 * server's URL, sends through createApiFetch or request, then reads server.requests. The server is
 * replaced before each test, so index 0 in that list is the test's own first request. readJson
 * gets fetched responses, and hand-made stubs for bodies that must not or cannot be read. The URL,
 * query and argument helpers need no server and are checked as tables.
 */
import { URLSearchParams as NodeURLSearchParams } from 'node:url';

import { anErrorBody, anIssue } from '../test/factories';
import { loopbackFetch, startHttpServer, type TestHttpServer } from '../test/httpServer';
import {
  ApiError,
  checkIdempotencyKey,
  NoAnswerError,
  UnreadableAnswerError,
  createApiFetch,
  encodePathIdentifier,
  encodeQuery,
  readJson,
  request,
  requireWorkspaceId,
  resolveUrl,
  withTrailingSlash,
  type AccessTokenSource,
  type ApiClientConfig,
} from './transport';

let server: TestHttpServer;

beforeEach(async () => {
  server = await startHttpServer();
});

// Closes whichever server the variable holds at that moment, which is why a test that closes its
// own server must put another one in its place.
afterEach(async () => {
  await server.close();
});

/**
 * The overrides are spread last and replace by key, even when the value is undefined: config({
 * getAccessToken: undefined }) gives a client with no token source, not one with token-abc. Call
 * it inside a test, since server has no value before beforeEach has run.
 */
function config(overrides: Partial<ApiClientConfig> = {}): ApiClientConfig {
  return {
    baseUrl: server.url,
    clientSurface: 'mobile',
    clientVersion: '1.4.0 (android)',
    getAccessToken: () => 'token-abc',
    ...overrides,
  };
}

/**
 * Node's rawHeaders is a flat list of name, value, name, value. Unlike the merged headers object
 * it keeps repeated headers apart, so a result with one element proves that the header was sent
 * once.
 */
function headerValues(rawHeaders: string[], name: string): string[] {
  const values: string[] = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i].toLowerCase() === name.toLowerCase()) values.push(rawHeaders[i + 1]);
  }
  return values;
}

/**
 * Turns an expected rejection into a value that several assertions can look at. The throw sits in
 * the first handler of a two-argument then, and the second handler does not catch it, so a promise
 * that fulfils makes the test fail.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('createApiFetch', () => {
  // Header names are case-insensitive, so no spelling may slip past the client's own value.
  // Headers.set in createApiFetch replaces the entry whatever its case; append would leave
  // spoofed/0 in the request.
  it.each(['X-Ostrel-Client', 'x-ostrel-client', 'X-OSTREL-CLIENT'])(
    'replaces a caller header named %s with the client header, once',
    async (name) => {
      const send = createApiFetch(config());
      await send(`${server.url}/ping`, { headers: { [name]: 'spoofed/0', Accept: 'text/plain' } });

      const [recorded] = server.requests;
      expect(headerValues(recorded.rawHeaders, 'X-Ostrel-Client')).toEqual(['mobile/1.4.0 (android)']);
      expect(recorded.headers.accept).toBe('text/plain');
    },
  );

  // headerToken turns a missing or empty token into null, and null makes send delete the header.
  // Without its length check the empty text would produce a "Bearer" header with no token. The
  // last row sets getAccessToken to undefined and so takes the path where no source is called.
  it.each<[string, AccessTokenSource | undefined]>([
    ['null', () => null],
    ['undefined', () => undefined],
    ['an empty text', () => ''],
    ['a promise of null', async () => null],
    ['no token source at all', undefined],
  ])('sends no Authorization when the token source yields %s', async (_, getAccessToken) => {
    const send = createApiFetch(config({ getAccessToken }));
    await send(`${server.url}/ping`);

    const [recorded] = server.requests;
    expect(recorded.headers.authorization).toBeUndefined();
    expect(recorded.headers['x-ostrel-client']).toBe('mobile/1.4.0 (android)');
  });

  it.each<[string, AccessTokenSource]>([
    ['a text', () => 'token-abc'],
    ['a promise of a text', async () => 'token-abc'],
  ])('sends the bearer token when the source yields %s', async (_, getAccessToken) => {
    await createApiFetch(config({ getAccessToken }))(`${server.url}/ping`);

    expect(server.requests[0].headers.authorization).toBe('Bearer token-abc');
  });

  // The rows take different branches: with a token Headers.set overwrites the caller's value,
  // without one headers.delete removes it. Leaving out the delete would let the borrowed token
  // through when there is no token to send.
  it.each<[string, AccessTokenSource]>([
    ['with a token', () => 'token-abc'],
    ['without one', () => null],
  ])('never sends a caller\'s own Authorization %s', async (_, getAccessToken) => {
    await createApiFetch(config({ getAccessToken }))(`${server.url}/ping`, {
      headers: { authorization: 'Bearer borrowed' },
    });

    expect(headerValues(server.requests[0].rawHeaders, 'Authorization')).not.toContain('Bearer borrowed');
  });

  it('asks for the token anew before every request', async () => {
    let issued = 0;
    // The counter rises with each call, so a token cached when the client was created would show
    // up as token-1 in both requests.
    const send = createApiFetch(config({ getAccessToken: () => `token-${++issued}` }));
    await send(`${server.url}/one`);
    await send(`${server.url}/two`);

    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer token-1', 'Bearer token-2']);
  });

  it('passes method, body and the caller headers on', async () => {
    const send = createApiFetch(config());
    await send(`${server.url}/things`, {
      method: 'PATCH',
      headers: new Headers({ 'Content-Type': 'application/json' }),
      body: '{"a":1}',
    });

    expect(server.requests[0]).toMatchObject({ method: 'PATCH', url: '/things', body: '{"a":1}' });
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  it('uses the global fetch of the moment of the request', async () => {
    // Created before the global is swapped: had createApiFetch captured fetch at this point, seen
    // would stay empty.
    const send = createApiFetch(config());
    const original = globalThis.fetch;
    const seen: string[] = [];
    globalThis.fetch = ((url: string, init?: RequestInit) => {
      seen.push(url);
      return original(url, init);
    }) as typeof fetch;
    try {
      await send(`${server.url}/late`);
    } finally {
      globalThis.fetch = original;
    }
    expect(seen).toEqual([`${server.url}/late`]);
  });

  it('turns a failure of the HTTP client into no answer, whatever it says', async () => {
    const send = createApiFetch(config({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) }));
    const error = await failureOf(send(`${server.url}/ping`));

    expect(error).toBeInstanceOf(NoAnswerError);
    expect(error).not.toBeInstanceOf(TypeError);
  });

  it('passes a failure of the token source on unchanged', async () => {
    const failure = new Error('store locked');
    const send = createApiFetch(config({ getAccessToken: () => Promise.reject(failure) }));

    // The token source is awaited outside the try block around the fetch, so its error is not
    // mistaken for an unreachable service. toBe demands the very same object, not a copy or a
    // wrapper.
    await expect(send(`${server.url}/ping`)).rejects.toBe(failure);
    expect(server.requests).toHaveLength(0);
  });

  it('refuses a token that cannot stand in a header without quoting it', async () => {
    // The line break would begin a second header, so headerToken throws before send is reached.
    // Its message is fixed text, which keeps the token out of logs that record errors.
    const send = createApiFetch(config({ getAccessToken: () => 'secret-part\r\nX-Evil: 1' }));
    const error = await failureOf(send(`${server.url}/ping`));

    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).not.toContain('secret-part');
    expect(server.requests).toHaveLength(0);
  });
});

describe('a 401 asks for another token once', () => {
  const unauthorized = { status: 401, headers: { 'WWW-Authenticate': 'Bearer error="invalid_token"' }, json: { error: 'invalid_token' } };
  const sentTokens = () => server.requests.map((sent) => sent.headers.authorization ?? null);

  // Columns: the case, the statuses answered in turn, the renewal, the Authorization values
  // expected on the wire, and the status the caller gets. The tokens also count the requests:
  // [401, 401] with two tokens shows that a second refusal starts no third attempt.
  it.each<[string, number[], (rejected: string | null) => Promise<string | null>, (string | null)[], number]>([
    ['sends the same request once more with the renewed token', [401, 200], async () => 'token-new', ['Bearer token-abc', 'Bearer token-new'], 200],
    ['keeps the second 401 as the answer: one retry only', [401, 401], async () => 'token-new', ['Bearer token-abc', 'Bearer token-new'], 401],
    ['keeps the 401 when there is no other token', [401], async () => null, ['Bearer token-abc'], 401],
    ['keeps the 401 when the renewal gives the token refused', [401], async (rejected) => rejected, ['Bearer token-abc'], 401],
    ['keeps the 401 when the renewal fails', [401], () => Promise.reject(new Error('issuer down')), ['Bearer token-abc'], 401],
    ['asks nothing for a 403', [403], async () => 'token-new', ['Bearer token-abc'], 403],
  ])('%s', async (_case, statuses, renewAccessToken, sent, finalStatus) => {
    server.respondOnce(...statuses.map((status) => (status === 401 ? unauthorized : { status, json: { ok: status } })));
    const renew = jest.fn(renewAccessToken);
    const answer = await createApiFetch(config({ renewAccessToken: renew }))(`${server.url}/ping`, {
      method: 'POST',
      headers: { 'Idempotency-Key': 'android-create-1-abc' },
      body: '{"title":"Kept"}',
    });

    expect(answer.status).toBe(finalStatus);
    expect(sentTokens()).toEqual(sent);
    // The renewal receives the token that was refused, and is called once even when the retry is
    // refused too. A 403 does not consult it, so the call list is empty.
    expect(renew.mock.calls).toEqual(statuses[0] === 401 ? [['token-abc']] : []);
    // A retry under another idempotency key would look to the service like a second create.
    for (const request of server.requests) {
      expect(request).toMatchObject({ method: 'POST', body: '{"title":"Kept"}' });
      expect(request.headers['idempotency-key']).toBe('android-create-1-abc');
    }
  });

  it('renews a request sent without a token too', async () => {
    // The refused token is null here. The renewed one differs from it, so the comparison in
    // createApiFetch lets the retry go ahead.
    server.respondOnce(unauthorized, { json: {} });
    const answer = await createApiFetch(config({ getAccessToken: () => null, renewAccessToken: async () => 'token-new' }))(`${server.url}/ping`);

    expect(answer.status).toBe(200);
    expect(sentTokens()).toEqual([null, 'Bearer token-new']);
  });
});

describe('readJson', () => {
  async function answer(status: number, body: string, contentType = 'application/json'): Promise<Response> {
    server.respond({ status, body, headers: { 'Content-Type': contentType } });
    return fetch(`${server.url}/answer`);
  }

  it('gives null for 204 without reading the body', async () => {
    const json = jest.fn(() => Promise.reject(new Error('read')));
    // The stub has no text method: if readJson went on to the body for a 204, the call would fail
    // and end as NoAnswerError instead of null.
    const response = { status: 204, ok: true, json } as unknown as Response;

    await expect(readJson(response)).resolves.toBeNull();
    expect(json).not.toHaveBeenCalled();
  });

  it.each([200, 201, 299])('gives the parsed body of a %i answer, unread fields kept', async (status) => {
    const issue = { ...anIssue(), field_from_a_newer_service: { nested: [1, 'two'] } };
    const response = await answer(status, JSON.stringify(issue));

    await expect(readJson(response)).resolves.toEqual(issue);
  });

  // The body is parsed before the status is judged, so text that is not JSON gives the same error
  // class for 200 as for 502. An empty body belongs here because JSON.parse throws on it.
  it.each([
    ['200 with an empty body', 200, '', 'application/json'],
    ['502 with an HTML page', 502, '<html><body>Bad gateway</body></html>', 'text/html'],
    ['500 with plain text', 500, 'Internal error', 'text/plain'],
  ])('fails as an unreadable answer with its status on %s, not with ApiError', async (_, status, body, type) => {
    const error = await failureOf(readJson(await answer(status, body, type)));

    expect(error).toBeInstanceOf(UnreadableAnswerError);
    expect(error).toMatchObject({ status });
    expect(error).not.toBeInstanceOf(ApiError);
  });

  it('fails as no answer when the body cannot be read to its end', async () => {
    const text = jest.fn(() => Promise.reject(new TypeError('terminated')));
    const response = { status: 200, ok: true, text } as unknown as Response;

    await expect(readJson(response)).rejects.toBeInstanceOf(NoAnswerError);
  });

  it.each([400, 401, 403, 404, 409, 500, 503])('raises ApiError for %i with the parsed body', async (status) => {
    const body = anErrorBody('Issue changed elsewhere');
    const error = await failureOf(readJson(await answer(status, JSON.stringify(body))));

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      name: 'ApiError',
      message: `API request failed with status ${status}`,
      status,
      body,
    });
  });

  it('keeps any JSON value as the body of an ApiError', async () => {
    // null is valid JSON, so this 500 counts as a refusal by the service, and the null is kept as
    // its body.
    const error = await failureOf(readJson(await answer(500, 'null')));

    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).body).toBeNull();
  });
});

describe('request', () => {
  // resolveUrl ends the base with a slash and strips the leading one from the path, so
  // "/edge/vessa/" and "/api/v1/me" join without a double slash.
  it.each([
    ['without a path', '', '/api/v1/me'],
    ['with a trailing slash', '/', '/api/v1/me'],
    ['with a path of its own', '/vessa', '/vessa/api/v1/me'],
    ['with a path and a trailing slash', '/edge/vessa/', '/edge/vessa/api/v1/me'],
  ])('joins a base URL %s in front of the path', async (_, basePath, expected) => {
    await request(config({ baseUrl: server.url + basePath }), '/api/v1/me');

    expect(server.requests[0].url).toBe(expected);
  });

  it('keeps the query of the path', async () => {
    await request(config(), '/api/v1/issues?workspace_id=w1&limit=100');

    expect(server.requests[0].url).toBe('/api/v1/issues?workspace_id=w1&limit=100');
  });

  it('yields what the service answered', async () => {
    server.respond({ status: 200, json: [{ id: 'p1', key: 'ABC', name: 'Alpha' }] });

    await expect(request(config(), '/api/v1/projects')).resolves.toEqual([{ id: 'p1', key: 'ABC', name: 'Alpha' }]);
  });

  it('raises ApiError with status and body for a refusal', async () => {
    server.respond({ status: 500, json: anErrorBody('boom') });
    const error = await failureOf(request(config(), '/api/v1/me'));

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 500, body: anErrorBody('boom'), message: 'API request failed with status 500' });
  });

  it('fails as no answer when nothing listens', async () => {
    // The old address is remembered, its server closed and another one started. The request then
    // goes where nothing listens, while afterEach still has an open server to close.
    const baseUrl = server.url;
    await server.close();
    server = await startHttpServer();
    const error = await failureOf(request(config({ baseUrl, fetch: loopbackFetch }), '/api/v1/me'));

    expect(error).toBeInstanceOf(NoAnswerError);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

describe('resolveUrl and withTrailingSlash', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com/'],
    ['https://api.example.com/', 'https://api.example.com/'],
    ['http://127.0.0.1:8787/base', 'http://127.0.0.1:8787/base/'],
  ])('withTrailingSlash(%s) is %s', (url, expected) => {
    expect(withTrailingSlash(url)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/api/v1/inbox?limit=100'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/api/v1/inbox?limit=100'],
    ['https://example.com/proxy', 'https://example.com/proxy/api/v1/inbox?limit=100'],
  ])('resolves the path on %s', (baseUrl, expected) => {
    expect(resolveUrl(baseUrl, '/api/v1/inbox?limit=100')).toBe(expected);
  });
});

describe('encodeQuery', () => {
  // A value goes through String and then form encoding, so 1e21 becomes "1e+21" and its plus sign
  // "%2B". undefined drops the pair, null is written as text, and an empty list adds nothing.
  it.each<[string, Parameters<typeof encodeQuery>[0], string]>([
    ['nothing given', undefined, ''],
    ['an empty record', {}, ''],
    ['only absent values', { a: undefined, b: undefined }, ''],
    ['an empty list', { status: [] }, ''],
    ['a space as "+"', { search: 'fix login bug' }, 'search=fix+login+bug'],
    ['a list repeating its name', { status: ['ready', 'blocked'] }, 'status=ready&status=blocked'],
    ['numbers in shortest form', { limit: 100, ratio: 0.5, big: 1e21 }, 'limit=100&ratio=0.5&big=1e%2B21'],
    ['booleans', { eligible: true, unread: false }, 'eligible=true&unread=false'],
    ['null as a text', { parent: null }, 'parent=null'],
    ['the order given', { b: '2', a: '1' }, 'b=2&a=1'],
    ['absent values skipped in between', { a: '1', b: undefined, c: '3' }, 'a=1&c=3'],
    ['marks left alone', { k: '*-._' }, 'k=*-._'],
    ['marks encoded', { k: "!'()~" }, 'k=%21%27%28%29%7E'],
    ['reserved characters', { k: 'a&b=c+d/e?f#g%' }, 'k=a%26b%3Dc%2Bd%2Fe%3Ff%23g%25'],
    ['UTF-8', { k: 'Grüße 😀' }, 'k=Gr%C3%BC%C3%9Fe+%F0%9F%98%80'],
    ['names encoded too', { 'a b': 'x' }, 'a+b=x'],
    ['a lone surrogate as U+FFFD', { k: 'a\ud800b' }, 'k=a%EF%BF%BDb'],
  ])('%s', (_, params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });

  it.each(['plain', 'with space', "all !'()*-._~ marks", 'ünïcödé ✓', 'a+b&c=d', '\t\n%'])(
    'serialises %j as the URL Standard form encoder does',
    (value) => {
      // Node's own URLSearchParams is the reference, imported from node:url so that the comparison
      // does not depend on the global of that name.
      expect(encodeQuery({ name: value })).toBe(new NodeURLSearchParams([['name', value]]).toString());
    },
  );
});

describe('argument checks', () => {
  // Paths follow encodeURIComponent, not the form rules: a space becomes %20 instead of "+", and
  // !~*'() stay as they are. "..." passes because dot segments are just "." and "..".
  it.each([
    [' ABC-7 ', 'ABC-7'],
    ['a/b', 'a%2Fb'],
    ['a b', 'a%20b'],
    ['50%', '50%25'],
    ['?#&', '%3F%23%26'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['é', '%C3%A9'],
    ['...', '...'],
  ])('path identifier %j is sent as %s', (identifier, expected) => {
    expect(encodePathIdentifier(identifier)).toBe(expected);
  });

  it.each(['', '   ', '\t\n', undefined, null, 7])('path identifier %j is required', (identifier) => {
    expect(() => encodePathIdentifier(identifier)).toThrow(new TypeError('path identifier is required'));
  });

  // Trimming comes first, so " .. " is caught as well. Encoding would not defuse these values, as
  // encodeURIComponent leaves dots unchanged.
  it.each(['.', '..', ' .. '])('path identifier %j would leave its endpoint and is refused', (identifier) => {
    expect(() => encodePathIdentifier(identifier)).toThrow(TypeError);
  });

  // The inner space of "w 1" stays. Encoding belongs to the function that builds the path or
  // query; doing it here too would encode twice.
  it.each([
    [' w1 ', 'w1'],
    ['w 1', 'w 1'],
  ])('workspaceId %j is sent as %j', (workspaceId, expected) => {
    expect(requireWorkspaceId(workspaceId)).toBe(expected);
  });

  it.each(['', '  ', undefined])('workspaceId %j is required', (workspaceId) => {
    expect(() => requireWorkspaceId(workspaceId)).toThrow(new TypeError('workspaceId is required'));
  });

  // The limit counts UTF-16 units after trimming. The emoji takes two units, so 50 of them make
  // exactly 100 and pass.
  it.each([
    ['absent', undefined, undefined],
    ['one character', 'k', 'k'],
    ['100 characters after trimming', `  ${'k'.repeat(100)}  `, 'k'.repeat(100)],
    ['100 UTF-16 code units', '😀'.repeat(50), '😀'.repeat(50)],
  ])('idempotency key %s is accepted', (_, key, expected) => {
    expect(checkIdempotencyKey(key)).toBe(expected);
  });

  // 51 emoji make 102 units and are refused. An empty key is an error, unlike undefined, which
  // means that no key was given.
  it.each([
    ['empty', ''],
    ['white space only', '   '],
    ['101 characters', 'k'.repeat(101)],
    ['102 UTF-16 code units', '😀'.repeat(51)],
    ['not a text', 42],
  ])('idempotency key %s is refused', (_, key) => {
    expect(() => checkIdempotencyKey(key)).toThrow(
      new TypeError('idempotencyKey must contain 1 to 100 characters'),
    );
  });
});
