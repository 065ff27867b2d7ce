// Where each screen of the tabs stands: alone, or as a list with a pane beside it.

import { issuesRoute } from '../links/issueRoute';

/** The routes that open beside a list in a wide window: the issue screens' stack. */
const paneRoutes: ReadonlySet<string> = new Set([issuesRoute]);

/** The lists a pane opens beside. */
const listRoutes: ReadonlySet<string> = new Set(['index', 'inbox']);

/** The list a pane opens beside when nothing was shown before it: a reload or a link. */
const defaultList = 'index';

export type Placement = 'hidden' | 'whole' | 'list' | 'pane';

export function isPaneRoute(routeName: string): boolean {
  return paneRoutes.has(routeName);
}

/**
 * The list a pane route opens beside, given the last route shown before it that is no pane
 * (none after a reload or a link); null when it stands alone, as after a routine's work item.
 */
export function listBeside(lastShown: string | null): string | null {
  if (lastShown === null) return defaultList;
  return listRoutes.has(lastShown) ? lastShown : null;
}

/** Each route's place: the focused one, and beside a pane route the list it was opened from. */
export function placements(
  routeNames: readonly string[],
  focused: string,
  lastShown: string | null,
  panes: boolean,
): Placement[] {
  const list = panes && isPaneRoute(focused) ? listBeside(lastShown) : null;
  return routeNames.map((name) => {
    if (name === focused) return list === null ? 'whole' : 'pane';
    return name === list ? 'list' : 'hidden';
  });
}
