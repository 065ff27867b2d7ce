/*
 * Turns untrusted JSON into one of four kinds of fault and answers API requests accordingly.
 * parseFault checks the ranges when a fault is set, so applyFault can use the values as they are.
 * The boolean from applyFault steers the caller: true means the request is finished, false that
 * the service must still answer it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendError } from './http/json';

/** How every API request is answered while a fault is set. */
export type Fault =
  | { kind: 'unreachable' }
  | { kind: 'server_error'; status?: number; message?: string }
  | { kind: 'bad_gateway' }
  | { kind: 'delay'; ms: number };

export function parseFault(value: unknown): Fault | null {
  // null is valid and means no fault; it is how a fault is cleared.
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError('a fault is an object with a kind');
  const fault = value as Record<string, unknown>;
  switch (fault.kind) {
    case 'unreachable':
    case 'bad_gateway':
      // Builds a new object, so unknown fields of the input are dropped.
      return { kind: fault.kind };
    case 'server_error': {
      const status = fault.status ?? 500;
      // 503 passes; 404, 500.5 and "500" are refused.
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 500 || status > 599) {
        throw new TypeError('a server error has a status from 500 to 599');
      }
      const message = typeof fault.message === 'string' ? fault.message : undefined;
      return { kind: 'server_error', status, message };
    }
    case 'delay':
      // Written as a negated range so that NaN, which fails every comparison, is refused too.
      if (typeof fault.ms !== 'number' || !(fault.ms >= 0 && fault.ms <= 60000)) {
        throw new TypeError('a delay has ms from 0 to 60000');
      }
      return { kind: 'delay', ms: fault.ms };
    default:
      throw new TypeError('the fault kind is one of unreachable, server_error, bad_gateway, delay');
  }
}

const gatewayPage =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>The upstream service did not answer.</p></body></html>';

/**
 * Answers the request as the fault says and tells whether it did; a delay
 * only waits and leaves the answer to the service.
 */
export async function applyFault(
  fault: Fault | null,
  req: IncomingMessage,
  res: ServerResponse,
  timers: Set<NodeJS.Timeout>,
): Promise<boolean> {
  if (!fault) return false;
  switch (fault.kind) {
    case 'unreachable':
      // Drops the connection without a response, so the client sees a network error and no status.
      req.socket.destroy();
      return true;
    case 'server_error':
      sendError(res, fault.status ?? 500, fault.message ?? 'The service is unavailable.');
      return true;
    case 'bad_gateway':
      res.writeHead(502, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(gatewayPage);
      return true;
    case 'delay':
      // The timer stays in the shared set only while it is pending, so the owner of the set can
      // find the delays still running.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, fault.ms);
        timers.add(timer);
      });
      return false;
  }
}
