import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { OAuthConfig } from '../auth/authConfig';
import { configureOAuthClient, type OAuthClient } from '../auth/oauthClient';
import { configureSecureStore, type SecureStore } from '../auth/secureStore';
import { VessaAuthProvider } from '../auth/VessaAuthProvider';
import { AppLifecycleProvider } from '../shell/AppLifecycleProvider';

// The seams of the providers; later providers (cache root, update module) add theirs.
export type ProviderOptions = {
  /** Where the account gate's API client sends, e.g. a loopback test server's `url`. */
  apiBaseUrl?: string;
  /** Stands for the Android secure store (see `createMemorySecureStore`). */
  secureStore?: SecureStore;
  /** Stands for the platform OAuth client, whose browser step cannot run here (see `createFakeOAuthClient`). */
  oauthClient?: OAuthClient;
  oauthConfig?: OAuthConfig;
};

// Renders under the real providers, nested in the same order as the app's root layout.
// Seams given here stay in place until replaced; reset them with the modules' configure calls (null).
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  if (options.secureStore) configureSecureStore(options.secureStore);
  if (options.oauthClient) configureOAuthClient(options.oauthClient);
  return render(
    <AppLifecycleProvider>
      <VessaAuthProvider apiBaseUrl={options.apiBaseUrl} oauthConfig={options.oauthConfig}>
        {ui}
      </VessaAuthProvider>
    </AppLifecycleProvider>,
  );
}
