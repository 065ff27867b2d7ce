/*
 * Supplies the tenancy part of the demo data: workspaces, who belongs to them, and their projects.
 * The three lists are tied together by plain workspace ids, with nothing here checking that an id
 * exists, so renaming one means changing it in all three.
 */
import type { Membership, StoredProject, StoredWorkspace } from '../service/model';
import type { SeedClock } from './time';

export function seedWorkspaces(at: SeedClock): StoredWorkspace[] {
  // The clock takes hours, so -24 * 400 is 9600 hours, or 400 days, before the start.
  return [
    { id: 'ws_northwind', name: 'Northwind Operations', created_at: at(-24 * 400) },
    { id: 'ws_harbor', name: 'Harbor Research', created_at: at(-24 * 250) },
    // Ada left this one; an item of it is still in her inbox.
    { id: 'ws_atlas', name: 'Atlas Archive', created_at: at(-24 * 500) },
  ];
}

export function seedMemberships(at: SeedClock): Membership[] {
  // Nobody but actor_kai has a row for ws_atlas. Join times are no earlier than the creation of
  // the workspace: actor_kai joined ws_harbor at day -250, the day it was created.
  return [
    { workspace_id: 'ws_northwind', actor_id: 'actor_ada', role: 'owner', joined_at: at(-24 * 200) },
    { workspace_id: 'ws_northwind', actor_id: 'actor_grace', role: 'member', joined_at: at(-24 * 150) },
    { workspace_id: 'ws_northwind', actor_id: 'actor_kai', role: 'admin', joined_at: at(-24 * 300) },
    { workspace_id: 'ws_harbor', actor_id: 'actor_ada', role: 'member', joined_at: at(-24 * 120) },
    { workspace_id: 'ws_harbor', actor_id: 'actor_kai', role: 'owner', joined_at: at(-24 * 250) },
    { workspace_id: 'ws_atlas', actor_id: 'actor_kai', role: 'owner', joined_at: at(-24 * 500) },
  ];
}

export function seedProjects(at: SeedClock): StoredProject[] {
  return [
    { id: 'prj_ops', workspace_id: 'ws_northwind', key: 'OPS', name: 'Platform operations', created_at: at(-24 * 390) },
    { id: 'prj_web', workspace_id: 'ws_northwind', key: 'WEB', name: 'Storefront web', created_at: at(-24 * 380) },
    { id: 'prj_lab', workspace_id: 'ws_harbor', key: 'LAB', name: 'Research lab', created_at: at(-24 * 240) },
    { id: 'prj_data', workspace_id: 'ws_harbor', key: 'DATA', name: 'Data pipeline', created_at: at(-24 * 230) },
    { id: 'prj_atl', workspace_id: 'ws_atlas', key: 'ATL', name: 'Archive migration', created_at: at(-24 * 480) },
  ];
}
