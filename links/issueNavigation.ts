import { router, useNavigation } from 'expo-router';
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
  /** Shows the issue just created in place of the new-issue screen. */
  showCreatedIssue(issueKey: string): void;
};

type ShownRoute = { name: string; state?: { routes?: readonly { name: string }[] } };

/** How the screens open issue screens, so that back, hardware, browser or the header's, goes where the person came from. */
export function useIssueNavigation(): IssueNavigation {
  // A list's own navigation: the tabs' view of the list, through which the pane beside it is reached.
  const navigation = useNavigation();
  return useMemo(() => {
    const openIssue = (issueKey: string) => router.push(issueRoute(issueKey));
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
      showCreatedIssue(issueKey) {
        router.replace(issueRoute(issueKey));
      },
    };
  }, [navigation]);
}
