// `npm run bench`: every figure with its budget, measured in one run, printed
// as one table and written to bench/results/latest.json.
//   npm run bench -- search snapshot    only the named sections
//   (search, snapshot, load, renders, web, webload, webstore, journeys)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hermesBinary, hermesFigures, type HermesFigures } from './hermesFigures';
import { floorRoundTrips, loadFigures, startWaves } from './loadFigures';
import { type RenderTally, rendersFigures } from './rendersFigures';
import { ms, type Row, tableOf, times, verdictOf } from './report';
import { type SearchFigures, searchFigures, sorts } from './searchFigures';
import { type SnapshotFigures, snapshotFigures } from './snapshotFigures';
import { median, percentile, perStep } from './timing';
import { webFigures } from './webFigures';
import { slowServiceMs, webJourneyFigures } from './webJourneyFigures';
import { type WebLoadRun, webLoadFigures } from './webLoadFigures';
import { webStoreFigures } from './webStoreFigures';
import { roundTripMs } from './webWorld';
import { benchShape, generateSnapshot } from './workspaceData';

const keystrokeBudgetMs = 1.5;
const keystrokeRatio = 5;
const storeRatio = 1.5;
const roundTripRatio = 1.1;
/** Chromium's connections per host over HTTP/1.1. */
const chromiumPerHost = 6;
/** The app's work at 4× CPU before its lists go out and between its waves: up to 300 ms on a busy machine. */
const webLoadSlackRoundTrips = 2;
/** The offline start at 4× CPU was 1.0–1.3 s before the saved-first start, by the machine's speed that hour; it must not get slower. */
const firstCardBudgetMs = 1300;
/** A start with the service online or slow, against one with it unreachable, in the same turns. */
const startAsOfflineRatio = 1.1;
const cardToDetailBudgetMs = 200;
const saveToBoardBudgetMs = 300;
/** One copy, and the few records a screen keeps of its own. */
const heapCopiesBudget = 1.05;

type Section = (raw: Record<string, unknown>) => Promise<Row[]>;

function searchRows(node: SearchFigures, hermes: HermesFigures | undefined, hermesNote: string | undefined): Row[] {
  const rows: Row[] = [];
  const cases = [
    ['typing a 12-character query, per keystroke', 'typing', 'typingNaive'],
    ['the empty query (back from one letter)', 'empty', 'emptyNaive'],
    ['a one-letter query (into the empty box)', 'oneLetter', 'oneLetterNaive'],
    ['the first keystroke after a refresh', 'afterRefresh', 'afterRefreshNaive'],
  ] as const;
  for (const sort of sorts) {
    for (const [label, mine, naive] of cases) {
      const figures = node.bySort[sort];
      const ratio = figures[naive] / figures[mine];
      const onHermes = hermes?.search.bySort[sort];
      rows.push({
        figure: `search, sort ${sort}: ${label}`,
        median: `${ms(figures[mine], 3)} (naive ${ms(figures[naive])}, ${times(ratio)})`,
        hermes: onHermes ? `${ms(onHermes[mine], 2)} (naive ${ms(onHermes[naive])}, ${times(onHermes[naive] / onHermes[mine])})` : hermesNote,
        budget: `≤ ${keystrokeBudgetMs} ms and ≥ ${keystrokeRatio}× naive`,
        verdict: verdictOf(figures[mine] <= keystrokeBudgetMs && ratio >= keystrokeRatio),
      });
    }
    const figures = node.bySort[sort];
    const onHermes = hermes?.search.bySort[sort];
    rows.push({
      figure: `search, sort ${sort}: a refreshed list's first search (once per snapshot: sort and search texts)`,
      median: `${ms(figures.refreshSearch)} (naive ${ms(figures.refreshSearchNaive)})`,
      hermes: onHermes ? `${ms(onHermes.refreshSearch)} (naive ${ms(onHermes.refreshSearchNaive)})` : hermesNote,
      budget: 'none: measured to show where a refresh spends',
      verdict: 'info',
    });
  }
  const differences = [...node.differences, ...(hermes?.search.differences.map((entry) => `Hermes: ${entry}`) ?? [])];
  rows.push({
    figure: 'search results identical to the naive search (every sort, typing, deleting, filters, refreshed list)',
    median: `${node.differences.length} differing`,
    hermes: hermes ? `${hermes.search.differences.length} differing` : hermesNote,
    budget: '0 differing',
    verdict: verdictOf(differences.length === 0),
    note: differences.length > 0 ? differences.slice(0, 3).join('; ') : undefined,
  });
  return rows;
}

