// The bench's one table, as text for the terminal and the README, and as JSON.
export type Verdict = 'pass' | 'FAIL' | 'info' | 'not measured';

export interface Row {
  figure: string;
  /** The figure on Node (V8), as shown. */
  median: string;
  /** The same figure on Hermes' command line, where it was measured there. */
  hermes?: string;
  budget: string;
  verdict: Verdict;
  /** Why a figure could not be measured, or what it is made of. */
  note?: string;
}

export const ms = (value: number, digits = 2) => `${value.toFixed(digits)} ms`;
export const times = (value: number) => `${value.toFixed(1)}×`;

export function verdictOf(pass: boolean): Verdict {
  return pass ? 'pass' : 'FAIL';
}

/**
 * The verdict of a row whose `measured` times or sizes must each be above zero: a figure of 0 (or
 * none at all) says the measuring went wrong, not that the app is fast, and fails its row.
 */
export function judged(pass: boolean, measured: readonly number[]): Pick<Row, 'verdict' | 'note'> {
  const implausible = measured.filter((value) => !(Number.isFinite(value) && value > 0));
  if (implausible.length > 0) return { verdict: 'FAIL', note: `implausible: measured ${implausible.join(', ')}` };
  return { verdict: verdictOf(pass) };
}

/** A Markdown table: readable in a terminal and pasted into the README as it is. */
export function tableOf(rows: readonly Row[]): string {
  const header = ['Figure', 'Median (Node)', 'Hermes', 'Budget', 'Verdict'];
  const cells = rows.map((row) => [
    row.figure,
    row.median,
    row.hermes ?? '',
    row.budget,
    row.note ? `${row.verdict}: ${row.note}` : row.verdict,
  ]);
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  const lines = [header, header.map(() => '---'), ...cells].map((line) => `| ${line.map(escape).join(' | ')} |`);
  return lines.join('\n');
}

/** An information row's verdict: no budget, but a figure of 0 still fails it. */
export function informed(measured: readonly number[]): Pick<Row, 'verdict' | 'note'> {
  const verdict = judged(true, measured);
  return verdict.verdict === 'FAIL' ? verdict : { verdict: 'info' };
}
