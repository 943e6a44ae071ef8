import { log } from '../../lib/log';
import { platform } from '../../platform/registry';
import { CorruptFileError } from '../../storage/jsonFile';
import { FSOfflineAreas, type OfflineArea } from '../../storage/offlineAreas';
import { changed } from './changes';
import { recount } from './counts';
import { deleteNow } from './delete';
import { loadOrUnreadable } from './list';
import type { AreaPlan } from './plan';
import { layersToSave, type SaveOptions } from './settings';
import { Cancelled, jobsOf, loadTiles, newTally, type TileFailure } from './tiles';
import { afterWorkHere, areaLock, unlessBusy, type BusyElsewhere } from './work';

// An area saved, or saved again: its tiles loaded and stored, the list telling what it holds.

export type SaveOutcome =
  | { kind: 'saved'; area: OfflineArea }
  /**
   * A refresh that went through every tile: how many came anew, how many stayed from the
   * save before (the server did not hand them out now), and why the others did not come.
   * The area's date moves only when at least one tile came anew.
   */
  | {
      kind: 'refreshed';
      area: OfflineArea;
      renewed: number;
      kept: number;
      cause: TileFailure | undefined;
    }
  | { kind: 'cancelled' }
  /** A save cancelled whose tiles the device would not delete: listed until they are gone. */
  | { kind: 'cancelled-kept'; area: OfflineArea }
  /**
   * A refresh stopped by the user or by the device: the area stays saved, counted as it is
   * stored now, with its date of before; `renewed` of `total` tiles came anew.
   */
  | {
      kind: 'refresh-stopped';
      why: 'cancelled' | 'device';
      area: OfflineArea;
      renewed: number;
      total: number;
    }
  /** A save the device stopped: listed as unfinished, counted as it is stored. */
  | { kind: 'save-stopped'; area: OfflineArea }
  | { kind: 'failed'; error: unknown }
  | { kind: 'unreadable' }
  | { kind: 'gone' }
  | BusyElsewhere;

let counter = 0;

/** Stores the area as a run of its tiles ended; false when it is no longer listed. */
function storeArea(area: OfflineArea): Promise<boolean> {
  return FSOfflineAreas.changeAreas((areas) => ({
    areas: areas.map((a) => (a.id === area.id ? area : a)),
    result: areas.some((a) => a.id === area.id),
  }));
}

/**
 * Saves a planned area: the area is listed at once as unfinished (so a killed save still
 * shows, to be refreshed or deleted), then its tiles are loaded; a tile that fails three
 * times is counted as missing and nothing is stored for it. Cancelling deletes what this save
 * stored.
 */
export async function saveOfflineArea(
  plan: AreaPlan,
  signal: AbortSignal,
  onProgress: (done: number, total: number) => void,
  options: SaveOptions = {},
): Promise<SaveOutcome> {
  const now = options.now ?? Date.now;
  counter += 1;
  const area: OfflineArea = {
    id: `${now()}-${counter}`,
    savedAt: now(),
    bounds: plan.bounds,
    minZoom: plan.minZoom,
    maxZoom: plan.maxZoom,
    layers: plan.layers.map((l) => l.layer),
    tiles: plan.tiles,
    missing: 0,
    bytes: 0,
    complete: false,
  };
  try {
    await FSOfflineAreas.changeAreas((areas) => ({ areas: [...areas, area], result: undefined }));
  } catch (error) {
    return error instanceof CorruptFileError ? { kind: 'unreadable' } : { kind: 'failed', error };
  }
  changed();
  return afterWorkHere(area.id, () =>
    platform().locks.run(areaLock(area.id), async (): Promise<SaveOutcome> => {
      const tally = newTally();
      try {
        await loadTiles(
          jobsOf(plan),
          new Map(plan.samples),
          signal,
          onProgress,
          options,
          () => Promise.resolve(undefined),
          tally,
        );
        const saved: OfflineArea = {
          ...area,
          missing: tally.missing,
          bytes: tally.bytes,
          complete: true,
        };
        return (await storeArea(saved)) ? { kind: 'saved', area: saved } : { kind: 'gone' };
      } catch (error) {
        if (error instanceof Cancelled) {
          const removed = await deleteNow(area.id);
          if (removed.kind === 'deleted') return { kind: 'cancelled' };
          return removed.kept
            ? { kind: 'cancelled-kept', area: removed.kept }
            : { kind: 'failed', error: removed.error };
        }
        log.warn('saving an area failed', error);
        // What it stored stays listed as unfinished, counted as it is.
        const counted = await recount(area.id).catch(() => undefined);
        return counted ? { kind: 'save-stopped', area: counted } : { kind: 'failed', error };
      } finally {
        changed();
      }
    }),
  );
}

/**
 * Loads an area's tiles again. A tile that fails now keeps its earlier copy; only one that
 * is on the device in no form counts as missing. The area's date moves only when a tile
 * came anew; a refresh stopped on the way leaves the date and counts the area as stored.
 */
export async function refreshOfflineArea(
  id: string,
  signal: AbortSignal,
  onProgress: (done: number, total: number) => void,
  options: SaveOptions = {},
): Promise<SaveOutcome> {
  const now = options.now ?? Date.now;
  const areas = await loadOrUnreadable();
  if (!areas) return { kind: 'unreadable' };
  const area = areas.find((a) => a.id === id);
  if (!area) return { kind: 'gone' };
  const templates = new Map(layersToSave().map((s) => [s.layer, s.template]));
  const layers = area.layers.flatMap((layer) => {
    const template = templates.get(layer);
    return template ? [{ layer, template }] : [];
  });
  const jobs = jobsOf({ ...area, layers });
  return unlessBusy(id, async (): Promise<SaveOutcome> => {
    const tally = newTally();
    try {
      await loadTiles(
        jobs,
        new Map(),
        signal,
        onProgress,
        options,
        (job) => FSOfflineAreas.tileBytes(job.source.layer, job.tile),
        tally,
      );
      const refreshed: OfflineArea = {
        ...area,
        layers: layers.map((l) => l.layer),
        savedAt: tally.stored > 0 ? now() : area.savedAt,
        missing: tally.missing,
        bytes: tally.bytes,
        complete: true,
      };
      if (!(await storeArea(refreshed))) return { kind: 'gone' };
      const failed = tally.old + tally.missing;
      const cause =
        failed === 0 ? undefined : tally.unanswered === failed ? 'no-answer' : 'refused';
      return { kind: 'refreshed', area: refreshed, renewed: tally.stored, kept: tally.old, cause };
    } catch (error) {
      const why = error instanceof Cancelled ? 'cancelled' : 'device';
      if (why === 'device') log.warn('refreshing an area failed', error);
      // Renewed tiles replaced old ones, and some that were missing may be there now.
      const counted = await recount(id).catch((failure: unknown) => {
        log.warn('a refreshed area could not be counted', failure);
        return area;
      });
      if (!counted) return { kind: 'gone' };
      return {
        kind: 'refresh-stopped',
        why,
        area: counted,
        renewed: tally.stored,
        total: jobs.length,
      };
    } finally {
      changed();
    }
  });
}
