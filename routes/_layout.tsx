import { AppLifecycleProvider } from '../shell/AppLifecycleProvider';
import { VessaTabs } from '../shell/VessaTabs';

export default function RootLayout() {
  return (
    <AppLifecycleProvider>
      <VessaTabs />
    </AppLifecycleProvider>
  );
}
