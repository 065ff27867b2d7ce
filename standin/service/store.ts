// Lookups and the bookkeeping every change shares: identifiers, access checks,
// versions, the activity timeline and the inbox.

import { forbidden, notFound } from '../http/httpError';
import type {
  ServiceState,
  StoredActor,
  StoredExperiment,
  StoredIssue,
  StoredProject,
  StoredRoutine,
  StoredWorkspace,
} from './model';

export function newId(state: ServiceState, prefix: string): string {
  state.sequence += 1;
  return `${prefix}_${state.sequence.toString(36).padStart(4, '0')}`;
}

export function actorById(state: ServiceState, actorId: string): StoredActor {
  const actor = state.actors.find((entry) => entry.id === actorId);
  if (!actor) throw new Error(`unknown actor ${actorId}`);
  return actor;
}

export function actorBySubject(state: ServiceState, subject: string): StoredActor | undefined {
  return state.actors.find((entry) => entry.subject === subject);
}

export function isMember(state: ServiceState, workspaceId: string, actorId: string): boolean {
  return state.memberships.some((entry) => entry.workspace_id === workspaceId && entry.actor_id === actorId);
}

export function requireWorkspace(state: ServiceState, workspaceId: string, actor: StoredActor): StoredWorkspace {
  const workspace = state.workspaces.find((entry) => entry.id === workspaceId);
  if (!workspace) throw notFound(`Workspace ${workspaceId} was not found.`);
  if (!isMember(state, workspaceId, actor.id)) {
    throw forbidden(`You are not a member of workspace ${workspaceId}.`);
  }
  return workspace;
}

export function projectById(state: ServiceState, projectId: string): StoredProject {
  const project = state.projects.find((entry) => entry.id === projectId);
  if (!project) throw new Error(`unknown project ${projectId}`);
  return project;
}

export function issueByKey(state: ServiceState, key: string): StoredIssue | undefined {
  return state.issues.find((entry) => entry.key === key);
}

/** Issues of workspaces the caller does not belong to are answered as missing, so their keys do not leak. */
export function requireIssue(state: ServiceState, key: string, actor: StoredActor): StoredIssue {
  const issue = issueByKey(state, key);
  if (!issue || !isMember(state, issue.workspace_id, actor.id)) {
    throw notFound(`Issue ${key} was not found.`);
  }
  return issue;
}

export function requireExperiment(state: ServiceState, id: string, actor: StoredActor): StoredExperiment {
  const experiment = state.experiments.find((entry) => entry.id === id);
  if (!experiment || !isMember(state, experiment.workspace_id, actor.id)) {
    throw notFound(`Experiment ${id} was not found.`);
  }
  return experiment;
}

export function requireRoutine(state: ServiceState, id: string, actor: StoredActor): StoredRoutine {
  const routine = state.routines.find((entry) => entry.id === id);
  if (!routine || !isMember(state, routine.workspace_id, actor.id)) {
    throw notFound(`Routine ${id} was not found.`);
  }
  return routine;
}

/** Every change of an issue raises its version, so a client holding an older one is refused. */
export function touchIssue(issue: StoredIssue, now: string): void {
  issue.version += 1;
  issue.updated_at = now;
}

export function recordActivity(
  state: ServiceState,
  entry: { workspace_id: string; issue_key: string; action: string; actor_id: string; created_at: string },
): void {
  state.activity.push({ id: newId(state, 'act'), ...entry });
}

/**
 * Tells the people concerned, once each: never the person who caused it, and
 * only those who still belong to the workspace.
 */
export function notify(
  state: ServiceState,
  recipients: readonly (string | null | undefined)[],
  item: { workspace_id: string; issue_key: string; kind: string; summary: string; source_actor_id: string; created_at: string },
): void {
  const seen = new Set<string>();
  for (const recipient of recipients) {
    if (!recipient || recipient === item.source_actor_id || seen.has(recipient)) continue;
    seen.add(recipient);
    if (!isMember(state, item.workspace_id, recipient)) continue;
    state.inbox.push({ id: newId(state, 'inb'), recipient_id: recipient, acknowledged_at: null, ...item });
  }
}

/** The people who follow an issue: its reporter and whoever holds its claim. */
export function issueFollowers(issue: StoredIssue): string[] {
  return [issue.reporter_id, ...(issue.claim ? [issue.claim.actor_id] : [])];
}

const mentionPattern = /(?:^|[^\w@])@([a-z0-9][a-z0-9_-]*)/gi;

export function mentionedActors(state: ServiceState, workspaceId: string, text: string): string[] {
  const handles = new Set([...text.matchAll(mentionPattern)].map((match) => match[1].toLowerCase()));
  return state.actors
    .filter((actor) => handles.has(actor.handle.toLowerCase()) && isMember(state, workspaceId, actor.id))
    .map((actor) => actor.id);
}
