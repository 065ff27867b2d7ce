// `npm run bench`: every figure with its budget, measured in one run, printed
// as one table and written to bench/results/latest.json.
//   npm run bench -- search snapshot    only the named sections
//   (search, snapshot, load, renders, web, webload, webstore, journeys)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hermesBinary, hermesFigures, type HermesFigures } from './hermesFigures';
import { floorRoundTrips, loadFigures } from './loadFigures';
import { type RenderTally, rendersFigures } from './rendersFigures';
import { informed, judged, ms, type Row, tableOf, times, verdictOf } from './report';
import { type SearchFigures, searchFigures, type SortFigures, sorts, typingFigures, type Versus } from './searchFigures';
import { type SnapshotFigures, snapshotFigures } from './snapshotFigures';
import { median, percentile, perStep } from './timing';
import { type CommentCase, webFigures } from './webFigures';
import { slowServiceMs, webJourneyFigures } from './webJourneyFigures';
import { type WebLoadRun, webLoadFigures } from './webLoadFigures';
import { webStoreFigures } from './webStoreFigures';
import { roundTripMs } from './webWorld';
import { benchShape, busyActivityEntries, generateSnapshot, largeShape, longTextLines } from './workspaceData';

/**
 * The ceiling for the app's search on Node alone, without any drawing. `searchRow` applies it to
 * the rows whose rule has a ceiling.
 */
const keystrokeBudgetMs = 1.5;
/** A quarter of a 60 Hz frame on the device's engine: the rest of the frame draws the results. */
const hermesKeystrokeBudgetMs = 4;
/** Against a search that memoises per list and sort, as a competent screen would. */
const memoisedRatio = 2;
/**
 * The most the cache store may cost against plain file work on the same text: 20 ms of plain
 * writing allows 30 ms.
 */
const storeRatio = 1.5;
/**
 * Allowed over the fewest round trips the load's requests need: a floor of 10 allows 11.
 */
const roundTripRatio = 1.1;
/** Chromium's connections per host over HTTP/1.1. */
const chromiumPerHost = 6;
/** The app's work at 4× CPU before its lists go out and while it reads their answers: up to 300 ms on a busy machine. */
const webLoadSlackRoundTrips = 2;
/** The offline start's first card against the bare app's: what a person cannot tell from the floor. */
const firstCardRatio = 1.25;
/** A start with the service online or slow, against one with it unreachable, in the same turns. */
const startAsOfflineRatio = 1.1;
/**
 * The web section's starts of the app and of the bare app: identical starts spread over a third of
 * their median beside a busy process, which five of each left the verdict of the budget to chance.
 */
const webStarts = 9;
/** The journeys' starts of each kind, as many as the web section's: five left the online and slow starts' verdicts to chance. */
const journeyStarts = webStarts;
/** The detail screen's title and description after a press, against a bare route change that draws one title. */
const cardToDetailRatio = 1.5;
/** A save painted on the board, and on the detail screen, within half a round trip more than the one it needs: a second round trip misses it. */
const saveToBoardRatio = 1.5;
/** One copy, and the few records a screen keeps of its own. */
const heapCopiesBudget = 1.05;

/**
 * A section measures, leaves its figures in the shared `raw` object for the JSON file, and returns
 * its table rows. It may throw: `main` turns that into a failed row.
 */
type Section = (raw: Record<string, unknown>) => Promise<Row[]>;

/**
 * `digits` shapes the app's figure alone. The ratio says how many times faster the app is: 0.5 ms
 * against a memoised 1.5 ms reads "0.500 ms (memoised 1.50 ms, 3.0×)" with three digits.
 */
function versusText(figures: Versus, digits: number): string {
  const perCall = figures.perCall === undefined ? '' : `; per call ${ms(figures.perCall)}`;
  return `${ms(figures.app, digits)} (memoised ${ms(figures.memoised)}, ${times(figures.memoised / figures.app)}${perCall})`;
}

/**
 * What a search must meet against the memoised one on each engine: `ratio` times faster, and with
 * `ceiling` within the keystroke's time. A refresh's first search runs once per list, behind the
 * shown board, and has no ceiling of its own.
 */
type SearchRule = { ratio: number; ceiling: boolean; why?: string };

