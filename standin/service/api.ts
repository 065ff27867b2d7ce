/*
 * Turns an HTTP request under the API prefix into one call of a catalogue operation and sends its
 * answer as JSON. A request passes route matching, token check, scope check, account check and key
 * check in that order, and then its body is read. The handler itself is synchronous and changes
 * the shared state directly. Refusals travel as thrown HttpErrors and become responses in one
 * place, at the outer handler.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError } from '../http/httpError';
import { readJsonBody, sendError, sendJson } from '../http/json';
import { operations } from './catalogue';
import { IdempotencyLedger } from './idempotency';
import type { ServiceState } from './model';
import { noAccountMessage } from './operations/account';
import type { Answer, Caller } from './operation';
import { matchOperation } from './router';
import { actorBySubject } from './store';

export const apiPrefix = '/api/v1';

/** What the issuer tells about a bearer token, or nothing when it is not a live access token. */
export type VerifyAccessToken = (token: string) => Promise<{ subject: string; scopes: ReadonlySet<string> } | undefined>;

export interface ApiOptions {
  state: ServiceState;
  verifyAccessToken: VerifyAccessToken;
  clock: () => Date;
}

const unauthorized = () =>
  new HttpError(401, 'A valid access token is required.', { 'WWW-Authenticate': 'Bearer realm="vessa", error="invalid_token"' });

/**
 * The ledger is created once per handler and lives in memory, so remembered keys last as long as
 * this handler does.
 */
export function createApiHandler({ state, verifyAccessToken, clock }: ApiOptions) {
  const ledger = new IdempotencyLedger();

  async function authenticate(req: IncomingMessage): Promise<Caller> {
    // The scheme is matched without regard to case and the token may not contain spaces. A missing
    // header becomes an empty string, fails the match and ends in the same 401 as a token the
    // verifier does not accept.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
    if (!match) throw unauthorized();
    const token = await verifyAccessToken(match[1]);
    if (!token) throw unauthorized();
    return { subject: token.subject, scopes: token.scopes, actor: actorBySubject(state, token.subject) };
  }

  async function answer(req: IncomingMessage, path: string, query: URLSearchParams): Promise<Answer & { replayed?: boolean }> {
    const method = req.method ?? 'GET';
    const { operation, params } = matchOperation(operations, method, path);
    const caller = await authenticate(req);
    const scope = method === 'GET' ? 'vessa:read' : 'vessa:write';
    if (!caller.scopes.has(scope)) throw new HttpError(403, `The access token lacks the scope ${scope}.`);
    // Reaching this point without an account is normal for a new sign-in, so operations marked
    // withoutAccount are let through and must cope with a missing actor themselves.
    if (!operation.withoutAccount && !caller.actor) throw new HttpError(403, noAccountMessage);
    const header = req.headers['idempotency-key'];
    // On an operation that is not idempotent the header is ignored, not refused. A header of
    // blanks trims to an empty key, which is still defined and so fails the length check below.
    const key = operation.idempotent && typeof header === 'string' ? header.trim() : undefined;
    if (key !== undefined && (key.length === 0 || key.length > 100)) {
      throw new HttpError(400, 'Idempotency-Key must contain 1 to 100 characters.');
    }
    // This is the last wait before the handler runs. If two requests with the same key are both
    // reading their bodies, the one that resumes first stores its answer and the other then finds
    // it.
    const body = method === 'GET' ? undefined : await readJsonBody(req);
    const route = `${method} ${path}`;
    // Everything from here runs without waiting, so no other request can slip in between the check and the change.
    if (key !== undefined) {
      const earlier = ledger.find(caller.subject, route, key, body);
      // A key names one request: sent again with another body, it is a mistake of the client's.
      if (earlier && !earlier.sameRequest) {
        throw new HttpError(422, 'This Idempotency-Key was already used with another request body.');
      }
      if (earlier) return { ...earlier.answer, replayed: true };
    }
    const result = operation.handle({
      state,
      caller,
      actor: caller.actor as NonNullable<Caller['actor']>,
      params,
      query,
      body: body ?? {},
      now: clock().toISOString(),
    });
    // A handler that throws never gets here, so its key stays free for a retry.
    if (key !== undefined) ledger.remember(caller.subject, route, key, body, result);
    return result;
  }

  return async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // For example, /api/v1/issues becomes /issues, and the bare prefix becomes /. The cut is by
    // length alone, so the caller must pass only URLs that start with the prefix.
    const path = url.pathname.slice(apiPrefix.length) || '/';
    try {
      const result = await answer(req, path, url.searchParams);
      sendJson(res, result.status, result.body, result.replayed ? { 'Idempotent-Replayed': 'true' } : {});
    } catch (error) {
      if (error instanceof HttpError) {
        sendError(res, error.status, error.message, error.headers);
        return;
      }
      // Anything other than an HttpError is unexpected: the stack goes to stderr and the client
      // gets a general message without the details.
      process.stderr.write(`stand-in: ${req.method} ${url.pathname} failed: ${error instanceof Error ? error.stack : String(error)}\n`);
      sendError(res, 500, 'The service failed to answer this request.');
    }
  };
}
