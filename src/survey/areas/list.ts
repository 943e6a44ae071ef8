import { log } from '../../lib/log';
import { platform } from '../../platform/registry';
import { CorruptFileError } from '../../storage/jsonFile';
import { FSOfflineAreas, type OfflineArea } from '../../storage/offlineAreas';
import type { TileLayerName } from '../../storage/paths';
import { recount } from './counts';
import { deleteOfflineArea } from './delete';
import { OFFLINE_LIMIT_BYTES, type SaveOptions } from './settings';
import { areaLock, unlessBusy } from './work';

// The list of saved areas as the panel and a new plan see it, what killed work left settled.

export type AreasListing =
  | { kind: 'listed'; areas: OfflineArea[]; usedBytes: number; limitBytes: number }
  /** The list is damaged: nothing can be built on it until it is replaced. */
  | { kind: 'unreadable' }
  /** The device would not give the list just now; it is not damaged and may read again. */
  | { kind: 'failed'; error: unknown };

/**
 * Areas another run left unfinished (a killed save, a delete cut short or refused), counted
 * or deleted again once in this run of the app.
 */
const settled = new Set<string>();

export const usedBytes = (areas: readonly OfflineArea[]) =>
  areas.reduce((sum, a) => sum + a.bytes, 0);

export const oldestOf = (areas: readonly OfflineArea[]) =>
  areas.reduce<OfflineArea | undefined>(
    (old, a) => (!old || a.savedAt < old.savedAt ? a : old),
    undefined,
  );

/** An area the list says has tiles stored, in a layer whose folder is not on the device. */
const lostIn = (held: Set<TileLayerName>) => (area: OfflineArea) =>
  area.bytes > 0 && area.layers.some((layer) => !held.has(layer));

/**
 * The tiles stay out of the phones' backups and the list does not: a phone restored from a
 * backup lists areas whose tiles are gone. Those are stored as unfinished with nothing kept,
 * to be refreshed or deleted, so that a later save, which makes the folder again, never
 * makes them look saved.
 */
async function withoutLostTiles(areas: OfflineArea[]): Promise<OfflineArea[]> {
  if (!areas.some((area) => area.bytes > 0)) return areas;
  const lost = lostIn(await FSOfflineAreas.heldLayers());
  if (!areas.some(lost)) return areas;
  log.warn('saved areas without their tiles on the device: marked unfinished');
  return FSOfflineAreas.changeAreas((stored) => {
    const next = stored.map((a) => (lost(a) ? { ...a, complete: false, bytes: 0 } : a));
    return { areas: next, result: next };
  });
}

export async function loadOrUnreadable(): Promise<OfflineArea[] | undefined> {
  try {
    return await withoutLostTiles(await FSOfflineAreas.loadAreas());
  } catch (error) {
    if (error instanceof CorruptFileError) {
      log.warn('saved areas unreadable', error);
      return undefined;
    }
    throw error;
  }
}

/**
 * What another run left: a save killed before its end is counted as it is stored (its own
 * count was never written), a delete cut short or refused is done again, the user's word
 * still holding. Each once in this run; gives the list as it is then.
 */
export async function settleLeftovers(areas: OfflineArea[]): Promise<OfflineArea[] | undefined> {
  const unsettled = areas.filter((a) => (a.deleting === true || !a.complete) && !settled.has(a.id));
  if (unsettled.length === 0) return areas;
  // Work under way in any window is no leftover.
  const held = await platform().locks.held();
  const left = unsettled.filter((a) => !held.has(areaLock(a.id)));
  if (left.length === 0) return areas;
  for (const area of left) {
    settled.add(area.id);
    if (area.deleting) {
      await deleteOfflineArea(area.id);
      continue;
    }
    try {
      await unlessBusy(area.id, () => recount(area.id));
    } catch (error) {
      // Tried again at the next look at the list.
      settled.delete(area.id);
      log.warn('an unfinished area could not be counted', error);
    }
  }
  return loadOrUnreadable();
}

export async function listOfflineAreas(
  options: Pick<SaveOptions, 'limitBytes'> = {},
): Promise<AreasListing> {
  let areas: OfflineArea[] | undefined;
  try {
    const loaded = await loadOrUnreadable();
    areas = loaded && (await settleLeftovers(loaded));
  } catch (error) {
    log.warn('saved areas not read', error);
    return { kind: 'failed', error };
  }
  if (!areas) return { kind: 'unreadable' };
  const limitBytes = options.limitBytes ?? OFFLINE_LIMIT_BYTES;
  return { kind: 'listed', areas, usedBytes: usedBytes(areas), limitBytes };
}
