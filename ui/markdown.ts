// The line-based Markdown subset of issue, routine and experiment texts: each
// line is one block, nothing spans lines and nothing nests.

export type InlineRun = { kind: 'plain' | 'bold' | 'code'; text: string };

export type MarkdownBlock =
  | { kind: 'spacer' }
  | { kind: 'heading'; level: 1 | 2 | 3; runs: InlineRun[] }
  | { kind: 'item'; marker: string; runs: InlineRun[] }
  | { kind: 'code'; text: string }
  | { kind: 'paragraph'; runs: InlineRun[] };

// Spelled out rather than `\s` so the set does not depend on the engine's
// Unicode tables: the line and paragraph separators, U+FEFF and every Zs.
const WS = '\\t\\n\\v\\f\\r\\u2028\\u2029\\ufeff \\u00a0\\u1680\\u2000-\\u200a\\u202f\\u205f\\u3000';

const whiteSpaceChar = new RegExp(`[${WS}]`);
const onlyWhiteSpace = new RegExp(`^[${WS}]*$`);
const lineTerminator = /[\n\r\u2028\u2029]/;
const headingMarker = /^#{1,3}/;
const numberMarker = /^[0-9]+\./;
const codeLine = /^`([^`]+)`$/;
const inlineSpan = /\*\*[^*]+\*\*|`[^`]+`/g;

export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && whiteSpaceChar.test(text[start])) start += 1;
  while (end > start && whiteSpaceChar.test(text[end - 1])) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** The blocks of `value`, one per line; none when the text is empty or blank. */
export function parseMarkdown(value: string): MarkdownBlock[] {
  const document = markdownDocument(value);
  return document.blocks(document.blockCount);
}

/**
 * A text's blocks, parsed a part at a time: a screen shows the start of a very long text first,
 * and only what it shows is parsed. Blocks once parsed are kept.
 */
export type MarkdownDocument = {
  /** How many blocks the whole text has. */
  readonly blockCount: number;
  /** Characters of the text from its first block up to the end of block `count`. */
  charactersUpTo(count: number): number;
  /** The first `count` blocks. */
  blocks(count: number): MarkdownBlock[];
  /** The blocks from `start` up to, not including, `end`. */
  blocksBetween(start: number, end: number): MarkdownBlock[];
};

export function markdownDocument(value: string): MarkdownDocument {
  const text = trimWhiteSpace(value);
  // Where each line ends, found once: a few milliseconds even for megabytes.
  const ends: number[] = [];
  if (text !== '') {
    for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) ends.push(at);
    ends.push(text.length);
  }
  const parsed: MarkdownBlock[] = [];
  const between = (start: number, end: number) => {
    const wanted = Math.min(end, ends.length);
    for (let n = parsed.length; n < wanted; n += 1) {
      parsed.push(parseLine(text.slice(n === 0 ? 0 : ends[n - 1] + 1, ends[n])));
    }
    return parsed.slice(start, wanted);
  };
  return {
    blockCount: ends.length,
    charactersUpTo(count) {
      return count <= 0 ? 0 : ends[Math.min(count, ends.length) - 1];
    },
    blocks: (count) => between(0, count),
    blocksBetween: between,
  };
}

function parseLine(line: string): MarkdownBlock {
  if (onlyWhiteSpace.test(line)) return { kind: 'spacer' };

  const hashes = headingMarker.exec(line)?.[0];
  const headingText = hashes === undefined ? undefined : textAfterMarker(line, hashes.length);
  if (hashes !== undefined && headingText !== undefined) {
    return { kind: 'heading', level: hashes.length as 1 | 2 | 3, runs: parseInline(headingText) };
  }

  const bulletText = line[0] === '-' || line[0] === '*' ? textAfterMarker(line, 1) : undefined;
  if (bulletText !== undefined) return { kind: 'item', marker: '•', runs: parseInline(bulletText) };

  const number = numberMarker.exec(line)?.[0];
  const numberText = number === undefined ? undefined : textAfterMarker(line, number.length);
  if (number !== undefined && numberText !== undefined) {
    return { kind: 'item', marker: number, runs: parseInline(numberText) };
  }

  const code = codeLine.exec(trimWhiteSpace(line));
  if (code) return { kind: 'code', text: code[1] };

  return { kind: 'paragraph', runs: parseInline(line) };
}

// After a marker: one or more white-space characters, taken as many as can be
// while leaving at least one, then the text, which holds no line terminator.
// Counted by hand: the equivalent regular expression backtracks quadratically
// over a long run of spaces.
function textAfterMarker(line: string, start: number): string | undefined {
  let end = start;
  while (end < line.length && whiteSpaceChar.test(line[end])) end += 1;
  if (end === start) return undefined;
  if (end === line.length) {
    if (end - start < 2) return undefined;
    end -= 1;
  }
  const text = line.slice(end);
  return lineTerminator.test(text) ? undefined : text;
}

/** Plain, bold and inline-code runs of one line's text; marks inside a span stay as written. */
export function parseInline(text: string): InlineRun[] {
  const runs: InlineRun[] = [];
  let start = 0;
  inlineSpan.lastIndex = 0;
  for (let span = inlineSpan.exec(text); span; span = inlineSpan.exec(text)) {
    if (span.index > start) runs.push(runOf(text.slice(start, span.index)));
    runs.push(runOf(span[0]));
    start = span.index + span[0].length;
  }
  if (start < text.length) runs.push(runOf(text.slice(start)));
  return runs;
}

// A piece is judged by its ends alone, so a stretch between spans such as
// "**a*b**" still shows bold. The marks must enclose at least one character:
// a bare "**" or "`" stays visible instead of vanishing into an empty run.
function runOf(piece: string): InlineRun {
  if (piece.length > 4 && piece.startsWith('**') && piece.endsWith('**')) {
    return { kind: 'bold', text: piece.slice(2, -2) };
  }
  if (piece.length > 2 && piece.startsWith('`') && piece.endsWith('`')) {
    return { kind: 'code', text: piece.slice(1, -1) };
  }
  return { kind: 'plain', text: piece };
}
