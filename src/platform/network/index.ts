import NetInfo from '@react-native-community/netinfo';

import type { NetworkStatus } from './types';

// On iOS NetInfo checks "internet reachability" itself by fetching a third-party address
// (Google's generate_204) at once and every 60 s. The app reads only isConnected, and it
// calls no host but its own servers, so the check stays off. Set before the first listener:
// configuring later ends the listeners already added.
NetInfo.configure({ reachabilityShouldRun: () => false });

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
