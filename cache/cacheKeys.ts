// Keys and limits of the offline cache. A later release must find what this
// one wrote, so none of these may change without a new cache directory.

/** Written into every snapshot and account record; records of another version are ignored. */
export const cacheVersion = 2;

/** Workspace snapshots kept per subject. */
export const maxWorkspaceSnapshots = 4;

const prefixLength = 32;
const fnvOffsetBasis = 0x811c9dc5;
const fnvPrime = 0x01000193;

/**
 * A file-name-safe key for a subject or a workspace id: a readable prefix and
 * a 32-bit FNV-1a hash of the whole text, so texts that share a prefix (or
 * differ only in replaced characters) still get different keys.
 */
export function cacheSubjectKey(text: string): string {
  const prefix = text.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, prefixLength) || 'subject';
  let hash = fnvOffsetBasis;
  // Whole UTF-16 code units, not bytes: the key of a non-ASCII text depends on it.
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), fnvPrime) >>> 0;
  }
  return `${prefix}-${hash.toString(16).padStart(8, '0')}`;
}