/** Typing on narrows the last result, where the memoised search filters every issue again. */
const narrowing: SearchRule = { ratio: memoisedRatio, ceiling: true };
/** Into the empty box or back to it every issue is looked at, as the memoised search does. */
const everyIssue: SearchRule = { ratio: 1, ceiling: true, why: 'every issue looked at, as the memoised search does' };

/**
 * Both engines must meet the rule for the row to pass, each with its own ceiling. Without Hermes
 * figures the Node ones decide alone and `hermesNote` fills the column.
 */
function searchRow(figure: string, rule: SearchRule, node: Versus, hermes: Versus | undefined, hermesNote: string | undefined): Row {
  // With a ratio of 2, an app time of 1 ms against 2 ms passes and 1.2 ms against 2 ms (1.67×)
  // fails. An app time of 0 would give an infinite ratio, which is why `judged` also gets the raw
  // times.
  const passes = (figures: Versus, ceilingMs: number) =>
    (!rule.ceiling || figures.app <= ceilingMs) && figures.memoised / figures.app >= rule.ratio;
  // Hermes' times join only when they exist, so an engine that was not run is not taken for an
  // implausible figure.
  const measured = [node.app, node.memoised, ...(hermes ? [hermes.app, hermes.memoised] : [])];
  const ceiling = rule.ceiling ? `≤ ${keystrokeBudgetMs} ms (Hermes ≤ ${hermesKeystrokeBudgetMs} ms) and ` : '';
  const ratio = rule.ratio === 1 ? 'no dearer than the memoised search' : `≥ ${rule.ratio}× the memoised search`;
  return {
    figure,
    median: versusText(node, 3),
    hermes: hermes ? versusText(hermes, 2) : hermesNote,
    budget: `${ceiling}${ratio}${rule.why ? ` (${rule.why})` : ''}${rule.ceiling ? '' : ', the time itself information'}`,
    ...judged(passes(node, keystrokeBudgetMs) && (!hermes || passes(hermes, hermesKeystrokeBudgetMs)), measured),
  };
}

/**
 * Gives six rows per sort, then one for the large workspace and one for correctness. The speed
 * rows mean little unless that last one passes, since a search can be fast by returning the wrong
 * issues.
 */
function searchRows(node: SearchFigures, large: Pick<SearchFigures, 'issues'> & { typing: Versus }, hermes: HermesFigures | undefined, hermesNote: string | undefined): Row[] {
  const rows: Row[] = [];
  // A fixed locale, so that 5000 reads "5,000" whatever the machine's language.
  const count = (issues: number) => issues.toLocaleString('en');
  // The middle entry is the key under which both engines' figures are looked up, so a row's Node
  // and Hermes columns cannot show different cases.
  const cases: [string, keyof SortFigures, SearchRule][] = [
    ['typing a 12-character query, per keystroke', 'typing', narrowing],
    ['the empty query (back from one letter)', 'empty', everyIssue],
    ['a one-letter query (into the empty box)', 'oneLetter', everyIssue],
    ["a refreshed list's first search, 1 record in 100 changed (the others handed on as they were)", 'refreshFew', { ratio: memoisedRatio, ceiling: false }],
    ['the keystroke after that refresh', 'afterRefreshFew', narrowing],
    [
      "a refreshed list's first search, every record changed (texts and order made anew)",
      'refreshAll',
      { ratio: 1, ceiling: false, why: 'nothing to take over: it makes what the memoised search makes' },
    ],
  ];
  for (const sort of sorts) {
    for (const [label, name, rule] of cases) {
      rows.push(searchRow(`search, ${count(node.issues)} issues, sort ${sort}: ${label}`, rule, node.bySort[sort][name], hermes?.search.bySort[sort][name], hermesNote));
    }
  }
  rows.push(searchRow(`search, ${count(large.issues)} issues of 100 projects, sort activity: typing a 12-character query, per keystroke`, narrowing, large.typing, hermes?.large.typing, hermesNote));
  // A difference on either engine fails the row. The note has room for the first three, and
  // Hermes' entries are prefixed because they follow Node's in the same list.
  const differences = [...node.differences, ...(hermes?.search.differences.map((entry) => `Hermes: ${entry}`) ?? [])];
  rows.push({
    figure: 'search results identical to the rule, for the app and the memoised search (every sort, typing, deleting, filters, refreshed lists, other content under the same ids and versions)',
    median: `${node.differences.length} differing`,
    hermes: hermes ? `${hermes.search.differences.length} differing` : hermesNote,
    budget: '0 differing',
    verdict: verdictOf(differences.length === 0),
    note: differences.length > 0 ? differences.slice(0, 3).join('; ') : undefined,
  });
  return rows;
}

