import { isRecord } from '../lib/isRecord';
import { log } from '../lib/log';
import { platform } from '../platform/registry';
import { withLockedFile } from './atomic';
import { STORAGE_ROOT } from './paths';

/** How many parcels a cache keeps; the one answered longest ago goes first. */
export const KEPT_PARCELS = 200;

export interface Kept<V> {
  value: V;
  /** When the answer arrived, in ms since 1970: what the screen tells as its age. */
  savedAt: number;
}

/**
 * The place of a request among those of one cache, taken as it is sent: a later request
 * has a higher one, whatever the device's clock says and whenever its answer comes.
 */
export type Ticket = number;

interface Slot<V> extends Kept<V> {
  /** The parcel id's JSON text, so that 1001 and "1001" stay apart. */
  key: string;
  /**
   * The place of the request this answer came for, among all the file ever kept; a file
   * from before it was stored counts as 0.
   */
  order?: number;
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
    (value.order === undefined ||
      (typeof value.order === 'number' && Number.isFinite(value.order))) &&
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

  // Tickets count from 1 in each run of the app; the first keep of a run puts them after
  // every answer the file holds, so a request of this run is later than any of an earlier.
  let issued = 0;
  let base: number | undefined;
  const orderOf = (slot: Slot<V>) => slot.order ?? 0;

  return {
    /** Takes the place of a request about to be sent; its answer is kept with it. */
    ticket(): Ticket {
      return ++issued;
    },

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

    /**
     * Keeps the answer to the request of `ticket`, unless the answer to a later request is
     * kept already: answers come back out of order, and the clock may be set back.
     */
    keep(key: string, kept: Kept<V>, ticket: Ticket): Promise<void> {
      return withLockedFile(path, async (file) => {
        const text = await file.read();
        const slots = parse(text);
        base ??= Math.max(0, ...slots.map(orderOf));
        const order = base + ticket;
        const before = slots.find((slot) => slot.key === key);
        if (before && orderOf(before) > order) return;
        const next = [{ key, ...kept, order }, ...slots.filter((slot) => slot.key !== key)];
        if (text === undefined) await platform().fs.makeDirectory(STORAGE_ROOT);
        await file.replace(JSON.stringify(next.slice(0, KEPT_PARCELS)));
      });
    },
  };
}
