// A generated workspace of realistic shape for the benchmarks: the same records
// on every run (a seeded generator), no I/O, so that Node and Hermes measure
// the same data. Plain functions and no classes: Hermes' command line runs it.
import type { ActivityEntry, Actor, InboxItem, Issue, IssuePriority, IssueRef, IssueStatus, Project, Routine } from '../api/records';
import type { WorkspaceSnapshot } from '../cache/cacheRecords';

export interface WorkspaceShape {
  issues: number;
  projects: number;
  /** A seed of the generator; another seed gives other records of the same shape. */
  seed: number;
}

export const benchShape: WorkspaceShape = { issues: 5000, projects: 20, seed: 7 };

/** About as many issues over 52 projects: a large organisation's workspace. */
export const manyProjectsShape: WorkspaceShape = { issues: 5000, projects: 52, seed: 7 };

/** Twice the issues over a hundred projects: how a keystroke grows with the list. */
export const largeShape: WorkspaceShape = { issues: 10000, projects: 100, seed: 7 };

/** About 5 MB of JSON: 5,400 issues of the benchmarks' shape, for the cache's figures. */
export const cacheShape: WorkspaceShape = { issues: 5400, projects: 20, seed: 11 };

/** The query typed letter by letter; it occurs in some bodies, so the last keystrokes still match. */
export const typedQuery = 'deploy queue';

const words = (
  'api build cache cluster config crash dashboard data deploy queue disk error export feature fix flaky ' +
  'gateway index latency login memory metrics migration mobile network offline payment pipeline ' +
  'release report retry rollout schema search server session storage sync test timeout token upload ' +
  'worker billing invoice search report onboarding audit review backup restore alert account android ' +
  'banner browser bucket calendar certificate checkout client column comment container cookie cron ' +
  'customer database debug device domain email endpoint event feed filter firmware font form graph ' +
  'header image import inbox input job key label layout limit locale log map modal module monitor ' +
  'notification order page parser password permission plugin policy profile proxy push quota ' +
  'reader redirect region request role router rule runner scheduler script secret service shard ' +
  'sidebar socket snapshot status stream style tab template tenant theme thread trace tracker ' +
  'user vendor version video view webhook widget window'
).split(' ');
const accented = ['café', 'résumé', 'Zürich', 'naïve', 'São Paulo', 'Ørsted', 'Ärger'];
const labelSet = ['api', 'mobile', 'web', 'backend', 'ui', 'infra', 'bug', 'security', 'perf', 'docs', 'ops', 'data', 'design', 'billing', 'search'];
const statuses: IssueStatus[] = ['backlog', 'ready', 'in_progress', 'blocked', 'done', 'canceled'];
const priorities: IssuePriority[] = ['p0', 'p1', 'p2', 'p2', 'p3', 'p3', 'p4'];
const projectWords = ['OPS', 'WEB', 'API', 'MOB', 'DATA', 'INFRA', 'PAY', 'SEC', 'DOC', 'LAB', 'CORE', 'AUTH', 'SYNC', 'UX', 'QA', 'ML', 'CRM', 'ERP', 'BI', 'NET'];

