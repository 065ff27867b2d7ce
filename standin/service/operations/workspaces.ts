/*
 * Lists the workspaces the actor belongs to and the members of one of them, both read from the
 * memberships in the state.
 */
import { memberRecord, workspaceRecords } from '../records';
import { ok, type Operation } from '../operation';
import { requireWorkspace } from '../store';

export const listWorkspaces: Operation = {
  name: 'listWorkspaces',
  method: 'GET',
  path: '/workspaces',
  handle: ({ state, actor }) => ok(workspaceRecords(state, actor)),
};

export const listMembers: Operation = {
  name: 'listMembers',
  method: 'GET',
  path: '/workspaces/:workspaceId/members',
  handle({ state, actor, params }) {
    // Resolved with the actor before any membership is read, so the list is built for the
    // workspace this check returns.
    const workspace = requireWorkspace(state, params.workspaceId, actor);
    return ok(
      state.memberships.filter((entry) => entry.workspace_id === workspace.id).map((entry) => memberRecord(state, entry)),
    );
  },
};
