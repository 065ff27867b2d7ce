import { startHttpServer, type Reply, type TestHttpServer } from '../test/httpServer';
import { oauthClient, type OAuthDiscovery, RefreshRefusedError, RefreshUnavailableError } from './oauthClient';

let server: TestHttpServer;
let discovery: OAuthDiscovery;

beforeAll(async () => {
  server = await startHttpServer();
  discovery = {
    issuer: server.url,
    authorizationEndpoint: `${server.url}/auth`,
    tokenEndpoint: `${server.url}/token`,
    revocationEndpoint: null,
    issParameterSupported: true,
  };
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
});

const refresh = (endpoint = discovery) =>
  oauthClient().refresh({ clientId: 'vessa-mobile', refreshToken: 'refresh-1', scopes: ['openid', 'offline'] }, endpoint);

describe('the platform refresh', () => {
  it('sends the refresh grant as a form and reads the answer', async () => {
    server.respond({ json: { access_token: 'access-2', refresh_token: 'refresh-2', id_token: 'id-2', expires_in: 300 } });

    await expect(refresh()).resolves.toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2', idToken: 'id-2', expiresIn: 300 });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/token',
      body: 'grant_type=refresh_token&client_id=vessa-mobile&refresh_token=refresh-1&scope=openid+offline',
    });
    expect(server.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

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

  it.each<[string, Reply]>([
    ['a 503 with an OAuth error', { status: 503, json: { error: 'temporarily_unavailable' } }],
    ['a 502 page of a proxy', { status: 502, body: '<!DOCTYPE html><p>Bad gateway</p>' }],
    ['a 500 with server_error', { status: 500, json: { error: 'server_error' } }],
    ['a 200 that is not JSON', { status: 200, body: 'ok' }],
    ['a 200 without an access token', { status: 200, json: { token_type: 'Bearer' } }],
    ['a 429', { status: 429, body: 'slow down' }],
  ])('is only unavailable on %s', async (_case, reply) => {
    server.respond(reply);
    await expect(refresh()).rejects.toBeInstanceOf(RefreshUnavailableError);
  });

  it('is only unavailable when nothing answers', async () => {
    const closed = await startHttpServer();
    const endpoint = { ...discovery, tokenEndpoint: `${closed.url}/token` };
    await closed.close();

    await expect(refresh(endpoint)).rejects.toBeInstanceOf(RefreshUnavailableError);
  });
});
