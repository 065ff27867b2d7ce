// The fields of each record that the app reads, as jest matchers: a record
// passes when every one is present with its type, whatever else it holds.

const text = expect.any(String);
/**
 * Lets fractions through; where a whole number matters, as for an issue's version, there is a
 * separate check.
 */
const whole = expect.any(Number);
// Answers are parsed in Node's own realm, where `expect.any(Array)` does not see them as arrays.
const list = expect.arrayContaining([]);
/**
 * Requires UTC written with Z; an offset such as +02:00 fails. The fraction of a second may be
 * missing.
 */
const timestamp = expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/);
/**
 * A plain function, not a matcher, so it is used as expect(textOrNull(x)).toBe(true). Undefined
 * gives false, which means the field must be present even when it holds nothing.
 */
const textOrNull = (value: unknown) => value === null || typeof value === 'string';

export const actorShape = { id: text, handle: text, display_name: text };

/**
 * Extra fields are allowed, but all three of actorShape must be there as texts.
 */
export function expectActor(value: unknown): void {
  expect(value).toEqual(expect.objectContaining(actorShape));
}

/**
 * Serves both short and full issues: the fields in the first matcher are required, while the
 * related lists further down are checked only when present. The key pattern takes a prefix of 2 to
 * 12 characters and a number without leading zeros, so OPS-5 passes and OPS-05 does not.
 */
export function expectIssue(issue: Record<string, unknown>): void {
  expect(issue).toEqual(
    expect.objectContaining({
      id: text,
      key: expect.stringMatching(/^[A-Z][A-Z0-9]{1,11}-[1-9][0-9]*$/),
      project_id: text,
      title: text,
      body: text,
      status: expect.stringMatching(/^(backlog|ready|in_progress|blocked|done|canceled)$/),
      priority: expect.stringMatching(/^p[0-4]$/),
      kind: text,
      version: whole,
      labels: list,
      updated_at: timestamp,
    }),
  );
  expect(Number.isInteger(issue.version)).toBe(true);
  expect(textOrNull(issue.parent_key)).toBe(true);
  // An unclaimed issue must say so with null. Were the field left out, the next line would take
  // undefined for a claim and fail with a less clear TypeError.
  expect('claim' in issue).toBe(true);
  if (issue.claim !== null) expectActor((issue.claim as { actor: unknown }).actor);
  // The loop variable hides the list matcher inside this block; here it is the name of a field.
  for (const list of ['children', 'blocked_by', 'unlocks'] as const) {
    for (const ref of (issue[list] ?? []) as unknown[]) {
      expect(ref).toEqual(expect.objectContaining({ key: text, title: text, status: text }));
    }
  }
  for (const blocker of (issue.blockers ?? []) as unknown[]) {
    expect(blocker).toEqual(expect.objectContaining({ id: text, kind: text, state: text, summary: text, needed: text }));
  }
  for (const comment of (issue.comments ?? []) as { author: unknown }[]) {
    expect(comment).toEqual(expect.objectContaining({ id: text, created_at: timestamp, body: text }));
    expectActor(comment.author);
  }
}

/**
 * The action is made of lower-case words joined by dots or underscores, such as issue.created. A
 * digit, a capital or a trailing dot fails.
 */
export function expectActivity(entry: Record<string, unknown>): void {
  expect(entry).toEqual(expect.objectContaining({ id: text, issue_key: text, action: expect.stringMatching(/^[a-z_]+(\.[a-z_]+)*$/), created_at: timestamp }));
  expectActor(entry.actor);
}

/**
 * The kind has stricter separators than an activity's action: single underscores between
 * lower-case words, and no dots.
 */
export function expectInboxItem(item: Record<string, unknown>): void {
  expect(item).toEqual(
    expect.objectContaining({ id: text, kind: expect.stringMatching(/^[a-z]+(_[a-z]+)*$/), summary: text, issue_key: text, workspace_id: text, created_at: timestamp }),
  );
  // Only null or some text is asked for here; the form of the time is not checked.
  expect(item.acknowledged_at === null || typeof item.acknowledged_at === 'string').toBe(true);
  expectActor(item.source_actor);
}

/**
 * The first matcher has to run before the loops: it proves that observations and reviews are
 * lists, so they are walked without a fallback. An empty list passes.
 */
export function expectExperiment(experiment: Record<string, unknown>): void {
  expect(experiment).toEqual(
    expect.objectContaining({
      id: text,
      project_key: text,
      title: text,
      status: text,
      hypothesis: text,
      success_criteria: text,
      review_at: timestamp,
      current_review_issue_key: text,
      observations: list,
      reviews: list,
      created_at: timestamp,
      updated_at: timestamp,
    }),
  );
  expect(textOrNull(experiment.outcome)).toBe(true);
  expect(textOrNull(experiment.conclusion)).toBe(true);
  for (const observation of experiment.observations as { actor: unknown }[]) {
    expect(observation).toEqual(expect.objectContaining({ id: text, note: text, observed_at: timestamp, created_at: timestamp }));
    expectActor(observation.actor);
  }
  // Reviews are checked field by field because completed_at may be null, as for a review not yet
  // completed, while created_at must always be a timestamp.
  for (const review of experiment.reviews as Record<string, unknown>[]) {
    expect(review.created_at).toEqual(timestamp);
    expect(review.completed_at === null || typeof review.completed_at === 'string').toBe(true);
  }
}

/**
 * The runs are required even when there are none, as an empty list. Each run must name the issue
 * it belongs to through issue_key.
 */
export function expectRoutine(routine: Record<string, unknown>): void {
  expect(routine).toEqual(
    expect.objectContaining({
      id: text,
      project_key: text,
      title: text,
      enabled: expect.any(Boolean),
      cadence_seconds: whole,
      next_due_at: timestamp,
      runbook: text,
      runs: list,
      created_at: timestamp,
      updated_at: timestamp,
    }),
  );
  for (const run of routine.runs as Record<string, unknown>[]) {
    expect(run).toEqual(expect.objectContaining({ id: text, issue_key: text, scheduled_for: timestamp, created_at: timestamp }));
  }
}
