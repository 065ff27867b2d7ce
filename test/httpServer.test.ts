/*
 * Runs the loopback test server against real HTTP requests, checking what it records, how it picks
 * and encodes replies, and how an answer can be held back. Each test starts a server of its own
 * into the shared `server`, and the hook closes it afterwards. A test that started none would
 * close the previous server a second time, which Node reports as an error.
 */
import { loopbackFetch, startHttpServer, type TestHttpServer } from './httpServer';

let server: TestHttpServer;

afterEach(async () => {
  await server.close();
});

describe('startHttpServer', () => {
  it('records method, path, headers in their letter case and body', async () => {
    server = await startHttpServer();
    await fetch(`${server.url}/a/b?c=d`, { method: 'PUT', headers: { 'X-Mixed-Case': 'v' }, body: 'hello' });

    const [recorded] = server.requests;
    expect(recorded).toMatchObject({ method: 'PUT', url: '/a/b?c=d', body: 'hello' });
    // Node lower-cases the names in `headers`, so the case as sent can be checked only in
    // `rawHeaders`.
    expect(recorded.headers['x-mixed-case']).toBe('v');
    expect(recorded.rawHeaders).toContain('X-Mixed-Case');
  });

  it('answers with JSON, a raw body or headers as told', async () => {
    server = await startHttpServer({ status: 201, json: { ok: true } });
    const json = await fetch(server.url);
    server.respond({ status: 502, body: '<html></html>', headers: { 'Content-Type': 'text/html' } });
    const html = await fetch(server.url);

    expect([json.status, json.headers.get('content-type'), await json.json()]).toEqual([
      201,
      'application/json',
      { ok: true },
    ]);
    expect([html.status, html.headers.get('content-type'), await html.text()]).toEqual([
      502,
      'text/html',
      '<html></html>',
    ]);
  });

  it('hands over an answer larger than one chunk of a stream, as a workspace of issues is', async () => {
    // 2,000 bodies of 200 characters make more than 400,000 characters of JSON.
    const issues = Array.from({ length: 2_000 }, (_, index) => ({ key: `OPS-${index}`, body: 'x'.repeat(200) }));
    server = await startHttpServer({ json: issues });
    const answer = await fetch(server.url);
    expect(await answer.json()).toEqual(issues);
  });

  it('answers queued replies in turn, then falls back to the responder', async () => {
    server = await startHttpServer((request) => ({ json: { echo: request.url } }));
    server.respondOnce({ status: 409, json: 'first' }, { status: 204, delayMs: 5 });
    const statuses: number[] = [];
    // Requests go one at a time because queued replies are taken in order of arrival;
    // `loopbackFetch` is needed for the 204, which has no body.
    for (const path of ['/1', '/2', '/3']) statuses.push((await loopbackFetch(server.url + path)).status);
    const last = await fetch(`${server.url}/4`);

    expect(statuses).toEqual([409, 204, 200]);
    await expect(last.json()).resolves.toEqual({ echo: '/4' });
  });

  it('holds an answer back until the test lets it go', async () => {
    let release: (() => void) | undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    server = await startHttpServer(async () => {
      await gate;
      return { json: 'late' };
    });
    let settled = false;
    const answer = fetch(server.url).then(async (response) => {
      settled = true;
      return response.json();
    });
    // A request is recorded before the responder runs, so once it appears the answer is waiting at
    // the gate.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));

    expect(settled).toBe(false);
    release?.();
    await expect(answer).resolves.toBe('late');
  });
});
