import type { VessaApi } from '../api/vessaApi';
import { startStandin, type StandinHandle } from './standin';
import { failureOf, signedInApi } from './testing/signedInApi';
import { signInByHttp } from './testing/signInByHttp';

/**
 * Shared by all tests and filled in beforeAll, so these may be read only inside tests and hooks.
 * The token serves the plain requests; the client signs in separately.
 */
let standin: StandinHandle;
let ada: VessaApi;
let token: string;

beforeAll(async () => {
  standin = await startStandin({ port: 0, faults: true });
  token = (await signInByHttp(standin.issuerUrl, 'ada')).access_token;
  ada = await signedInApi(standin, 'ada');
});
afterAll(() => standin.close());
// A fault stays in force until it is replaced, so without this a failed test would break the ones
// after it.
afterEach(() => standin.setFault(null));

/**
 * Built anew on each call because apiUrl is known only after beforeAll. The path goes out as
 * written, which the malformed escapes below depend on.
 */
const api = (path: string, init: RequestInit = {}) => fetch(`${standin.apiUrl}/api/v1${path}`, init);
const control = (path: string, init: RequestInit = {}) => fetch(`${standin.apiUrl}/__standin${path}`, init);
const bearer = () => ({ authorization: `Bearer ${token}` });
// Just over the mebibyte the stand-in reads of a body.
const oversizedComment = JSON.stringify({ body: 'x'.repeat(1024 * 1024) });

describe('faults on demand', () => {
  it('an unreachable service fails as no answer, not as ApiError', async () => {
    standin.setFault({ kind: 'unreachable' });
    const failure = await failureOf(ada.getMe());
    expect(failure?.name).toBe('NoAnswerError');
    // No HTTP answer arrived, so there is no status to report.
    expect(failure?.status).toBeUndefined();
  });

  it('a 500 comes with the error body', async () => {
    standin.setFault({ kind: 'server_error' });
    // The fault names neither status nor message, so this also pins the defaults of both.
    expect(await failureOf(ada.listInbox())).toEqual({
      name: 'ApiError',
      status: 500,
      body: { error: { message: 'The service is unavailable.' } },
    });
  });

  it('a 502 with an HTML page fails as an unreadable answer with its status, not as ApiError', async () => {
    standin.setFault({ kind: 'bad_gateway' });
    expect(await failureOf(ada.getIssue('OPS-5'))).toMatchObject({ name: 'UnreadableAnswerError', status: 502 });
    // Asked again without the client, to show that the answer really is an HTML page and that the
    // client's error does not come from something else.
    const page = await api('/me', { headers: bearer() });
    expect(page.status).toBe(502);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('a delay still ends in the normal answer', async () => {
    // The delay must not replace the answer: after 50 ms the request still reaches the normal
    // handler.
    standin.setFault({ kind: 'delay', ms: 50 });
    await expect(ada.getIssue('OPS-5')).resolves.toMatchObject({ key: 'OPS-5' });
  });

  it('the service answers normally once the fault is cleared', async () => {
    standin.setFault({ kind: 'server_error' });
    standin.setFault(null);
    await expect(ada.getMe()).resolves.toMatchObject({ actor: { handle: 'ada' } });
  });

  it('faults reach the API only; the issuer keeps answering', async () => {
    // Sign-in has to go on working during an outage of the API. The dispatcher passes issuer paths
    // on before it looks at the fault.
    standin.setFault({ kind: 'unreachable' });
    const discovery = await fetch(`${standin.issuerUrl}/.well-known/openid-configuration`);
    expect(discovery.status).toBe(200);
  });
});

describe('the control endpoint', () => {
  it('sets and clears a fault', async () => {
    // Status and message are given here, so they must come through in place of the default 500 and
    // its text. The control path itself is not subject to the fault, which is why the DELETE below
    // can still end it.
    const set = await control('/fault', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fault: { kind: 'server_error', status: 503, message: 'Down for maintenance.' } }),
    });
    expect(set.status).toBe(200);
    expect(await failureOf(ada.getMe())).toMatchObject({ status: 503, body: { error: { message: 'Down for maintenance.' } } });
    expect((await control('/fault', { method: 'DELETE' })).status).toBe(204);
    await expect(ada.getMe()).resolves.toMatchObject({ actor: { id: 'actor_ada' } });
  });

  // Each body breaks one rule: a kind that does not exist, a status that is no error, and a
  // negative delay.
  it.each([
    [{ fault: { kind: 'meteor' } }],
    [{ fault: { kind: 'server_error', status: 200 } }],
    [{ fault: { kind: 'delay', ms: -1 } }],
  ])('refuses %j with 422', async (body) => {
    const answer = await control('/fault', { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(answer.status).toBe(422);
  });

  // The oversized body holds a valid fault on purpose: were it applied in spite of the 413, the
  // getMe at the end of the test would get no answer.
  it.each([
    ['a body over the limit', '/fault', { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ fault: { kind: 'unreachable' }, padding: 'x'.repeat(1024 * 1024) }) }, 413],
    ['a malformed escape in the issue key', '/issues/%E0%A4%A/change', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }, 400],
    ['a malformed escape in an unknown control', '/%E0%A4%A', { method: 'DELETE' }, 400],
  ])('answers %s with its error body, leaving the service as it was', async (_case, path, init, status) => {
    const answer = await control(path, init);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ error: { message: expect.any(String) } });
    await expect(ada.getMe()).resolves.toMatchObject({ actor: { id: 'actor_ada' } });
  });

  it('changes an issue behind the app\'s back, so the version the app holds is refused', async () => {
    // The version is read before the change, so it is exactly one behind afterwards. The new title
    // stays on OPS-13 for the rest of the file.
    const held = await ada.getIssue('OPS-13');
    const changed = await control('/issues/OPS-13/change', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Changed elsewhere' }),
    });
    expect(await changed.json()).toMatchObject({ key: 'OPS-13', title: 'Changed elsewhere', version: held.version + 1 });
    // The update is valid apart from its old version, so the 409 can only come from the version
    // check.
    expect(await failureOf(ada.updateIssue('OPS-13', { version: held.version, status: 'backlog' }))).toMatchObject({ status: 409 });
  });
});

