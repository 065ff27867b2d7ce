import { issuesRoute } from '../links/issueRoute';
import { isIssueKey } from '../links/vessaIssueReference';

const glyphs: Record<string, string> = {
  index: 'V',
  inbox: 'I',
  routines: 'R',
  experiments: 'E',
  settings: 'S',
};


/** The route of an address the app does not know. */
export const notFoundRoute = '+not-found';

/** Just what these options read of a route of the router's state. */
export type RouteLike = {
  name: string;
  params?: object;
  state?: { index?: number; routes: readonly RouteLike[] };
};

/** Just what these options read of the tab navigator's state: its routes and, where it keeps one, its history. */
export type NavigatorState = {
  index: number;
  routes: readonly { name: string; key?: string }[];
  /** Entries of the routes visited, each naming its route's key; a tab navigator keeps one. */
  history?: readonly unknown[];
};

export function tabGlyph(routeName: string): string {
  return Object.prototype.hasOwnProperty.call(glyphs, routeName) ? glyphs[routeName] : 'V';
}

function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function textParam(params: object | undefined, name: string): string | undefined {
  const value: unknown = params ? (params as Record<string, unknown>)[name] : undefined;
  if (typeof value === 'string') return value;
  return Array.isArray(value) && typeof value[0] === 'string' ? value[0] : undefined;
}

/**
 * The screen shown inside a route that holds a navigator: from its state once the navigator is
 * built, before that from what it was opened with.
 */
function shownChild(route: RouteLike): RouteLike | undefined {
  const state = route.state;
  if (state && state.routes.length > 0) return state.routes[state.index ?? state.routes.length - 1];
  const params = route.params as { screen?: unknown; params?: object; state?: RouteLike['state'] } | undefined;
  if (params?.state && params.state.routes.length > 0) return params.state.routes[params.state.routes.length - 1];
  return typeof params?.screen === 'string' ? { name: params.screen, params: params.params } : undefined;
}

/** The title of an issue screen: "Issue {key}", "New issue", or "Issue" for an address that names no issue. */
export function issueScreenTitle(route: RouteLike): string {
  if (route.name === 'new') return 'New issue';
  const key = textParam(route.params, 'key');
  if (key === undefined) return 'Issues';
  return isIssueKey(key) ? `Issue ${key}` : 'Issue';
}

/** The key of the issue the issue screens' route shows, or null for the new-issue form or an address that names none. */
export function shownIssueKey(route: RouteLike): string | null {
  const child = shownChild(route);
  if (child === undefined || child.name === 'new') return null;
  const key = textParam(child.params, 'key');
  return key !== undefined && isIssueKey(key) ? key : null;
}

/** The section text of a route: what its header and its tab are named. */
export function sectionText(route: RouteLike): string {
  if (route.name === 'index') return 'Issues';
  if (route.name === issuesRoute) {
    const child = shownChild(route);
    return child ? issueScreenTitle(child) : 'Issues';
  }
  if (route.name === notFoundRoute) return 'Not found';
  return upperFirst(route.name);
}

/**
 * The route the one shown was opened from: the entry before it in the navigator's history, which
 * keeps the issue screens only while they are shown. Null when it is the first, as after a reload.
 */
export function openedFrom(state: NavigatorState): string | null {
  const history = state.history ?? [];
  const before = history.length >= 2 ? (history[history.length - 2] as { key?: unknown } | null) : null;
  return state.routes.find((route) => route.key !== undefined && route.key === before?.key)?.name ?? null;
}

/**
 * The tab drawn as the current one: an issue belongs to the tab it was opened from (the inbox,
 * a routine's list), and to Issues when it was opened by an address or a link.
 */
export function currentTab(state: NavigatorState): string {
  const shown = state.routes[state.index]?.name ?? 'index';
  if (shown !== issuesRoute) return shown;
  const from = openedFrom(state);
  return from === null || from === notFoundRoute ? 'index' : from;
}

/** Whether a tab's button stands for a screen in view that has no button of its own. */
export function standsForShownScreen(state: NavigatorState, routeName: string): boolean {
  return state.routes[state.index]?.name !== routeName && currentTab(state) === routeName;
}

/** The issue screens' stack draws no header of its own: the tabs' header names them and leads back. */
export function issueStackOptions({ route }: { route: RouteLike }) {
  return { headerShown: false, title: issueScreenTitle(route) };
}
