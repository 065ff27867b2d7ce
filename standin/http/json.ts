/*
 * Writes JSON answers and reads JSON request bodies for the HTTP handlers. Refusals while reading
 * are thrown as HttpError, and the caller turns them into an answer, for instance with sendError.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { JsonValue } from '../service/model';
import { HttpError } from './httpError';

const maxBodyBytes = 1024 * 1024;

export function sendJson(
  res: ServerResponse,
  status: number,
  body: JsonValue,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  // The given headers come first, so the fixed ones below win under the same name. The length is
  // counted in bytes: "é" is one character but two bytes.
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, message: string, headers: Record<string, string> = {}): void {
  sendJson(res, status, { error: { message } }, headers);
}

export function readText(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    // Kept as buffers and decoded once at the end, because a character may be split between two
    // chunks.
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped: closing mid-body would reach the client as a reset, not as the 413.
      if (size <= maxBodyBytes) chunks.push(chunk);
    });
    req.on('end', () => {
      // Exactly 1048576 bytes still pass; one more is refused.
      if (size > maxBodyBytes) reject(new HttpError(413, 'The request body is too large.'));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/** The JSON body of a writing request: none when it is empty, otherwise it must be an object. */
export async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  const text = await readText(req);
  // Returns before the type check, so an empty body needs no Content-Type here.
  if (text.trim() === '') return undefined;
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') {
    throw new HttpError(415, 'Send the request body as application/json.');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
  // typeof gives 'object' for null and arrays too, so both are ruled out by name.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return parsed as Record<string, unknown>;
}
