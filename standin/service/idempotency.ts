import type { Answer } from './operation';

/** The same content whatever order its members came in, so a retry built afresh matches. */
function fingerprint(body: unknown): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (typeof value !== 'object' || value === null) return value;
    return Object.fromEntries(
      Object.keys(value as Record<string, unknown>)
        .sort()
        .map((name) => [name, canonical((value as Record<string, unknown>)[name])]),
    );
  };
  return JSON.stringify(canonical(body ?? null));
}

export type Remembered = { answer: Answer; sameRequest: boolean };

/**
 * The first successful answer per caller, route and key, with the body it answered. Refusals are
 * not kept: they changed nothing, so a retry with the same key runs afresh.
 */
export class IdempotencyLedger {
  private readonly answers = new Map<string, { answer: Answer; fingerprint: string }>();

  private static slot(subject: string, route: string, key: string): string {
    return JSON.stringify([subject, route, key]);
  }

  /** What the key was used for before, and whether `body` is what it was used with. */
  find(subject: string, route: string, key: string, body: unknown): Remembered | undefined {
    const found = this.answers.get(IdempotencyLedger.slot(subject, route, key));
    return found && { answer: found.answer, sameRequest: found.fingerprint === fingerprint(body) };
  }

  /** Keeps a copy, so the replay is the first answer as it was sent, whatever changes since. */
  remember(subject: string, route: string, key: string, body: unknown, answer: Answer): void {
    this.answers.set(IdempotencyLedger.slot(subject, route, key), {
      answer: { status: answer.status, body: JSON.parse(JSON.stringify(answer.body)) as Answer['body'] },
      fingerprint: fingerprint(body),
    });
  }
}
