import type { StoragePersistence } from './types';

// The documents folder of an installed app is never cleared by the system for space.
export const storagePersistence = {
  request: () => Promise.resolve('persisted'),
} satisfies StoragePersistence;
