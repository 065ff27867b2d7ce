import { VessaAuthProvider } from '../auth/VessaAuthProvider';
import { VessaDeepLinkHandler } from '../links/VessaDeepLinkHandler';
import { AppLifecycleProvider } from '../lifecycle/AppLifecycleProvider';
import { VessaTabs } from '../shell/VessaTabs';
import { VessaWorkspaceProvider } from '../workspace/VessaWorkspaceProvider';

export default function RootLayout() {
  return (
    <AppLifecycleProvider>
      <VessaAuthProvider>
        <VessaWorkspaceProvider>
          <VessaDeepLinkHandler />
          <VessaTabs />
        </VessaWorkspaceProvider>
      </VessaAuthProvider>
    </AppLifecycleProvider>
  );
}
