// Text another app shares with Vessa becomes the start of a new issue: the form's address
// parameters, read afterwards as any link's are.
import { cutAtWord, maxTitleLength, oneLine, plainText } from './newIssueParams';

/** What another app shared, as the platform hands it over. */
export type SharedContent = {
  /** The share's subject or title, when it named one. */
  subject?: string | null;
  text?: string | null;
  /** Whether the share carried files or images. */
  hasFiles?: boolean;
};

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * What the platform's share module hands over (on Android `{ text, meta: { title } }` for text,
 * `{ files }` for files), read as a share; anything it cannot read counts as no text.
 */
export function readPlatformShare(value: unknown): SharedContent {
  if (typeof value !== 'object' || value === null) return {};
  const fields = value as Record<string, unknown>;
  const meta = typeof fields.meta === 'object' && fields.meta !== null ? (fields.meta as Record<string, unknown>) : {};
  const hasFiles = (Array.isArray(fields.files) && fields.files.length > 0) || fields.type === 'file';
  return { subject: textOf(meta.title), text: textOf(fields.text), hasFiles };
}

export type ShareReading = { kind: 'text'; title: string; body: string } | { kind: 'refused' };

export const shareRefusedText = 'Vessa can take text and links only.';

const link = /^https?:\/\/\S+$/;
const linkInLine = /[ \t]*(https?:\/\/\S+)[ \t]*/g;

// A link alone on its line is one the description shows as a link, and one a person taps easily.
function linksOnTheirOwnLines(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      if (!/https?:\/\//.test(line) || link.test(line.trim())) return line;
      return line
        .replace(linkInLine, '\n$1\n')
        .split('\n')
        .filter((piece) => piece.trim() !== '')
        .join('\n');
    })
    .join('\n');
}

/**
 * The new issue a share starts: the title from the share's subject, else from the first line of
 * the text (cut at a word), the description from the text, each link on a line of its own. A
 * first line taken whole as the title is not repeated in the description; a first line that is
 * only a link makes no title. Files, images or no text at all are refused.
 */
export function readShare({ subject, text, hasFiles = false }: SharedContent): ShareReading {
  if (hasFiles) return { kind: 'refused' };
  const given = plainText(text ?? '').trim();
  const named = oneLine(plainText(subject ?? ''));
  if (given === '' && named === '') return { kind: 'refused' };
  const body = linksOnTheirOwnLines(given);
  if (named !== '') return { kind: 'text', title: named, body };

  const lineEnd = given.indexOf('\n');
  const firstLine = oneLine(lineEnd === -1 ? given : given.slice(0, lineEnd));
  if (link.test(firstLine)) return { kind: 'text', title: '', body };
  const title = cutAtWord(firstLine, maxTitleLength);
  if (title !== firstLine) return { kind: 'text', title, body };
  const rest = lineEnd === -1 ? '' : given.slice(lineEnd + 1).trim();
  return { kind: 'text', title, body: linksOnTheirOwnLines(rest) };
}
