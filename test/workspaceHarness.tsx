// Runs the workspace session in tests over real parts: the API client against
// the loopback workspace service, and the cache store over real files in a
// temporary folder. The account gate is stood in for by its own context,
// given a session built from those parts.
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { type ReactNode, useEffect } from 'react';
import { Text } from 'react-native';

import type { Me, Workspace } from '../api/records';
import type { FetchLike } from '../api/transport';
import { createVessaApi, type VessaApi } from '../api/vessaApi';
import { type AuthSession, VessaAuthContext } from '../auth/VessaAuthProvider';
import { configureCacheFileSystem } from '../cache/cacheStore';
import { VessaDeepLinkHandler } from '../links/VessaDeepLinkHandler';
import { AppLifecycleProvider } from '../lifecycle/AppLifecycleProvider';
import IssueScreensLayout from '../routes/issues/_layout';
import { VessaTabs } from '../shell/VessaTabs';
import { useVessaWorkspace, VessaWorkspaceProvider, type WorkspaceSession } from '../workspace/VessaWorkspaceProvider';
import { aMe, anActor } from './factories';
import { startHttpServer } from './httpServer';
import { createTempFileSystem, type TempFileSystem } from './tempFileSystem';

export const testSubject = 'user-1';

export type Network = { fetch: FetchLike; disconnect(): void };

/**
 * The device's network: requests reach their server until `disconnect`, then
 * go to a loopback port where nothing listens and fail as without a connection.
 */
export async function createNetwork(): Promise<Network> {
  const closed = await startHttpServer();
  await closed.close();
  let connected = true;
  return {
    fetch: (url, init) => {
      if (connected) return globalThis.fetch(url, init);
      const target = new URL(url);
      return globalThis.fetch(`${closed.url}${target.pathname}${target.search}`, init);
    },
    disconnect() {
      connected = false;
    },
  };
}

export function apiAt(baseUrl: string, network?: Network): VessaApi {
  return createVessaApi({
    baseUrl,
    clientSurface: 'mobile',
    clientVersion: 'vessa/test',
    getAccessToken: () => 'test-access-token',
    fetch: network?.fetch,
  });
}

export function anAuthSession(api: VessaApi, me: Me, subject = testSubject): AuthSession {
  return { api, me, subject, signOut: async () => undefined, accessGeneration: 0 };
}

export function aMeWith(workspaces: Workspace[]): Me {
  return aMe({ actor: anActor({ id: 'actor-user-1' }), workspaces });
}

/** Points the cache store at a fresh temporary folder until `cleanup`. */
export function startTemporaryCache(): TempFileSystem {
  const temp = createTempFileSystem();
  configureCacheFileSystem(temp.fileSystem);
  return {
    ...temp,
    cleanup() {
      configureCacheFileSystem(null);
      temp.cleanup();
    },
  };
}

/** The session as last drawn, for a test to call its operations. */
export type SessionHolder = { current: WorkspaceSession | null };

/** Shows the session's workspace, status and snapshot time, and hands the session to `sessionRef`. */
export function SessionProbe({ sessionRef }: { sessionRef: SessionHolder }) {
  const session = useVessaWorkspace();
  useEffect(() => {
    sessionRef.current = session;
  }, [sessionRef, session]);
  return (
    <Text testID="session">
      {`${session.activeWorkspace.id} ${session.status} ${session.isOnline ? 'online' : 'not-online'} ${session.snapshot.fetchedAt}`}
    </Text>
  );
}

export function WorkspaceTree({ auth, children }: { auth: AuthSession; children: ReactNode }) {
  return (
    <AppLifecycleProvider>
      <VessaAuthContext.Provider value={auth}>
        <VessaWorkspaceProvider>{children}</VessaWorkspaceProvider>
      </VessaAuthContext.Provider>
    </AppLifecycleProvider>
  );
}

function IssueRouteProbe() {
  const { key } = useLocalSearchParams<{ key: string }>();
  return <Text testID="issue-route">{`issue ${key}`}</Text>;
}

function placeholder(name: string) {
  return function Placeholder() {
    return <Text>{`screen ${name}`}</Text>;
  };
}

/**
 * The app's shell over the workspace session: the tabs, and with `links` the
 * deep-link handler beside them, as the root layout nests them. The Issues
 * tab draws the session probe, the issue route its key.
 */
export function renderVessaRoutes(
  auth: AuthSession,
  sessionRef: SessionHolder,
  { links = false, initialUrl = '/' }: { links?: boolean; initialUrl?: string } = {},
) {
  const result = renderRouter(
    {
      _layout: function Layout() {
        return (
          <WorkspaceTree auth={auth}>
            {links ? <VessaDeepLinkHandler /> : null}
            <VessaTabs />
          </WorkspaceTree>
        );
      },
      index: function Index() {
        return <SessionProbe sessionRef={sessionRef} />;
      },
      inbox: placeholder('inbox'),
      routines: placeholder('routines'),
      experiments: placeholder('experiments'),
      settings: placeholder('settings'),
      'issues/_layout': IssueScreensLayout,
      'issues/[key]': IssueRouteProbe,
      'issues/new': placeholder('new issue'),
      '+not-found': placeholder('not found'),
    },
    { initialUrl },
  );
  // renderRouter turns on fake timers; the loopback service and the files need real ones.
  jest.useRealTimers();
  return result;
}