const search: Section = async (raw) => {
  const snapshot = generateSnapshot();
  const node = searchFigures(snapshot.issues, snapshot.projects[3].id, { clock: () => performance.now(), samples: 11, sampleMs: 25 });
  raw.search = node;
  let hermes: HermesFigures | undefined;
  let hermesNote: string | undefined;
  if (hermesBinary()) {
    hermes = await hermesFigures({ samples: 5, sampleMs: 60 });
    raw.hermes = hermes;
  } else {
    hermesNote = `not measured: hermes-engine-cli has no binary for ${process.platform}`;
  }
  const text = JSON.stringify(snapshot);
  const parse = perStep(() => performance.now(), () => [{ timed: true, run: () => void JSON.parse(text) }], 7, 200);
  const rows = searchRows(node, hermes, hermesNote);
  rows.push({
    figure: `JSON.parse of the search's snapshot (${(text.length / 1e6).toFixed(1)} MB, 5,000 issues)`,
    median: ms(parse, 1),
    hermes: hermes ? `${ms(hermes.json.parse, 1)} (${times(hermes.json.parse / parse)} V8)` : hermesNote,
    budget: 'none: Hermes beside V8',
    verdict: 'info',
  });
  return rows;
};

/** The cache store's write and read against plain ones of the same text, where `where` says. */
function storeRows(figures: SnapshotFigures, where: string): Row[] {
  const size = `${(figures.bytes / 1e6).toFixed(1)} MB`;
  return [
    {
      figure: `${where}snapshot ${size}: the cache's write (snapshot and index) against JSON.stringify and a plain file write`,
      median: `${ms(figures.storeWrite, 1)} against ${ms(figures.plainWrite, 1)} (${times(figures.storeWrite / figures.plainWrite)})`,
      budget: `≤ ${storeRatio}×`,
      verdict: verdictOf(figures.storeWrite <= storeRatio * figures.plainWrite),
    },
    {
      figure: `${where}snapshot ${size}: the cache's read (checked) against a plain file read and JSON.parse`,
      median: `${ms(figures.storeRead, 1)} against ${ms(figures.plainRead, 1)} (${times(figures.storeRead / figures.plainRead)})`,
      budget: `≤ ${storeRatio}×`,
      verdict: verdictOf(figures.storeRead <= storeRatio * figures.plainRead),
    },
  ];
}

const snapshot: Section = async (raw) => {
  const figures = await snapshotFigures(15);
  raw.snapshot = figures;
  return [
    {
      figure: `snapshot ${(figures.bytes / 1e6).toFixed(1)} MB: JSON.parse / JSON.stringify`,
      median: `${ms(figures.parse, 1)} / ${ms(figures.stringify, 1)}`,
      budget: 'none: the baseline',
      verdict: 'info',
    },
    ...storeRows(figures, ''),
  ];
};

const load: Section = async (raw) => {
  const figures = await loadFigures(15);
  raw.load = figures;
  const budget = roundTripRatio * figures.floorRoundTrips;
  return [
    {
      figure: `load as Android's client makes it (${figures.perHost} requests at a time per host): a start's account check and workspace, ${figures.projects} projects, ${figures.requests} requests, answers ${figures.latencyMs} ms after their requests`,
      median: `${figures.roundTrips.toFixed(2)} round trips (${ms(figures.loadMs, 0)}; ${ms(figures.unloadedMs, 0)} with nothing added)`,
      budget: `≤ ${budget.toFixed(1)} round trips (${roundTripRatio}× the ${figures.floorRoundTrips} its two waves need at ${figures.perHost} at a time)`,
      verdict: verdictOf(figures.roundTrips <= budget),
    },
  ];
};

const webload: Section = async (raw) => {
  const figures = await webLoadFigures(5);
  raw.webload = figures;
  const waves = startWaves(figures.projects);
  const row = (label: string, runs: WebLoadRun[], steps: number): Row => {
    const floor = floorRoundTrips(waves, chromiumPerHost, steps);
    const roundTrips = median(runs.map((run) => run.ms)) / figures.roundTripMs;
    const budget = floor + webLoadSlackRoundTrips;
    return {
      figure: `web, Chromium at 4× CPU and ${figures.roundTripMs} ms round trips: a start's load (account and workspace, ${figures.projects} projects), ${label}`,
      median: `${roundTrips.toFixed(2)} round trips (${ms(roundTrips * figures.roundTripMs, 0)}; ${runs[0].requests} requests, ${runs[0].preflights} preflights; the app's own work before the lists ${ms(median(runs.map((run) => run.beforeListsMs)), 0)})`,
      budget: `≤ ${budget} round trips (the ${floor} its two waves need at ${chromiumPerHost} connections per host${steps > 1 ? ', each request after its preflight' : ''}, and ${webLoadSlackRoundTrips} for the app's own work at 4× CPU)`,
      verdict: verdictOf(roundTrips <= budget),
    };
  };
  return [
    row('every preflight made (the first start in ten minutes)', figures.cold, 2),
    row('the preflights still cleared (a start within ten minutes of the last)', figures.warm, 1),
  ];
};

