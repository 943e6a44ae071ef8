import { log } from '../lib/log';
import { platform } from '../platform/registry';
import { KVStorageNote } from '../storage/keyValues';

export type KeepDataOutcome =
  /** The system keeps the data when space runs low. */
  | { kind: 'kept' }
  /** It may clear them; `tell` once, the first time this is found. */
  | { kind: 'at-risk'; tell: boolean };

/**
 * Asks the system to keep the app's data, at every start until it agrees: a browser may
 * grant it later (an installed app, a site used often). The user is told of the risk once.
 */
export async function askToKeepData(): Promise<KeepDataOutcome> {
  const answer = await platform()
    .persistence.request()
    .catch((error: unknown) => {
      log.warn('persistent storage not asked', error);
      return 'refused' as const;
    });
  if (answer === 'persisted') return { kind: 'kept' };
  try {
    if (await KVStorageNote.told()) return { kind: 'at-risk', tell: false };
    await KVStorageNote.markTold();
  } catch (error) {
    // Told without the mark, rather than never told.
    log.warn('storage note not remembered', error);
  }
  return { kind: 'at-risk', tell: true };
}
