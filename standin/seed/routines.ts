/*
 * Builds routines with their run history, placed in time by hour offsets from the given clock.
 * Each run goes through one helper that derives its creation and completion times from the
 * scheduled hour, and names the issue that carried the work. Those issue keys must exist among the
 * issue rows, which nothing here checks.
 */
import type { StoredRoutine, StoredRun } from '../service/model';
import type { SeedClock } from './time';

/**
 * In seconds, for cadence_seconds only; the clock offsets are in hours, so the two must not be
 * mixed. 7 * day is 604800.
 */
const day = 86400;

/**
 * Without done the run is still open, and completion time, outcome and summary are all null
 * together. afterHours counts from the scheduled time, not from now: run_oncall_1, scheduled at
 * -171 with afterHours 2, completes at -169 and is created a day ahead at -195.
 */
function run(
  id: string,
  issueKey: string,
  at: SeedClock,
  scheduledHours: number,
  done?: { outcome: StoredRun['outcome']; summary: string; afterHours: number },
): StoredRun {
  return {
    id,
    issue_key: issueKey,
    scheduled_for: at(scheduledHours),
    completed_at: done ? at(scheduledHours + done.afterHours) : null,
    outcome: done?.outcome ?? null,
    summary: done?.summary ?? null,
    metrics: {},
    artifacts: [],
    created_at: at(scheduledHours - 24),
  };
}

/** One routine for each signal: due, soon, paused, needing review, and none. */
export function seedRoutines(at: SeedClock): StoredRoutine[] {
  // next_due_at is written by hand but follows the runs: the last completed run's schedule plus
  // the cadence. The backup drill ran at -162, and 168 hours later is 6. For the on-call routine,
  // -171 plus 168 is -3, the slot its open run already holds. Move a run and its due time must
  // move too. The access review has no runs, which covers the empty history.
  return [
    {
      id: 'rtn_oncall_credentials', workspace_id: 'ws_northwind', project_id: 'prj_ops',
      title: 'Rotate on-call credentials', enabled: true, cadence_seconds: 7 * day, next_due_at: at(-3),
      runbook: '1. Generate new credentials in the vault\n2. Update the **pager** integration\n3. Revoke the old ones',
      owner_id: 'actor_ada',
      runs: [
        run('run_oncall_1', 'OPS-21', at, -7 * 24 - 3, { outcome: 'pass', summary: 'Rotated, no issues.', afterHours: 2 }),
        run('run_oncall_2', 'OPS-22', at, -3),
      ],
      created_at: at(-90 * 24), updated_at: at(-7 * 24 - 1),
    },
    {
      id: 'rtn_backup_drill', workspace_id: 'ws_northwind', project_id: 'prj_ops',
      title: 'Weekly backup restore drill', enabled: true, cadence_seconds: 7 * day, next_due_at: at(6),
      runbook: 'Restore last night\'s backup into the **drill** environment and compare row counts.',
      owner_id: 'actor_kai',
      runs: [run('run_backup_1', 'OPS-23', at, -7 * 24 + 6, { outcome: 'pass', summary: 'Restore took 14 minutes.', afterHours: 1 })],
      created_at: at(-120 * 24), updated_at: at(-7 * 24 + 7),
    },
    {
      id: 'rtn_cert_scan', workspace_id: 'ws_northwind', project_id: 'prj_ops',
      title: 'Certificate expiry scan', enabled: false, cadence_seconds: day, next_due_at: at(-48),
      runbook: 'Run `certscan --all` and file an issue for anything expiring within 30 days.',
      owner_id: 'actor_grace',
      runs: [run('run_cert_1', 'OPS-24', at, -72, { outcome: 'warn', summary: 'Two certificates expire within **30 days**.', afterHours: 1 })],
      created_at: at(-60 * 24), updated_at: at(-60),
    },
    {
      id: 'rtn_data_quality', workspace_id: 'ws_harbor', project_id: 'prj_data',
      title: 'Data quality checks', enabled: true, cadence_seconds: 3 * day, next_due_at: at(48),
      runbook: 'Run the quality suite and attach the report.\n\n- null rates\n- duplicate keys\n- late partitions',
      owner_id: 'actor_kai',
      runs: [
        run('run_quality_1', 'DATA-8', at, -96, { outcome: 'pass', summary: 'All checks green.', afterHours: 2 }),
        run('run_quality_2', 'DATA-7', at, -24, { outcome: 'fail', summary: 'Duplicate keys in `events_raw`.', afterHours: 3 }),
      ],
      created_at: at(-100 * 24), updated_at: at(-21),
    },
    {
      id: 'rtn_freezer_log', workspace_id: 'ws_harbor', project_id: 'prj_lab',
      title: 'Freezer temperature log review', enabled: true, cadence_seconds: 2 * day, next_due_at: at(20),
      runbook: 'Check the freezer logs for excursions above **-70 °C**.',
      owner_id: 'actor_ada',
      runs: [run('run_freezer_1', 'LAB-10', at, -28, { outcome: 'skipped', summary: 'Logger was being serviced.', afterHours: 1 })],
      created_at: at(-30 * 24), updated_at: at(-27),
    },
    {
      id: 'rtn_access_review', workspace_id: 'ws_harbor', project_id: 'prj_data',
      title: 'Monthly access review', enabled: true, cadence_seconds: 30 * day, next_due_at: at(12 * 24),
      runbook: 'Review who can read the raw data buckets.', owner_id: 'actor_kai', runs: [],
      created_at: at(-10 * 24), updated_at: at(-10 * 24),
    },
  ];
}
