/*
 * Checks how a token set is filed, migrated, read and cleared, how sign-out marks behave, and how
 * an ID token's subject and an issuer's discovery document are read. The store tests run over an
 * in-memory store that exposes its entries, their accessibility class and a log of changes, so a
 * set left alone can be told from one written back unchanged. The discovery tests fetch from a
 * real HTTP server on the loopback address, which records the paths it is asked for.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createMemorySecureStore, type MemorySecureStore } from '../test/memorySecureStore';
import { configureSecureStore } from './secureStore';
import {
  clearStoredTokens,
  discoverOAuthIssuer,
  ensureTrailingSlash,
  idTokenSubject,
  markSignOut,
  readSignOutMark,
  readStoredTokens,
  storeTokens,
  tokenKey,
  type TokenSet,
} from './tokenStore';

/**
 * Written out in full instead of through tokenKey: a changed key would leave sets already on a
 * device unread, and these literals make such a change fail here.
 */
const clientKey = 'ostrel.oauth.tokens.v1.vessa-mobile';
const legacyKey = 'ostrel.oauth.tokens.v1';

function aTokenSet(overrides: Partial<TokenSet> = {}): TokenSet {
  // Nothing in the token store compares the expiry with the clock, so a fixed time will do.
  return { accessToken: 'access-1', refreshToken: 'refresh-1', expiresAt: 1_800_000_000_000, tokenType: 'Bearer', ...overrides };
}

function useStore(initial: Record<string, string> = {}): MemorySecureStore {
  const store = createMemorySecureStore(initial);
  configureSecureStore(store);
  return store;
}

afterEach(() => configureSecureStore(null));

describe('token store', () => {
  it('files a client under the base key, a full stop and its id', () => {
    expect(tokenKey('vessa-mobile')).toBe(clientKey);
  });

  it('writes the set as JSON with the when-unlocked-this-device-only class', async () => {
    const store = useStore();
    await storeTokens('vessa-mobile', aTokenSet());
    // Compared as text, so the field order and the plain number form of the expiry count too.
    expect(store.entries.get(clientKey)).toBe(
      '{"accessToken":"access-1","refreshToken":"refresh-1","expiresAt":1800000000000,"tokenType":"Bearer"}',
    );
    expect(store.accessibility.get(clientKey)).toBe('whenUnlockedThisDeviceOnly');
  });

  it('migrates a legacy-only entry to the per-client key', async () => {
    const legacy = aTokenSet({ accessToken: 'legacy-access' });
    const store = useStore({ [legacyKey]: JSON.stringify(legacy) });

    await expect(readStoredTokens('vessa-mobile')).resolves.toEqual(legacy);
    // The new entry is written before the legacy one is deleted, so a failure between the two
    // steps still leaves a readable set.
    expect(JSON.parse(store.entries.get(clientKey) ?? 'null')).toEqual(legacy);
    expect(store.entries.has(legacyKey)).toBe(false);
    expect(store.accessibility.get(clientKey)).toBe('whenUnlockedThisDeviceOnly');

    store.operations.length = 0;
    await expect(readStoredTokens('vessa-mobile')).resolves.toEqual(legacy);
  });

  // A write from outside the tabs' lock could put back a refresh token another tab has just spent.
  it('prefers the per-client entry and writes nothing back', async () => {
    // The extra field shows that a set is taken as stored: reading it field by field would drop
    // `unread`.
    const current = aTokenSet({ accessToken: 'current', unread: 'kept' } as Partial<TokenSet>);
    const store = useStore({
      [clientKey]: JSON.stringify(current),
      [legacyKey]: JSON.stringify(aTokenSet({ accessToken: 'legacy' })),
    });

    await expect(readStoredTokens('vessa-mobile')).resolves.toEqual(current);
    expect(store.operations).toEqual([]);
  });

  it.each([
    ['neither entry', {}],
    ['an empty per-client entry and no legacy one', { [clientKey]: '' }],
  ])('reads none and touches nothing with %s', async (_case, initial: Record<string, string>) => {
    const store = useStore(initial);
    await expect(readStoredTokens('vessa-mobile')).resolves.toBeNull();
    expect(store.operations).toEqual([]);
  });

  // The first text fails in JSON.parse. The other two parse, and typeof calls both null and a list
  // an object, so they need the explicit checks in parseTokenSet. The failure comes before the
  // legacy key is looked at, so a broken entry is not replaced by an older set.
  it.each(['not json', 'null', '[1]'])(
    'fails on a per-client entry of %p and leaves both entries as they were',
    async (text) => {
      const legacy = JSON.stringify(aTokenSet({ accessToken: 'legacy' }));
      const store = useStore({ [clientKey]: text, [legacyKey]: legacy });
      await expect(readStoredTokens('vessa-mobile')).rejects.toThrow();
      expect(store.operations).toEqual([]);
      expect(store.entries.get(clientKey)).toBe(text);
      expect(store.entries.get(legacyKey)).toBe(legacy);
    },
  );

  it('passes a failing store on to the caller', async () => {
    const store = useStore();
    store.getItem = () => Promise.reject(new Error('keystore locked'));
    await expect(readStoredTokens('vessa-mobile')).rejects.toThrow('keystore locked');
  });

  it('leaves a new sign-out mark each time, apart from the set and kept by its clearing', async () => {
    const store = useStore({ [clientKey]: '{}' });
    await expect(readSignOutMark('vessa-mobile')).resolves.toBe('');
    const first = await markSignOut('vessa-mobile');
    // Clearing deletes the per-client and legacy keys but not the mark's own, so the mark outlives
    // the set and other sessions can still notice the sign-out.
    await clearStoredTokens('vessa-mobile');
    const second = await markSignOut('vessa-mobile');

    expect(first).not.toBe('');
    // The random part keeps two marks apart even when both are made within the same millisecond.
    expect(second).not.toBe(first);
    await expect(readSignOutMark('vessa-mobile')).resolves.toBe(second);
    expect(store.accessibility.get('ostrel.oauth.signout.v1.vessa-mobile')).toBe('whenUnlockedThisDeviceOnly');
  });

  it.each([
    ['only the per-client entry', { [clientKey]: '{}' }],
    ['only the legacy entry', { [legacyKey]: '{}' }],
    ['both entries', { [clientKey]: '{}', [legacyKey]: '{}' }],
  ])('clears %s, per-client entry first', async (_case, initial: Record<string, string>) => {
    const store = useStore(initial);
    await clearStoredTokens('vessa-mobile');
    expect(store.entries.size).toBe(0);
    // Both deletes are issued whichever entries exist, so the log is the same in all three cases.
    expect(store.operations).toEqual([`delete:${clientKey}`, `delete:${legacyKey}`]);
  });
});

