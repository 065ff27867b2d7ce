import { startStandin, type StandinHandle } from './standin';
import {
  appScopes,
  authorize,
  CookieJar,
  discover,
  exchangeCode,
  pkcePair,
  tokenRequest,
  type Discovery,
  type TokenAnswer,
} from './testing/signInByHttp';

let standin: StandinHandle;
let discovery: Discovery;

beforeAll(async () => {
  // Port 0 lets the system choose a free port. The lifetime of 90 seconds is what the expires_in
  // check and the expiry cases below count on.
  standin = await startStandin({ port: 0, accessTokenTtlSeconds: 90 });
  discovery = await discover(standin.issuerUrl);
});
afterAll(() => standin.close());

/**
 * Decodes the middle part of the token without checking its signature. An answer with no ID token
 * leaves an empty string, which makes JSON.parse throw and fails the test.
 */
function idTokenClaims(answer: TokenAnswer): Record<string, unknown> {
  const payload = (answer.id_token ?? '').split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}

function meStatus(accessToken: string): Promise<number> {
  return fetch(`${standin.apiUrl}/api/v1/me`, { headers: { authorization: `Bearer ${accessToken}` } }).then(
    (response) => response.status,
  );
}

/**
 * Takes the whole path from authorization request to tokens; pass scopes to ask for fewer than the
 * app does.
 */
async function signIn(login: string, scopes = appScopes): Promise<TokenAnswer> {
  return exchangeCode(discovery, await authorize(discovery, login, { scopes }));
}

describe('discovery', () => {
  it('names the endpoints the app uses, under the issuer path', () => {
    expect(discovery.issuer).toBe(standin.issuerUrl);
    expect(discovery.authorization_endpoint).toBe(`${standin.issuerUrl}/auth`);
    expect(discovery.token_endpoint).toBe(`${standin.issuerUrl}/token`);
    expect(discovery.revocation_endpoint).toBe(`${standin.issuerUrl}/token/revocation`);
    // An exact match, so the test also fails if the plain challenge method is ever offered.
    expect(discovery.code_challenge_methods_supported).toEqual(['S256']);
  });

  it('offers the four scopes of the app', async () => {
    const document = (await (await fetch(`${standin.issuerUrl}/.well-known/openid-configuration`)).json()) as {
      scopes_supported: string[];
    };
    // Looks only for the app's scopes, so the provider may list further ones.
    expect(document.scopes_supported).toEqual(expect.arrayContaining(appScopes));
  });
});

