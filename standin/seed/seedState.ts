/*
 * Assembles the whole in-memory starting state by handing one clock function to the seed builders,
 * so the times they compute share the same origin. Issues bring their own timeline entries, while
 * the entries for routine runs are derived here from the runs themselves and appended after them.
 */
import type { ServiceState, StoredActivity } from '../service/model';
import { seedExperiments } from './experiments';
import { seedInbox } from './inbox';
import { seedIssues } from './issues';
import { people, seedActors } from './people';
import { seedRoutines } from './routines';
import { seedClock } from './time';
import { seedMemberships, seedProjects, seedWorkspaces } from './workspaces';

/** The demo data: the same records at every start, their times measured from `start`. */
export function createSeedState(start: Date): ServiceState {
  const at = seedClock(start);
  const { issues, activity } = seedIssues(at);
  const routines = seedRoutines(at);
  // A run without completed_at gets no timeline entry. That filter is also what makes the string
  // cast on created_at hold further down.
  const runActivity: StoredActivity[] = routines.flatMap((routine) =>
    routine.runs
      .filter((run) => run.completed_at)
      .map((run) => ({
        id: `act_seed_${run.id}`,
        workspace_id: routine.workspace_id,
        issue_key: run.issue_key,
        action: 'routine.run.completed',
        actor_id: routine.owner_id,
        created_at: run.completed_at as string,
      })),
  );
  // People come from a module-level constant, so each record is copied; changing a person in this
  // state leaves the constant as it was.
  return {
    people: people.map((person) => ({ ...person })),
    actors: seedActors(at),
    workspaces: seedWorkspaces(at),
    memberships: seedMemberships(at),
    projects: seedProjects(at),
    issues,
    activity: [...activity, ...runActivity],
    inbox: seedInbox(at),
    experiments: seedExperiments(at),
    routines,
    sequence: 0,
  };
}
