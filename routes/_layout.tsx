/*
 * Builds the frame around all routes: nested providers with the tabs at the centre. A component
 * can read context only from providers above it, so the nesting order decides what each layer may
 * use.
 */
import { VessaAuthProvider } from '../auth/VessaAuthProvider';
import { IncomingRequestHandler } from '../links/IncomingRequestHandler';
import { IncomingRequestsProvider } from '../links/IncomingRequestsProvider';
import { VessaDeepLinkHandler } from '../links/VessaDeepLinkHandler';
import { AppLifecycleProvider } from '../lifecycle/AppLifecycleProvider';
import { dismissNotices } from '../notifications/notifications';
import { TabMemory } from '../shell/TabMemory';
import { VessaTabs } from '../shell/VessaTabs';
import { VessaUpdatesProvider } from '../updates/VessaUpdatesProvider';
import { VessaWorkspaceProvider } from '../workspace/VessaWorkspaceProvider';

export default function RootLayout() {
  // Both handlers sit inside all the providers, beside the tabs and not within them, so they stay
  // mounted whichever tab is shown.
  return (
    <AppLifecycleProvider>
      <VessaUpdatesProvider>
        <IncomingRequestsProvider>
          <VessaAuthProvider onSignedOut={dismissNotices}>
            <TabMemory>
              <VessaWorkspaceProvider>
                <VessaDeepLinkHandler />
                <IncomingRequestHandler />
                <VessaTabs />
              </VessaWorkspaceProvider>
            </TabMemory>
          </VessaAuthProvider>
        </IncomingRequestsProvider>
      </VessaUpdatesProvider>
    </AppLifecycleProvider>
  );
}
