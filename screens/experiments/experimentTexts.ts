import type { Experiment, ExperimentOutcome, Issue } from '../../api/records';
import { experimentLastActivity, relativeSchedule } from '../../rules/scheduleSignals';

/** The first line of a card and of the sheet, with the status as the service sent it. */
export function experimentCaption(experiment: Experiment): string {
  return `${experiment.project_key} · ${experiment.status}`;
}

/** Latest activity first, compared as texts; the sort is stable, so ties keep the snapshot's order. */
export function experimentsByLatestActivity(experiments: readonly Experiment[]): Experiment[] {
  return experiments
    .map((experiment) => ({ experiment, activity: experimentLastActivity(experiment) }))
    .sort((a, b) => (a.activity === b.activity ? 0 : a.activity < b.activity ? 1 : -1))
    .map((entry) => entry.experiment);
}

/** "Review {review} · {count} observations · active {lastActivity}" of a card; the word stays plural. */
export function experimentCardDetail(experiment: Experiment, now: number = Date.now()): string {
  const count = (experiment.observations ?? []).length;
  const review = relativeSchedule(experiment.review_at, now);
  const active = relativeSchedule(experimentLastActivity(experiment), now);
  return `Review ${review} · ${count} observations · active ${active}`;
}

/**
 * Whether the signed-in actor holds the claim of the experiment's current review issue, as the
 * snapshot shows it: without the issue or its claim, nobody does.
 */
export function isReviewOwner(experiment: Experiment, issues: readonly Issue[], actorId: string): boolean {
  const review = issues.find((issue) => issue.key === experiment.current_review_issue_key);
  return review?.claim?.actor?.id === actorId;
}

export function conclusionTitle(experiment: Experiment): string {
  return `Conclusion · ${experiment.outcome ?? 'unknown'}`;
}

export function conclusionText(experiment: Experiment): string {
  return experiment.conclusion ?? 'No conclusion recorded.';
}

export const experimentOutcomeChoices: readonly ExperimentOutcome[] = ['supported', 'refuted', 'inconclusive', 'abandoned'];
