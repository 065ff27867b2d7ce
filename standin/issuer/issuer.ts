/*
 * Runs an OpenID Connect issuer on oidc-provider for one public client and a fixed list of people.
 * createIssuer configures the provider once, and the returned handle and verifyAccessToken share
 * that instance, so only tokens it issued are accepted. A sign-in starts at the provider, moves to
 * the interaction pages served here, and returns to the provider with an account and a saved
 * grant. Requests outside the interaction paths go to the provider's own callback.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError } from '../http/httpError';
import { readText } from '../http/json';
import { decodePathSegment } from '../http/path';
import type { Person } from '../service/model';
import type { VerifyAccessToken } from '../service/api';
import { generateIssuerSecrets } from './keys';
import { forProvider, loadProvider, withoutKnownWarnings, type InteractionDetails, type OidcProvider } from './loadProvider';
import { errorPage, signInPage } from './signInPage';

export const clientId = 'vessa-mobile';
export const audience = 'urn:ostrel:vessa';
/**
 * requestedScopes filters this list, so its order is the order shown on the page and stored in the
 * grant.
 */
export const issuerScopes = ['openid', 'offline', 'vessa:read', 'vessa:write'];
/**
 * The pattern in handle and the form actions in signInPage spell this path out, so they must
 * change together with it.
 */
export const issuerPath = '/oidc';

