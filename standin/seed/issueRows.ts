/*
 * Holds the issue seed as terse rows that the issue builder expands into full records with an
 * activity trail. A row states just what differs from the defaults, and the builder fills the
 * rest: ids, project, workspace, reporter, version and event times. Position matters as well as
 * content, because a row's index feeds its generated id and complexity. Experiments, routine runs
 * and inbox items refer to these rows by key, so renaming a key here means changing it there too.
 */
import type { IssuePriority, IssueStatus } from '../service/model';

/**
 * People appear as bare handles such as 'kai'; the builder adds the actor_ prefix. Optional fields
 * left out become null, an empty list, an empty string or a default value, so the stored issue has
 * no undefined in their place.
 */
export interface IssueRow {
  /**
   * The part before the first hyphen selects project, workspace and default reporter: DATA-4 gives
   * DATA, hence prj_data, ws_harbor and kai. A new prefix needs an entry in both lookup maps of
   * the builder, or the ids come out undefined. Keys must also be unique, since blocker and
   * comment ids are built from them, as in blk_ops-6_1.
   */
  key: string;
  title: string;
  /**
   * Stored as written and never derived from claims, blockers or dependencies, so those fields
   * must be kept consistent by hand. A done row needs doneBy as well, or it gets no completion
   * record. A blocked row without before falls back to 'ready'; on any other status before is
   * ignored.
   */
  status: IssueStatus;
  priority: IssuePriority;
  /**
   * Becomes 'task' when left out. Rows of kind 'review' back the experiments and rows of kind
   * 'routine' back the routine runs, linked by key.
   */
  kind?: string;
  /**
   * Key of another row, stored without a lookup, so a typing error would leave a child pointing at
   * nothing.
   */
  parent?: string;
  /**
   * Keys of the issues this one waits for. The builder copies them and does not hold the status
   * back: WEB-3 is ready while WEB-2 is still in progress.
   */
  dependsOn?: string[];
  /** Handle of the claim holder. */
  claim?: string;
  /** Handle of the person who completed a done issue. */
  doneBy?: string;
  labels?: string[];
  /**
   * Markdown text; line breaks are written as \n inside the string.
   */
  body?: string;
  /**
   * Handle that overrides the default, which is kai for LAB, DATA and ATL and ada for the rest.
   * OPS-19 needs it because grace reported it, where the default would give ada.
   */
  reporter?: string;
  /** Where a blocked issue returns once its blockers are resolved. */
  before?: IssueStatus;
  /**
   * A resolution text is what makes a blocker resolved, as on OPS-18; without one it stays open.
   * There is no time field, because the builder places the events between the issue's creation and
   * its last change.
   */
  blockers?: { summary: string; needed: string; by: string; resolution?: string }[];
  /**
   * Unlike blockers, comments carry their own time, counted back from now. Keep hoursAgo between
   * touched and age * 24 so that a comment falls within the issue's life: on OPS-3, 26 lies
   * between 5 and 840.
   */
  comments?: { by: string; body: string; hoursAgo: number }[];
  /** Days since creation and hours since the last change. */
  age: number;
  /**
   * Mind the unit: age is in days but touched is in hours, and fractions are allowed. LAB-4, with
   * age 6 and touched 0.5, was created 144 hours ago and changed half an hour ago. touched must
   * not exceed age * 24, or the last change would precede creation and the interpolated events
   * would run backwards.
   */
  touched: number;
}

/**
 * Add new rows at the end where possible: inserting one earlier shifts the generated id and
 * complexity of each row after it. For example WEB-1 stands at index 20 and becomes iss_021 with
 * complexity 1. Because the key plays no part in that, OPS-21 to OPS-24 can sit after the DATA
 * rows and still belong to the OPS project.
 */
