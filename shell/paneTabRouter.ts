import {
  type CommonNavigationAction,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Router,
  type TabActionType,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
} from 'expo-router/react-navigation';

import { isPaneRoute } from './scenePlacement';

type TabState = TabNavigationState<ParamListBase>;
type TabAction = TabActionType | CommonNavigationAction;

const opening: ReadonlySet<string> = new Set(['NAVIGATE', 'NAVIGATE_DEPRECATED', 'JUMP_TO']);

type OpenedScreen = { screen?: unknown; params?: object };

/**
 * The issue screens reached through the tabs (from another tab, or a pick in the list beside them)
 * start as a stack of the one screen opened: a stack left from an earlier visit would otherwise lie
 * under it, and back would walk through it. Opening from within the stack goes to the stack itself.
 */
function startedAfresh(state: TabState, action: TabAction): TabState {
  if (!opening.has(action.type)) return state;
  const route = state.routes[state.index];
  const opened = route.params as OpenedScreen | undefined;
  const payload = (action as { payload?: { name?: unknown } }).payload;
  if (!isPaneRoute(route.name) || payload?.name !== route.name || typeof opened?.screen !== 'string') return state;
  // A partial state: the stack builds itself from it, as from an address.
  const fresh: PartialState<NavigationState> = { routes: [{ name: opened.screen, params: opened.params }] };
  return { ...state, routes: state.routes.map((entry, index) => (index === state.index ? { ...entry, state: fresh } : entry)) };
}

/**
 * Once another tab is shown, the issue screens belong to no one: the history keeps no entry of
 * them, so back from that tab goes where the person was before them, and the next issue opened
 * from it is an entry of its own. The history then names, just before an issue shown, the
 * screen it was opened from.
 */
function withoutLeftScreens(state: TabState): TabState {
  const focused = state.routes[state.index];
  const left = state.history.filter((entry) => {
    const route = state.routes.find((candidate) => candidate.key === entry.key);
    return route === undefined || route.key === focused.key || !isPaneRoute(route.name);
  });
  return left.length === state.history.length ? state : { ...state, history: left };
}

function isTabState(value: unknown): value is TabState {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'tab' && 'history' in value;
}

/** The tab router, with the issue screens a visit of their own: opened afresh, left behind when another tab shows. */
export function PaneTabRouter(options: TabRouterOptions): Router<TabState, TabAction> {
  const router = TabRouter(options);
  return {
    ...router,
    getStateForAction(state, action, config) {
      const next = router.getStateForAction(state, action, config);
      return isTabState(next) ? withoutLeftScreens(startedAfresh(next, action)) : next;
    },
    getStateForRouteFocus(state, key) {
      return withoutLeftScreens(router.getStateForRouteFocus(state, key));
    },
  };
}
