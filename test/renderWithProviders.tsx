import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppLifecycleProvider } from '../shell/AppLifecycleProvider';

// The seams later providers need (API base URL, secure store, cache root, update module) join these options.
export type ProviderOptions = Record<string, never>;

// Renders under the real providers, nested in the same order as the app's root layout.
export function renderWithProviders(ui: ReactElement, _options: ProviderOptions = {}) {
  return render(<AppLifecycleProvider>{ui}</AppLifecycleProvider>);
}
