import type { AppUpdates } from './types';

// On the phone the store installs a new build as a whole; there is nothing to take in.
export const appUpdates: AppUpdates = {
  start() {},
  setIdle() {},
};
