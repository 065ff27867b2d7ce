// A real HTTP server on loopback for tests: it records every request and
// answers with whatever the test tells it to. Start one per test (or per
// file), point the code under test at `url`, and `close()` it afterwards.
//
//   const server = await startHttpServer({ status: 200, json: aMe() });
//   ... await api.getMe() ...
//   expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/me' });
//   await server.close();

import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent, e.g. "/api/v1/issues?workspace_id=w1". */
  url: string;
  /** Header names in lower case; repeated headers joined as Node joins them. */
  headers: IncomingHttpHeaders;
  /** Name, value, name, value, … in the order and letter case they arrived. */
  rawHeaders: string[];
  /** The body as UTF-8 text; "" when none was sent. */
  body: string;
}

export interface Reply {
  /** Defaults to 200. */
  status?: number;
  headers?: Record<string, string>;
  /** Sent as is. Ignored when `json` is given. */
  body?: string;
  /** Sent as JSON with "Content-Type: application/json". */
  json?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
}

/**
 * How the server answers: the same reply to every request, or a function of
 * the request. A function may return a promise, which lets a test hold an
 * answer back until it resolves it.
 */
export type Responder = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export interface TestHttpServer {
  /** "http://127.0.0.1:{port}", without a trailing "/". */
  url: string;
  port: number;
  /** Every request received so far, oldest first. */
  requests: RecordedRequest[];
  /** Replaces the responder for the requests still to come. */
  respond(responder: Responder): void;
  /** Answers the next requests with these replies in turn, then falls back to the responder. */
  respondOnce(...replies: Reply[]): void;
  /** Stops listening and drops open connections. */
  close(): Promise<void>;
}

type LoopbackFetch = (url: string, init?: RequestInit) => Promise<Response>;
let isolatedFetch: LoopbackFetch | undefined;

/**
 * Node's fetch (undici) for talking to this server where the answer has no
 * body (204) or the connection is refused. undici reads
 * `performance.markResourceTiming` once when it loads and the test
 * environment's `performance` lacks it, so the global fetch ends those
 * requests with a stray "markResourceTiming is not a function"; this copy is
 * loaded after filling the gap.
 */
export function loopbackFetch(url: string, init?: RequestInit): Promise<Response> {
  if (!isolatedFetch) {
    jest.isolateModules(() => {
      const timing = performance as { markResourceTiming?: () => void };
      timing.markResourceTiming ??= () => undefined;
      isolatedFetch = (jest.requireActual('undici') as { fetch: LoopbackFetch }).fetch;
    });
  }
  if (!isolatedFetch) throw new Error('undici did not load');
  return isolatedFetch(url, init);
}

const defaultReply: Reply = { status: 200, json: {} };

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function send(response: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = {};
  let body = reply.body ?? '';
  if (reply.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(reply.json);
  }
  Object.assign(headers, reply.headers);
  response.writeHead(reply.status ?? 200, headers);
  response.end(body);
}

export async function startHttpServer(responder: Responder = defaultReply): Promise<TestHttpServer> {
  let current = responder;
  const queued: Reply[] = [];
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();

  const server = createServer((incoming, response) => {
    void (async () => {
      try {
        const recorded: RecordedRequest = {
          method: incoming.method ?? '',
          url: incoming.url ?? '',
          headers: incoming.headers,
          rawHeaders: incoming.rawHeaders,
          body: await readBody(incoming),
        };
        requests.push(recorded);
        const reply = queued.shift() ?? (typeof current === 'function' ? await current(recorded) : current);
        if (reply.delayMs) await delay(reply.delayMs);
        send(response, reply);
      } catch (error) {
        response.writeHead(500, { 'Content-Type': 'text/plain' });
        response.end(`test server failed: ${String(error)}`);
      }
    })();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    respond(next) {
      current = next;
    },
    respondOnce(...replies) {
      queued.push(...replies);
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
