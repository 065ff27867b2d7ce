// The issue screens under the real workspace session, reached through their
// real route files, against the loopback workspace service and a cache in a
// temporary folder. `sessionRef` hands the session to the test, e.g. to refresh.
import { waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import type { Me } from '../api/records';
import { readWorkspaceSnapshot } from '../cache/cacheStore';
import IssueRoute from '../routes/issues/[key]';
import NewIssueRoute from '../routes/issues/new';
import IssuesRoute from '../routes/index';
import type { TempFileSystem } from './tempFileSystem';
import {
  anAuthSession,
  apiAt,
  type Network,
  SessionProbe,
  type SessionHolder,
  startTemporaryCache,
  testSubject,
  WorkspaceTree,
} from './workspaceHarness';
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

/**
 * Waits until the snapshot on screen has been saved, so a test's cache folder is not removed
 * while the session still writes into it.
 */
export async function snapshotSaved(sessionRef: SessionHolder) {
  const session = sessionRef.current;
  if (!session) return;
  // A refresh that answered as the test ended may have saved a newer one than the screen drew.
  await waitFor(async () => {
    const saved = (await readWorkspaceSnapshot(testSubject, session.activeWorkspace.id))?.fetchedAt ?? '';
    expect(saved >= (sessionRef.current?.snapshot.fetchedAt ?? '')).toBe(true);
  });
}

/**
 * For each test of the file: a cache in a fresh temporary folder and an empty session holder
 * before it; after it, once the snapshot on screen is saved, the test's service closed and the
 * folder removed. Returns the holder, the same object for every test.
 */
export function issueScreenTests(service: () => WorkspaceService): SessionHolder {
  const holder: SessionHolder = { current: null };
  let cache: TempFileSystem;
  beforeEach(() => {
    cache = startTemporaryCache();
    holder.current = null;
  });
  afterEach(async () => {
    await snapshotSaved(holder);
    await service().close();
    cache.cleanup();
  });
  return holder;
}
