/*
 * Runs API calls against a local HTTP server started for each test and checks the sentence
 * errorText makes of the resulting failure. A test sets the server's reply, failureOf turns the
 * rejected call into a plain value, and errorText gets that value with a fallback. The last table
 * skips the server's replies and hands values straight to errorText.
 */
import { anErrorBody } from '../test/factories';
import { loopbackFetch, type Reply, startHttpServer, type TestHttpServer } from '../test/httpServer';
import { errorText } from './errorText';
import { createVessaApi, type VessaApi } from './vessaApi';

let server: TestHttpServer;

beforeEach(async () => {
  server = await startHttpServer();
});

afterEach(async () => {
  await server.close();
});

function apiAt(baseUrl: string): VessaApi {
  return createVessaApi({ baseUrl, clientSurface: 'mobile', clientVersion: '2.0.1', fetch: loopbackFetch });
}

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one then, so the error thrown on an unexpected success is not caught by
  // the second handler: it rejects and fails the test instead of passing as the failure sought.
  return work.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * The expected sentences are spelled out here, not imported from errorText, so a change of wording
 * there fails these tests.
 */
const fallback = 'Action failed.';
const unreachable = 'Vessa could not reach the service. Check the connection and try again.';
const unreadable = 'The service sent an answer Vessa could not read.';
const gatewayPage = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

describe('errorText of what a request to the service fails with', () => {
  // A status outside 200 to 299 is named whether or not the body could be read: the 502 page gives
  // "status 502", while the same page under 200 gives the unreadable text. The last row is valid
  // JSON, but {} has no id or key, so it is no issue.
  it.each<[string, Reply, string]>([
    ['a refusal with the service\'s explanation', { status: 422, json: anErrorBody('Title is too long') }, 'API request failed with status 422'],
    ['a refusal without a body', { status: 500, body: 'null' }, 'API request failed with status 500'],
    ['a proxy\'s HTML page', { status: 502, body: gatewayPage, headers: { 'Content-Type': 'text/html' } }, 'API request failed with status 502'],
    ['a plain-text server error', { status: 503, body: 'Service Unavailable', headers: { 'Content-Type': 'text/plain' } }, 'API request failed with status 503'],
    ['a success with an empty body', { status: 200, body: '' }, unreadable],
    ['a success with an HTML page', { status: 200, body: gatewayPage, headers: { 'Content-Type': 'text/html' } }, unreadable],
    ['a success that is no issue', { status: 200, json: {} }, unreadable],
  ])('%s', async (_, reply, text) => {
    server.respond(reply);

    const error = await failureOf(apiAt(server.url).getIssue('ABC-7'));

    expect(errorText(error, fallback)).toBe(text);
  });

  it('says the service could not be reached when nothing answers', async () => {
    // The address is kept before the restart, because the call must go to the closed server; the
    // new one gives afterEach a running server to close.
    const baseUrl = server.url;
    await server.close();
    server = await startHttpServer();

    const error = await failureOf(apiAt(baseUrl).getIssue('ABC-7'));

    expect(errorText(error, fallback)).toBe(unreachable);
  });

  it('says the service could not be reached when the HTTP client fails', async () => {
    const offline = createVessaApi({
      baseUrl: server.url,
      clientSurface: 'mobile',
      clientVersion: '2.0.1',
      // Rejects the way fetch does on a network failure; its own message must not reach the
      // screen.
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });

    const error = await failureOf(offline.claimIssue('ABC-7', { version: 1 }, 'android-claim-1-1'));

    expect(errorText(error, fallback)).toBe(unreachable);
  });

  it.each<[string, (api: VessaApi) => Promise<unknown>]>([
    ['an identifier of spaces', (api) => api.getIssue('   ')],
    ['an idempotency key of 101 characters', (api) => api.claimIssue('ABC-7', { version: 1 }, 'k'.repeat(101))],
  ])('gives the screen\'s own text for an argument the operation refuses: %s', async (_, call) => {
    const error = await failureOf(call(apiAt(server.url)));

    expect(errorText(error, fallback)).toBe(fallback);
    // The refusal happens before anything is sent, so the server has recorded no request.
    expect(server.requests).toHaveLength(0);
  });

  // None of these is an instance of the three error classes errorText knows, so even an object
  // with a message gets the fallback.
  it.each<[string, unknown]>([
    ['an error of something else', new Error('Unexpected token \'<\', "<!DOCTYPE "... is not valid JSON')],
    ['an object with a message', { message: 'Network request failed' }],
    ['a thrown text', 'boom'],
    ['nothing at all', undefined],
  ])('never shows the text of %s', (_, error) => {
    expect(errorText(error, 'Please try again.')).toBe('Please try again.');
  });
});
