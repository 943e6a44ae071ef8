import type { NetworkStatus } from './types';

// Every browser tells of a lost or regained connection through navigator.onLine and the
// window's "online" and "offline" events. NetInfo listens only to navigator.connection where
// that exists, and some Chromium builds never signal a change there, so the app would not
// learn that the device went offline or came back.
export const networkStatus = {
  subscribe(listener) {
    // Each event says what it is: a connection lost and found again in quick succession
    // runs both handlers only after both changes, when navigator.onLine reads "online"
    // for the two of them, and the found connection would be reported twice.
    const online = (): void => listener(true);
    const offline = (): void => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // The browser knows the state at once: the first report comes before subscribe returns,
    // so a screen's first load already goes by it instead of loading twice.
    listener(navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
  isConnected: () => Promise.resolve(navigator.onLine),
} satisfies NetworkStatus;
