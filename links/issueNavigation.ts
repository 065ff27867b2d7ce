import { router, useNavigation, useNavigationContainerRef } from 'expo-router';
import { CommonActions } from 'expo-router/react-navigation';
import { useMemo } from 'react';

import { issueRoute, issuesRoute } from './issueRoute';

export type IssueNavigation = {
  /**
   * Opens an issue over the one shown, or from anywhere else as a visit of its own (the tabs start
   * the issue screens afresh), so back returns where the person came from.
   */
  openIssue(issueKey: string): void;
  /**
   * Opens an issue picked from a list. With a pane open beside the list, the pick takes the place
   * of the issue shown there, so back closes the pane rather than walking through earlier picks;
   * a new-issue form in the pane stays under the pick, with what was typed in it.
   */
  pickIssue(issueKey: string): void;
  openNewIssue(): void;
  /**
   * Opens the new-issue form for a request from outside the app, filled in with `params`, over
   * whatever is shown so that back returns to it. A form already shown stays and takes the new
   * text (asking first when something was typed there).
   */
  startNewIssue(params: NewIssueParams): void;
  /** Opens the inbox, for a request from outside the app. */
  openInbox(): void;
  /** Shows the issue just created in place of the new-issue screen. */
  showCreatedIssue(issueKey: string): void;
};

type ShownRoute = { name: string; state?: { routes?: readonly { name: string }[] } };

type NewIssueParams = { title?: string; body?: string };

type NavigatorState = { index?: number; routes?: readonly { name: string; state?: unknown }[] };

/** The name of the screen shown, down the shown routes from the router's root. */
function shownScreen(root: unknown): string[] {
  const names: string[] = [];
  let state = root as NavigatorState | undefined;
  while (state?.routes && typeof state.index === 'number') {
    const route = state.routes[state.index];
    if (!route) break;
    names.push(route.name);
    state = route.state as NavigatorState | undefined;
  }
  return names;
}

/** How the screens open issue screens, so that back, hardware, browser or the header's, goes where the person came from. */
export function useIssueNavigation(): IssueNavigation {
  // A list's own navigation: the tabs' view of the list, through which the pane beside it is reached.
  const navigation = useNavigation();
  const container = useNavigationContainerRef();
  return useMemo(() => {
    const openIssue = (issueKey: string) => router.push(issueRoute(issueKey));
    // A request from outside the app may come before the tabs are drawn: it waits for them.
    const whenReady = (navigate: () => void) => {
      if (container.isReady()) {
        navigate();
        return;
      }
      const unsubscribe = container.addListener('state', () => {
        if (!container.isReady()) return;
        unsubscribe();
        navigate();
      });
    };
    const newIssueShown = () => {
      const names = shownScreen(container.getRootState());
      return names.at(-2) === issuesRoute && names.at(-1) === 'new';
    };
    return {
      openIssue,
      pickIssue(issueKey) {
        const state = navigation.getState();
        const shown = state?.routes[state.index] as ShownRoute | undefined;
        const holdsForm = shown?.state?.routes?.some((route) => route.name === 'new') ?? false;
        if (shown?.name !== issuesRoute || holdsForm) {
          openIssue(issueKey);
          return;
        }
        const { params } = issueRoute(issueKey);
        // Reaching the issue screens through the tabs starts them afresh, with this issue alone.
        navigation.dispatch(CommonActions.navigate({ name: issuesRoute, params: { screen: '[key]', params } }));
      },
      openNewIssue() {
        router.push('/issues/new');
      },
      startNewIssue(params) {
        whenReady(() => {
          if (newIssueShown()) router.setParams({ title: params.title, body: params.body });
          else router.push({ pathname: '/issues/new', params });
        });
      },
      openInbox() {
        whenReady(() => router.navigate('/inbox'));
      },
      showCreatedIssue(issueKey) {
        router.replace(issueRoute(issueKey));
      },
    };
  }, [container, navigation]);
}
