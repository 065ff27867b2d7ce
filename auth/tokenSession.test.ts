/*
 * Exercises a TokenSession directly, without React, over an in-memory store and a fake OAuth
 * client. The first tests hold a request whose token has expired while the issuer document is
 * still being fetched, then settle that fetch by hand; the last one holds back the store's answers
 * to see which reads restore starts before any finishes. Store and client are set module-wide, so
 * they must be configured before a session uses them and are reset after each test.
 */
import { aTokenAnswer, createFakeOAuthClient, testDiscovery as discovery, testOAuthConfig } from '../test/fakeOAuthClient';
import { createMemorySecureStore } from '../test/memorySecureStore';
import { aStoredTokenSet } from '../test/signedInSession';
import { configureOAuthClient } from './oauthClient';
import { configureSecureStore } from './secureStore';
import { TokenSession } from './tokenSession';
import { tokenKey } from './tokenStore';

const { clientId, issuer } = testOAuthConfig;

afterEach(() => {
  configureSecureStore(null);
  configureOAuthClient(null);
});

async function expiredSession() {
  configureSecureStore(createMemorySecureStore({ [tokenKey(clientId)]: JSON.stringify(aStoredTokenSet({ expiresAt: Date.now() - 1000 })) }));
  const client = createFakeOAuthClient(issuer);
  client.refresh.mockResolvedValue(aTokenAnswer({ accessToken: 'access-2', refreshToken: 'refresh-2' }));
  configureOAuthClient(client);
  const session = new TokenSession(clientId);
  // No document is configured yet, so the check at the end of restore returns early and the
  // refresh token is still unspent when a test takes over.
  await session.restore();
  return { session, client };
}

// A start without a network holds an expired set and no issuer document; the network back, the
// first request must not go out with the expired token while the document is on its way.
describe('a request with an expired set and the issuer document on its way', () => {
  it('waits for the document and goes with the refreshed token', async () => {
    const { session, client } = await expiredSession();
    let found!: (ok: boolean) => void;
    session.discovering(new Promise<boolean>((resolve) => (found = resolve)));

    const token = session.accessTokenForRequest();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(client.refresh).not.toHaveBeenCalled();
    // Finding a document does not end the wait; configure does. It starts the refresh before it
    // releases the waiting request, so the request has no need to start another: one call in all.
    found(true);
    session.configure(discovery, ['openid']);

    await expect(token).resolves.toBe('access-2');
    expect(client.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['found no document', (settle: (ok: boolean) => void) => settle(false)],
    ['failed', (_: unknown, fail: (error: Error) => void) => fail(new Error('offline'))],
  ])('goes with the token it holds once the fetch %s', async (_, settle) => {
    const { session, client } = await expiredSession();
    let resolve!: (ok: boolean) => void;
    let reject!: (error: Error) => void;
    session.discovering(new Promise<boolean>((ok, fail) => ((resolve = ok), (reject = fail))));

    const token = session.accessTokenForRequest();
    // Either way the wait ends with no document configured, so the request skips the refresh and
    // hands over the expired access-1.
    settle(resolve, reject);

    await expect(token).resolves.toBe('access-1');
    expect(client.refresh).not.toHaveBeenCalled();
  });
});

describe('the restore', () => {
  it('asks for the sign-out mark first and for the stored set beside it, and holds the set once both are read', async () => {
    const stored = JSON.stringify(aStoredTokenSet({ expiresAt: Date.now() + 3_600_000 }));
    const memory = createMemorySecureStore({ [tokenKey(clientId)]: stored });
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    configureSecureStore({
      ...memory,
      getItem: (key) => {
        asked.push(key);
        return new Promise((resolve) => answers.push(() => resolve(memory.getItem(key))));
      },
    });
    const session = new TokenSession(clientId);
    const restoring = session.restore();
    await new Promise((resolve) => setTimeout(resolve, 10));

    // Both reads are listed although neither has been answered. Had restore awaited the mark
    // before asking for the set, only the first key would be here.
    expect(asked).toEqual([expect.stringContaining('sign'), tokenKey(clientId)]);
    expect(session.getSnapshot().restoring).toBe(true);
    for (const answer of answers) answer();
    await restoring;
    expect(session.getSnapshot()).toMatchObject({ restoring: false, tokens: expect.objectContaining({ accessToken: expect.any(String) }) });
  });
});
