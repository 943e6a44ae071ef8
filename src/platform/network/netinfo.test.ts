import type NetInfoModule from '@react-native-community/netinfo';
import { NativeModules, Platform } from 'react-native';

import type * as NativeNetwork from './index';
import type { NetworkStatus } from './types';

/**
 * NetInfo's iOS module reports no isInternetReachable (node_modules/@react-native-community/
 * netinfo/ios/RNCNetInfo.mm:135-141, only type, isConnected and details), so its JavaScript
 * finds it out by itself: it fetches its reachabilityUrl, by default
 * "https://clients3.google.com/generate_204" (src/internal/defaultConfiguration.ts:4), as soon
 * as a connection is expected and again every 60 s (src/internal/internetReachability.ts:57-64,
 * 75, 109). The app reads only isConnected, so no such request may leave the phone.
 * Android's module reports the value itself
 * (android/.../NetworkCallbackConnectivityReceiver.java:84-137) and never fetches.
 */
function iosNetInfoModule() {
  return {
    configure: () => undefined,
    getCurrentState: () =>
      Promise.resolve({
        type: 'wifi',
        isConnected: true,
        details: { isConnectionExpensive: false, ssid: null, bssid: null },
      }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
}

// jest-expo puts a stand-in for every native module into NativeModules; this one answers
// as the iOS module does, for this file only.
const nativeNetInfo = NativeModules.RNCNetInfo as Record<string, unknown>;
const standIn = { ...nativeNetInfo };
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  Object.assign(nativeNetInfo, standIn);
});

test('on iOS the connection state comes without any request to a host', async () => {
  expect(Platform.OS).toBe('ios');
  const fetched: string[] = [];
  global.fetch = ((input: unknown) => {
    fetched.push(String(input));
    return new Promise(() => undefined);
  }) as typeof fetch;
  Object.assign(nativeNetInfo, iosNetInfoModule());
  let networkStatus: NetworkStatus | undefined;
  let netInfo: typeof NetInfoModule | undefined;
  jest.isolateModules(() => {
    networkStatus = (require('./index') as typeof NativeNetwork).networkStatus;
    netInfo = (require('@react-native-community/netinfo') as { default: typeof NetInfoModule })
      .default;
  });
  const seen: boolean[] = [];
  const stop = networkStatus!.subscribe((connected) => seen.push(connected));
  try {
    expect(await networkStatus!.isConnected()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((connected) => connected)).toBe(true);
    expect(fetched).toEqual([]);
  } finally {
    stop();
    // Ends NetInfo's own timers, whatever it was configured with.
    netInfo!.configure({ reachabilityShouldRun: () => false });
  }
});
