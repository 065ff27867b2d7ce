/*
 * Drives `PaneTabRouter` directly, with no navigator drawn, and checks the history and the nested
 * issue state it returns. Each test threads the state from one action into the next, since the
 * router itself is handed the state on every call. Histories are compared by route name because
 * the keys are generated.
 */
import { CommonActions, type ParamListBase, type TabNavigationState } from 'expo-router/react-navigation';

import { PaneTabRouter } from './paneTabRouter';

type TabState = TabNavigationState<ParamListBase>;

const routeNames = ['index', 'inbox', 'routines', 'issues'];
const config = { routeNames, routeParamList: {}, routeGetIdList: {} };

function start(): { router: ReturnType<typeof PaneTabRouter>; state: TabState } {
  const router = PaneTabRouter({ backBehavior: 'history' });
  return { router, state: router.getInitialState(config) };
}

/**
 * A null result means no route took the action, and a state without a history could not be
 * followed further; both stop the test here rather than in a later expectation.
 */
function act(router: ReturnType<typeof PaneTabRouter>, state: TabState, action: Parameters<ReturnType<typeof PaneTabRouter>['getStateForAction']>[1]): TabState {
  const next = router.getStateForAction(state, action, config);
  if (next === null || !('history' in next)) throw new Error('the action was not handled');
  return next as TabState;
}

/**
 * The nested `screen` and `params` matter: the router builds the fresh issue stack from them, and
 * leaves the state alone when `screen` is not a string.
 */
const open = (key: string) => CommonActions.navigate({ name: 'issues', params: { screen: '[key]', params: { key } } });
const tab = (name: string) => CommonActions.navigate({ name });

/**
 * A history entry whose key fits no route shows as `?`, so a stale entry fails the comparison.
 */
function visited(state: TabState): string[] {
  return state.history.map((entry) => state.routes.find((route) => route.key === entry.key)?.name ?? '?');
}

function issueStack(state: TabState): unknown {
  return state.routes.find((route) => route.name === 'issues')?.state;
}

describe('the tabs with the issue screens as a visit of their own', () => {
  it('leaves an issue out of the history once another tab shows, so a later issue is an entry of its own', () => {
    const { router, state: board } = start();
    const first = act(router, board, open('OPS-8'));
    expect(visited(first)).toEqual(['index', 'issues']);
    // The tabs alone would hold index, issues, inbox here; the issue entry is dropped because its
    // route is no longer focused.
    const inbox = act(router, first, tab('inbox'));
    expect(visited(inbox)).toEqual(['index', 'inbox']);
    const second = act(router, inbox, open('OPS-7'));
    // One entry more than the inbox had: the browser records a step of its own for it.
    expect(visited(second)).toEqual(['index', 'inbox', 'issues']);
    const back = act(router, second, CommonActions.goBack());
    expect(visited(back)).toEqual(['index', 'inbox']);
    expect(back.routes[back.index].name).toBe('inbox');
  });

  it('starts the issue screens afresh with the one opened, whatever an earlier visit left in them', () => {
    const { router, state: board } = start();
    const first = act(router, board, open('OPS-8'));
    // Only `routes` is present, with no index or keys: it is a partial state for the stack to
    // complete.
    expect(issueStack(first)).toEqual({ routes: [{ name: '[key]', params: { key: 'OPS-8' } }] });
    // No nested stack runs in this test, so the two issues an earlier visit would leave are put in
    // by hand.
    const withStack = {
      ...first,
      routes: first.routes.map((route) =>
        route.name === 'issues' ? { ...route, state: { routes: [{ name: '[key]', params: { key: 'OPS-8' } }, { name: '[key]', params: { key: 'OPS-9' } }] } } : route,
      ),
    } as TabState;
    // A pick beside the open pane reaches the tabs too, and takes the place of both.
    const picked = act(router, withStack, open('OPS-5'));
    expect(issueStack(picked)).toEqual({ routes: [{ name: '[key]', params: { key: 'OPS-5' } }] });
    expect(visited(picked)).toEqual(['index', 'issues']);
  });

  it('keeps the tabs\' own history for every other tab', () => {
    const { router, state: board } = start();
    const routines = act(router, act(router, board, tab('inbox')), tab('routines'));
    expect(visited(routines)).toEqual(['index', 'inbox', 'routines']);
    // Returning to a visited tab moves its entry to the end instead of adding a second one.
    expect(visited(act(router, routines, tab('index')))).toEqual(['inbox', 'routines', 'index']);
  });
});
