// The issue screens under the real workspace session, reached through their
// real route files, against the loopback workspace service and a cache in a
// temporary folder. `sessionRef` hands the session to the test, e.g. to refresh.
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import type { Me } from '../api/records';
import IssueRoute from '../routes/issues/[key]';
import NewIssueRoute from '../routes/issues/new';
import IssuesRoute from '../routes/index';
import { anAuthSession, apiAt, type Network, SessionProbe, type SessionHolder, WorkspaceTree } from './workspaceHarness';
import type { WorkspaceService } from './workspaceService';

export type IssueScreensOptions = {
  service: WorkspaceService;
  me: Me;
  sessionRef: SessionHolder;
  initialUrl?: string;
  network?: Network;
};

export function renderIssueScreens({ service, me, sessionRef, initialUrl = '/', network }: IssueScreensOptions) {
  const auth = anAuthSession(apiAt(service.url, network), me);
  const result = renderRouter(
    {
      _layout: function Layout() {
        return (
          <WorkspaceTree auth={auth}>
            <SessionProbe sessionRef={sessionRef} />
            <Slot />
          </WorkspaceTree>
        );
      },
      index: IssuesRoute,
      'issues/[key]': IssueRoute,
      'issues/new': NewIssueRoute,
    },
    { initialUrl },
  );
  // renderRouter turns on fake timers; the loopback service and the files need real ones.
  jest.useRealTimers();
  return result;
}