describe('sign-in page', () => {
  // Where an authorization request leads a browser, and the cookies that carry its interaction.
  async function signInPageOfNewRequest(): Promise<{ url: URL; cookie: string }> {
    const { challenge } = pkcePair();
    const start = new URL(discovery.authorization_endpoint);
    start.search = new URLSearchParams({
      client_id: 'vessa-mobile',
      redirect_uri: 'ostrel-vessa://',
      response_type: 'code',
      scope: appScopes.join(' '),
      code_challenge: challenge,
      code_challenge_method: 'S256',
    }).toString();
    // The redirect is not followed, because the interaction cookies are on this first answer and
    // fetch keeps no cookie jar of its own.
    const first = await fetch(start, { redirect: 'manual' });
    expect(first.status).toBe(303);
    // Keeps only the name and value of each cookie, so "a=1; path=/" becomes "a=1", and joins them
    // into one request header.
    return {
      url: new URL(first.headers.get('location') ?? '', start),
      cookie: first.headers.getSetCookie().map((line) => line.split(';')[0]).join('; '),
    };
  }

  it('lists every demo person with a button of their own', async () => {
    const { url, cookie } = await signInPageOfNewRequest();
    const page = await fetch(url, { headers: { cookie } });
    const html = await page.text();
    expect(page.status).toBe(200);
    for (const person of standin.people) {
      expect(html).toContain(`aria-label="Sign in as ${person.name}"`);
      expect(html).toContain(`name="login" value="${person.login}"`);
    }
  });

  it('may never be shown in a frame', async () => {
    const { url, cookie } = await signInPageOfNewRequest();
    const page = await fetch(url, { headers: { cookie } });
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    // An unknown client is answered with the provider's own error page, so this covers the headers
    // set by the middleware, whereas the page above covers those set by sendHtml.
    const providerPage = await fetch(`${standin.issuerUrl}/auth?client_id=unknown`);
    expect(providerPage.headers.get('x-frame-options')).toBe('DENY');
  });

  it.each([
    ['GET', '/interaction/%E0%A4%A'],
    ['POST', '/interaction/%E0%A4%A/login'],
  ])('answers %s %s, a malformed escape, with a 400 page', async (method, path) => {
    // No cookie is needed: the uid is decoded before the interaction is looked up, so the broken
    // escape is answered first.
    const page = await fetch(`${standin.issuerUrl}${path}`, { method });
    expect(page.status).toBe(400);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('answers a sign-in form over the body limit with a 413 page', async () => {
    const { url, cookie } = await signInPageOfNewRequest();
    // The padding alone is a full mebibyte, so the form around it exceeds that size. The login is
    // a valid one and the cookie is sent, leaving the size as the reason for the refusal.
    const page = await fetch(`${url.href.replace(/\/$/, '')}/login`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ login: 'ada', padding: 'x'.repeat(1024 * 1024) }).toString(),
    });
    expect(page.status).toBe(413);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  });
});