function jwt(payload: string): string {
  return `eyJhbGciOiJub25lIn0.${payload}.signature`;
}

/**
 * Node writes base64url without padding, so a payload whose byte count is not a multiple of three
 * arrives short of its "=" signs, as it does in a real token.
 */
function base64url(json: string): string {
  return Buffer.from(json, 'latin1').toString('base64url');
}

describe('idTokenSubject', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['no token', undefined, null],
    ['an empty token', '', null],
    ['a single segment', 'eyJzdWIiOiJ4In0', null],
    ['an empty payload segment', 'header..signature', null],
    ['a payload that is not base64', jwt('!!!*'), null],
    ['a payload that is not JSON', jwt(base64url('sub=x')), null],
    ['a payload without sub', jwt(base64url('{"name":"Ada"}')), null],
    ['an empty sub', jwt(base64url('{"sub":""}')), null],
    ['a numeric sub', jwt(base64url('{"sub":42}')), null],
    ['an object sub', jwt(base64url('{"sub":{"id":"x"}}')), null],
    ['a JSON payload that is not an object', jwt(base64url('"user-1"')), null],
    // "eyJzdWIiOiJhfn4_fnh5In0": needs "_" turned to "/" and one "=" of padding.
    ['an unpadded base64url payload', jwt(base64url('{"sub":"a~~?~xy"}')), 'a~~?~xy'],
  ])('gives the subject of %s', (_case, token, subject) => {
    // A throw would fail the case too: an unusable token has to come out as null.
    expect(idTokenSubject(token)).toBe(subject);
  });

  // A stored set is taken as it was stored, so its ID token may be any JSON value.
  it.each<[string, unknown]>([
    ['a number', 42],
    ['an object', { sub: 'user-1' }],
    ['true', true],
    ['a list', ['a.eyJzdWIiOiJ4In0.b']],
  ])('gives none for an ID token that is %s', (_case, token) => {
    expect(idTokenSubject(token)).toBeNull();
  });
});

describe('issuer helpers', () => {
  it.each([
    ['http://issuer/oidc', 'http://issuer/oidc/'],
    ['http://issuer/oidc/', 'http://issuer/oidc/'],
  ])('ensureTrailingSlash(%p) is %p', (text, expected) => {
    expect(ensureTrailingSlash(text)).toBe(expected);
  });

  let server: Server;
  let origin: string;
  const seen: string[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      seen.push(request.url ?? '');
      if (request.url === '/oidc/.well-known/openid-configuration') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ issuer: `${origin}/oidc`, token_endpoint: `${origin}/oidc/token` }));
      } else {
        response.writeHead(404).end('missing');
      }
    });
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens. The handler reads `origin` at each request, by which time it is set.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each(['/oidc', '/oidc/'])('finds the document below the issuer path %p', async (path) => {
    await expect(discoverOAuthIssuer(`${origin}${path}`)).resolves.toEqual({
      issuer: `${origin}/oidc`,
      token_endpoint: `${origin}/oidc/token`,
    });
    // The list grows across the cases, so only its last entry belongs to this one.
    expect(seen.at(-1)).toBe('/oidc/.well-known/openid-configuration');
  });

  it('fails with the status when the issuer does not answer 2xx', async () => {
    // The request goes to the well-known path below /elsewhere, which the server answers with its
    // 404 branch.
    await expect(discoverOAuthIssuer(`${origin}/elsewhere`)).rejects.toThrow('OAuth discovery failed: 404');
  });
});
