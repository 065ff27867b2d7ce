// What the new-issue form is filled in with when something outside the app opens it: the address
// "/issues/new?title=…&body=…" of a link or of the web build, or text shared from another app.
// The values are plain text from anyone; they are cleaned and kept within the form's limits here.

/** The longest title the form takes. */
export const maxTitleLength = 240;
/** The longest description taken from outside: a description, not a whole document. */
export const maxGivenBodyLength = 20_000;

export type NewIssueParams = { title?: string | string[]; body?: string | string[] };

/** The form's starting text, and a note for each value that was cut to fit. */
export type NewIssueFill = { title: string; body: string; notes: string[] };

export const noFill: NewIssueFill = { title: '', body: '', notes: [] };

const lineBreaks = /\r\n?|[\u2028\u2029]/g;
// Control characters, but for the tab and the line feed: none of them is text a person reads.
const controls = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Half of a character cannot be written into an address or a file: it stands as U+FFFD. */
function withoutLoneSurrogates(text: string): string {
  let result = '';
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (isHighSurrogate(code) && isLowSurrogate(text.charCodeAt(index + 1))) {
      result += text.slice(index, index + 2);
      index += 1;
    } else if (isHighSurrogate(code) || isLowSurrogate(code)) result += '\ufffd';
    else result += text[index];
  }
  return result;
}

/** Text from outside as text: line breaks as "\n", control characters dropped, half characters as U+FFFD. */
export function plainText(text: string): string {
  return withoutLoneSurrogates(text.replace(lineBreaks, '\n').replace(controls, ''));
}

/** The text on one line: every run of white space one space, none at the ends. */
export function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** At most `limit` characters: cut after the last whole word that fits, with "…" in place of the rest. */
export function cutAtWord(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let cut = text.slice(0, limit - 1);
  const lastSpace = cut.search(/\s\S*$/);
  // A word as long as half the room is cut where it stands, or little would be left.
  if (lastSpace > (limit - 1) / 2) cut = cut.slice(0, lastSpace);
  if (isHighSurrogate(cut.charCodeAt(cut.length - 1))) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}

function firstValue(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The form's starting text for the address's `title` and `body`; every other parameter is ignored. */
export function readNewIssueParams(params: NewIssueParams): NewIssueFill {
  const notes: string[] = [];
  let title = oneLine(plainText(firstValue(params.title)));
  if (title.length > maxTitleLength) {
    title = cutAtWord(title, maxTitleLength);
    notes.push(`The title was cut to ${maxTitleLength} characters.`);
  }
  let body = plainText(firstValue(params.body)).trim();
  if (body.length > maxGivenBodyLength) {
    body = cutAtWord(body, maxGivenBodyLength);
    notes.push(`The description was cut to ${maxGivenBodyLength.toLocaleString('en-US')} characters.`);
  }
  return { title, body, notes };
}

/** The address's parameters for a fill: empty values left out. */
export function newIssueParams({ title, body }: { title: string; body: string }): { title?: string; body?: string } {
  return { ...(title ? { title } : {}), ...(body ? { body } : {}) };
}
