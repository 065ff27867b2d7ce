// Timing that runs the same on Node and on Hermes' command line (which has
// only Date.now): each sample adds up the timed parts of many repetitions.

export type Clock = () => number;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank];
}

/** A step of a scenario: untimed preparation, or a timed call. */
export type Step = { timed: boolean; run: () => void };

/**
 * Median milliseconds per timed step over `samples` samples; each sample repeats
 * the scenario until at least `sampleMs` of timed work has been added up.
 */
export function perStep(clock: Clock, scenario: () => Step[], samples: number, sampleMs: number): number {
  const results: number[] = [];
  for (let sample = 0; sample < samples; sample += 1) {
    let spent = 0;
    let timedSteps = 0;
    while (spent < sampleMs || timedSteps === 0) {
      for (const step of scenario()) {
        if (!step.timed) {
          step.run();
          continue;
        }
        const start = clock();
        step.run();
        spent += clock() - start;
        timedSteps += 1;
      }
    }
    results.push(spent / timedSteps);
  }
  return median(results);
}

/**
 * `perStep` for several scenarios at once, taking turns sample by sample, so that a busy moment
 * of the machine hits each alike and their ratios hold however loaded it is.
 */
export function perStepInTurns<Name extends string>(clock: Clock, scenarios: Record<Name, () => Step[]>, samples: number, sampleMs: number): Record<Name, number> {
  const names = Object.keys(scenarios) as Name[];
  const results = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<Name, number[]>;
  for (let sample = 0; sample < samples; sample += 1) {
    for (const name of names) results[name].push(perStep(clock, scenarios[name], 1, sampleMs));
  }
  return Object.fromEntries(names.map((name) => [name, median(results[name])])) as Record<Name, number>;
}

export type Timed = () => Promise<unknown> | unknown;

/** Medians of each run's time; the runs take turns, so that a busy moment of the machine hits all alike. Node and pages only: it reads `performance.now`. */
export async function timedInTurns<Name extends string>(runs: number, work: Record<Name, Timed>): Promise<Record<Name, number>> {
  const names = Object.keys(work) as Name[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<Name, number[]>;
  for (let n = 0; n < runs; n += 1) {
    for (const name of names) {
      const start = performance.now();
      await work[name]();
      samples[name].push(performance.now() - start);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(samples[name])])) as Record<Name, number>;
}
