import { platform } from '../platform/registry';
import { withLockedFile } from './atomic';
import { isRecord } from '../lib/isRecord';
import { log } from '../lib/log';
import { STORAGE_ROOT } from './paths';

/** How many parcels a cache keeps; the one answered longest ago goes first. */
export const KEPT_PARCELS = 200;

export interface Kept<V> {
  value: V;
  /** When the answer arrived, in ms since 1970. */
  savedAt: number;
}

interface Slot<V> extends Kept<V> {
  /** The parcel id's JSON text, so that 1001 and "1001" stay apart. */
  key: string;
}

export function parcelKey(fId: unknown): string | undefined {
  return typeof fId === 'string' || typeof fId === 'number' ? JSON.stringify(fId) : undefined;
}

/**
 * The last answer per parcel, in one file, newest first. A cache: a file that does not read
 * counts as empty and is replaced by the next answer.
 */
export function keptAnswers<V>(path: string, isValue: (value: unknown) => value is V) {
  const isSlot = (value: unknown): value is Slot<V> =>
    isRecord(value) &&
    typeof value.key === 'string' &&
    typeof value.savedAt === 'number' &&
    Number.isFinite(value.savedAt) &&
    isValue(value.value);

  const parse = (text: string | undefined): Slot<V>[] => {
    if (text === undefined) return [];
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value)) return value.filter(isSlot);
    } catch {
      // Logged below.
    }
    log.warn(`${path} unreadable; starting afresh`);
    return [];
  };

  return {
    load(key: string): Promise<Kept<V> | undefined> {
      return withLockedFile(path, async (file) => {
        const found = parse(await file.read()).find((slot) => slot.key === key);
        return found ? { value: found.value, savedAt: found.savedAt } : undefined;
      });
    },

    all(): Promise<Kept<V>[]> {
      return withLockedFile(path, async (file) =>
        parse(await file.read()).map(({ value, savedAt }) => ({ value, savedAt })),
      );
    },

    /** Keeps an answer, unless a later one is kept already (answers come back out of order). */
    keep(key: string, kept: Kept<V>): Promise<void> {
      return withLockedFile(path, async (file) => {
        const text = await file.read();
        const slots = parse(text);
        const before = slots.find((slot) => slot.key === key);
        if (before && before.savedAt > kept.savedAt) return;
        const next = [{ key, ...kept }, ...slots.filter((slot) => slot.key !== key)];
        if (text === undefined) await platform().fs.makeDirectory(STORAGE_ROOT);
        await file.replace(JSON.stringify(next.slice(0, KEPT_PARCELS)));
      });
    },
  };
}
