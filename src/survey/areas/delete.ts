import { log } from '../../lib/log';
import { CorruptFileError } from '../../storage/jsonFile';
import { FSOfflineAreas, type OfflineArea } from '../../storage/offlineAreas';
import { deleteFailure, type DeleteOutcome } from '../failure';
import { changed } from './changes';
import { recount } from './counts';
import { dropTiles } from './tiles';
import { unlessBusy, type BusyElsewhere } from './work';

/** A delete that did not happen leaves the area listed, counted as it is stored then. */
export type AreaDeleteOutcome = DeleteOutcome<OfflineArea>;

interface Split {
  area: OfflineArea | undefined;
  rest: OfflineArea[];
}

const split = (areas: OfflineArea[], id: string): Split => ({
  area: areas.find((a) => a.id === id),
  rest: areas.filter((a) => a.id !== id),
});

/**
 * Marks the area as being deleted, so that a delete cut short is finished at the next start.
 * A list the device will not write (a full disk) does not hold the delete back: deleting
 * tiles frees the space.
 */
async function markDeleting(id: string): Promise<Split> {
  try {
    return await FSOfflineAreas.changeAreas((areas) => {
      const found = split(areas, id);
      if (!found.area || found.area.deleting) return { areas, result: found };
      const marked: OfflineArea = { ...found.area, deleting: true };
      return {
        areas: areas.map((a) => (a.id === id ? marked : a)),
        result: { area: marked, rest: found.rest },
      };
    });
  } catch (error) {
    if (error instanceof CorruptFileError) throw error;
    log.warn('an area could not be marked as being deleted', error);
    return split(await FSOfflineAreas.loadAreas(), id);
  }
}

/**
 * Deletes the area's tiles that no other area holds, then takes it off the list: it stays
 * listed (and counted) until its tiles are gone, so a list never hides tiles on the device.
 */
export function deleteOfflineArea(id: string): Promise<AreaDeleteOutcome | BusyElsewhere> {
  return unlessBusy(id, () => deleteNow(id));
}

/** The delete, for work that holds the area's lock already. */
export async function deleteNow(id: string): Promise<AreaDeleteOutcome> {
  try {
    const { area, rest } = await markDeleting(id);
    if (!area) return { kind: 'deleted' };
    await dropTiles(area, rest);
    await FSOfflineAreas.changeAreas((areas) => ({
      areas: areas.filter((a) => a.id !== id),
      result: undefined,
    }));
    return { kind: 'deleted' };
  } catch (error) {
    log.warn('deleting an area failed', error);
    return deleteFailure(error, await recount(id).catch(() => undefined));
  } finally {
    changed();
  }
}

/** For a list that cannot be read: every saved tile and the list go, so saving works again. */
export async function discardOfflineAreas(): Promise<DeleteOutcome> {
  try {
    await FSOfflineAreas.deleteAllTiles();
    await FSOfflineAreas.deleteAreaList();
    return { kind: 'deleted' };
  } catch (error) {
    return deleteFailure(error);
  } finally {
    changed();
  }
}
