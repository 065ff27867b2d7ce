import { VessaAuthProvider } from '../auth/VessaAuthProvider';
import { VessaDeepLinkHandler } from '../links/VessaDeepLinkHandler';
import { AppLifecycleProvider } from '../lifecycle/AppLifecycleProvider';
import { TabMemory } from '../shell/TabMemory';
import { VessaTabs } from '../shell/VessaTabs';
import { VessaUpdatesProvider } from '../updates/VessaUpdatesProvider';
import { VessaWorkspaceProvider } from '../workspace/VessaWorkspaceProvider';

export default function RootLayout() {
  return (
    <AppLifecycleProvider>
      <VessaUpdatesProvider>
        <VessaAuthProvider>
          <TabMemory>
            <VessaWorkspaceProvider>
              <VessaDeepLinkHandler />
              <VessaTabs />
            </VessaWorkspaceProvider>
          </TabMemory>
        </VessaAuthProvider>
      </VessaUpdatesProvider>
    </AppLifecycleProvider>
  );
}
