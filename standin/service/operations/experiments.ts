/*
 * Runs an experiment from creation through observations to its conclusion, with a review issue
 * beside it. That issue carries the experiment's timeline entries and notices, and its claim
 * decides who may conclude. Creation makes the two together, and conclusion closes both in the
 * same call. Handlers read and check their input before changing stored records, because nothing
 * rolls back a change that was half made.
 */
import { conflict, forbidden, notFound, unprocessable } from '../../http/httpError';
import { experimentOutcomes, type StoredExperiment } from '../model';
import { experimentRecord } from '../records';
import { created, ok, type Operation } from '../operation';
import {
  issueByKey,
  issueFollowers,
  isMember,
  newId,
  notify,
  recordActivity,
  requireExperiment,
  requireWorkspace,
  touchIssue,
} from '../store';
import {
  optionalList,
  optionalObject,
  queryText,
  requireOneOf,
  requireQuery,
  requireText,
  timestampOrNull,
} from '../validate';
import { createWorkItem } from '../workItems';

/**
 * Shared by the two operations that change an existing experiment. After a conclusion both get a
 * conflict, except that a retry with the same Idempotency-Key and body is answered from the ledger
 * before the handler runs.
 */
function requireRunning(experiment: StoredExperiment): void {
  if (experiment.status !== 'running') throw conflict(`Experiment ${experiment.id} is ${experiment.status}, no longer running.`);
}

export const listExperiments: Operation = {
  name: 'listExperiments',
  method: 'GET',
  path: '/experiments',
  handle({ state, actor, query }) {
    const workspace = requireWorkspace(state, requireQuery(query, 'workspace_id'), actor);
    const project = queryText(query, 'project');
    const status = queryText(query, 'status');
    // The project filter takes the project's key, such as LAB, and not its id. The status is
    // compared as it was sent, so an unknown one gives an empty list and not an error.
    const found = state.experiments
      .filter((entry) => entry.workspace_id === workspace.id)
      .filter((entry) => project === undefined || state.projects.find((p) => p.id === entry.project_id)?.key === project)
      .filter((entry) => status === undefined || entry.status === status);
    return ok(found.map((entry) => experimentRecord(state, entry)));
  },
};

export const getExperiment: Operation = {
  name: 'getExperiment',
  method: 'GET',
  path: '/experiments/:id',
  handle: ({ state, actor, params }) => ok(experimentRecord(state, requireExperiment(state, params.id, actor))),
};

/** A new experiment comes with its first review issue, ready to be claimed by whoever will decide. */
export const createExperiment: Operation = {
  name: 'createExperiment',
  method: 'POST',
  path: '/experiments',
  idempotent: true,
  handle({ state, actor, body, now }) {
    const projectId = requireText(body, 'project_id');
    const project = state.projects.find((entry) => entry.id === projectId);
    // A project in a workspace the actor does not belong to gets the same answer as a missing one,
    // so the reply does not reveal that it exists.
    if (!project || !isMember(state, project.workspace_id, actor.id)) throw notFound(`Project ${projectId} was not found.`);
    const title = requireText(body, 'title', { max: 240 });
    const hypothesis = requireText(body, 'hypothesis', { max: 20000 });
    const successCriteria = requireText(body, 'success_criteria', { max: 20000 });
    const reviewAt = timestampOrNull(body, 'review_at');
    // The reader gives null when there is no time, which other fields accept; here it has to be
    // turned into a refusal.
    if (reviewAt === null) throw unprocessable('review_at is required.');
    // Comes after the fields have been read, so a refused request does not leave behind a review
    // issue without an experiment.
    const review = createWorkItem(state, project, {
      title: `Decision review: ${title}`,
      body: `Decide on the experiment **${title}** once the evidence is in.`,
      kind: 'review',
      reporterId: actor.id,
      now,
    });
    // The review's key is stored twice, as the current review and in the first entry of reviews.
    // Concluding relies on the two being equal.
    const experiment: StoredExperiment = {
      id: newId(state, 'exp'),
      workspace_id: project.workspace_id,
      project_id: project.id,
      title,
      status: 'running',
      hypothesis,
      success_criteria: successCriteria,
      review_at: reviewAt,
      current_review_issue_key: review.key,
      owner_id: actor.id,
      observations: [],
      reviews: [{ id: newId(state, 'rev'), issue_key: review.key, created_at: now, completed_at: null }],
      outcome: null,
      conclusion: null,
      created_at: now,
      updated_at: now,
    };
    state.experiments.push(experiment);
    return created(experimentRecord(state, experiment));
  },
};

