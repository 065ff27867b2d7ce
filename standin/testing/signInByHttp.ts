// Drives the issuer's authorization-code flow with PKCE by plain HTTP, as a
// browser would: follows redirects by hand, keeps cookies, presses the
// sign-in page's button for one demo person.

import { createHash, randomBytes } from 'node:crypto';

/**
 * authorize takes a redirect that begins with this text as the end of the flow, and exchangeCode
 * sends it as redirect_uri whatever authorize was given.
 */
export const appRedirectUri = 'ostrel-vessa://';
export const appScopes = ['openid', 'offline', 'vessa:read', 'vessa:write'];

export interface Discovery {
  issuer: string;
  authorization_endpoint: string;
  token_endpoint: string;
  revocation_endpoint?: string;
  jwks_uri: string;
  code_challenge_methods_supported?: string[];
}

export interface TokenAnswer {
  access_token: string;
  token_type: string;
  expires_in: number;
  id_token?: string;
  refresh_token?: string;
  scope?: string;
}

export interface Authorization {
  code: string;
  verifier: string;
  /** The redirect's query: code, state and iss. */
  params: URLSearchParams;
}

export async function discover(issuerUrl: string): Promise<Discovery> {
  const response = await fetch(`${issuerUrl}/.well-known/openid-configuration`);
  if (!response.ok) throw new Error(`discovery answered ${response.status}`);
  // The cast checks nothing at run time, so an endpoint absent from the answer shows up only when
  // a later call uses it.
  return (await response.json()) as Discovery;
}

export function pkcePair(): { verifier: string; challenge: string } {
  // 32 bytes come out as 43 base64url characters, the shortest verifier PKCE allows.
  const verifier = randomBytes(32).toString('base64url');
  // The hash covers the verifier's text, not its raw bytes, because the token endpoint hashes the
  // string it receives.
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/** The cookies of one browser; share one between sign-ins to keep the issuer's session. */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  take(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Splits at the first equals sign only, so "sid=ab=; Path=/" is kept as name "sid" with
      // value "ab=". Attributes such as the path are dropped, and every stored cookie goes out
      // with every request.
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      // An empty value or an expiry at the epoch is a server's way to clear a cookie; keeping it
      // would send a session that has ended.
      if (value === '' || /expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

/** Signs in as `login` on the sign-in page and returns the code the issuer sent to the app's redirect URI. */
export async function authorize(
  discovery: Discovery,
  login: string,
  {
    scopes = appScopes,
    challenge,
    redirectUri = appRedirectUri,
    jar = new CookieJar(),
    cancel = false,
  }: { scopes?: string[]; challenge?: string; redirectUri?: string; jar?: CookieJar; cancel?: boolean } = {},
): Promise<Authorization> {
  // Made even when the caller passes a challenge. The verifier returned then does not belong to
  // that challenge, and the caller has to use its own for the exchange.
  const pair = pkcePair();
  const state = randomBytes(8).toString('hex');
  const start = new URL(discovery.authorization_endpoint);
  start.search = new URLSearchParams({
    client_id: 'vessa-mobile',
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: scopes.join(' '),
    state,
    code_challenge: challenge ?? pair.challenge,
    code_challenge_method: 'S256',
    audience: 'urn:ostrel:vessa',
  }).toString();

  let next: { url: string; init: RequestInit } = { url: start.href, init: {} };
  // Each pass sends one request, so a redirect loop ends in the error below after ten of them.
  for (let hop = 0; hop < 10; hop += 1) {
    // Redirects stay manual for two reasons: each answer's cookies must reach the jar before the
    // next request, and fetch could not open the app's own scheme at the end.
    const response = await fetch(next.url, { ...next.init, redirect: 'manual', headers: { ...next.init.headers, cookie: jar.header() } });
    jar.take(response);
    const location = response.headers.get('location');
    if (location?.startsWith(redirectUri)) {
      const params = new URL(location).searchParams;
      if (params.get('state') !== state) throw new Error('the issuer returned another state');
      const code = params.get('code');
      // A cancelled sign-in comes back with an error instead of a code, so this return stands
      // before the check for a code. The caller reads the outcome from params.
      if (cancel) return { code: code ?? '', verifier: pair.verifier, params };
      if (!code) throw new Error(`the issuer refused: ${params.get('error')} ${params.get('error_description') ?? ''}`);
      return { code, verifier: pair.verifier, params };
    }
    if (location) {
      // Location may be relative, so it is resolved against the address just asked. The empty init
      // makes the next request a GET, also after a posted form.
      next = { url: new URL(location, next.url).href, init: {} };
      continue;
    }
    const html = await response.text();
    // The issuer's self-submitting forms (such as ending the previous person's session) are sent on, as a browser would.
    const autoSubmit = /<title>Submitting Callback<\/title>[\s\S]*<form method="post" action="([^"]+)">([\s\S]*?)<\/form>/.exec(html);
    if (autoSubmit) {
      // Each match holds the whole input first, then name and value; only the last two are kept,
      // as pairs that URLSearchParams accepts.
      const fields = [...autoSubmit[2].matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"\/>/g)].map(([, name, value]) => [name, value]);
      next = {
        url: new URL(autoSubmit[1], next.url).href,
        init: {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        },
      };
      continue;
    }
    // Pressing cancel needs only the form that ends in /abort. For a sign-in, the hidden login
    // must directly follow the form tag, which picks the button of this person among several.
    const action = cancel
      ? /<form method="post" action="([^"]+\/abort)">/.exec(html)
      : new RegExp(`<form method="post" action="([^"]+/login)">\\s*<input type="hidden" name="login" value="${login}">`).exec(html);
    // An error page without a redirect ends up here too, which is why the message carries the
    // status.
    if (!action) throw new Error(`no sign-in button for ${login} (status ${response.status})`);
    next = {
      url: new URL(action[1], next.url).href,
      init: {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ login }).toString(),
      },
    };
  }
  throw new Error('the sign-in did not reach the redirect URI');
}

/**
 * Fields in form override client_id, being spread after it. The status is left unchecked, so a
 * caller can also examine a refusal.
 */
export async function tokenRequest(discovery: Discovery, form: Record<string, string>): Promise<Response> {
  return fetch(discovery.token_endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ client_id: 'vessa-mobile', ...form }).toString(),
  });
}

export async function exchangeCode(discovery: Discovery, authorization: Authorization): Promise<TokenAnswer> {
  const response = await tokenRequest(discovery, {
    grant_type: 'authorization_code',
    code: authorization.code,
    redirect_uri: appRedirectUri,
    code_verifier: authorization.verifier,
  });
  if (!response.ok) throw new Error(`the code exchange answered ${response.status}`);
  return (await response.json()) as TokenAnswer;
}

/** A full sign-in: discovery, the sign-in page, the code exchange. */
export async function signInByHttp(issuerUrl: string, login: string): Promise<TokenAnswer> {
  const discovery = await discover(issuerUrl);
  // No jar is passed, so each call begins without cookies and never reuses an earlier session.
  return exchangeCode(discovery, await authorize(discovery, login));
}
