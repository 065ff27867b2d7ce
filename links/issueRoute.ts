// Addresses the router can take. It writes every route back into an address by encoding it one
// UTF-16 code unit at a time, so a character outside the Basic Multilingual Plane (an emoji), or a
// lone surrogate, makes it throw and takes the whole app down. No issue key holds one: such a
// character stands as U+FFFD instead, and the issue screen says the issue is not found.

const surrogates = /[\ud800-\udfff]+/g;

/** The tab route that holds the issue and new-issue screens, in a stack of their own. */
export const issuesRoute = 'issues';

/** The text with every run of surrogate code units, paired or not, as one U+FFFD. */
export function routableText(text: string): string {
  return text.replace(surrogates, '\ufffd');
}

/** The route of an issue's screen, for push and replace. */
export function issueRoute(key: string) {
  return { pathname: '/issues/[key]' as const, params: { key: routableText(key) } };
}

function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * A path of the browser's address that the router can take and that names the same screen: a
 * segment whose escapes do not decode stands for its own text, and a segment that decodes to
 * what the router cannot write back is written with U+FFFD.
 */
export function safeRouterPath(pathname: string): string {
  return pathname
    .split('/')
    .map((segment) => {
      const decoded = decodedSegment(segment);
      if (decoded === null) return segment.replace(/%/g, '%25');
      const routable = routableText(decoded);
      return routable === decoded ? segment : encodeURIComponent(routable);
    })
    .join('/');
}
