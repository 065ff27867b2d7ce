import { badRequest } from './httpError';

/** One percent-decoded path segment; a malformed escape is the caller's mistake, answered 400. */
export function decodePathSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw badRequest('The path holds a malformed percent escape.');
  }
}

/** The percent-decoded segments of a path that starts with "/". */
export function decodePathSegments(path: string): string[] {
  return path.split('/').slice(1).map(decodePathSegment);
}