describe('authorization code with PKCE', () => {
  it('asks which person signs in every time, also within one browser session', async () => {
    // The shared jar makes both authorizations come from one browser session; with separate jars
    // the second sign-in would prompt anyway and prove nothing.
    const jar = new CookieJar();
    const first = await exchangeCode(discovery, await authorize(discovery, 'ada', { jar }));
    const second = await exchangeCode(discovery, await authorize(discovery, 'grace', { jar }));
    expect([idTokenClaims(first).sub, idTokenClaims(second).sub]).toEqual(['ostrel-7d21a', 'ostrel-3b9c4']);
    // Changing person ends the first person's browser session, not their offline tokens.
    expect(await meStatus(first.access_token)).toBe(200);
    // The refresh token was issued with the "offline" scope, so expiresWithSession answered false
    // for it and it survives the change of person.
    const refreshed = await tokenRequest(discovery, { grant_type: 'refresh_token', refresh_token: first.refresh_token ?? '' });
    expect(refreshed.status).toBe(200);
  });

  it('signs in through the page and exchanges the code for tokens of the chosen person', async () => {
    const authorization = await authorize(discovery, 'grace');
    expect(authorization.params.get('iss')).toBe(standin.issuerUrl);
    const answer = await exchangeCode(discovery, authorization);
    expect(answer.token_type).toBe('Bearer');
    expect(answer.expires_in).toBe(90);
    // Both lists are sorted because the order of scopes in the answer does not matter.
    expect(answer.scope?.split(' ').sort()).toEqual([...appScopes].sort());
    expect(typeof answer.refresh_token).toBe('string');
    expect(idTokenClaims(answer)).toMatchObject({ sub: 'ostrel-3b9c4', aud: 'vessa-mobile', iss: standin.issuerUrl });
    expect(await meStatus(answer.access_token)).toBe(200);
  });

  it('refuses a code exchanged with another code verifier; the right one works, once', async () => {
    const authorization = await authorize(discovery, 'ada');
    // A fresh pair supplies a well-formed verifier that does not belong to the challenge sent with
    // the authorization, so only the PKCE comparison can fail.
    const wrong = await tokenRequest(discovery, {
      grant_type: 'authorization_code',
      code: authorization.code,
      redirect_uri: 'ostrel-vessa://',
      code_verifier: pkcePair().verifier,
    });
    expect(wrong.status).toBe(400);
    expect(((await wrong.json()) as { error: string }).error).toBe('invalid_grant');
    // The refusal leaves the code to its rightful holder, once.
    const answer = await exchangeCode(discovery, authorization);
    expect(await meStatus(answer.access_token)).toBe(200);
    // Both outcomes are turned into text, so an exchange that wrongly succeeds shows up as
    // "exchanged" in the failed comparison.
    const again = await exchangeCode(discovery, authorization).then(
      () => 'exchanged',
      (error: Error) => error.message,
    );
    expect(again).toBe('the code exchange answered 400');
  });

  it('cancelling on the sign-in page sends the app access_denied', async () => {
    // Cancelling posts to the abort step, and the provider then redirects to the app with an error
    // and no code.
    const cancelled = await authorize(discovery, 'ada', { cancel: true });
    expect(cancelled.code).toBe('');
    expect(cancelled.params.get('error')).toBe('access_denied');
  });

  it('refuses an authorization request without a code challenge', async () => {
    const start = new URL(discovery.authorization_endpoint);
    start.search = new URLSearchParams({
      client_id: 'vessa-mobile',
      redirect_uri: 'ostrel-vessa://',
      response_type: 'code',
      scope: 'openid',
    }).toString();
    // The answer redirects to the app's own scheme, which fetch could not follow, so the location
    // header is read instead.
    const answer = await fetch(start, { redirect: 'manual' });
    // If the header is missing, the fallback still parses, and the test fails on the protocol
    // comparison below instead of on a URL error.
    const location = new URL(answer.headers.get('location') ?? 'about:blank');
    expect(location.protocol).toBe('ostrel-vessa:');
    expect(location.searchParams.get('error')).toBe('invalid_request');
  });

  it('refuses an authorization request for another audience', async () => {
    const { challenge } = pkcePair();
    const start = new URL(discovery.authorization_endpoint);
    start.search = new URLSearchParams({
      client_id: 'vessa-mobile',
      redirect_uri: 'ostrel-vessa://',
      response_type: 'code',
      scope: 'openid',
      code_challenge: challenge,
      code_challenge_method: 'S256',
      audience: 'urn:someone:else',
    }).toString();
    const answer = await fetch(start, { redirect: 'manual' });
    const location = new URL(answer.headers.get('location') ?? 'about:blank');
    expect(location.searchParams.get('error')).toBe('invalid_request');
    // The text comes from the audience check in the issuer's extraParams, which shows that this
    // rule, not another one, refused the request.
    expect(location.searchParams.get('error_description')).toBe('audience must be urn:ostrel:vessa');
  });

  it.each(['http://127.0.0.1:8081', 'http://127.0.0.1:8081/', 'http://localhost:8081', 'http://localhost:8081/'])(
    'accepts the web build redirect URI %s',
    async (redirectUri) => {
      // Each default origin is tried with and without its trailing slash, matching the two
      // spellings the issuer registers.
      const authorization = await authorize(discovery, 'ada', { redirectUri });
      expect(authorization.code.length).toBeGreaterThan(0);
    },
  );

  it('issues no refresh token without the "offline" scope', async () => {
    // The client may use the refresh grant here as well, so the absent scope is what decides in
    // issueRefreshToken.
    const answer = await signIn('ada', ['openid', 'vessa:read']);
    expect(answer.refresh_token).toBeUndefined();
  });
});

