import type { Answer } from './operation';

/**
 * The first successful answer per caller, route and key. Refusals are not
 * kept: they changed nothing, so a retry with the same key runs afresh.
 */
export class IdempotencyLedger {
  private readonly answers = new Map<string, Answer>();

  private static slot(subject: string, route: string, key: string): string {
    return JSON.stringify([subject, route, key]);
  }

  find(subject: string, route: string, key: string): Answer | undefined {
    return this.answers.get(IdempotencyLedger.slot(subject, route, key));
  }

  /** Keeps a copy, so the replay is the first answer as it was sent, whatever changes since. */
  remember(subject: string, route: string, key: string, answer: Answer): void {
    this.answers.set(IdempotencyLedger.slot(subject, route, key), {
      status: answer.status,
      body: JSON.parse(JSON.stringify(answer.body)) as Answer['body'],
    });
  }
}
