import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { OAuthConfig } from '../auth/authConfig';
import { configureOAuthClient, type OAuthClient } from '../auth/oauthClient';
import { configureSecureStore, type SecureStore } from '../auth/secureStore';
import { VessaAuthProvider } from '../auth/VessaAuthProvider';
import type { CacheFileSystem } from '../cache/cacheFileSystem';
import { configureCacheFileSystem } from '../cache/cacheStore';
import { AppLifecycleProvider } from '../lifecycle/AppLifecycleProvider';
import { configureInstalledBuild, type InstalledBuild } from '../lifecycle/installedBuild';
import { configureUpdateSource, type UpdateSource } from '../updates/updateSource';
import { VessaUpdatesProvider } from '../updates/VessaUpdatesProvider';
import { configureVessaUpdatesModule, type VessaUpdatesModule } from '../updates/vessaUpdatesModule';
import { VessaWorkspaceProvider } from '../workspace/VessaWorkspaceProvider';

// The seams of the providers.
export type ProviderOptions = {
  /** Where the account gate's API client sends, e.g. a loopback test server's `url`. */
  apiBaseUrl?: string;
  /** Stands for the Android secure store (see `createMemorySecureStore`). */
  secureStore?: SecureStore;
  /** Stands for the platform OAuth client, whose browser step cannot run here (see `createFakeOAuthClient`). */
  oauthClient?: OAuthClient;
  oauthConfig?: OAuthConfig;
  /** What the gate tells once a sign-out has done its part on the device. */
  onSignedOut?: () => void;
  /** Real files in a temporary folder for the offline cache (see `createTempFileSystem`). */
  cacheFileSystem?: CacheFileSystem;
  /** Stands for the native update module (see `createFakeVessaUpdates`); null for a build without it. */
  updatesModule?: VessaUpdatesModule | null;
  /** Where the build's updates come from, as its build settings say. */
  updateSource?: UpdateSource;
  /** The installed build as the platform would name it. */
  installedBuild?: InstalledBuild;
  /**
   * Nests the workspace session inside the gate, as the app does, so `ui` draws only once a
   * snapshot is shown. Off for tests of the gate itself, whose children need no workspace.
   */
  workspaceSession?: boolean;
};

// Renders under the real providers, nested in the same order as the app's root layout.
// Seams given here stay in place until replaced; `resetProviderSeams` puts them all back.
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  if (options.secureStore) configureSecureStore(options.secureStore);
  if (options.oauthClient) configureOAuthClient(options.oauthClient);
  if (options.cacheFileSystem) configureCacheFileSystem(options.cacheFileSystem);
  if (options.updatesModule !== undefined) configureVessaUpdatesModule(options.updatesModule);
  if (options.updateSource) configureUpdateSource(options.updateSource);
  if (options.installedBuild) configureInstalledBuild(options.installedBuild);
  return render(
    <AppLifecycleProvider>
      <VessaUpdatesProvider>
        <VessaAuthProvider apiBaseUrl={options.apiBaseUrl} oauthConfig={options.oauthConfig} onSignedOut={options.onSignedOut}>
          {options.workspaceSession ? <VessaWorkspaceProvider>{ui}</VessaWorkspaceProvider> : ui}
        </VessaAuthProvider>
      </VessaUpdatesProvider>
    </AppLifecycleProvider>,
  );
}

/** Puts back every seam `renderWithProviders` can set: the platform's secure store, OAuth client, cache files, update module and installed build, and the build's update source. */
export function resetProviderSeams(): void {
  configureSecureStore(null);
  configureOAuthClient(null);
  configureCacheFileSystem(null);
  configureVessaUpdatesModule(null);
  configureUpdateSource(null);
  configureInstalledBuild(null);
}
