import { startStandin, type StandinHandle } from '../standin';
import { apiWithToken, failureOf, signedInApi } from '../testing/signedInApi';
import { authorize, discover, exchangeCode, signInByHttp } from '../testing/signInByHttp';

let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(() => standin.close());

describe('bearer token', () => {
  it.each([
    ['no token', undefined],
    ['a token the issuer never issued', 'not-a-token'],
  ])('%s gets 401 with the error body', async (_case, token) => {
    // Both rows expect the very same error, so the answer does not tell a caller whether the token
    // was absent or unknown.
    expect(await failureOf(apiWithToken(standin, token).getMe())).toEqual({
      name: 'ApiError',
      status: 401,
      body: { error: { message: 'A valid access token is required.' } },
    });
  });

  it('a signed-in person reads their account', async () => {
    const me = await (await signedInApi(standin, 'ada')).getMe();
    expect(me.actor).toEqual({ id: 'actor_ada', handle: 'ada', display_name: 'Ada Park' });
    expect(me.workspaces).toEqual([
      { id: 'ws_northwind', name: 'Northwind Operations', role: 'owner' },
      { id: 'ws_harbor', name: 'Harbor Research', role: 'member' },
    ]);
  });

  it('a token without the write scope may read but not change', async () => {
    const discovery = await discover(standin.issuerUrl);
    // The steps of a sign-in are taken one by one here because the scopes must be chosen. Leaving
    // out vessa:write gives a valid token that is too narrow: getMe succeeds, and addComment gets
    // 403 rather than 401.
    const tokens = await exchangeCode(discovery, await authorize(discovery, 'grace', { scopes: ['openid', 'vessa:read'] }));
    const api = apiWithToken(standin, tokens.access_token);
    await expect(api.getMe()).resolves.toMatchObject({ actor: { handle: 'grace' } });
    expect(await failureOf(api.addComment('OPS-13', { body: 'hello' }))).toMatchObject({
      status: 403,
      body: { error: { message: 'The access token lacks the scope vessa:write.' } },
    });
  });
});

describe('account creation', () => {
  it('answers 403 until the account is created, then the account with no workspace', async () => {
    const api = await signedInApi(standin, 'noor');
    const before = await failureOf(api.getMe());
    expect(before).toMatchObject({ name: 'ApiError', status: 403 });
    expect(before?.body).toEqual({ error: { message: expect.stringContaining('No Vessa account') } });
    // The same token is refused here and accepted after createAccount, so the 403 hangs on the
    // missing account and not on the sign-in.
    expect(await failureOf(api.listInbox())).toMatchObject({ status: 403 });

    const created = await api.createAccount();
    expect(created).toMatchObject({ actor: { handle: 'noor', display_name: 'Noor Haddad' }, workspaces: [] });
    expect(await api.getMe()).toEqual(created);
    // Creating again must answer with the same actor id, so a repeated request neither fails nor
    // makes a second account.
    expect((await api.createAccount()).actor.id).toBe(created.actor.id);
    await expect(api.listInbox()).resolves.toEqual([]);
  });

  it('a person with an account but no workspace waits for an invite', async () => {
    const me = await (await signedInApi(standin, 'mira')).getMe();
    expect(me).toMatchObject({ actor: { handle: 'mira' }, workspaces: [] });
  });

  it('the subject of the ID token stays the same across sign-ins', async () => {
    const [first, second] = await Promise.all([signInByHttp(standin.issuerUrl, 'kai'), signInByHttp(standin.issuerUrl, 'kai')]);
    // An ID token is three base64url parts joined by dots; the middle one holds the claims as
    // JSON, and sub is the claim compared here.
    const sub = (token?: string) => JSON.parse(Buffer.from((token ?? '').split('.')[1] ?? '', 'base64url').toString()).sub;
    expect(sub(first.id_token)).toBe(sub(second.id_token));
  });
});

describe('workspaces', () => {
  it('lists only the workspaces of the caller and refuses members of others', async () => {
    const grace = await signedInApi(standin, 'grace');
    expect(await grace.listWorkspaces()).toEqual([{ id: 'ws_northwind', name: 'Northwind Operations', role: 'member' }]);
    expect(await failureOf(grace.listMembers({ workspaceId: 'ws_harbor' }))).toMatchObject({
      status: 403,
      body: { error: { message: 'You are not a member of workspace ws_harbor.' } },
    });
    // A workspace that does not exist gives 404, while one that exists without the caller as a
    // member gives 403.
    expect(await failureOf(grace.listProjects({ workspaceId: 'ws_nowhere' }))).toMatchObject({ status: 404 });
  });

  it('lists the members with their actors and roles', async () => {
    const members = await (await signedInApi(standin, 'ada')).listMembers({ workspaceId: 'ws_northwind' });
    // The comparison covers the order as well: the members must come as ada, grace, kai, which is
    // not an order by role.
    expect(members.map((member) => [(member.actor as { handle: string }).handle, member.role])).toEqual([
      ['ada', 'owner'],
      ['grace', 'member'],
      ['kai', 'admin'],
    ]);
  });
});
