/*
 * Drives the OAuth client over real HTTP against a local server, so that both the requests it
 * sends and its reading of the answers are checked. `discovery` points the client at that server,
 * and the `refresh`, `exchange` and `revoke` helpers send fixed values there. A test sets the
 * reply with `respond`, makes the call, then looks at the result or at `server.requests`. The
 * failure tables pin which error class a reply leads to; for a refresh they separate a refusal
 * from a service that is merely unavailable.
 */
import { startHttpServer, type Reply, type TestHttpServer } from '../test/httpServer';
import {
  ExchangeFailedError,
  oauthClient,
  type OAuthDiscovery,
  RefreshRefusedError,
  RefreshUnavailableError,
  RevocationFailedError,
  revocationTimeoutMs,
} from './oauthClient';

let server: TestHttpServer;
let discovery: OAuthDiscovery;

// The server's address is known only once it has started, so `discovery` is built here and not
// where it is declared.
beforeAll(async () => {
  server = await startHttpServer();
  discovery = {
    issuer: server.url,
    authorizationEndpoint: `${server.url}/auth`,
    tokenEndpoint: `${server.url}/token`,
    revocationEndpoint: `${server.url}/token/revocation`,
    issParameterSupported: true,
  };
});

afterAll(async () => {
  await server.close();
});

// The tests share one server: without this reset `requests[0]` could be an earlier test's request,
// and an earlier reply would still be in force.
beforeEach(() => {
  server.requests.length = 0;
  server.respond({ json: {} });
});

/**
 * The endpoint can be replaced, which lets a test aim the same refresh at an address where nothing
 * listens.
 */
const refresh = (endpoint = discovery) =>
  oauthClient().refresh({ clientId: 'vessa-mobile', refreshToken: 'refresh-1', scopes: ['openid', 'offline'] }, endpoint);
/**
 * The space in the code and the `://` of the redirect are there to show form encoding: they must
 * arrive as `code+1` and `ostrel-vessa%3A%2F%2F`.
 */
const exchange = () =>
  oauthClient().exchangeCode({ clientId: 'vessa-mobile', code: 'code 1', redirectUri: 'ostrel-vessa://', codeVerifier: 'verifier-1' }, discovery);
const revoke = () => oauthClient().revoke({ clientId: 'vessa-mobile', token: 'refresh-1', tokenTypeHint: 'refresh_token' }, discovery);

/**
 * Starting a server and closing it again yields a well-formed local address with nothing behind it
 * any more.
 */
async function closedEndpoint(): Promise<string> {
  const closed = await startHttpServer();
  await closed.close();
  return closed.url;
}

describe('the discovery', () => {
  it.each([
    ['an issuer address', ''],
    ['one with a trailing slash', '/'],
  ])('reads the document of %s from its well-known address', async (_case, tail) => {
    const document = { issuer: server.url, token_endpoint: `${server.url}/token` };
    server.respond({ json: document });

    await expect(oauthClient().discover(`${server.url}/oidc${tail}`)).resolves.toEqual(document);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/oidc/.well-known/openid-configuration' });
  });

  // The last row is valid JSON under a 200, so neither the status nor parsing alone is enough to
  // accept a document.
  it.each<[string, Reply]>([
    ['a server error', { status: 503, json: { issuer: 'x' } }],
    ['an answer that is no JSON', { status: 200, body: '<html>' }],
    ['JSON that is no document', { status: 200, json: ['issuer'] }],
  ])('fails on %s', async (_case, reply) => {
    server.respond(reply);
    await expect(oauthClient().discover(`${server.url}/oidc`)).rejects.toThrow();
  });
});

