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
