import type { IncomingMessage, ServerResponse } from 'node:http';

export const allowedRequestHeaders = ['Authorization', 'Content-Type', 'Idempotency-Key', 'X-Ostrel-Client'];

/**
 * Sets the CORS headers for an allowed origin and tells whether the request
 * may go on. Requests without an Origin (the native app, tests) always may.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowedOrigins: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  res.setHeader('Vary', 'Origin');
  if (!allowedOrigins.includes(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Expose-Headers', 'Idempotent-Replayed, WWW-Authenticate');
  return true;
}

export function answerPreflight(res: ServerResponse): void {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, OPTIONS',
    'Access-Control-Allow-Headers': allowedRequestHeaders.join(', '),
    'Access-Control-Max-Age': '600',
  });
  res.end();
}