describe('refresh and revocation', () => {
  it('rotates the refresh token and refuses the one it replaced', async () => {
    const first = await signIn('kai');
    const refreshed = await tokenRequest(discovery, {
      grant_type: 'refresh_token',
      refresh_token: first.refresh_token ?? '',
      scope: appScopes.join(' '),
    });
    expect(refreshed.status).toBe(200);
    const second = (await refreshed.json()) as TokenAnswer;
    expect(typeof second.refresh_token).toBe('string');
    // Comparing to a boolean keeps the token values out of a failure message.
    expect(second.refresh_token === first.refresh_token).toBe(false);
    expect(second.access_token === first.access_token).toBe(false);
    expect(await meStatus(second.access_token)).toBe(200);

    // The replay has to come last: oidc-provider answers reuse of a replaced refresh token by
    // revoking its grant, which would also end the new access token checked above.
    const replay = await tokenRequest(discovery, { grant_type: 'refresh_token', refresh_token: first.refresh_token ?? '' });
    expect(replay.status).toBe(400);
    expect(((await replay.json()) as { error: string }).error).toBe('invalid_grant');
  });

  it('revoking the refresh token ends the grant: the access token stops working and refresh fails', async () => {
    const answer = await signIn('ada');
    // Shows that the token worked beforehand, so the 401 after the revocation can be put down to
    // the revocation.
    expect(await meStatus(answer.access_token)).toBe(200);
    const revoked = await fetch(discovery.revocation_endpoint ?? '', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: 'vessa-mobile',
        token: answer.refresh_token ?? '',
        token_type_hint: 'refresh_token',
      }).toString(),
    });
    expect(revoked.status).toBe(200);
    expect(await meStatus(answer.access_token)).toBe(401);
    const refresh = await tokenRequest(discovery, { grant_type: 'refresh_token', refresh_token: answer.refresh_token ?? '' });
    expect(refresh.status).toBe(400);
  });
});

describe('access tokens at the service', () => {
  // Returns the challenge header along with the status, as a refusal must also tell the client
  // that its token is invalid.
  async function meAnswer(accessToken: string) {
    const response = await fetch(`${standin.apiUrl}/api/v1/me`, { headers: { authorization: `Bearer ${accessToken}` } });
    return { status: response.status, challenge: response.headers.get('www-authenticate') };
  }

  // The provider's clock is the process's: moved, not waited for.
  it.each<[string, number, number]>([
    ['two seconds before its expiry (it counts in whole seconds)', 88, 200],
    ['at its expiry', 90, 401],
    ['five seconds past it, within the issuer\'s clock tolerance', 95, 401],
  ])('a token %s answers %i', async (_case, secondsLater, status) => {
    const answer = await signIn('grace');
    const issuedAt = Date.now();
    // The service and issuer run in this process, so both see the moved clock. Expiry is counted
    // from a whole second: a token issued at 1000.9 expires at 1090, so 88 seconds later, at
    // 1088.9, it still works. At 89 seconds a sign-in that crossed a second boundary could already
    // be refused, hence the margin of two.
    jest.spyOn(Date, 'now').mockReturnValue(issuedAt + secondsLater * 1000);
    try {
      const seen = await meAnswer(answer.access_token);
      expect(seen.status).toBe(status);
      if (status === 401) expect(seen.challenge).toMatch(/^Bearer .*error="invalid_token"/);
    } finally {
      // Restored even when an expectation fails, so that later tests run on the real clock.
      jest.restoreAllMocks();
    }
  });

  it('refuses an unknown token with the same challenge', async () => {
    // A string the issuer never issued is not found at all, yet the client gets the same kind of
    // answer as for an expired token.
    await expect(meAnswer('not-a-token-of-this-issuer')).resolves.toEqual({ status: 401, challenge: expect.stringMatching(/error="invalid_token"/) });
  });
});

describe('cross-origin calls of the web build', () => {
  it.each([
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://evil.example', null],
  ])('a token call from %s is allowed for %s', async (origin, allowed) => {
    // The refresh token is made up, so the call itself fails. Only the cross-origin header matters
    // here, and it has to be present on errors too if the web build is to read them.
    const answer = await fetch(discovery.token_endpoint, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: 'vessa-mobile', grant_type: 'refresh_token', refresh_token: 'none' }).toString(),
    });
    // Null means the header is absent, so a browser would keep the answer from that page.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
