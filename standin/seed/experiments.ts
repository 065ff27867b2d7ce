/*
 * Builds a fixed list of experiments whose times are all offsets in hours from the clock passed
 * in, negative for the past and positive for the future, so the data keeps its relative age
 * whenever it is seeded. Each record nests its own observations and reviews and points to other
 * seed data purely by string: actor ids, workspace and project ids, and the issue keys of its
 * review. Nothing here checks those references, so a key such as LAB-6 has to be kept in step with
 * the issue rows by hand. The function keeps no state and returns new objects on each call.
 */
import type { StoredExperiment } from '../service/model';
import type { SeedClock } from './time';

/** Running and concluded experiments; Ada owns one review issue, Kai another, one is unclaimed. */
export function seedExperiments(at: SeedClock): StoredExperiment[] {
  // In each record current_review_issue_key equals the issue_key of its single review, and that
  // review is created at the same moment as the experiment. Running records keep outcome,
  // conclusion and the review's completed_at null; the concluded one fills all three. The
  // review_at offsets cover different cases: at(12) falls due in half a day, at(-24) is a day
  // overdue while still running. updated_at follows the newest event: at(-3) matches the last
  // onboarding observation, at(-5 * 24) the digest review's completion, and the batch experiment,
  // without observations, reuses its creation time. Changing one of these times means changing its
  // partner.
  return [
    {
      id: 'exp_short_onboarding', workspace_id: 'ws_harbor', project_id: 'prj_lab',
      title: 'Shorter onboarding', status: 'running',
      hypothesis: 'Cutting the onboarding from **five** steps to three raises week-one activation.',
      success_criteria: '- Activation up by at least 5 points\n- No rise in support tickets',
      review_at: at(12), current_review_issue_key: 'LAB-6', owner_id: 'actor_ada',
      observations: [
        { id: 'obs_onb_1', note: 'Activation at **41 %** after the first week (was 36 %).', actor_id: 'actor_kai', observed_at: at(-5 * 24), created_at: at(-5 * 24 + 1), metrics: { activation: 0.41 }, artifacts: [] },
        { id: 'obs_onb_2', note: 'Support tickets flat.', actor_id: 'actor_ada', observed_at: at(-3), created_at: at(-3), metrics: {}, artifacts: [] },
      ],
      reviews: [{ id: 'rev_onb_1', issue_key: 'LAB-6', created_at: at(-14 * 24), completed_at: null }],
      outcome: null, conclusion: null, created_at: at(-14 * 24), updated_at: at(-3),
    },
    {
      id: 'exp_pricing_copy', workspace_id: 'ws_harbor', project_id: 'prj_lab',
      title: 'Pricing page copy', status: 'running',
      hypothesis: 'Naming the **annual saving** lifts plan upgrades.',
      success_criteria: 'Upgrades up by 10 % over four weeks.',
      review_at: at(-24), current_review_issue_key: 'LAB-7', owner_id: 'actor_kai',
      observations: [
        { id: 'obs_price_1', note: 'Upgrades +6 % so far; traffic lower than planned.', actor_id: 'actor_kai', observed_at: at(-2 * 24), created_at: at(-2 * 24), metrics: {}, artifacts: [] },
      ],
      reviews: [
        { id: 'rev_price_1', issue_key: 'LAB-7', created_at: at(-20 * 24), completed_at: null },
      ],
      outcome: null, conclusion: null, created_at: at(-20 * 24), updated_at: at(-2 * 24),
    },
    {
      id: 'exp_weekly_digest', workspace_id: 'ws_harbor', project_id: 'prj_lab',
      title: 'Weekly digest email', status: 'concluded',
      hypothesis: 'A weekly digest brings back dormant members.',
      success_criteria: 'Returning members up by 3 points.',
      review_at: at(-6 * 24), current_review_issue_key: 'LAB-8', owner_id: 'actor_kai',
      observations: [
        { id: 'obs_digest_1', note: 'Returning members **+4.2** points.', actor_id: 'actor_ada', observed_at: at(-10 * 24), created_at: at(-10 * 24), metrics: {}, artifacts: [] },
      ],
      reviews: [{ id: 'rev_digest_1', issue_key: 'LAB-8', created_at: at(-40 * 24), completed_at: at(-5 * 24) }],
      outcome: 'supported', conclusion: 'Ship the digest to **all** members; revisit the send day next quarter.',
      created_at: at(-40 * 24), updated_at: at(-5 * 24),
    },
    {
      id: 'exp_batch_size', workspace_id: 'ws_harbor', project_id: 'prj_lab',
      title: 'Batch size tuning', status: 'running',
      hypothesis: 'Batches of 500 rows halve the load time without more errors.',
      success_criteria: 'Median load time below 4 minutes.',
      review_at: at(10 * 24), current_review_issue_key: 'LAB-9', owner_id: 'actor_kai',
      observations: [],
      reviews: [{ id: 'rev_batch_1', issue_key: 'LAB-9', created_at: at(-5 * 24), completed_at: null }],
      outcome: null, conclusion: null, created_at: at(-5 * 24), updated_at: at(-5 * 24),
    },
    {
      id: 'exp_one_page_checkout', workspace_id: 'ws_northwind', project_id: 'prj_web',
      title: 'One-page checkout', status: 'running',
      hypothesis: 'A single checkout page reduces abandoned carts.',
      success_criteria: 'Abandonment down by 2 points.',
      review_at: at(3 * 24), current_review_issue_key: 'WEB-15', owner_id: 'actor_grace',
      observations: [
        { id: 'obs_checkout_1', note: 'Abandonment **-1.1** points in the first week.', actor_id: 'actor_grace', observed_at: at(-2 * 24), created_at: at(-2 * 24), metrics: {}, artifacts: [] },
      ],
      reviews: [{ id: 'rev_checkout_1', issue_key: 'WEB-15', created_at: at(-12 * 24), completed_at: null }],
      outcome: null, conclusion: null, created_at: at(-12 * 24), updated_at: at(-2 * 24),
    },
  ];
}
