import type { NetworkStatus } from './types';

// NetInfo's browser form listens to navigator.connection where the browser has one, and
// Chromium fires no change there when the connection goes or comes back; the window's
// online and offline events always come.
export const networkStatus = {
  subscribe(listener) {
    const report = () => listener(navigator.onLine);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // Like NetInfo, every new listener hears the current state first.
    const first = setTimeout(report, 0);
    return () => {
      clearTimeout(first);
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
  isConnected: () => Promise.resolve(navigator.onLine),
} satisfies NetworkStatus;
