import type { NetworkStatus } from './types';

// Every browser tells of a lost or regained connection through navigator.onLine and the
// window's "online" and "offline" events. NetInfo listens only to navigator.connection where
// that exists, and some Chromium builds never signal a change there, so the app would not
// learn that the device went offline or came back.
export const networkStatus = {
  subscribe(listener) {
    const report = (): void => listener(navigator.onLine);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // The browser knows the state at once: the first report comes before subscribe returns,
    // so a screen's first load already goes by it instead of loading twice.
    report();
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
  isConnected: () => Promise.resolve(navigator.onLine),
} satisfies NetworkStatus;
