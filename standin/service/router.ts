import { HttpError } from '../http/httpError';
import { decodePathSegments } from '../http/path';
import type { Operation } from './operation';

export interface Match {
  operation: Operation;
  params: Record<string, string>;
}

/** Finds the operation of a method and a path under the API prefix; path segments are percent-decoded. */
export function matchOperation(operations: readonly Operation[], method: string, path: string): Match {
  const segments = path.split('/').slice(1);
  // Decoded before matching, so a malformed escape is refused wherever it stands, not only in a key.
  const decoded = decodePathSegments(path);
  let pathMatched = false;
  for (const operation of operations) {
    const pattern = operation.path.split('/').slice(1);
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((part, index) => {
      if (part.startsWith(':')) {
        params[part.slice(1)] = decoded[index].trim();
        return params[part.slice(1)] !== '';
      }
      return part === segments[index];
    });
    if (!fits) continue;
    pathMatched = true;
    if (operation.method === method) return { operation, params };
  }
  if (pathMatched) throw new HttpError(405, `${method} is not allowed here.`);
  throw new HttpError(404, 'No such operation.');
}
