/*
 * Sends raw HTTP requests to the fault controls and checks which Host names and content types they
 * accept. A refusal must also have no effect, so the tests look past the status: they read the
 * issue again and ask the API whether a fault is active. Faults are set and cleared through the
 * server handle as well, which works where the HTTP control refuses.
 */
import { request } from 'node:http';

import type { VessaApi } from '../api/vessaApi';
import { startStandin, type StandinHandle } from './standin';
import { failureOf, signedInApi } from './testing/signedInApi';

// Plain node:http, because fetch will not send a Host of the caller's choosing.
let standin: StandinHandle;
let ada: VessaApi;
let port: string;

beforeAll(async () => {
  standin = await startStandin({ port: 0, faults: true });
  ada = await signedInApi(standin, 'ada');
  port = new URL(standin.apiUrl).port;
});
afterAll(() => standin.close());
// Clears the fault directly, so a test that leaves one set, or fails midway, does not break the
// API calls of the next.
afterEach(() => standin.setFault(null));

type Call = { method: string; path: string; host?: string; contentType?: string; body?: string };

function call({ method, path, host, contentType, body }: Call): Promise<{ status: number; text: string }> {
  // Only a missing host gets the default. An empty string passes through ?? unchanged, which the
  // case of the empty Host needs.
  const headers: Record<string, string> = { host: host ?? `127.0.0.1:${port}` };
  if (contentType) headers['content-type'] = contentType;
  return new Promise((resolve, reject) => {
    // setHost: false, or Node puts its own Host in place of an empty one.
    const options = { host: '127.0.0.1', port, method, path: `/__standin${path}`, headers, setHost: false };
    const req = request(options, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const setServerError = JSON.stringify({ fault: { kind: 'server_error' } });
const retitle = JSON.stringify({ title: 'Changed from another site' });

/**
 * Uses an ordinary API call as a probe: getMe answers 500 while the server_error fault is set.
 * failureOf gives undefined when the call succeeds.
 */
async function expectService(healthy: boolean) {
  const failure = await failureOf(ada.getMe());
  if (healthy) expect(failure).toBeUndefined();
  else expect(failure).toMatchObject({ status: 500 });
}

describe('who may use the fault controls', () => {
  it.each(['127.0.0.1', 'localhost', 'LocalHost', '[::1]', '127.0.0.1:PORT', 'localhost:PORT', '[::1]:PORT'])(
    'a Host of %s is loopback and is served',
    async (host) => {
      // The port is known only once the server runs, after the table of cases is built, hence the
      // PORT placeholder.
      const answer = await call({ method: 'PUT', path: '/fault', host: host.replace('PORT', port), contentType: 'application/json', body: setServerError });
      expect(answer.status).toBe(200);
      await expectService(false);
    },
  );

  it.each(['rebind.example', 'rebind.example:PORT', '127.0.0.1.rebind.example:PORT', 'localhost.:PORT', '127.0.0.2:PORT', ''])(
    'a Host of "%s" is refused and changes nothing',
    async (name) => {
      const host = name.replace('PORT', port);
      // Read afresh in each case, so the comparison does not depend on what earlier tests did to
      // the issue.
      const held = await ada.getIssue('OPS-13');

      const put = await call({ method: 'PUT', path: '/fault', host, contentType: 'application/json', body: setServerError });
      const change = await call({ method: 'POST', path: '/issues/OPS-13/change', host, contentType: 'application/json', body: retitle });
      expect([put.status, change.status]).toEqual([403, 403]);
      await expectService(true);
      expect(await ada.getIssue('OPS-13')).toMatchObject({ title: held.title, version: held.version });

      // Set through the handle so that there is a fault to remove; the refused DELETE must leave
      // it active.
      standin.setFault({ kind: 'server_error' });
      expect((await call({ method: 'DELETE', path: '/fault', host })).status).toBe(403);
      await expectService(false);
    },
  );

  // What a page of any site may send without a preflight.
  it.each([
    ['text/plain', retitle],
    ['text/plain', ''],
    ['text/plain;charset=UTF-8', retitle],
    ['application/x-www-form-urlencoded', 'title=Changed'],
    ['multipart/form-data; boundary=x', '--x--'],
    [undefined, ''],
  ])('a body of type %s is refused and changes nothing', async (contentType, body) => {
    const held = await ada.getIssue('OPS-13');

    const change = await call({ method: 'POST', path: '/issues/OPS-13/change', contentType, body });
    // An empty body stays empty, so the cases without a body test the type rule on this control
    // too.
    const put = await call({ method: 'PUT', path: '/fault', contentType, body: body && setServerError });
    expect([change.status, put.status]).toEqual([415, 415]);
    expect(await ada.getIssue('OPS-13')).toMatchObject({ title: held.title, version: held.version });
    await expectService(true);
  });

  it('a JSON change from this machine goes through', async () => {
    const held = await ada.getIssue('OPS-13');
    const change = await call({ method: 'POST', path: '/issues/OPS-13/change', host: `localhost:${port}`, contentType: 'application/json; charset=utf-8', body: retitle });
    expect(change.status).toBe(200);
    // The version is checked besides the title: exactly one change was made, so 7 would become 8.
    expect(await ada.getIssue('OPS-13')).toMatchObject({ title: 'Changed from another site', version: held.version + 1 });
  });
});
