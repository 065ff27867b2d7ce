import { issuesRoute } from '../links/issueRoute';

const glyphs: Record<string, string> = {
  index: 'V',
  inbox: 'I',
  routines: 'R',
  experiments: 'E',
  settings: 'S',
};


/** Just what these options read of a route of the router's state. */
export type RouteLike = {
  name: string;
  params?: object;
  state?: { index?: number; routes: readonly RouteLike[] };
};

type NavigatorState = { index: number; routes: readonly { name: string }[] };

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

/** The title of an issue screen: "Issue {key}" or "New issue". */
export function issueScreenTitle(route: RouteLike): string {
  if (route.name === 'new') return 'New issue';
  const key = textParam(route.params, 'key');
  return key === undefined ? 'Issues' : `Issue ${key}`;
}

/** The section text of a route: what its header and its tab are named. */
export function sectionText(route: RouteLike): string {
  if (route.name === 'index') return 'Issues';
  if (route.name === issuesRoute) {
    const child = shownChild(route);
    return child ? issueScreenTitle(child) : 'Issues';
  }
  return upperFirst(route.name);
}

/** The tab a route belongs to: the issue screens are the Issues tab's. */
export function tabOf(routeName: string): string {
  return routeName === issuesRoute ? 'index' : routeName;
}

/** The tab drawn as the current one. */
export function currentTab(state: NavigatorState): string {
  return tabOf(state.routes[state.index]?.name ?? 'index');
}

/** Whether a tab's button stands for a screen in view that has no button of its own. */
export function standsForShownScreen(state: NavigatorState, routeName: string): boolean {
  return state.routes[state.index]?.name !== routeName && currentTab(state) === routeName;
}

/** The issue screens' stack draws no header of its own: the tabs' header names them and leads back. */
export function issueStackOptions({ route }: { route: RouteLike }) {
  return { headerShown: false, title: issueScreenTitle(route) };
}
