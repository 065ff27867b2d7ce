import { VessaAuthProvider } from '../auth/VessaAuthProvider';
import { AppLifecycleProvider } from '../shell/AppLifecycleProvider';
import { VessaTabs } from '../shell/VessaTabs';

export default function RootLayout() {
  return (
    <AppLifecycleProvider>
      <VessaAuthProvider>
        <VessaTabs />
      </VessaAuthProvider>
    </AppLifecycleProvider>
  );
}