/** A small, fast generator (mulberry32), so the same seed gives the same data on every engine. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function generateSnapshot(shape: WorkspaceShape = benchShape): WorkspaceSnapshot {
  const random = generator(shape.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const sentence = (count: number): string => {
    const parts: string[] = [];
    for (let n = 0; n < count; n += 1) parts.push(random() < 0.03 ? pick(accented) : pick(words));
    return parts.join(' ');
  };
  // Timestamps over the last 90 days, in whole seconds so that some issues share one.
  const end = Date.UTC(2026, 11, 20, 12, 0, 0);
  const timeBefore = (maxSeconds: number) => new Date(end - Math.floor(random() * maxSeconds) * 1000).toISOString();

  const actors: Actor[] = [];
  for (let n = 1; n <= 30; n += 1) actors.push({ id: `act_${n}`, handle: `person${n}`, display_name: `Person ${n}` });

  const projects: Project[] = [];
  for (let n = 0; n < shape.projects; n += 1) {
    const key = n < projectWords.length ? projectWords[n] : `P${n}`;
    projects.push({ id: `prj_${key.toLowerCase()}`, key, name: `${key} ${sentence(2)}` });
  }

  const perProject = Math.ceil(shape.issues / shape.projects);
  const issues: Issue[] = [];
  for (const project of projects) {
    const own: Issue[] = [];
    for (let number = 1; number <= perProject && issues.length + own.length < shape.issues; number += 1) {
      const status = pick(statuses);
      const paragraphs: string[] = [];
      const length = 250 + Math.floor(random() * 450);
      while (paragraphs.join('\n\n').length < length) paragraphs.push(`${sentence(8 + Math.floor(random() * 10))}.`);
      if (random() < 0.3) paragraphs.push(`- [ ] ${sentence(5)}\n- [x] **${sentence(3)}**`);
      const labels: string[] = [];
      const labelCount = Math.floor(random() * 4);
      while (labels.length < labelCount) {
        const label = pick(labelSet);
        if (!labels.includes(label)) labels.push(label);
      }
      own.push({
        id: `iss_${project.key.toLowerCase()}_${number}`,
        key: `${project.key}-${number}`,
        project_id: project.id,
        title: sentence(3 + Math.floor(random() * 7)).replace(/^./, (first) => first.toUpperCase()),
        body: paragraphs.join('\n\n'),
        status,
        priority: pick(priorities),
        kind: random() < 0.15 ? 'feature' : random() < 0.3 ? 'bug' : 'task',
        version: 1 + Math.floor(random() * 12),
        labels,
        updated_at: timeBefore(90 * 24 * 3600),
        parent_key: null,
        claim: status === 'in_progress' ? { actor: pick(actors) } : null,
        children: [],
        created_at: timeBefore(200 * 24 * 3600),
        url: `https://vessa.example/issues/${project.key}-${number}`,
      } as Issue);
    }
    // About a quarter of the issues are children of an earlier issue of their project.
    for (let n = 10; n < own.length; n += 1) {
      if (random() >= 0.25) continue;
      const parent = own[Math.floor(random() * n)];
      if (parent.parent_key !== null) continue;
      const child = own[n];
      own[n] = { ...child, parent_key: parent.key };
      const ref: IssueRef = { key: child.key, title: child.title, status: child.status };
      (parent.children as IssueRef[]).push(ref);
    }
    // The service lists the newest first within a project.
    own.sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : 0));
    issues.push(...own);
  }

  const activity: ActivityEntry[] = [];
  for (let n = 0; n < 100; n += 1) {
    activity.push({ id: `act_e${n}`, issue_key: pick(issues).key, action: pick(['issue.updated', 'issue.claimed', 'comment.created']), actor: pick(actors), created_at: timeBefore(7 * 24 * 3600) });
  }
  const inbox: InboxItem[] = [];
  for (let n = 0; n < 100; n += 1) {
    inbox.push({
      id: `inb_${n}`,
      kind: pick(['mention', 'assigned', 'blocker_resolved']),
      summary: sentence(8),
      issue_key: pick(issues).key,
      workspace_id: 'ws_bench',
      source_actor: pick(actors),
      created_at: timeBefore(14 * 24 * 3600),
      acknowledged_at: random() < 0.7 ? timeBefore(3 * 24 * 3600) : null,
    });
  }
  const routines: Routine[] = [];
  for (let n = 0; n < 12; n += 1) {
    routines.push({
      id: `rtn_${n}`,
      project_key: pick(projects).key,
      title: sentence(4),
      enabled: random() < 0.8,
      cadence_seconds: pick([3600, 86400, 604800]),
      next_due_at: timeBefore(3600),
      runbook: sentence(40),
      runs: [],
      created_at: timeBefore(300 * 24 * 3600),
      updated_at: timeBefore(30 * 24 * 3600),
    });
  }

  return {
    activity,
    experiments: [],
    fetchedAt: new Date(end).toISOString(),
    inbox,
    issues,
    members: actors.map((actor) => ({ actor: { ...actor }, role: 'member', joined_at: timeBefore(400 * 24 * 3600) })),
    projects,
    routines,
    subject: 'bench-subject',
    version: 2,
    workspace: { id: 'ws_bench', name: 'Bench workspace', role: 'member' },
  };
}

/** The keys of the issues the comment typing opens, in the snapshot of `typingSnapshot`. */
export interface TypingIssues {
  short: string;
  long: string;
  busy: string;
}

export const longTextLines = 20000;
export const busyActivityEntries = 10000;

/**
 * The bench's workspace with one issue whose description runs to 20,000 lines and one with 10,000
 * activity entries of its own, as from a service that ignored `limit=100`; the first issue of the
 * first project keeps its short description.
 */
export function typingSnapshot(): { snapshot: WorkspaceSnapshot; keys: TypingIssues } {
  const snapshot = generateSnapshot(benchShape);
  const [short, long, busy] = snapshot.issues;
  const random = generator(benchShape.seed + 2);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const line = (n: number): string => {
    const text = Array.from({ length: 6 + Math.floor(random() * 8) }, () => pick(words)).join(' ');
    if (n % 40 === 0) return `## ${text}`;
    if (n % 7 === 0) return `- ${text}`;
    if (n % 11 === 0) return '';
    return `${text.replace(/^./, (first) => first.toUpperCase())}.`;
  };
  const body = Array.from({ length: longTextLines }, (_, n) => line(n)).join('\n');
  const actor: Actor = { id: 'act_1', handle: 'person1', display_name: 'Person 1' };
  const entries: ActivityEntry[] = Array.from({ length: busyActivityEntries }, (_, n) => ({
    id: `act_busy_${n}`,
    issue_key: busy.key,
    action: pick(['issue.updated', 'issue.claimed', 'comment.created']),
    actor,
    created_at: new Date(Date.UTC(2026, 11, 20) - n * 60_000).toISOString(),
  }));
  const issues = snapshot.issues.map((issue) => (issue === long ? { ...issue, body } : issue));
  return {
    snapshot: { ...snapshot, issues, activity: [...entries, ...snapshot.activity] },
    keys: { short: short.key, long: long.key, busy: busy.key },
  };
}
