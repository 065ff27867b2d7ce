/*
 * Checks the experiment wording, the sort order and the ownership rule as plain functions, without
 * rendering anything. Times are given as isoAt offsets, and where an exact age matters the current
 * time is passed in, so the expected texts don't depend on when the tests run.
 */
import { aClaim, anActor, anExperiment, anExperimentReview, anIssue, anObservation, isoAt, withoutFields } from '../../test/factories';
import {
  conclusionText,
  conclusionTitle,
  experimentCaption,
  experimentCardDetail,
  experimentsByLatestActivity,
  isReviewOwner,
} from './experimentTexts';

const hour = 3600 * 1000;
const day = 24 * hour;

describe('experiment texts', () => {
  it('shows the status as the service sent it', () => {
    // The status is made up on purpose: one without wording of its own must come through
    // unchanged.
    expect(experimentCaption(anExperiment({ project_key: 'GRO', status: 'paused_for_review' }))).toBe('GRO · paused_for_review');
  });

  it('orders by latest activity, observations and reviews included, ties in snapshot order', () => {
    // Created at one hour but observed at five, so it comes first only if the observed time
    // counts. The review likewise wins by its completion at four hours; by creation time alone,
    // both would fall behind the ties at two.
    const viaObservation = anExperiment({ title: 'via observation', updated_at: isoAt(0), observations: [anObservation({ created_at: isoAt(hour), observed_at: isoAt(5 * hour) })] });
    const tieA = anExperiment({ title: 'tie a', updated_at: isoAt(2 * hour) });
    const viaReview = anExperiment({ title: 'via review', updated_at: isoAt(0), reviews: [anExperimentReview({ created_at: isoAt(hour), completed_at: isoAt(4 * hour) })] });
    const tieB = anExperiment({ title: 'tie b', updated_at: isoAt(2 * hour) });
    expect(experimentsByLatestActivity([tieA, viaReview, tieB, viaObservation]).map((entry) => entry.title)).toEqual([
      'via observation',
      'via review',
      'tie a',
      'tie b',
    ]);
  });

  it.each([
    [0, 'Review in 2d · 0 observations · active 1h ago'],
    [1, 'Review in 2d · 1 observations · active 1h ago'],
    [3, 'Review in 2d · 3 observations · active 1h ago'],
  ])('a card with %d observations reads %j', (count, text) => {
    // Now is day ten: a review on day twelve is 2d away, and an update one hour earlier gives
    // 'active 1h ago'. The observations lie at zero, so they change the count but not the
    // activity.
    const now = Date.parse(isoAt(10 * day));
    const observations = Array.from({ length: count }, () => anObservation({ created_at: isoAt(0), observed_at: isoAt(0) }));
    const experiment = anExperiment({ review_at: isoAt(12 * day), updated_at: isoAt(10 * day - hour), observations });
    expect(experimentCardDetail(experiment, now)).toBe(text);
  });

  it('counts absent observations as none', () => {
    // The field is removed altogether, not set to an empty list, so the count has to cope with
    // undefined.
    const experiment = withoutFields(anExperiment({ review_at: isoAt(day), updated_at: isoAt(0) }), 'observations');
    expect(experimentCardDetail(experiment, Date.parse(isoAt(0)))).toMatch(/· 0 observations ·/);
  });

  // Only null gets the replacement sentence; an empty conclusion is returned as it is, and wording
  // for it is left to whatever displays it.
  it.each([
    ['a missing outcome and conclusion', { outcome: null, conclusion: null }, 'Conclusion · unknown', 'No conclusion recorded.'],
    ['a recorded decision', { outcome: 'refuted' as const, conclusion: 'Made no difference' }, 'Conclusion · refuted', 'Made no difference'],
    ['an empty conclusion', { outcome: 'abandoned' as const, conclusion: '' }, 'Conclusion · abandoned', ''],
  ])('the conclusion of %s', (_case, fields, title, text) => {
    const experiment = anExperiment({ status: 'concluded', ...fields });
    expect(conclusionTitle(experiment)).toBe(title);
    expect(conclusionText(experiment)).toBe(text);
  });
});

describe('isReviewOwner', () => {
  const me = anActor({ id: 'actor-me' });
  const experiment = anExperiment({ current_review_issue_key: 'GRO-9' });

  it.each([
    ['the review issue is claimed by me', [anIssue({ key: 'GRO-9', claim: aClaim({ actor: me }) })], true],
    ['the review issue is not in the snapshot', [anIssue({ key: 'GRO-8', claim: aClaim({ actor: me }) })], false],
    ['the review issue is unclaimed', [anIssue({ key: 'GRO-9', claim: null })], false],
    ['the review issue carries no claim field', [withoutFields(anIssue({ key: 'GRO-9' }), 'claim')], false],
    ['someone else holds the claim', [anIssue({ key: 'GRO-9', claim: aClaim({ actor: anActor({ id: 'actor-other' }) }) })], false],
  ])('when %s: %s', (_case, issues, owner) => {
    expect(isReviewOwner(experiment, issues, me.id)).toBe(owner);
  });
});
