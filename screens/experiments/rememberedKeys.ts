import { experimentKey } from '../../api/idempotencyKeys';

export type RecordingKind = 'observation' | 'conclusion';

export type RememberedKeys = {
  /** The key remembered for this kind, made from the clock and remembered when there is none. */
  keyFor(kind: RecordingKind): string;
  /** Forgets the key once the call that used it has succeeded; the next recording gets a new one. */
  forget(kind: RecordingKind): void;
};

/**
 * The idempotency keys of one experiment's recordings. A key outlives a failed call, so a retry,
 * even with edited text, is the same recording to the service.
 */
export function createRememberedKeys(experimentId: string, clock: () => number = Date.now): RememberedKeys {
  const remembered = new Map<RecordingKind, string>();
  return {
    keyFor(kind) {
      let key = remembered.get(kind);
      if (key === undefined) {
        key = experimentKey(kind, experimentId, clock());
        remembered.set(kind, key);
      }
      return key;
    },
    forget(kind) {
      remembered.delete(kind);
    },
  };
}