export const addExperimentObservation: Operation = {
  name: 'addExperimentObservation',
  method: 'POST',
  path: '/experiments/:id/observations',
  idempotent: true,
  handle({ state, actor, params, body, now }) {
    const experiment = requireExperiment(state, params.id, actor);
    requireRunning(experiment);
    // Reading the fields here, before the push, means that a refused one leaves the experiment
    // unchanged.
    const observation = {
      id: newId(state, 'obs'),
      note: requireText(body, 'note', { max: 20000 }),
      actor_id: actor.id,
      observed_at: timestampOrNull(body, 'observed_at') ?? now,
      created_at: now,
      metrics: optionalObject(body, 'metrics'),
      artifacts: optionalList(body, 'artifacts'),
    };
    experiment.observations.push(observation);
    experiment.updated_at = now;
    // An experiment has no issue key of its own, so the event is filed under its current review
    // issue.
    const reviewKey = experiment.current_review_issue_key;
    const review = issueByKey(state, reviewKey);
    recordActivity(state, { workspace_id: experiment.workspace_id, issue_key: reviewKey, action: 'experiment.observation.added', actor_id: actor.id, created_at: now });
    // The owner is told in any case; followers are added if the review issue can be found.
    notify(state, [experiment.owner_id, ...(review ? issueFollowers(review) : [])], {
      workspace_id: experiment.workspace_id,
      issue_key: reviewKey,
      kind: 'experiment_observation',
      summary: `New evidence on ${experiment.title}`,
      source_actor_id: actor.id,
      created_at: now,
    });
    return created(experimentRecord(state, experiment));
  },
};

/** Only the holder of the claim on the current review issue may record the decision. */
export const concludeExperiment: Operation = {
  name: 'concludeExperiment',
  method: 'POST',
  path: '/experiments/:id/conclude',
  idempotent: true,
  handle({ state, actor, params, body, now }) {
    const experiment = requireExperiment(state, params.id, actor);
    requireRunning(experiment);
    const reviewKey = experiment.current_review_issue_key;
    const review = issueByKey(state, reviewKey);
    // A missing review issue, an unclaimed one and one claimed by somebody else all fail this
    // test, since the optional chain gives undefined for the first two. Past this line the review
    // is known to exist, which the changes below depend on.
    if (review?.claim?.actor_id !== actor.id) throw forbidden(`Claim ${reviewKey} before recording the final decision.`);
    // All three fields are read before the first assignment, so a bad outcome or date cannot leave
    // the experiment concluded while its review is still open.
    const outcome = requireOneOf(body, 'outcome', experimentOutcomes);
    const summary = requireText(body, 'summary', { max: 20000 });
    const nextReviewAt = timestampOrNull(body, 'next_review_at');
    experiment.status = 'concluded';
    experiment.outcome = outcome;
    experiment.conclusion = summary;
    // Leaving out next_review_at keeps the present review time. Giving one moves the date but does
    // not make a new review issue.
    if (nextReviewAt !== null) experiment.review_at = nextReviewAt;
    experiment.updated_at = now;
    // Completes the entry of the current review and leaves other reviews alone. A completion time
    // that is already set is kept.
    for (const entry of experiment.reviews) if (entry.issue_key === reviewKey) entry.completed_at ??= now;
    // Closes the review issue with the same summary that became the conclusion. The claim can be
    // dropped now because the check that needed it has passed.
    review.completion = { actor_id: actor.id, summary, checks: [], artifacts: [], completed_at: now };
    review.claim = null;
    review.status = 'done';
    touchIssue(review, now);
    recordActivity(state, { workspace_id: experiment.workspace_id, issue_key: reviewKey, action: 'experiment.concluded', actor_id: actor.id, created_at: now });
    // The owner and the reporter of the review are the same actor when both came from
    // createExperiment, but they are stored separately and may differ.
    notify(state, [experiment.owner_id, review.reporter_id], {
      workspace_id: experiment.workspace_id,
      issue_key: reviewKey,
      kind: 'experiment_concluded',
      summary: `${experiment.title} concluded: ${outcome}`,
      source_actor_id: actor.id,
      created_at: now,
    });
    return ok(experimentRecord(state, experiment));
  },
};
