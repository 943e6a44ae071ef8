import NetInfo from '@react-native-community/netinfo';

import type { NetworkStatus } from './types';

// NetInfo serves the phone (the browser has its own source). It reports the
// current state to every new listener, which is the first report the screens wait for.
export const networkStatus = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected === true));
  },
  async isConnected() {
    return (await NetInfo.fetch()).isConnected === true;
  },
} satisfies NetworkStatus;