/**
 * Node's figures come first, then Hermes' where a binary exists, then a plain JSON.parse on the
 * same engines as a measure of how far apart the two are.
 */
const search: Section = async (raw) => {
  const options = { clock: () => performance.now(), samples: 11, sampleMs: 25 };
  const node = searchFigures(benchShape, options);
  // The large workspace is measured for typing in one sort only, which is why `searchRows` takes a
  // single `typing` figure for it.
  const large = typingFigures(largeShape, 'activity', options);
  raw.search = { ...node, large };
  let hermes: HermesFigures | undefined;
  let hermesNote: string | undefined;
  // A platform without the binary is no failure: `hermes` stays undefined, the column shows the
  // note, and the verdicts rest on Node.
  if (hermesBinary()) {
    hermes = await hermesFigures({ samples: 7, sampleMs: 100 });
    raw.hermes = hermes;
  } else {
    hermesNote = `not measured: hermes-engine-cli has no binary for ${process.platform}`;
  }
  const snapshot = generateSnapshot();
  // The text is made once, outside the step handed to `perStep`, so the timed work is JSON.parse
  // and not the generating or stringifying.
  const text = JSON.stringify(snapshot);
  const parse = perStep(() => performance.now(), () => [{ timed: true, run: () => void JSON.parse(text) }], 7, 200);
  const rows = searchRows(node, large, hermes, hermesNote);
  rows.push({
    figure: `JSON.parse of the search's snapshot (${(text.length / 1e6).toFixed(1)} MB, 5,000 issues)`,
    median: ms(parse, 1),
    hermes: hermes ? `${ms(hermes.json.parse, 1)} (${times(hermes.json.parse / parse)} V8)` : hermesNote,
    budget: 'none: Hermes beside V8',
    ...informed([parse, ...(hermes ? [hermes.json.parse] : [])]),
  });
  // Information for whoever compares runs: the row has no figure to judge and appears only when
  // Hermes ran.
  if (hermes) {
    rows.push({
      figure: "the Hermes column's engine",
      median: '',
      hermes: `${hermes.build} (React Native 0.86's Hermes ships only its compiler, no command line to run code with)`,
      budget: 'none: says which Hermes measured',
      verdict: 'info',
    });
  }
  return rows;
};

/** The cache store's write and read against plain ones of the same text, where `where` says. */
function storeRows(figures: SnapshotFigures, where: string): Row[] {
  // Megabytes of a million bytes. Verdicts below compare the unrounded times while the text rounds
  // them, so a ratio of 1.52 is shown as "1.5×" and still fails a budget of 1.5.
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

/**
 * JSON.parse and JSON.stringify stand first as a baseline without a verdict; the store's write and
 * read are then judged by the rows this section shares with `webstore`.
 */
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
  // Judged in round trips, not milliseconds, so the budget follows the number of requests: a floor
  // of 8 gives 8.8. It must be computed from the same `perHost` and projects as the measured load,
  // hence from `figures`.
  const budget = roundTripRatio * figures.floorRoundTrips;
  return [
    {
      figure: `load as Android's client makes it (${figures.perHost} requests at a time per host): a start's account check and workspace, ${figures.projects} projects, ${figures.requests} requests, answers ${figures.latencyMs} ms after their requests`,
      median: `${figures.roundTrips.toFixed(2)} round trips (${ms(figures.loadMs, 0)}; ${ms(figures.unloadedMs, 0)} with nothing added)`,
      budget: `≤ ${budget.toFixed(1)} round trips (${roundTripRatio}× the ${figures.floorRoundTrips} its requests need at ${figures.perHost} at a time, the issues asked for on the projects' answer)`,
      verdict: verdictOf(figures.roundTrips <= budget),
    },
  ];
};

/**
 * Times the same start twice over, with and without preflights, and holds each against its own
 * floor.
 */
