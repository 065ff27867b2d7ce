import type { IncomingMessage, ServerResponse } from 'node:http';

import { parseFault, type Fault } from './faults';
import { HttpError } from './http/httpError';
import { readJsonBody, sendError, sendJson } from './http/json';
import { decodePathSegment, decodePathSegments } from './http/path';
import { issueStatuses, type JsonObject } from './service/model';
import type { IssueChange } from './service/changeElsewhere';

interface ControlOptions {
  setFault(fault: Fault | null): void;
  mutateIssue(key: string, change: IssueChange): JsonObject;
}

const loopbackPeers = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
// A page of another name that resolves to loopback (DNS rebinding) still sends its own name.
const loopbackHost = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

function refuseForeignCallers(req: IncomingMessage): void {
  if (!loopbackPeers.has(req.socket.remoteAddress ?? '')) throw new HttpError(403, 'Controls answer loopback peers only.');
  if (!loopbackHost.test(req.headers.host ?? '')) throw new HttpError(403, 'Controls answer a loopback Host only.');
}

// Any page may send a text/plain or form POST without asking; only JSON needs a preflight,
// which the controls never grant. So a writing control is JSON, even when it has no body.
function requireJson(req: IncomingMessage): void {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') throw new HttpError(415, 'Send controls as application/json.');
}

function readChange(body: Record<string, unknown>): IssueChange {
  const change: IssueChange = {};
  if (typeof body.title === 'string') change.title = body.title;
  if (typeof body.body === 'string') change.body = body.body;
  if (body.status !== undefined) {
    const status = issueStatuses.find((value) => value === body.status);
    if (!status) throw new HttpError(422, `status must be one of ${issueStatuses.join(', ')}.`);
    change.status = status;
  }
  return change;
}

/**
 * The test controls, present only when faults are enabled, for callers on this machine
 * that name it as loopback in their Host and send JSON:
 * PUT /__standin/fault with a fault (or null), DELETE /__standin/fault,
 * POST /__standin/issues/{key}/change with an optional title, body or status.
 */
export function createControlHandler({ setFault, mutateIssue }: ControlOptions) {
  return async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    try {
      refuseForeignCallers(req);
      // A malformed escape is refused as such wherever it stands, before any control is looked for.
      decodePathSegments(url.pathname);
      if (url.pathname === '/__standin/fault') {
        if (req.method === 'DELETE') {
          setFault(null);
          res.writeHead(204).end();
          return;
        }
        if (req.method !== 'PUT') throw new HttpError(405, 'Use PUT or DELETE.');
        requireJson(req);
        const body = await readJsonBody(req);
        let fault: Fault | null;
        try {
          fault = parseFault(body?.fault ?? null);
        } catch (error) {
          throw new HttpError(422, error instanceof Error ? error.message : 'Invalid fault.');
        }
        setFault(fault);
        sendJson(res, 200, { fault });
        return;
      }
      const match = /^\/__standin\/issues\/([^/]+)\/change$/.exec(url.pathname);
      if (match) {
        if (req.method !== 'POST') throw new HttpError(405, 'Use POST.');
        requireJson(req);
        const body = (await readJsonBody(req)) ?? {};
        sendJson(res, 200, mutateIssue(decodePathSegment(match[1]), readChange(body)));
        return;
      }
      throw new HttpError(404, 'No such control.');
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      sendError(res, error.status, error.message);
    }
  };
}
