/**
 * Idempotency keys the screens send. `now` is whole milliseconds since the epoch;
 * the random part is a fraction in base 36 without its leading "0.".
 */

export function randomKeyPart(random: number = Math.random()): string {
  return random.toString(36).slice(2);
}

function wholeMilliseconds(now: number): string {
  return String(Math.floor(now));
}

export function claimKey(issueId: string, version: number): string {
  return `android-claim-${issueId}-${version}`;
}

export function collaborationKey(
  kind: 'blocker' | 'comment',
  issueKey: string,
  now: number = Date.now(),
  random: number = Math.random(),
): string {
  return `android-${kind}-${issueKey}-${wholeMilliseconds(now)}-${randomKeyPart(random)}`;
}

export function createIssueKey(now: number = Date.now(), random: number = Math.random()): string {
  return `android-create-${wholeMilliseconds(now)}-${randomKeyPart(random)}`;
}

export function routineRunKey(runId: string): string {
  return `android-routine-${runId}`;
}

export function experimentKey(
  kind: 'observation' | 'conclusion',
  experimentId: string,
  now: number = Date.now(),
): string {
  return `android-experiment-${kind}-${experimentId}-${wholeMilliseconds(now)}`;
}

/**
 * The keys of the changes one form may send again. A key holds while what the change sends stays
 * the same, so a retry after a lost answer is the same change to the service; a change to what is
 * sent, or a success (`forget`), makes the next press a new change with a new key.
 */
export type ChangeKeys<Kind extends string> = {
  keyFor(kind: Kind, content: unknown, make: () => string): string;
  forget(kind: Kind): void;
};

export function createChangeKeys<Kind extends string>(): ChangeKeys<Kind> {
  const remembered = new Map<Kind, { content: string; key: string }>();
  return {
    keyFor(kind, content, make) {
      const sent = JSON.stringify(content);
      const known = remembered.get(kind);
      if (known && known.content === sent) return known.key;
      const key = make();
      remembered.set(kind, { content: sent, key });
      return key;
    },
    forget(kind) {
      remembered.delete(kind);
    },
  };
}
