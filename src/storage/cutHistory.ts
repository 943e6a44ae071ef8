import { platform } from '../platform/registry';
import { withLockedFile } from './atomic';
import { isRecord } from './isRecord';
import { log } from './log';
import { CUT_HISTORY_PATH, STORAGE_ROOT } from './paths';

/** How many parcels keep their last answer; the one pressed longest ago goes first. */
export const KEPT_PARCELS = 200;

export interface KeptCuts {
  /** The survey server's last list of cuts for the parcel, as it came. */
  cuts: unknown[];
  /** When that answer arrived, in ms since 1970. */
  savedAt: number;
}

interface KeptParcel extends KeptCuts {
  /** The parcel id's JSON text, so that 1001 and "1001" stay apart. */
  key: string;
}

function keyOf(fId: unknown): string | undefined {
  return typeof fId === 'string' || typeof fId === 'number' ? JSON.stringify(fId) : undefined;
}

function isKept(value: unknown): value is KeptParcel {
  return (
    isRecord(value) &&
    typeof value.key === 'string' &&
    Array.isArray(value.cuts) &&
    typeof value.savedAt === 'number' &&
    Number.isFinite(value.savedAt)
  );
}

/** A cache: a file that does not read counts as empty and is replaced by the next answer. */
function parse(text: string | undefined): KeptParcel[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value.filter(isKept);
  } catch {
    // Logged below.
  }
  log.warn('kept cut histories unreadable; starting afresh');
  return [];
}

export const FSCutHistory = {
  /** The last answer kept for the parcel, or undefined. */
  loadKeptCuts(fId: unknown): Promise<KeptCuts | undefined> {
    const key = keyOf(fId);
    if (key === undefined) return Promise.resolve(undefined);
    return withLockedFile(CUT_HISTORY_PATH, async (file) => {
      const found = parse(await file.read()).find((p) => p.key === key);
      return found ? { cuts: found.cuts, savedAt: found.savedAt } : undefined;
    });
  },

  /**
   * Keeps an answer as the parcel's last one, unless a later answer is kept already (two
   * presses whose answers come back out of order).
   */
  keepCuts(fId: unknown, kept: KeptCuts): Promise<void> {
    const key = keyOf(fId);
    if (key === undefined) return Promise.resolve();
    return withLockedFile(CUT_HISTORY_PATH, async (file) => {
      const text = await file.read();
      const parcels = parse(text);
      const before = parcels.find((p) => p.key === key);
      if (before && before.savedAt > kept.savedAt) return;
      const next = [{ key, ...kept }, ...parcels.filter((p) => p.key !== key)].slice(
        0,
        KEPT_PARCELS,
      );
      if (text === undefined) await platform().fs.makeDirectory(STORAGE_ROOT);
      await file.replace(JSON.stringify(next));
    });
  },
};
