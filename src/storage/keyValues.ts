import { platform } from '../platform/registry';

// The small records kept in the device's key-value storage rather than in files: every key
// is named here once.

const COMPANY_KEY = 'company';

/**
 * Which photo step a running shot is for, and the position it froze. Android may end the app
 * while the camera is open and deliver the picture to the restarted app: only the same step
 * may take it then, with the position of the moment "Foto" was pressed.
 */
const SHOT_KEY = 'photo.shotFor';

export const KVCompany = {
  /** The company number the user last went on with; null when none is kept. */
  load: (): Promise<string | null> => platform().kv.get(COMPANY_KEY),
  /** Keeps the number; an empty one forgets it. */
  save: (company: string): Promise<void> =>
    company !== '' ? platform().kv.set(COMPANY_KEY, company) : platform().kv.remove(COMPANY_KEY),
};

export const KVShotNote = {
  load: (): Promise<string | null> => platform().kv.get(SHOT_KEY),
  save: (note: string): Promise<void> => platform().kv.set(SHOT_KEY, note),
  clear: (): Promise<void> => platform().kv.remove(SHOT_KEY),
};

/** Set once the user was told that the browser may clear the app's data. */
const STORAGE_NOTE_KEY = 'storageNoteShown';

export const KVStorageNote = {
  told: async (): Promise<boolean> => (await platform().kv.get(STORAGE_NOTE_KEY)) !== null,
  markTold: (): Promise<void> => platform().kv.set(STORAGE_NOTE_KEY, 'yes'),
};
