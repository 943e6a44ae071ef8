import type { PersistAnswer, StoragePersistence } from './types';

// Without persistent storage the browser may evict the origin's private file system, and
// with it every survey not yet uploaded, when space runs low. A browser without the API
// gives no such promise either.
async function request(): Promise<PersistAnswer> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return 'refused';
  if (storage.persisted && (await storage.persisted())) return 'persisted';
  return (await storage.persist()) ? 'persisted' : 'refused';
}

export const storagePersistence = { request } satisfies StoragePersistence;
