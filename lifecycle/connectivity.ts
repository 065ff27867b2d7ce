import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityWatch } from './connectivityWatch';

// Only a network the platform reports as gone counts as gone: an unknown state (null, at start)
// is taken as connected, so the app never calls itself offline on a guess.
export const platformConnectivity: ConnectivityWatch = {
  watch(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
};
