/**
 * Whether the system keeps the app's data when the device runs short of space. A phone keeps
 * an app's documents folder until the app is removed; a browser may clear an origin's
 * storage under pressure unless the origin holds persistent storage.
 */
export type PersistAnswer = 'persisted' | 'refused';

export interface StoragePersistence {
  /** Asks that the data be kept (where it is not already); what the system granted. */
  request(): Promise<PersistAnswer>;
}