const webstore: Section = async (raw) => {
  const figures = await webStoreFigures(15);
  raw.webstore = figures;
  return storeRows(figures, 'web, Chromium at 4× CPU (origin private file system), ');
};

const journeys: Section = async (raw) => {
  const figures = await webJourneyFigures(5);
  raw.journeys = figures;
  const offline = median(figures.firstCardMs.unreachable);
  const samples = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  const startRow = (label: string, values: number[]): Row => ({
    figure: `web, Chromium at 4× CPU and ${roundTripMs} ms round trips: the first issue card from the cached snapshot (${benchShape.issues.toLocaleString('en')} issues), ${label}`,
    median: `${ms(median(values), 0)} after navigation (${samples(values)}; unreachable in the same turns: ${ms(offline, 0)})`,
    budget: `≤ ${startAsOfflineRatio}× the unreachable start (no later than offline, within five starts' noise)`,
    verdict: verdictOf(median(values) <= offline * startAsOfflineRatio),
  });
  const detail = median(figures.cardToDetailMs);
  const saved = median(figures.saveToBoardMs);
  const copies = figures.heapIssueRecords / figures.workspaceIssues;
  return [
    startRow('service online', figures.firstCardMs.online),
    startRow(`service answering after ${slowServiceMs / 1000} s`, figures.firstCardMs.slow),
    {
      figure: `web: from pressing a card on the board to the detail screen's title painted (${figures.workspaceIssues} issues)`,
      median: `${ms(detail, 0)} (${samples(figures.cardToDetailMs)})`,
      budget: `≤ ${cardToDetailBudgetMs} ms`,
      verdict: verdictOf(detail <= cardToDetailBudgetMs),
    },
    {
      figure: 'web: from pressing Save on an issue to its new title painted on the board',
      median: `${ms(saved, 0)} (${samples(figures.saveToBoardMs)})`,
      budget: `≤ ${saveToBoardBudgetMs} ms (one round trip and ${saveToBoardBudgetMs - roundTripMs} ms)`,
      verdict: verdictOf(saved <= saveToBoardBudgetMs),
    },
    {
      figure: 'web: issue records in the heap after switching to another workspace and back (the cached snapshot shown, then the fresh one)',
      median: `${figures.heapIssueRecords} records for ${figures.workspaceIssues} issues (${copies.toFixed(2)} copies)`,
      budget: `≤ ${heapCopiesBudget} copies`,
      verdict: verdictOf(copies <= heapCopiesBudget),
    },
    {
      figure: 'web: the same when every issue changed while away (no cached record equals its fresh one)',
      median: `${figures.heapIssueRecordsAllChanged} records for ${figures.workspaceIssues} issues (${(figures.heapIssueRecordsAllChanged / figures.workspaceIssues).toFixed(2)} copies)`,
      budget: "none: what React keeps of the screens' last draw, see the README",
      verdict: 'info',
    },
  ];
};

const renders: Section = async (raw) => {
  const figures = await rendersFigures();
  raw.renders = figures;
  const how = "React's Profiler and counting wrappers in jest (jest-expo, Android), not Reassure: see the README";
  const { typed, inboxSameCount, inbox, refresh, wideTyped, wideInbox, wideRefresh } = figures;
  const tabBarRenders = (tally: RenderTally) =>
    tally.tabBar.first + tally.tabBar.again + tally.tabItems.first + tally.tabItems.again +
    tally.rail.first + tally.rail.again + tally.railItems.first + tally.railItems.again;
  const wide = 'at 1280 × 800, with the rail';
  const typedRow = (window: string, tally: RenderTally): Row => ({
    figure: `renders, IssuesScreen over 1,000 issues${window}: a typed character`,
    median: `screen ${tally.screen.again}×, cards with unchanged issue and density ${tally.cards.againUnchanged}, cards again ${tally.cards.again}, ${tally.commits} commits, ${tally.columnsWithCards} columns with cards`,
    budget: 'the screen once, no unchanged card',
    verdict: verdictOf(tally.screen.again + tally.screen.first === 1 && tally.cards.againUnchanged === 0),
    note: how,
  });
  const inboxRow = (label: string, tally: RenderTally): Row => ({
    figure: `renders: a new snapshot in which only the inbox changed, ${label}`,
    median: `board ${tally.board.again}×, cards ${tally.cards.again}, tab bar and its items ${tabBarRenders(tally)}, badge ${tally.badge.again}`,
    budget: 'no board, no tab bar beyond the badge',
    verdict: verdictOf(tally.board.again === 0 && tally.cards.again === 0 && tabBarRenders(tally) === 0),
  });
  const refreshRow = (window: string, tally: RenderTally): Row => ({
    figure: `renders${window}: a refresh (every issue a new record)`,
    median: `at most ${tally.mostRendersOfOneCard} render per card (${tally.cards.again} cards drawn)`,
    budget: 'each visible card at most once',
    verdict: verdictOf(tally.mostRendersOfOneCard <= 1),
  });
  return [
    typedRow('', typed),
    inboxRow('the unread count the same', inboxSameCount),
    inboxRow('the unread count one less', inbox),
    refreshRow('', refresh),
    typedRow(` ${wide}`, wideTyped),
    inboxRow(`the unread count one less, ${wide}`, wideInbox),
    refreshRow(` ${wide}`, wideRefresh),
  ];
};

