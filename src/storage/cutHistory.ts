import { isRecord } from '../lib/isRecord';
import { keptAnswers, parcelKey, type Ticket } from './keptAnswers';
import { CUT_HISTORY_PATH, KEPT_PARCELS_PATH } from './paths';

export { KEPT_PARCELS, type Ticket } from './keptAnswers';

export interface KeptCuts {
  /** The survey server's last list of cuts for the parcel, as it came. */
  cuts: unknown[];
  /** When that answer arrived, in ms since 1970. */
  savedAt: number;
}

/** A parcel as the map server named it, with its outline as [longitude, latitude] rings. */
export interface KeptParcel {
  parcel: Record<string, unknown>;
  rings: [number, number][][];
}

const histories = keptAnswers(CUT_HISTORY_PATH, (v): v is unknown[] => Array.isArray(v));

const isRing = (ring: unknown): ring is [number, number][] =>
  Array.isArray(ring) &&
  ring.every((p) => Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number'));

const parcels = keptAnswers(
  KEPT_PARCELS_PATH,
  (v): v is KeptParcel =>
    isRecord(v) && isRecord(v.parcel) && Array.isArray(v.rings) && v.rings.every(isRing),
);

export const FSCutHistory = {
  /** The last answer kept for the parcel, or undefined. */
  async loadKeptCuts(fId: unknown): Promise<KeptCuts | undefined> {
    const key = parcelKey(fId);
    const kept = key === undefined ? undefined : await histories.load(key);
    return kept ? { cuts: kept.value, savedAt: kept.savedAt } : undefined;
  },

  /** The place of a /cuts request about to be sent, for keeping its answer. */
  cutsTicket(): Ticket {
    return histories.ticket();
  },

  /**
   * Keeps the answer to the request of `ticket` as the parcel's last one, unless the answer
   * to a later request is kept already.
   */
  async keepCuts(fId: unknown, kept: KeptCuts, ticket: Ticket): Promise<void> {
    const key = parcelKey(fId);
    if (key === undefined) return;
    await histories.keep(key, { value: kept.cuts, savedAt: kept.savedAt }, ticket);
  },

  /** The parcels the map server named lately, with their outlines. */
  async loadKeptParcels(): Promise<KeptParcel[]> {
    return (await parcels.all()).map((kept) => kept.value);
  },

  /** The place of a parcel lookup about to be sent, for keeping what it finds. */
  parcelTicket(): Ticket {
    return parcels.ticket();
  },

  async keepParcel(
    fId: unknown,
    parcel: KeptParcel,
    savedAt: number,
    ticket: Ticket,
  ): Promise<void> {
    const key = parcelKey(fId);
    if (key !== undefined) await parcels.keep(key, { value: parcel, savedAt }, ticket);
  },
};
