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