const keystrokeBudgetP75Ms = 50;

function keystrokeRow(workspace: string, samples: readonly number[]): Row {
  const keystroke = percentile(samples, 0.75);
  return {
    figure: `web: keystroke to paint in the search box, ${workspace} (75th percentile)`,
    median: `${ms(keystroke, 0)} p75 (median ${ms(median(samples), 0)}, ${samples.length} keystrokes)`,
    budget: `≤ ${keystrokeBudgetP75Ms} ms p75`,
    verdict: verdictOf(keystroke <= keystrokeBudgetP75Ms),
    note: keystroke <= keystrokeBudgetP75Ms ? undefined : "the time goes to drawing the board's cards again, not to the search: see the README",
  };
}

const web: Section = async (raw) => {
  const figures = await webFigures(5);
  raw.web = figures;
  const firstCard = median(figures.firstCardMs);
  const ratio = figures.entryGzipBytes / figures.bareEntryGzipBytes;
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  return [
    {
      figure: `web, Chromium at 4× CPU and ${roundTripMs} ms round trips: the first issue card from the cached snapshot, service unreachable`,
      median: `${ms(firstCard, 0)} after navigation (${figures.firstCardMs.map((value) => value.toFixed(0)).join(', ')})`,
      budget: `≤ ${firstCardBudgetMs} ms`,
      verdict: verdictOf(firstCard <= firstCardBudgetMs),
    },
    keystrokeRow('5,000 issues', figures.keystrokeToPaintMs),
    keystrokeRow('5,000 issues of 52 projects', figures.manyProjectsKeystrokeToPaintMs),
    {
      figure: 'web: the entry bundle, gzip, against a bare Expo Router app with tabs built in the same run',
      median: `${kB(figures.entryGzipBytes)} against ${kB(figures.bareEntryGzipBytes)} (${ratio.toFixed(2)}×)`,
      budget: '≤ 1.25×',
      verdict: verdictOf(ratio <= 1.25),
    },
  ];
};

const sections: Record<string, Section> = { search, snapshot, load, renders, web, webload, webstore, journeys };

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  for (const name of wanted) if (!(name in sections)) throw new Error(`no section ${name}; there are ${Object.keys(sections).join(', ')}`);
  const raw: Record<string, unknown> = {};
  const rows: Row[] = [];
  for (const [name, section] of Object.entries(sections)) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    process.stderr.write(`bench: ${name}…\n`);
    try {
      rows.push(...(await section(raw)));
    } catch (error) {
      // One section that cannot measure fails its row; the others still give theirs.
      process.stderr.write(`bench: ${name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      const reason = (error instanceof Error ? error.message : String(error)).split('\n').find((line) => /expect|Error|✕/.test(line)) ?? 'it stopped';
      rows.push({ figure: `${name}: the section`, median: 'not measured', budget: 'measured', verdict: 'FAIL', note: reason.trim().slice(0, 160) });
    }
  }
  const table = tableOf(rows);
  process.stdout.write(`${table}\n`);
  const results = path.join(__dirname, 'results');
  fs.mkdirSync(results, { recursive: true });
  const machine = { node: process.version, platform: `${os.platform()} ${os.arch()}`, cpus: os.cpus().length, loadAverage: os.loadavg() };
  fs.writeFileSync(path.join(results, 'latest.json'), `${JSON.stringify({ at: new Date().toISOString(), machine, rows, raw }, null, 2)}\n`);
  process.stderr.write(`bench: written to ${path.relative(process.cwd(), path.join(results, 'latest.json'))}\n`);
  if (rows.some((row) => row.verdict === 'FAIL')) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
