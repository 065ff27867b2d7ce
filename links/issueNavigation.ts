import { router, useNavigationContainerRef } from 'expo-router';
import { CommonActions } from 'expo-router/react-navigation';
import { useMemo } from 'react';

import { issueRoute, issuesRoute } from './issueRoute';

type NewIssueParams = { title?: string; body?: string };

export type IssueNavigation = {
  /** Opens an issue over the one shown, or from anywhere else in a stack of its own, so back returns there. */
  openIssue(issueKey: string): void;
  openNewIssue(): void;
  /**
   * Opens the new-issue form for a request from outside the app, filled in with `params`: over
   * the issue shown, so that back returns to it; a form already shown stays and takes the new
   * text (asking first when something was typed there).
   */
  startNewIssue(params: NewIssueParams): void;
  openInbox(): void;
  /** Shows the issue just created in place of the new-issue screen. */
  showCreatedIssue(issueKey: string): void;
};

type IssueScreen = { name: '[key]'; params: { key: string } } | { name: 'new'; params?: NewIssueParams };

type NavigatorState = {
  key: string;
  index: number;
  routeNames: readonly string[];
  routes: readonly { name: string; state?: unknown }[];
};

/** The tab navigator's state, found down the shown routes from the router's root. */
function tabsState(root: unknown): NavigatorState | undefined {
  let state = root as Partial<NavigatorState> | undefined;
  while (state?.routes && typeof state.index === 'number') {
    if (state.routeNames?.includes(issuesRoute)) return state as NavigatorState;
    state = state.routes[state.index]?.state as Partial<NavigatorState> | undefined;
  }
  return undefined;
}

/** How the screens open issue screens, so that back, hardware or not, goes where the person came from. */
export function useIssueNavigation(): IssueNavigation {
  const navigation = useNavigationContainerRef();
  return useMemo(() => {
    const tabs = () => (navigation.isReady() ? tabsState(navigation.getRootState()) : undefined);
    const issueShown = () => {
      const state = tabs();
      return state !== undefined && state.routes[state.index]?.name === issuesRoute;
    };
    const newIssueShown = () => {
      const state = tabs();
      const shown = state?.routes[state.index];
      if (shown?.name !== issuesRoute) return false;
      const stack = shown.state as Partial<NavigatorState> | undefined;
      return typeof stack?.index === 'number' && stack.routes?.[stack.index]?.name === 'new';
    };
    // A request from outside the app may come before the tabs are drawn: it waits for them.
    const whenReady = (navigate: () => void) => {
      if (navigation.isReady()) {
        navigate();
        return;
      }
      const unsubscribe = navigation.addListener('state', () => {
        if (!navigation.isReady()) return;
        unsubscribe();
        navigate();
      });
    };
    // A push from another tab would land on the issue screens left there on an earlier visit, and
    // back would then lead through them; a stack of its own starts from the screen opened.
    const openAfresh = (screen: IssueScreen, otherwise: () => void) => {
      const state = tabs();
      if (state) {
        navigation.dispatch({
          ...CommonActions.navigate({ name: issuesRoute, params: { state: { routes: [screen] } } }),
          target: state.key,
        });
      } else {
        // No tabs to hold them (built again after a switch of workspace): the router's own way.
        otherwise();
      }
    };
    // Over the issue screen shown, the router's own push or replace; from anywhere else, afresh.
    const showIssue = (issueKey: string, move: 'push' | 'replace') => {
      const route = issueRoute(issueKey);
      if (issueShown()) router[move](route);
      else openAfresh({ name: '[key]', params: route.params }, () => router[move](route));
    };
    return {
      openIssue: (issueKey) => showIssue(issueKey, 'push'),
      openNewIssue() {
        openAfresh({ name: 'new' }, () => router.push('/issues/new'));
      },
      startNewIssue(params) {
        whenReady(() => {
          if (newIssueShown()) {
            router.setParams({ title: params.title, body: params.body });
            return;
          }
          const route = { pathname: '/issues/new' as const, params };
          if (issueShown()) router.push(route);
          else openAfresh({ name: 'new', params }, () => router.push(route));
        });
      },
      openInbox() {
        whenReady(() => router.navigate('/inbox'));
      },
      showCreatedIssue: (issueKey) => showIssue(issueKey, 'replace'),
    };
  }, [navigation]);
}
