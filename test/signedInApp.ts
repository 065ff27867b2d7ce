// The whole app signed in over real parts, for tests that render it through its
// route files (`renderRouter`): the cache in a fresh temporary folder, the
// loopback workspace service answering GET /api/v1/me with `me`, and a stored
// sign-in in the in-memory secure store.
//
//   signedIn = await startSignedInApp({ w1: aWorkspaceData() }, aMeWith([alpha]));
//   await signedIn.stop();   // after the test
import path from 'node:path';

import { renderRouter } from 'expo-router/testing-library';

import type { Me } from '../api/records';
import { configureCacheFileSystem } from '../cache/cacheStore';
import { installSignedInSession } from './signedInSession';
import { createTempFileSystem } from './tempFileSystem';
import { startWorkspaceService, type WorkspaceData, type WorkspaceService } from './workspaceService';

export type SignedInApp = {
  service: WorkspaceService;
  /** Puts the seams back, closes the service and removes the folder. */
  stop(): Promise<void>;
};

export async function startSignedInApp(workspaces: Record<string, WorkspaceData>, me: Me): Promise<SignedInApp> {
  const files = createTempFileSystem();
  configureCacheFileSystem(files.fileSystem);
  const service = await startWorkspaceService(workspaces);
  service.me = me;
  const session = installSignedInSession(service.url);
  return {
    service,
    async stop() {
      session.restore();
      configureCacheFileSystem(null);
      await service.close();
      files.cleanup();
    },
  };
}

const routesDir = path.resolve(__dirname, '../routes');

/** How long the whole app may take to start behind the account gate and the workspace load. */
export const appReady = { timeout: 15_000 };

/** The app through its real route files, opened at `initialUrl`. */
export function renderApp(initialUrl: string) {
  const result = renderRouter(routesDir, { initialUrl });
  // renderRouter turns on fake timers; the loopback service and the files need real ones.
  jest.useRealTimers();
  return result;
}
