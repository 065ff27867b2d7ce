/*
 * Follows the path from a stored sign-in through the account to the workspace header and notice,
 * with real providers, loopback HTTP and real cache files. One test runs against a live account
 * service and checks what ends up in the cache. The other fills the cache first and renders
 * against a dead port. The two share `files` and `service`, which are made anew for each test.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { tokenKey } from '../auth/tokenStore';
import { configureCacheFileSystem, readWorkspaceSnapshot, writeCachedAccount, writeWorkspaceSnapshot } from '../cache/cacheStore';
import { WorkspaceHeader } from '../workspace/WorkspaceHeader';
import { WorkspaceNotice } from '../workspace/WorkspaceNotice';
import { localDateTime } from '../workspace/workspaceTexts';
import { aWorkspace, aWorkspaceSnapshot } from './factories';
import { createFakeOAuthClient, testOAuthConfig } from './fakeOAuthClient';
import { startHttpServer } from './httpServer';
import { createMemorySecureStore } from './memorySecureStore';
import { renderWithProviders, resetProviderSeams } from './renderWithProviders';
import { aStoredTokenSet } from './signedInSession';
import { createTempFileSystem, type TempFileSystem } from './tempFileSystem';
import { aMeWith } from './workspaceHarness';
import { startAccountService, type WorkspaceService } from './workspaceService';

const oauthConfig = testOAuthConfig;
const alpha = aWorkspace({ id: 'w1', name: 'Alpha' });
const me = aMeWith([alpha]);

/**
 * The key is built from the same client id that `renderApp` passes in `oauthConfig`; with another
 * id the provider would look under a different key and find no sign-in.
 */
function storedTokens() {
  return createMemorySecureStore({ [tokenKey(oauthConfig.clientId)]: JSON.stringify(aStoredTokenSet()) });
}

let files: TempFileSystem;
let service: WorkspaceService;

function renderApp(apiBaseUrl: string) {
  return renderWithProviders(
    <>
      <WorkspaceHeader section="Issues" />
      <WorkspaceNotice />
    </>,
    {
      apiBaseUrl,
      secureStore: storedTokens(),
      oauthClient: createFakeOAuthClient(oauthConfig.issuer),
      oauthConfig,
      cacheFileSystem: files.fileSystem,
      workspaceSession: true,
    },
  );
}

beforeEach(async () => {
  files = createTempFileSystem();
  service = await startAccountService(me);
});

afterEach(async () => {
  await service.close();
  resetProviderSeams();
  files.cleanup();
});

describe('from a stored sign-in to the workspace', () => {
  it('loads the account, then the workspace with the same token, and files the snapshot under the subject', async () => {
    renderApp(service.url);
    expect(await screen.findByRole('button', { name: 'Current workspace Alpha · online' })).toBeOnTheScreen();
    expect(service.server.requests.every((request) => request.headers.authorization === 'Bearer access-1')).toBe(true);
    expect(service.sent()[0]).toBe('GET /api/v1/me');
    // The snapshot may reach the disk after the header is drawn, so the read is retried. "user-1"
    // is the `sub` of the stored ID token.
    await waitFor(async () => expect((await readWorkspaceSnapshot('user-1', 'w1'))?.issues).toHaveLength(1));
  });

  it('opens offline on the cached account and snapshot, and says how old they are', async () => {
    const cachedAt = '2025-10-01T09:15:00.000Z';
    // The cache is written before anything is rendered, so the store must already point at the
    // folder that `renderApp` hands to the providers.
    configureCacheFileSystem(files.fileSystem);
    await writeCachedAccount('user-1', me);
    await writeWorkspaceSnapshot(aWorkspaceSnapshot(alpha, { fetchedAt: cachedAt }));
    // Starting and closing a server yields a port where nothing listens, so requests fail to
    // connect as they would offline.
    const nothing = await startHttpServer();
    await nothing.close();

    renderApp(nothing.url);
    expect(await screen.findByRole('button', { name: 'Current workspace Alpha · offline' })).toBeOnTheScreen();
    // The expected time goes through the same formatter as the app's texts, so the check does not
    // depend on the machine's time zone.
    expect(screen.getByRole('alert')).toHaveTextContent(`Offline · showing data from ${localDateTime(cachedAt)}`);
  });
});
