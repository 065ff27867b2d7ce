import { VessaAuthProvider } from '../auth/VessaAuthProvider';
import { VessaDeepLinkHandler } from '../links/VessaDeepLinkHandler';
import { AppLifecycleProvider } from '../lifecycle/AppLifecycleProvider';
import { VessaTabs } from '../shell/VessaTabs';
import { VessaUpdatesProvider } from '../updates/VessaUpdatesProvider';
import { VessaWorkspaceProvider } from '../workspace/VessaWorkspaceProvider';

export default function RootLayout() {
  return (
    <AppLifecycleProvider>
      <VessaUpdatesProvider>
        <VessaAuthProvider>
          <VessaWorkspaceProvider>
            <VessaDeepLinkHandler />
            <VessaTabs />
          </VessaWorkspaceProvider>
        </VessaAuthProvider>
      </VessaUpdatesProvider>
    </AppLifecycleProvider>
  );
}
