import type { ConnectivityWatch } from './connectivityWatch';

// The browser's own word on its network: "offline" once it has none, "online" once it has one again.
export const platformConnectivity: ConnectivityWatch = {
  watch(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    listener(navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