// A sign-in page in another site's frame could be clicked through without the person seeing it.
const antiFraming = { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" };

export interface IssuerOptions {
  issuerUrl: string;
  people: readonly Person[];
  /** Origins of the web build: its redirect URIs and the origins allowed to call the token endpoints. */
  webOrigins: readonly string[];
  accessTokenTtlSeconds: number;
}

export interface Issuer {
  provider: OidcProvider;
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  verifyAccessToken: VerifyAccessToken;
}

type Ctx = { type: string; body: string };
type TokenSource = { scopes: Set<string> };
type ClientLike = { grantTypeAllowed(type: string): boolean };

export function createIssuer({ issuerUrl, people, webOrigins, accessTokenTtlSeconds }: IssuerOptions): Issuer {
  const { Provider, errors, interactionPolicy } = loadProvider();
  // Every authorization shows the sign-in page, so the demo can change person after signing out.
  const policy = interactionPolicy.base();
  const { Check } = interactionPolicy;
  // The check runs again when the provider resumes after the page. Before a choice there is no
  // login result, so it asks for the prompt; afterwards the result holds a login and the request
  // goes on. Without that second answer the page would keep coming back.
  policy.get('login').checks.add(
    new Check('choose_person', 'The stand-in asks which demo person signs in', (ctx) =>
      ctx.oidc.result?.login ? Check.NO_NEED_TO_PROMPT : Check.REQUEST_PROMPT,
    ),
  );
  const { jwks, cookieKeys } = generateIssuerSecrets();
  const personBySubject = (subject: string) => people.find((person) => person.subject === subject);
  const webRedirects = webOrigins.flatMap((origin) => [origin, `${origin}/`]);

  const provider = withoutKnownWarnings(() => new Provider(issuerUrl, forProvider({
    clients: [
      {
        client_id: clientId,
        client_name: 'Vessa mobile',
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: ['ostrel-vessa://', ...webRedirects],
      },
    ],
    scopes: issuerScopes,
    claims: { openid: ['sub'], profile: ['name', 'preferred_username'], email: ['email'] },
    // A subject that matches none of the people gives undefined, which tells the provider there is
    // no such account.
    async findAccount(_ctx: unknown, subject: string) {
      const person = personBySubject(subject);
      if (!person) return undefined;
      return forProvider({
        accountId: subject,
        // Returns all the claims held for the person; the provider narrows them by scope through
        // the claims map above.
        async claims() {
          return forProvider({ sub: subject, name: person.name, preferred_username: person.login, email: person.email });
        },
      });
    },
    // The app asks for "offline", not "offline_access", when it wants a refresh token.
    async issueRefreshToken(_ctx: unknown, client: ClientLike, source: TokenSource) {
      return client.grantTypeAllowed('refresh_token') && source.scopes.has('offline');
    },
    // Offline tokens outlive the browser session at the issuer, as "offline_access" ones would.
    async expiresWithSession(_ctx: unknown, source: TokenSource) {
      return !source.scopes.has('offline');
    },
    rotateRefreshToken: true,
    ttl: {
      AccessToken: accessTokenTtlSeconds,
      AuthorizationCode: 60,
      IdToken: 3600,
      RefreshToken: 14 * 24 * 3600,
      Interaction: 3600,
      Session: 14 * 24 * 3600,
      Grant: 14 * 24 * 3600,
    },
    extraParams: {
      // The service accepts tokens for itself only; a request for another audience is refused up front.
      audience(_ctx: unknown, value: unknown) {
        // Leaving the parameter out is accepted; only a value that differs from the one audience
        // is refused.
        if (value !== undefined && value !== audience) throw new errors.InvalidRequest(`audience must be ${audience}`);
      },
    },
    pkce: { required: () => true },
    features: {
      devInteractions: { enabled: false },
      revocation: {
        enabled: true,
        // A public client may revoke only the tokens issued to it.
        allowedPolicy: async (_ctx: unknown, client: { clientId: string }, token: { clientId?: string }) =>
          token.clientId === client.clientId,
      },
      resourceIndicators: { enabled: false },
    },
    // Browsers send an origin without a trailing slash and this is an exact match, so entries of
    // webOrigins must be written without one.
    clientBasedCORS: (_ctx: unknown, origin: string) => webOrigins.includes(origin),
    jwks,
    cookies: { keys: cookieKeys },
    interactions: {
      policy,
      // The browser follows this address from the server's root, so it carries the mount path and
      // must fit the pattern in handle.
      url: (_ctx: unknown, interaction: { uid: string }) => `${issuerPath}/interaction/${interaction.uid}`,
    },
    async renderError(ctx: Ctx, out: Record<string, unknown>) {
      ctx.type = 'html';
      ctx.body = errorPage('Sign-in failed', {
        error: String(out.error ?? 'server_error'),
        description: String(out.error_description ?? ''),
      });
    },
  })));
  provider.on('server_error', (_ctx: unknown, error: unknown) => {
    process.stderr.write(`stand-in issuer: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  });
  // The issuer's own pages too (its errors, the redirects of a sign-in) may never sit in a frame.
  provider.use(async (ctx: { set(name: string, value: string): void }, next: () => Promise<void>) => {
    // The headers are set after the inner handlers have run, so these values replace whatever
    // those handlers set under the same names.
    await next();
    for (const [name, value] of Object.entries(antiFraming)) ctx.set(name, value);
  });
  const callback = provider.callback();

  // Keeps only scopes this issuer knows: "vessa:read other openid" becomes "openid vessa:read",
  // and a missing scope becomes an empty string. The page and the grant both use it, so the person
  // sees exactly what is granted.
  function requestedScopes(details: InteractionDetails): string {
    const asked = String(details.params.scope ?? '').split(' ');
    return issuerScopes.filter((scope) => asked.includes(scope)).join(' ');
  }

  /** Consent is given with the sign-in: the grant covers the scopes the client asked for. */
  async function grantFor(details: InteractionDetails, accountId: string): Promise<string> {
    const found = details.grantId ? await provider.Grant.find(details.grantId) : undefined;
    // A grant left from the person signed in before belongs to them, not to whoever signs in now.
    const existing = found?.accountId === accountId ? found : undefined;
    // A reused grant keeps the scopes it already had and gains the requested ones. It has to be
    // saved before the interaction finishes, because the result passes on only its id.
    const grant = existing ?? new provider.Grant(forProvider({ accountId, clientId: String(details.params.client_id) }));
    grant.addOIDCScope(requestedScopes(details));
    return grant.save();
  }

  // These responses are written straight to the socket and never pass the provider's middleware,
  // so the framing headers are added here as well.
  function sendHtml(res: ServerResponse, status: number, html: string): void {
    res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...antiFraming });
    res.end(html);
  }

  // Handles one request of a sign-in. An empty step is the page itself, while "login" and "abort"
  // are its form posts. Every path either sends a page or hands the response to the provider
  // through interactionFinished.
  async function interaction(req: IncomingMessage, res: ServerResponse, uid: string, step: string): Promise<void> {
    let details: InteractionDetails;
    try {
      details = await provider.interactionDetails(req, res);
    } catch {
      sendHtml(res, 400, errorPage('Sign-in expired', { detail: 'Start the sign-in again from the app.' }));
      return;
    }
    // The interaction found through the request must be the one named in the address, so a form
    // left over from one sign-in cannot finish another.
    if (details.uid !== uid) {
      sendHtml(res, 400, errorPage('Sign-in expired', { detail: 'Start the sign-in again from the app.' }));
      return;
    }
    const show = (status: number, error?: string) =>
      sendHtml(res, status, signInPage(uid, people, 'Vessa mobile', requestedScopes(details), error));

    if (req.method === 'GET' && step === '') {
      const accountId = details.session?.accountId;
      // Someone already signed in who lacks only consent sees no page: the grant is made and the
      // provider resumes. Merging keeps the earlier login result, which the choose_person check
      // looks for.
      if (details.prompt.name === 'consent' && accountId) {
        await provider.interactionFinished(req, res, forProvider({ consent: { grantId: await grantFor(details, accountId) } }), {
          mergeWithLastSubmission: true,
        });
        return;
      }
      show(200);
      return;
    }
    if (req.method === 'POST' && step === 'login') {
      let text: string;
      try {
        text = await readText(req);
      } catch (error) {
        // Only failures that carry an HTTP status, such as a body over the limit, become a page;
        // others reject to the caller of handle.
        if (!(error instanceof HttpError)) throw error;
        sendHtml(res, error.status, errorPage('Sign-in failed', { detail: error.message }));
        return;
      }
      const form = new URLSearchParams(text);
      // A form without a login field yields null, which matches nobody, so the page is shown again
      // with status 400 and the interaction stays open.
      const person = people.find((entry) => entry.login === form.get('login'));
      if (!person) {
        show(400, 'Choose one of the demo people.');
        return;
      }
      const grantId = await grantFor(details, person.subject);
      // Login and consent are submitted together, so one click answers both prompts, and nothing
      // from an earlier submission is kept.
      await provider.interactionFinished(req, res, forProvider({ login: { accountId: person.subject }, consent: { grantId } }), {
        mergeWithLastSubmission: false,
      });
      return;
    }
    if (req.method === 'POST' && step === 'abort') {
      await provider.interactionFinished(
        req,
        res,
        forProvider({ error: 'access_denied', error_description: 'The sign-in was cancelled.' }),
        { mergeWithLastSubmission: false },
      );
      return;
    }
    // A GET of the login or abort address ends here too.
    sendHtml(res, 405, errorPage('Not allowed', { detail: `${req.method} is not allowed here.` }));
  }

  return {
    provider,
    async handle(req, res) {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      // "/oidc/interaction/abc" gives uid "abc" and no step, and "/oidc/interaction/abc/login"
      // gives step "login". Matching precedes decoding, so an escaped slash in the uid cannot
      // change the route.
      const match = /^\/oidc\/interaction\/([^/]+)(?:\/(login|abort))?\/?$/.exec(url.pathname);
      if (match) {
        let uid: string;
        try {
          uid = decodePathSegment(match[1]);
        } catch {
          sendHtml(res, 400, errorPage('Not a sign-in', { detail: 'The address holds a malformed percent escape.' }));
          return;
        }
        await interaction(req, res, uid, match[2] ?? '');
        return;
      }
      // The provider routes below its own mount path and finds that path in originalUrl.
      const mounted = req as IncomingMessage & { originalUrl?: string };
      mounted.originalUrl = req.url;
      // Cuts by length without comparing the prefix, so callers must pass only URLs under the
      // mount path. "/oidc/token" becomes "/token", and a bare "/oidc" becomes "/".
      req.url = (req.url ?? '/').slice(issuerPath.length) || '/';
      callback(req, res);
    },
    async verifyAccessToken(value) {
      const token = await provider.AccessToken.find(value);
      // The provider's lookup allows for clock skew; a resource server refuses a token past its expiry.
      if (!token || token.clientId !== clientId || token.exp * 1000 <= Date.now()) return undefined;
      // A token without scopes gives an empty set; without the filter, splitting an empty string
      // would leave one empty scope in it.
      return { subject: token.accountId, scopes: new Set((token.scope ?? '').split(' ').filter(Boolean)) };
    },
  };
}