describe('the code exchange', () => {
  it('sends the grant with the verifier as a form and hands the answer on unread', async () => {
    // `expires_in` is text here on purpose: the client must pass it on as it came, neither
    // converting nor rejecting it.
    const answer = { access_token: 'access-2', token_type: 'Bearer', expires_in: '20', issued_at: 9e12 };
    server.respond({ json: answer });

    await expect(exchange()).resolves.toEqual(answer);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/token',
      body: 'grant_type=authorization_code&client_id=vessa-mobile&code=code+1&redirect_uri=ostrel-vessa%3A%2F%2F&code_verifier=verifier-1',
    });
    expect(server.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  // The 503 carries an access token, which must not be taken for success: the status counts before
  // the body.
  it.each<[string, Reply]>([
    ['a refusal', { status: 400, json: { error: 'invalid_grant' } }],
    ['a server error', { status: 503, json: { access_token: 'x' } }],
    ['an answer that is no JSON', { status: 200, body: '<html>' }],
  ])('fails on %s', async (_case, reply) => {
    server.respond(reply);
    await expect(exchange()).rejects.toBeInstanceOf(ExchangeFailedError);
  });
});

describe('the refresh', () => {
  it('sends the refresh grant as a form and hands the answer on unread', async () => {
    const answer = { access_token: 'access-2', refresh_token: 'refresh-2', id_token: 'id-2', expires_in: 300 };
    server.respond({ json: answer });

    await expect(refresh()).resolves.toEqual(answer);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/token',
      body: 'grant_type=refresh_token&client_id=vessa-mobile&refresh_token=refresh-1&scope=openid+offline',
    });
  });

  // A 400 or 401 is a refusal whatever its body holds, even none, while under a 200 the
  // `invalid_grant` in the body decides.
  it.each<[string, Reply]>([
    ['invalid_grant with 400', { status: 400, json: { error: 'invalid_grant' } }],
    ['invalid_client with 401', { status: 401, json: { error: 'invalid_client' } }],
    ['a 400 whose body is a page', { status: 400, body: '<html>Bad request</html>' }],
    ['a 401 without a body', { status: 401, body: '' }],
    ['invalid_grant with 200', { status: 200, json: { error: 'invalid_grant' } }],
  ])('is refused on %s', async (_case, reply) => {
    server.respond(reply);
    await expect(refresh()).rejects.toBeInstanceOf(RefreshRefusedError);
  });

  // An `error` field alone makes no refusal: the 503 and the 500 both have one and still count as
  // unavailable.
  it.each<[string, Reply]>([
    ['a 503 with an OAuth error', { status: 503, json: { error: 'temporarily_unavailable' } }],
    ['a 502 page of a proxy', { status: 502, body: '<!DOCTYPE html><p>Bad gateway</p>' }],
    ['a 500 with server_error', { status: 500, json: { error: 'server_error' } }],
    ['a 200 that is not JSON', { status: 200, body: 'ok' }],
    ['a 429', { status: 429, body: 'slow down' }],
  ])('is only unavailable on %s', async (_case, reply) => {
    server.respond(reply);
    await expect(refresh()).rejects.toBeInstanceOf(RefreshUnavailableError);
  });

  it('is only unavailable when nothing answers', async () => {
    await expect(refresh({ ...discovery, tokenEndpoint: `${await closedEndpoint()}/token` })).rejects.toBeInstanceOf(
      RefreshUnavailableError,
    );
  });
});

describe('the revocation', () => {
  it('sends the token with its hint and the client id, and takes a 200 as done', async () => {
    await expect(revoke()).resolves.toBeUndefined();
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/token/revocation',
      body: 'token=refresh-1&token_type_hint=refresh_token&client_id=vessa-mobile',
    });
  });

  // The 204 is the telling row: a success in HTTP terms, yet not accepted as proof of revocation.
  it.each<[string, Reply]>([
    ['a 503', { status: 503, json: { error: 'temporarily_unavailable' } }],
    ['a 204', { status: 204 }],
    ['a 400', { status: 400, json: { error: 'unsupported_token_type' } }],
  ])('fails on %s: only a 200 says the token is gone', async (_case, reply) => {
    server.respond(reply);
    await expect(revoke()).rejects.toBeInstanceOf(RevocationFailedError);
  });

  it('fails when nothing answers', async () => {
    const endpoint = { ...discovery, revocationEndpoint: `${await closedEndpoint()}/revoke` };
    await expect(
      oauthClient().revoke({ clientId: 'vessa-mobile', token: 't', tokenTypeHint: 'access_token' }, endpoint),
    ).rejects.toBeInstanceOf(RevocationFailedError);
  });

  it('gives up on an endpoint that never answers once its time is up', async () => {
    // Set when the request reaches the server, and used at the end to release the reply held back
    // until then.
    let answer!: () => void;
    server.respond(() => new Promise<Reply>((resolve) => (answer = () => resolve({ json: {} }))));
    // These three stay real because the HTTP exchange and the waiting loop below need them to make
    // progress while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Turning both endings into plain values gives the rejection a handler at once, so it is not
      // reported as unhandled while the clock is being moved.
      const outcome = revoke().then(
        () => 'resolved',
        (error: unknown) => error,
      );
      // The clock moves only after the request has arrived, so the time limit is tested on a call
      // that is really under way.
      while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(revocationTimeoutMs - 1);
      let settled = false;
      void outcome.then(() => (settled = true));
      // One real turn of the event loop lets a call that ended too early set `settled` before it
      // is read.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      // The last millisecond completes `revocationTimeoutMs`, so the limit is pinned from both
      // sides.
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBeInstanceOf(RevocationFailedError);
    } finally {
      jest.useRealTimers();
      // Without this the server's reply would stay pending for good after the client has given up.
      answer();
    }
  });
});
