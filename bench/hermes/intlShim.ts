// Hermes' command line is built without Intl. The rules make their collators
// when they load, so this stands in for them there: code-unit order, and
// runs of digits by value for the numeric one. Only the sorts of a list use
// it; the keystrokes measured here never do.

const isDigit = (code: number) => code >= 48 && code <= 57;

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareNumeric(a: string, b: string): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (isDigit(a.charCodeAt(i)) && isDigit(b.charCodeAt(j))) {
      const startA = i;
      const startB = j;
      while (i < a.length && isDigit(a.charCodeAt(i))) i += 1;
      while (j < b.length && isDigit(b.charCodeAt(j))) j += 1;
      const difference = Number(a.slice(startA, i)) - Number(b.slice(startB, j));
      if (difference !== 0) return difference;
    } else {
      const difference = a.charCodeAt(i) - b.charCodeAt(j);
      if (difference !== 0) return difference;
      i += 1;
      j += 1;
    }
  }
  return a.length - i - (b.length - j);
}

const global = globalThis as { Intl?: unknown };
if (global.Intl === undefined) {
  global.Intl = {
    Collator: function Collator(_locales?: unknown, options?: { numeric?: boolean }) {
      return { compare: options?.numeric ? compareNumeric : compareCodeUnits };
    },
  };
}
