/*
 * Lists a workspace's projects and lets its owners and admins add new ones to the shared state.
 * Both handlers resolve the workspace for the actor first, and the role check applies to creation
 * alone.
 */
import { conflict, forbidden, unprocessable } from '../../http/httpError';
import { projectRecord } from '../records';
import { created, ok, type Operation } from '../operation';
import { newId, requireWorkspace } from '../store';
import { requireQuery, requireText } from '../validate';

/**
 * One letter plus 1 to 11 further characters gives the 2 to 12 of the message. Hyphens are
 * excluded, so the number in an issue key such as WEB-12 can be split off.
 */
export const projectKeyPattern = /^[A-Z][A-Z0-9]{1,11}$/;

export const listProjects: Operation = {
  name: 'listProjects',
  method: 'GET',
  path: '/projects',
  handle({ state, actor, query }) {
    const workspace = requireWorkspace(state, requireQuery(query, 'workspace_id'), actor);
    return ok(state.projects.filter((entry) => entry.workspace_id === workspace.id).map(projectRecord));
  },
};

export const createProject: Operation = {
  name: 'createProject',
  method: 'POST',
  path: '/projects',
  handle({ state, actor, body, now }) {
    const workspace = requireWorkspace(state, requireText(body, 'workspace_id'), actor);
    const key = requireText(body, 'key', { max: 12 });
    if (!projectKeyPattern.test(key)) {
      throw unprocessable('key must be 2 to 12 capital letters or digits, starting with a letter.');
    }
    const name = requireText(body, 'name', { max: 120 });
    // A missing membership gives undefined, which the next check refuses like an ordinary member's
    // role.
    const role = state.memberships.find((entry) => entry.workspace_id === workspace.id && entry.actor_id === actor.id)?.role;
    if (role !== 'owner' && role !== 'admin') throw forbidden('Only workspace owners and admins create projects.');
    // Issue keys name issues across all workspaces, so project keys must be unique everywhere.
    if (state.projects.some((entry) => entry.key === key)) throw conflict(`The project key ${key} is already in use.`);
    const project = { id: newId(state, 'prj'), workspace_id: workspace.id, key, name, created_at: now };
    state.projects.push(project);
    return created(projectRecord(project));
  },
};