const webload: Section = async (raw) => {
  const figures = await webLoadFigures(5);
  raw.webload = figures;
  // `steps` is the number of round trips a request takes: 2 when a preflight goes before it, 1
  // when the preflight is still cleared. It raises the floor and adds the wording about preflights
  // to the budget.
  const row = (label: string, runs: WebLoadRun[], steps: number): Row => {
    const floor = floorRoundTrips(figures.projects, chromiumPerHost, steps, true);
    // The median time divided by the length of one round trip: 2,400 ms at 300 ms each would be 8.
    // With a floor of 7 the budget would be 9, because the slack is added and not multiplied.
    const roundTrips = median(runs.map((run) => run.ms)) / figures.roundTripMs;
    const budget = floor + webLoadSlackRoundTrips;
    // Request and preflight counts are quoted from the first run, the times are medians over the
    // runs, so `runs` must hold at least one.
    return {
      figure: `web, Chromium at 4× CPU and ${figures.roundTripMs} ms round trips: a start's load (account and workspace, ${figures.projects} projects), ${label}`,
      median: `${roundTrips.toFixed(2)} round trips (${ms(roundTrips * figures.roundTripMs, 0)}; ${runs[0].requests} requests, ${runs[0].preflights} preflights; the app's own work before the lists ${ms(median(runs.map((run) => run.beforeListsMs)), 0)})`,
      budget: `≤ ${budget} round trips (the ${floor} its requests need at ${chromiumPerHost} connections per host${steps > 1 ? ', each request after its preflight' : ''}, the saved snapshot's projects' issues with the lists, and ${webLoadSlackRoundTrips} for the app's own work at 4× CPU)`,
      verdict: verdictOf(roundTrips <= budget),
    };
  };
  return [
    row('every preflight made (the first start in ten minutes)', figures.cold, 2),
    row('the preflights still cleared (a start within ten minutes of the last)', figures.warm, 1),
  ];
};

/**
 * The same two comparisons as the snapshot section's, with the same ratio, but made in the
 * browser; the prefix keeps the rows apart in the table.
 */
const webstore: Section = async (raw) => {
  const figures = await webStoreFigures(15);
  raw.webstore = figures;
  return storeRows(figures, 'web, Chromium at 4× CPU (origin private file system), ');
};