describe('without the faults flag', () => {
  it('offers no controls', async () => {
    // Needs an instance of its own, since the shared one was started with faults on.
    const plain = await startStandin({ port: 0 });
    try {
      // setFault throws at once and returns no promise, hence the wrapped call and no rejects.
      expect(() => plain.setFault({ kind: 'unreachable' })).toThrow('faults are off');
      const answer = await fetch(`${plain.apiUrl}/__standin/fault`, { method: 'DELETE' });
      // With faults off no control handler exists, so the path falls through to the general 404.
      expect(answer.status).toBe(404);
    } finally {
      // Closed even when an expectation fails; otherwise the open server could keep the test
      // process alive.
      await plain.close();
    }
  });
});

// The host is checked before a server is created, so there is nothing to close after the
// rejection.
it.each(['0.0.0.0', '192.168.1.10'])('refuses to listen on %s', async (host) => {
  await expect(startStandin({ host, port: 0 })).rejects.toThrow('loopback only');
});

describe('CORS of the API', () => {
  // Both are the default web origins, which apply because beforeAll passes none.
  it.each(['http://127.0.0.1:8081', 'http://localhost:8081'])('answers the preflight of %s for the app\'s headers', async (origin) => {
    // Sent without a token, as a browser's preflight is, so it must be answered before any access
    // check.
    const answer = await api('/issues/OPS-5/claim', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,idempotency-key,x-ostrel-client' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names ignore case and their order is free, so the list is lower-cased and compared as
    // a set. If the header is missing, the empty string makes the expectation below fail with a
    // readable message.
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'idempotency-key', 'x-ostrel-client']));
    expect(answer.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it('refuses other origins', async () => {
    const preflight = await api('/me', { method: 'OPTIONS', headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' } });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // The token is valid, so the 403 is due to the origin alone. A real request is tested besides
    // the preflight because not every cross-origin request is preceded by one.
    const call = await api('/me', { headers: { origin: 'http://evil.example', ...bearer() } });
    expect(call.status).toBe(403);
  });

  it('lets the web build read a refusal', async () => {
    // A browser hides an answer that lacks the allow-origin header, and the app would then see a
    // network failure in place of the 500. The CORS headers must therefore be set before the fault
    // answers.
    standin.setFault({ kind: 'server_error' });
    const answer = await api('/me', { headers: { origin: 'http://localhost:8081', ...bearer() } });
    expect(answer.status).toBe(500);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('requests the service refuses', () => {
  // 404 and 405 differ in whether the path fits some operation with another method. The second
  // malformed escape expects 400, not 404, because matchOperation decodes the whole path before it
  // compares it with any pattern.
  it.each([
    ['an unknown path', '/nothing', { method: 'GET' }, 404],
    ['a method the path does not take', '/me', { method: 'DELETE' }, 405],
    ['a body that is not JSON', '/issues/OPS-5/comments', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }, 400],
    ['a body that is not an object', '/issues/OPS-5/comments', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[1]' }, 400],
    ['a body of another type', '/issues/OPS-5/comments', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'hello' }, 415],
    ['an idempotency key of 101 characters', '/issues/OPS-5/comments', { method: 'POST', headers: { 'content-type': 'application/json', 'idempotency-key': 'k'.repeat(101) }, body: '{"body":"x"}' }, 400],
    ['a list without its workspace', '/issues', { method: 'GET' }, 400],
    ['a malformed escape in the path', '/issues/%E0%A4%A', { method: 'GET' }, 400],
    ['a malformed escape where no operation takes a key', '/%E0%A4%A', { method: 'GET' }, 400],
    ['a body over the limit', '/issues/OPS-5/comments', { method: 'POST', headers: { 'content-type': 'application/json' }, body: oversizedComment }, 413],
  ])('%s', async (_case, path, init, status) => {
    // The token comes first and the row's own headers are added to it, so no row fails for lack of
    // sign-in. Rows without headers spread undefined, which adds nothing.
    const answer = await api(path, { ...init, headers: { ...bearer(), ...(init as { headers?: Record<string, string> }).headers } });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ error: { message: expect.any(String) } });
  });

  it('a replayed answer says so', async () => {
    // Both calls use the same key and body, which makes the second a replay. The key must not be
    // used by another test on this instance, or the first call would already be one.
    const send = () =>
      api('/issues/OPS-5/comments', {
        method: 'POST',
        headers: { ...bearer(), 'content-type': 'application/json', 'idempotency-key': 'replay-header' },
        body: JSON.stringify({ body: 'Once.' }),
      });
    const first = await send();
    const second = await send();
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(second.headers.get('idempotent-replayed')).toBe('true');
    expect(await second.json()).toEqual(await first.json());
  });
});
