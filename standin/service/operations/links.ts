/*
 * Adds dependency and parent links between issues of one workspace. A link is stored on the issue
 * that depends or is the child, and the reverse direction is derived when records are built.
 * Before writing, the graph of the requested link type is walked from the target to keep it free
 * of cycles.
 */
import { conflict, unprocessable } from '../../http/httpError';
import { created, type Operation } from '../operation';
import { issueByKey, recordActivity, requireIssue, touchIssue } from '../store';
import { requireOneOf, requireText } from '../validate';
import type { ServiceState } from '../model';

const linkTypes = ['depends_on', 'parent'] as const;

/** Whether following depends-on (or parent) links from `from` reaches `to`. */
function reaches(state: ServiceState, from: string, to: string, type: (typeof linkTypes)[number]): boolean {
  // Lets an issue reached by several paths be expanded once, and ends the walk even if the stored
  // links already loop.
  const seen = new Set<string>();
  const pending = [from];
  while (pending.length > 0) {
    const key = pending.pop() as string;
    if (key === to) return true;
    if (seen.has(key)) continue;
    seen.add(key);
    const issue = issueByKey(state, key);
    // A key without an issue is a dead end, not an error.
    if (!issue) continue;
    if (type === 'depends_on') pending.push(...issue.depends_on);
    else if (issue.parent_key) pending.push(issue.parent_key);
  }
  return false;
}

/** Links an issue to another of its workspace: it depends on the target, or the target becomes its parent. */
export const addLink: Operation = {
  name: 'addLink',
  method: 'POST',
  path: '/issues/:key/links',
  handle({ state, actor, params, body, now }) {
    const issue = requireIssue(state, params.key, actor);
    const type = requireOneOf(body, 'type', linkTypes);
    const targetKey = requireText(body, 'target_key', { max: 40 });
    const target = issueByKey(state, targetKey);
    if (!target || target.workspace_id !== issue.workspace_id) {
      throw unprocessable(`target_key ${targetKey} is not an issue of this workspace.`);
    }
    if (target.key === issue.key) throw unprocessable('An issue cannot be linked to itself.');
    // The new link closes a loop exactly when the target already leads back to the issue. If WEB-2
    // depends on WEB-1, linking WEB-1 to WEB-2 starts at WEB-2, reaches WEB-1 and is refused.
    if (reaches(state, target.key, issue.key, type)) throw conflict(`Linking ${issue.key} to ${target.key} would make a cycle.`);
    if (type === 'depends_on') {
      if (issue.depends_on.includes(target.key)) throw conflict(`${issue.key} already depends on ${target.key}.`);
      issue.depends_on.push(target.key);
    } else {
      if (issue.parent_key === target.key) throw conflict(`${target.key} is already the parent of ${issue.key}.`);
      // An issue has one parent, so this replaces an earlier one, while dependencies accumulate.
      issue.parent_key = target.key;
    }
    touchIssue(issue, now);
    recordActivity(state, { workspace_id: issue.workspace_id, issue_key: issue.key, action: `link.${type}.added`, actor_id: actor.id, created_at: now });
    return created({ issue_key: issue.key, type, target_key: target.key, created_at: now });
  },
};