const journeys: Section = async (raw) => {
  const figures = await webJourneyFigures(journeyStarts);
  raw.journeys = figures;
  // The baseline of both start rows. It comes from starts made in turn with the others, so a busy
  // moment slows both sides of the ratio.
  const offline = median(figures.firstCardMs.unreachable);
  const samples = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  // Holds a start against the offline one and not against a fixed time: an unreachable start of
  // 1,000 ms allows 1,100 ms. A start that waited for the service before drawing the cached card
  // would miss it.
  const startRow = (label: string, values: number[]): Row => ({
    figure: `web, Chromium at 4× CPU and ${roundTripMs} ms round trips: the first issue card from the cached snapshot (${benchShape.issues.toLocaleString('en')} issues), ${label}`,
    median: `${ms(median(values), 0)} after navigation (${samples(values)}; unreachable in the same turns: ${ms(offline, 0)})`,
    budget: `≤ ${startAsOfflineRatio}× the unreachable start (no later than offline, within the noise of ${journeyStarts} starts)`,
    verdict: verdictOf(median(values) <= offline * startAsOfflineRatio),
  });
  const detail = median(figures.cardToDetailMs);
  const bareDetail = median(figures.bareCardToDetailMs);
  const saved = median(figures.saveToBoardMs);
  const savedInDetail = median(figures.saveToDetailMs);
  // The yardstick for both save rows, on the board and on the detail screen. At 200 ms a save may
  // take 300 ms, so one needing two round trips fails.
  const roundTrip = median(figures.roundTripAndFrameMs);
  // Records found in the heap per issue of the workspace: 5,200 for 5,000 issues is 1.04 copies
  // and passes, 5,300 is 1.06 and fails. Keeping both the cached and the fresh snapshot would come
  // near 2.
  const copies = figures.heapIssueRecords / figures.workspaceIssues;
  return [
    startRow('service online', figures.firstCardMs.online),
    startRow(`service answering after ${slowServiceMs / 1000} s`, figures.firstCardMs.slow),
    {
      figure: `web: from pressing a card on the board to the detail screen's title painted (${figures.workspaceIssues} issues), against the bare app's card to its route's title painted, in the same turns`,
      median: `${ms(detail, 0)} against ${ms(bareDetail, 0)} (${times(detail / bareDetail)}; the app ${samples(figures.cardToDetailMs)}; the bare app ${samples(figures.bareCardToDetailMs)})`,
      budget: `≤ ${cardToDetailRatio}× the bare app's route change`,
      ...judged(detail <= cardToDetailRatio * bareDetail, [detail, bareDetail]),
    },
    {
      figure: 'web: from pressing Save on an issue to its new title painted on the board, against one request to the service and the frame after its answer from the same page, in the same turns',
      median: `${ms(saved, 0)} against ${ms(roundTrip, 0)} (${times(saved / roundTrip)}; the save ${samples(figures.saveToBoardMs)}; the round trip ${samples(figures.roundTripAndFrameMs)})`,
      budget: `≤ ${saveToBoardRatio}× one round trip and a frame`,
      ...judged(saved <= saveToBoardRatio * roundTrip, [saved, roundTrip]),
    },
    {
      figure: 'web: the same to the form closed and the new title painted on the detail screen, where the person pressed it',
      median: `${ms(savedInDetail, 0)} against ${ms(roundTrip, 0)} (${times(savedInDetail / roundTrip)}; the save ${samples(figures.saveToDetailMs)})`,
      budget: `≤ ${saveToBoardRatio}× one round trip and a frame`,
      ...judged(savedInDetail <= saveToBoardRatio * roundTrip, [savedInDetail, roundTrip]),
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

/**
 * The counting runs in a jest process of its own. If its test fails, `rendersFigures` rejects and
 * the whole section becomes one failed row.
 */
const renders: Section = async (raw) => {
  const figures = await rendersFigures();
  raw.renders = figures;
  const how = "React's Profiler and counting wrappers in jest (jest-expo, Android), not Reassure: see the README";
  const { typed, inboxSameCount, inbox, refresh, wideTyped, wideInbox, wideRefresh } = figures;
  // Bar and rail are added together, so one rule serves the phone and the wide window. First
  // renders count too, or a bar that was mounted anew would pass as untouched. The badge is left
  // out, as a changed unread count may redraw it.
  const tabBarRenders = (tally: RenderTally) =>
    tally.tabBar.first + tally.tabBar.again + tally.tabItems.first + tally.tabItems.again +
    tally.rail.first + tally.rail.again + tally.railItems.first + tally.railItems.again;
  const wide = 'at 1280 × 800, with the rail';
  // First and later renders are added, so a screen that was remounted cannot pass for one that was
  // left alone. Cards drawn again with a changed issue or density are shown but not judged; one
  // with both unchanged fails the row.
  const typedRow = (window: string, tally: RenderTally): Row => ({
    figure: `renders, IssuesScreen over 1,000 issues${window}: a typed character`,
    median: `screen ${tally.screen.again}×, cards with unchanged issue and density ${tally.cards.againUnchanged}, cards again ${tally.cards.again}, ${tally.commits} commits, ${tally.columnsWithCards} columns with cards`,
    budget: 'the screen once, no unchanged card',
    verdict: verdictOf(tally.screen.again + tally.screen.first === 1 && tally.cards.againUnchanged === 0),
    note: how,
  });
  // The badge's renders are shown for information. Board, cards and tab bar must each be at 0,
  // whether the unread count changed or not.
  const inboxRow = (label: string, tally: RenderTally): Row => ({
    figure: `renders: a new snapshot in which only the inbox changed, ${label}`,
    median: `board ${tally.board.again}×, cards ${tally.cards.again}, tab bar and its items ${tabBarRenders(tally)}, badge ${tally.badge.again}`,
    budget: 'no board, no tab bar beyond the badge',
    verdict: verdictOf(tally.board.again === 0 && tally.cards.again === 0 && tabBarRenders(tally) === 0),
  });
  // The highest count of a single card decides, not the total: 12 cards drawn once each pass,
  // while one card drawn twice fails.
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

/**
 * For the browser's whole way from key to paint, at the 75th percentile. `keystrokeBudgetMs` above
 * bounds the search function by itself.
 */
const keystrokeBudgetP75Ms = 50;
/** A response a person reads as instant. */
const resultsBudgetP75Ms = 100;

/**
 * Takes Infinity as the mark of a keystroke whose results were not painted before the next one.
 * Such samples stay in the list, so they push the percentile up instead of vanishing from it.
 */
function resultsRow(where: string, samples: readonly number[]): Row {
  const p75 = percentile(samples, 0.75);
  // Counted for the text: 3 of 40 leave the percentile finite and are merely mentioned, while 11
  // of 40 are more than a quarter and make the percentile itself infinite.
  const missed = samples.filter((value) => value === Infinity).length;
  // The infinite case is settled before `judged`, which would call Infinity an implausible
  // measurement when here it means results that came too late.
  return {
    figure: `web: keystroke to the board's results painted (the cards in view match the query), ${where} (75th percentile)`,
    median: `${ms(p75, 0)} p75 (median ${ms(median(samples), 0)}, ${samples.length} keystrokes${missed > 0 ? `, ${missed} not painted before the next` : ''})`,
    budget: `≤ ${resultsBudgetP75Ms} ms p75 (what reads as instant)`,
    ...(p75 === Infinity
      ? { verdict: 'FAIL' as const, note: "more than a quarter of the keystrokes' results were not painted before the next keystroke" }
      : judged(p75 <= resultsBudgetP75Ms, [p75])),
  };
}

/**
 * The 75th percentile carries the verdict and the median is shown beside it, so a slow tail cannot
 * hide behind a quick middle.
 */
function keystrokeRow(workspace: string, samples: readonly number[]): Row {
  const keystroke = percentile(samples, 0.75);
  return {
    figure: `web: keystroke to paint in the search box, ${workspace} (75th percentile)`,
    median: `${ms(keystroke, 0)} p75 (median ${ms(median(samples), 0)}, ${samples.length} keystrokes)`,
    budget: `≤ ${keystrokeBudgetP75Ms} ms p75`,
    ...judged(keystroke <= keystrokeBudgetP75Ms, [keystroke]),
  };
}

/** Typing under a long text or a long activity costs what it costs under a short text, within this. */
const commentTypingRatio = 1.5;

// Medians: a ratio of two typings' 75th percentiles turns on a few keystrokes that a busy moment slowed.
function commentRows(samples: Record<CommentCase, number[]>): Row[] {
  // The floor of the three rows that compare against it: a median of 20 ms here allows them 30 ms.
  // A floor of 0 fails them too, as `judged` receives it with each of them.
  const short = median(samples.short);
  const of = (values: readonly number[]) => `${ms(median(values), 0)} (p75 ${ms(percentile(values, 0.75), 0)}, ${values.length} keystrokes)`;
  // The verdict rests on the medians alone; the 75th percentile is printed but not judged.
  const against = (label: string, values: readonly number[]): Row => ({
    figure: `web: typing a comment, keystroke to paint, ${label} (median)`,
    median: `${of(values)}, ${times(median(values) / short)} the short description's`,
    budget: `≤ ${commentTypingRatio}× under a short description, in the same turns`,
    ...judged(median(values) <= commentTypingRatio * short, [median(values), short]),
  });
  return [
    {
      figure: 'web: typing a comment, keystroke to paint, under a short description (median; the floor of the rows below)',
      median: of(samples.short),
      budget: 'none: the floor',
      ...informed([short]),
    },
    against(`under a ${longTextLines.toLocaleString('en')}-line description, collapsed`, samples.long),
    against(`under the same description after "Show all"`, samples.longShown),
    against(`under ${busyActivityEntries.toLocaleString('en')} activity entries of the issue (a service that ignored limit=100)`, samples.busy),
  ];
}

/**
 * Measures the app beside a bare one of the same routes, so the first card and the bundle are
 * judged as ratios. The typing rows have fixed budgets, apart from the comment rows, which are
 * held against the short description.
 */
const web: Section = async (raw) => {
  const figures = await webFigures(webStarts);
  raw.web = figures;
  const firstCard = median(figures.firstCardMs);
  const bareFirstCard = median(figures.bareFirstCardMs);
  // Sizes after gzip: 600 kB against 500 kB is 1.20 and passes a limit of 1.25. The limit is
  // written twice below, in the text and in the check, and both must change together.
  const ratio = figures.entryGzipBytes / figures.bareEntryGzipBytes;
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  // The single starts are printed whole, so the spread behind a close median can be seen in the
  // table.
  const samples = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  return [
    {
      figure: `web, Chromium at 4× CPU and ${roundTripMs} ms round trips: the first issue card painted from the cached snapshot (${benchShape.issues.toLocaleString('en')} issues), service unreachable, against a bare Expo Router app of the same routes reading the same snapshot through the same file module and painting one card, in the same turns`,
      median: `${ms(firstCard, 0)} against ${ms(bareFirstCard, 0)} (${times(firstCard / bareFirstCard)}; the app ${samples(figures.firstCardMs)}; the bare app ${samples(figures.bareFirstCardMs)})`,
      budget: `≤ ${firstCardRatio}× the bare app`,
      ...judged(firstCard <= firstCardRatio * bareFirstCard, [firstCard, bareFirstCard]),
    },
    keystrokeRow('5,000 issues, 412 × 860', figures.keystrokeToPaintMs),
    resultsRow('5,000 issues, 412 × 860, one column in view', figures.resultsPaintedMs),
    keystrokeRow('5,000 issues, 1280 × 800', figures.laptopKeystrokeToPaintMs),
    resultsRow('5,000 issues, 1280 × 800, four columns in view', figures.laptopResultsPaintedMs),
    keystrokeRow('5,000 issues of 52 projects, 412 × 860', figures.manyProjectsKeystrokeToPaintMs),
    ...commentRows(figures.commentKeystrokesMs),
    {
      figure: 'web: the entry bundle, gzip, against the bare Expo Router app of the same routes built in the same run',
      median: `${kB(figures.entryGzipBytes)} against ${kB(figures.bareEntryGzipBytes)} (${ratio.toFixed(2)}×)`,
      budget: '≤ 1.25×',
      ...judged(ratio <= 1.25, [figures.entryGzipBytes, figures.bareEntryGzipBytes]),
    },
  ];
};

/**
 * The keys are the names accepted on the command line, and their order is the order of running and
 * of the table, whatever order the names were given in.
 */
const sections: Record<string, Section> = { search, snapshot, load, renders, web, webload, webstore, journeys };

async function main(): Promise<void> {
  // Skips the paths of Node and the script. With no names left, every section runs.
  const wanted = process.argv.slice(2);
  // Checked before anything is measured, so a mistyped name ends the run at once and not after
  // minutes of other sections.
  for (const name of wanted) if (!(name in sections)) throw new Error(`no section ${name}; there are ${Object.keys(sections).join(', ')}`);
  const raw: Record<string, unknown> = {};
  const rows: Row[] = [];
  for (const [name, section] of Object.entries(sections)) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    // Progress and errors go to stderr, so stdout holds nothing but the table and can be piped or
    // saved as it is.
    process.stderr.write(`bench: ${name}…\n`);
    try {
      // Rows are added when the section has finished, so one that throws adds none of its own.
      // What it had already put in `raw` remains: the search section's Node figures survive a
      // failure of Hermes.
      rows.push(...(await section(raw)));
    } catch (error) {
      // One section that cannot measure fails its row; the others still give theirs.
      process.stderr.write(`bench: ${name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      // The message of a failed child process begins with its command line, so the first line that
      // mentions expect, Error or ✕ says more. With no such line the note reads "it stopped", and
      // the full text is on stderr.
      const reason = (error instanceof Error ? error.message : String(error)).split('\n').find((line) => /expect|Error|✕/.test(line)) ?? 'it stopped';
      // A failed row instead of an absent one, so the table shows the gap and the exit code below
      // reports it. The cut at 160 characters keeps the cell readable.
      rows.push({ figure: `${name}: the section`, median: 'not measured', budget: 'measured', verdict: 'FAIL', note: reason.trim().slice(0, 160) });
    }
  }
  const table = tableOf(rows);
  process.stdout.write(`${table}\n`);
  const results = path.join(__dirname, 'results');
  fs.mkdirSync(results, { recursive: true });
  // Read after the sections have run, so the load average includes the bench's own work. On
  // Windows Node reports it as zeros.
  const machine = { node: process.version, platform: `${os.platform()} ${os.arch()}`, cpus: os.cpus().length, loadAverage: os.loadavg() };
  // Each run replaces the file, and a run of named sections leaves just those in it. JSON has no
  // Infinity: a keystroke whose results were not painted in time appears as null under `raw`.
  fs.writeFileSync(path.join(results, 'latest.json'), `${JSON.stringify({ at: new Date().toISOString(), machine, rows, raw }, null, 2)}\n`);
  process.stderr.write(`bench: written to ${path.relative(process.cwd(), path.join(results, 'latest.json'))}\n`);
  // Set after the table and the file are out, and as `exitCode` rather than by process.exit, so
  // pending output is still written. Rows marked 'info' or 'not measured' do not fail the run.
  if (rows.some((row) => row.verdict === 'FAIL')) process.exitCode = 1;
}

// Reached by what no section's own catch handles: an unknown section name, or a results file that
// cannot be written.
main().catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
