/*
 * Starts one HTTP server on a loopback address that plays both the sign-in issuer and the API,
 * over a single in-memory state. Each request passes through dispatch, which chooses by path
 * between the issuer, the API and, when faults are on, the control endpoint. API requests pass the
 * CORS check, then the current fault, then the handler. The issuer and the API handler are created
 * only once the server listens, because their URLs need the real port. The returned handle changes
 * the same fault and state that the requests see.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createControlHandler } from './control';
import { applyFault, type Fault } from './faults';
import { answerPreflight, applyCors } from './http/cors';
import { sendError } from './http/json';
import { createIssuer, issuerPath, type Issuer } from './issuer/issuer';
import { apiPrefix, createApiHandler } from './service/api';
import type { JsonObject, Person } from './service/model';
import { changeIssueElsewhere, type IssueChange } from './service/changeElsewhere';
import { createSeedState } from './seed/seedState';

export interface StandinOptions {
  /** A loopback address; the sign-in asks for no password, so nothing else is accepted. */
  host?: string;
  /** 8787 by default; 0 picks a free port. */
  port?: number;
  /** Origins of the web build, allowed by CORS and registered as redirect URIs. */
  webOrigins?: readonly string[];
  /**
   * 300 when left out.
   */
  accessTokenTtlSeconds?: number;
  /** Allows faults on demand through the handle and the control endpoint. */
  faults?: boolean;
  /** The time the seed is measured from and the service's clock. */
  clock?: () => Date;
}

export interface StandinHandle {
  /** The API base URL, without a path; operations live under "/api/v1". */
  apiUrl: string;
  issuerUrl: string;
  people: readonly Person[];
  /** Sets how every API request is answered from now on; null goes back to normal. */
  setFault(fault: Fault | null): void;
  /** Changes an issue as another member would, raising its version. */
  mutateIssue(key: string, change?: IssueChange): JsonObject;
  /**
   * Drops delayed answers and open connections without waiting for them.
   */
  close(): Promise<void>;
}

export const defaultPort = 8787;
export const defaultWebOrigins = ['http://127.0.0.1:8081', 'http://localhost:8081'];

/**
 * Compares the text without resolving names, so another host name that points to loopback is
 * refused. Any 127.x.x.x form passes; the short form 127.1 does not.
 */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

export async function startStandin(options: StandinOptions = {}): Promise<StandinHandle> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`the stand-in listens on loopback only, not on ${host}`);
  const clock = options.clock ?? (() => new Date());
  const webOrigins = [...(options.webOrigins ?? defaultWebOrigins)];
  // The one state behind the issuer's people, the API and mutateIssue, so a change through the
  // handle shows in the next API answer.
  const state = createSeedState(clock());
  let fault: Fault | null = null;
  // Filled by applyFault and emptied by close, so that a delayed answer does not fire after the
  // server is gone.
  const timers = new Set<NodeJS.Timeout>();
  let issuer: Issuer | undefined;
  let handleApi: ReturnType<typeof createApiHandler> | undefined;

  const setFault = (next: Fault | null) => {
    if (!options.faults) throw new Error('faults are off: start the stand-in with faults enabled');
    // Read anew by dispatch on each request, so a new fault applies from the next API request on.
    fault = next;
  };
  const mutateIssue = (key: string, change: IssueChange = {}) => changeIssueElsewhere(state, key, change, clock().toISOString());
  const control = options.faults ? createControlHandler({ setFault, mutateIssue }) : undefined;

  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request carries only a path; the base is there because URL needs one, and its host is
    // not used.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // The server listens before the two handlers exist, so a request could arrive in between. The
    // check also narrows both types for the calls below.
    if (!issuer || !handleApi) {
      sendError(res, 503, 'The stand-in is starting.');
      return;
    }
    // The slash in the prefix test keeps a longer name that merely begins like issuerPath from
    // matching. The API test below works the same way.
    if (url.pathname === issuerPath || url.pathname.startsWith(`${issuerPath}/`)) {
      await issuer.handle(req, res);
      return;
    }
    if (url.pathname === apiPrefix || url.pathname.startsWith(`${apiPrefix}/`)) {
      // Comes before the fault so that a faulty answer still carries the CORS headers and the web
      // build can read it. Preflights are answered before the fault too, so the fault hits the
      // actual request.
      if (!applyCors(req, res, webOrigins)) {
        sendError(res, 403, 'This origin may not call the API.');
        return;
      }
      if (req.method === 'OPTIONS') {
        answerPreflight(res);
        return;
      }
      // A true result means the fault has dealt with the request; otherwise, as after a delay, the
      // normal handler goes on.
      if (await applyFault(fault, req, res, timers)) return;
      await handleApi(req, res, url);
      return;
    }
    if (control && url.pathname.startsWith('/__standin/')) {
      await control(req, res, url);
      return;
    }
    sendError(res, 404, 'Nothing here. The API is under /api/v1 and the issuer under /oidc.');
  }

  const server = createServer((req, res) => {
    dispatch(req, res).catch((error: unknown) => {
      // The query is cut off, so sign-in parameters do not end up in the log.
      process.stderr.write(`stand-in: ${req.method} ${req.url?.split('?')[0]} failed: ${error instanceof Error ? error.message : String(error)}\n`);
      // Once the headers are out, the status can no longer change; cutting the connection is the
      // only way left to show the failure.
      if (!res.headersSent) sendError(res, 500, 'The stand-in failed to answer this request.');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an error event, not as an exception, so without this the
    // start would never settle. The listener is removed once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? defaultPort, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server because port 0 leaves the choice to the system.
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const issuerUrl = `${origin}${issuerPath}`;
  try {
    issuer = createIssuer({
      issuerUrl,
      people: state.people,
      webOrigins,
      accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 300,
    });
  } catch (error) {
    // The server already listens here and the caller gets no handle to close it, so it would go on
    // holding the port.
    server.close();
    throw error;
  }
  handleApi = createApiHandler({ state, verifyAccessToken: issuer.verifyAccessToken, clock });

  return {
    apiUrl: origin,
    issuerUrl,
    people: state.people,
    setFault,
    mutateIssue,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        // Stops new connections, but its callback waits for the open ones. closeAllConnections
        // below ends those, so an idle keep-alive connection does not hold up the promise.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