export const issueRows: IssueRow[] = [
  // Northwind Operations · OPS
  { key: 'OPS-1', title: 'Migrate build runners to the new fleet', status: 'in_progress', priority: 'p1', kind: 'feature', labels: ['infra'], age: 40, touched: 20,
    body: 'Move every CI job off the old runners.\n\n- [x] images\n- [ ] nightly jobs\n- [ ] decommission' },
  { key: 'OPS-2', title: 'Provision runner images', status: 'done', priority: 'p1', parent: 'OPS-1', doneBy: 'kai', labels: ['infra'], age: 38, touched: 30 },
  { key: 'OPS-3', title: 'Move nightly jobs to the new runners', status: 'in_progress', priority: 'p1', parent: 'OPS-1', dependsOn: ['OPS-2'], claim: 'ada', labels: ['infra'], age: 35, touched: 5,
    body: 'Jobs to move, in this order:\n\n1. `nightly-backup`\n2. `report-export`\n3. `cache-warmup`\n\nSee the **runner inventory** before switching.',
    comments: [{ by: 'kai', body: 'Images are published, the tag is `runner-2026.12`.', hoursAgo: 26 }] },
  { key: 'OPS-4', title: 'Decommission the old runners', status: 'backlog', priority: 'p2', parent: 'OPS-1', dependsOn: ['OPS-3'], age: 35, touched: 300 },
  { key: 'OPS-5', title: 'Rotate TLS certificates for the edge proxies', status: 'ready', priority: 'p0', labels: ['security'], age: 6, touched: 9,
    body: 'The current certificates expire in **nine days**. Rotate them on all four proxies.' },
  { key: 'OPS-6', title: 'Alert on disk pressure before it pages', status: 'blocked', priority: 'p1', claim: 'grace', before: 'in_progress', labels: ['alerts'], age: 14, touched: 7,
    blockers: [{ summary: 'Metrics retention too short', needed: 'Raise retention to 30 days so the trend can be computed.', by: 'grace' }] },
  { key: 'OPS-7', title: 'Write the on-call handbook', status: 'in_progress', priority: 'p2', claim: 'kai', age: 21, touched: 50,
    body: '## Sections\n\n- Escalation\n- Paging etiquette\n- Handover checklist',
    comments: [
      { by: 'ada', body: 'Please add a section on **handovers**:\n\n- open incidents\n- pending changes', hoursAgo: 52 },
      { by: 'kai', body: 'Added. Draft lives in `docs/oncall.md`.', hoursAgo: 50 },
    ] },
  { key: 'OPS-8', title: 'Upgrade the database cluster to version 16', status: 'backlog', priority: 'p1', kind: 'feature', age: 30, touched: 200 },
  { key: 'OPS-9', title: 'Dry-run the upgrade on staging', status: 'ready', priority: 'p1', parent: 'OPS-8', age: 29, touched: 100 },
  { key: 'OPS-10', title: 'Plan the maintenance window', status: 'backlog', priority: 'p2', parent: 'OPS-8', dependsOn: ['OPS-9'], age: 29, touched: 180 },
  { key: 'OPS-11', title: 'Clean up unused DNS records', status: 'done', priority: 'p3', doneBy: 'grace', age: 60, touched: 400 },
  { key: 'OPS-12', title: 'Investigate slow deploys on Mondays', status: 'canceled', priority: 'p3', age: 70, touched: 600,
    comments: [{ by: 'kai', body: 'Could not reproduce after the registry move. Closing.', hoursAgo: 600 }] },
  { key: 'OPS-13', title: 'Add a runbook link to every alert', status: 'ready', priority: 'p2', labels: ['alerts'], age: 12, touched: 70 },
  { key: 'OPS-14', title: 'Replace the legacy VPN', status: 'backlog', priority: 'p2', kind: 'feature', age: 90, touched: 800 },
  { key: 'OPS-15', title: 'Evaluate VPN vendors', status: 'blocked', priority: 'p2', parent: 'OPS-14', before: 'ready', age: 80, touched: 90,
    blockers: [{ summary: 'Budget approval', needed: 'Finance has to approve the evaluation licences.', by: 'kai' }] },
  { key: 'OPS-16', title: 'Tidy the firewall rules', status: 'backlog', priority: 'p4', age: 100, touched: 1000 },
  { key: 'OPS-17', title: 'Audit service accounts', status: 'ready', priority: 'p1', labels: ['security'], age: 4, touched: 2,
    body: 'List every service account, its owner and its last use.',
    comments: [{ by: 'grace', body: '@ada can you check the CI tokens? Two of them look **unused** since March.', hoursAgo: 2 }] },
  { key: 'OPS-18', title: 'Archive old log buckets', status: 'done', priority: 'p4', doneBy: 'ada', age: 45, touched: 240,
    blockers: [{ summary: 'Legal hold on 2023 logs', needed: 'Confirmation from legal that the hold has ended.', by: 'ada', resolution: 'Legal confirmed the hold ended in November.' }] },
  { key: 'OPS-19', title: 'Document the restore procedure', status: 'in_progress', priority: 'p2', claim: 'ada', reporter: 'grace', age: 10, touched: 28 },
  { key: 'OPS-20', title: 'Reduce the container image size', status: 'backlog', priority: 'p3', age: 18, touched: 350 },

  // Northwind Operations · WEB
  { key: 'WEB-1', title: 'Checkout redesign', status: 'in_progress', priority: 'p1', kind: 'feature', age: 50, touched: 15 },
  { key: 'WEB-2', title: 'New payment form', status: 'in_progress', priority: 'p1', parent: 'WEB-1', claim: 'grace', age: 30, touched: 6 },
  { key: 'WEB-3', title: 'Address autocomplete', status: 'ready', priority: 'p2', parent: 'WEB-1', dependsOn: ['WEB-2'], age: 30, touched: 40 },
  { key: 'WEB-4', title: 'Order summary sidebar', status: 'done', priority: 'p2', parent: 'WEB-1', doneBy: 'grace', age: 30, touched: 72 },
  { key: 'WEB-5', title: 'Fix the cart badge count after removing items', status: 'ready', priority: 'p0', labels: ['bug'], age: 2, touched: 3,
    body: 'Steps:\n\n1. Add two items\n2. Remove one\n3. The badge still shows **2**' },
  { key: 'WEB-6', title: 'Slow product images on mobile', status: 'blocked', priority: 'p1', claim: 'ada', before: 'in_progress', labels: ['performance'], age: 9, touched: 5,
    blockers: [{ summary: 'CDN contract pending', needed: 'The new CDN contract must be signed before image resizing can move there.', by: 'grace' }],
    comments: [{ by: 'grace', body: 'Blocked until the CDN contract is signed. _Procurement says this week._', hoursAgo: 5 }] },
  { key: 'WEB-7', title: 'Accessibility pass on the header', status: 'backlog', priority: 'p2', labels: ['a11y'], age: 20, touched: 300 },
  { key: 'WEB-8', title: 'Translate the storefront into Portuguese', status: 'backlog', priority: 'p3', kind: 'feature', age: 60, touched: 700 },
  { key: 'WEB-9', title: 'Newsletter sign-up shows twice', status: 'done', priority: 'p3', doneBy: 'ada', labels: ['bug'], age: 25, touched: 260 },
  { key: 'WEB-10', title: 'Search results ignore filters', status: 'ready', priority: 'p1', labels: ['bug'], age: 3, touched: 12 },
  { key: 'WEB-11', title: 'Remove the old promo banner', status: 'canceled', priority: 'p4', age: 40, touched: 500 },
  { key: 'WEB-12', title: 'Dark mode for the account pages', status: 'backlog', priority: 'p4', age: 15, touched: 330 },
  { key: 'WEB-13', title: 'Lighthouse score below 80 on product pages', status: 'in_progress', priority: 'p2', claim: 'kai', labels: ['performance'], age: 8, touched: 33 },
  { key: 'WEB-14', title: 'Review the cookie banner copy', status: 'ready', priority: 'p3', age: 5, touched: 80 },
  { key: 'WEB-15', title: 'Decision review: One-page checkout', status: 'in_progress', priority: 'p2', kind: 'review', claim: 'grace', age: 12, touched: 48 },

  // Harbor Research · LAB
  { key: 'LAB-1', title: 'Build the sample tracking sheet', status: 'done', priority: 'p2', doneBy: 'ada', age: 60, touched: 500 },
  { key: 'LAB-2', title: 'Calibrate the plate reader', status: 'in_progress', priority: 'p1', claim: 'ada', age: 7, touched: 10,
    comments: [{ by: 'kai', body: 'Use the **new** reference plate, the old one is scratched.', hoursAgo: 11 }] },
  { key: 'LAB-3', title: 'Order reagents for the next quarter', status: 'blocked', priority: 'p1', claim: 'kai', before: 'in_progress', age: 10, touched: 30,
    blockers: [{ summary: 'Supplier out of stock', needed: 'A second supplier quote, or a date from the current one.', by: 'kai' }] },
  { key: 'LAB-4', title: 'Write up the pilot results', status: 'ready', priority: 'p2', dependsOn: ['LAB-2'], age: 6, touched: 0.5 },
  { key: 'LAB-5', title: 'Lab safety refresher', status: 'backlog', priority: 'p3', age: 30, touched: 400 },
  { key: 'LAB-6', title: 'Decision review: Shorter onboarding', status: 'in_progress', priority: 'p1', kind: 'review', claim: 'ada', age: 14, touched: 24 },
  { key: 'LAB-7', title: 'Decision review: Pricing page copy', status: 'in_progress', priority: 'p2', kind: 'review', claim: 'kai', age: 20, touched: 30 },
  { key: 'LAB-8', title: 'Decision review: Weekly digest email', status: 'done', priority: 'p2', kind: 'review', doneBy: 'kai', age: 40, touched: 120 },
  { key: 'LAB-9', title: 'Decision review: Batch size tuning', status: 'ready', priority: 'p3', kind: 'review', age: 5, touched: 100 },
  { key: 'LAB-10', title: 'Freezer temperature log review · previous', status: 'done', priority: 'p2', kind: 'routine', doneBy: 'ada', age: 3, touched: 27 },
  { key: 'LAB-11', title: 'Share the plate reader booking calendar', status: 'ready', priority: 'p4', age: 2, touched: 40 },

  // Harbor Research · DATA
  { key: 'DATA-1', title: 'Pipeline observability', status: 'in_progress', priority: 'p1', kind: 'feature', age: 45, touched: 60 },
  { key: 'DATA-2', title: 'Emit row counts per stage', status: 'done', priority: 'p1', parent: 'DATA-1', doneBy: 'kai', age: 44, touched: 150 },
  { key: 'DATA-3', title: 'Dashboard for late partitions', status: 'ready', priority: 'p2', parent: 'DATA-1', dependsOn: ['DATA-2'], age: 44, touched: 140 },
  { key: 'DATA-4', title: 'Backfill the March events', status: 'in_progress', priority: 'p0', claim: 'kai', age: 3, touched: 4 },
  { key: 'DATA-5', title: 'Alerts on schema drift', status: 'backlog', priority: 'p2', age: 20, touched: 400 },
  { key: 'DATA-6', title: 'Retire the CSV export', status: 'canceled', priority: 'p3', age: 50, touched: 800 },
  { key: 'DATA-7', title: 'Data quality checks · latest', status: 'done', priority: 'p2', kind: 'routine', doneBy: 'kai', age: 1, touched: 20 },
  { key: 'DATA-8', title: 'Data quality checks · previous', status: 'done', priority: 'p2', kind: 'routine', doneBy: 'kai', age: 4, touched: 92 },
  { key: 'DATA-9', title: 'Document the partition naming rules', status: 'backlog', priority: 'p4', age: 9, touched: 200 },

  // Northwind Operations · OPS routine runs
  { key: 'OPS-21', title: 'Rotate on-call credentials · previous', status: 'done', priority: 'p1', kind: 'routine', doneBy: 'ada', age: 8, touched: 170 },
  { key: 'OPS-22', title: 'Rotate on-call credentials · current', status: 'ready', priority: 'p1', kind: 'routine', age: 1, touched: 3 },
  { key: 'OPS-23', title: 'Weekly backup restore drill · previous', status: 'done', priority: 'p2', kind: 'routine', doneBy: 'kai', age: 8, touched: 160 },
  { key: 'OPS-24', title: 'Certificate expiry scan · previous', status: 'done', priority: 'p2', kind: 'routine', doneBy: 'grace', age: 4, touched: 70 },

  // Atlas Archive · ATL (Ada has left this workspace)
  { key: 'ATL-1', title: 'Export the wiki', status: 'done', priority: 'p2', doneBy: 'kai', age: 200, touched: 3000 },
  { key: 'ATL-2', title: 'Map old project keys to new ones', status: 'ready', priority: 'p2', age: 150, touched: 30 },
];
