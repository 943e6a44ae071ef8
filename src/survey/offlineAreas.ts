import { bytesToBase64 } from '../lib/base64';
import { log } from '../lib/log';
import { signal } from '../lib/signal';
import {
  boundsHoldTile,
  regionBounds,
  tileCount,
  tileKey,
  tilesOf,
  tileUrl,
  type Bounds,
  type TileAddress,
} from '../lib/tileGrid';
import { baseMapsToSave } from '../server/baseMaps';
import { fetchTile } from '../server/tiles';
import { CorruptFileError } from '../storage/jsonFile';
import { FSOfflineAreas, type OfflineArea } from '../storage/offlineAreas';
import { tileLayerDir, type TileLayerName } from '../storage/paths';
import { platform } from '../platform/registry';
import { deleteFailure, type DeleteOutcome } from './failure';
import { offlineAreas as areasFile, onChangedElsewhere } from './elsewhere';
import { parcelTileTemplate } from './parcelTiles';

export type { OfflineArea } from '../storage/offlineAreas';

/** Below this a parcel is smaller than a pixel; above it the map enlarges the zoom-17 tiles. */
export const OFFLINE_MIN_ZOOM = 10;
export const OFFLINE_MAX_ZOOM = 17;
/** What all saved areas together may take on the device. */
export const OFFLINE_LIMIT_BYTES = 150 * 1024 * 1024;
/** About 6 × 6 km at zoom 17: a bigger view is zoomed in on before it is saved. */
export const MAX_AREA_TILES = 8000;

const SAMPLES = 12;
const TRIES = 3;
const PARALLEL = 6;

/** One layer to save: where its tiles come from, and the folder they go to. */
export interface LayerSource {
  layer: TileLayerName;
  template: string;
}

/**
 * The parcel layer always; the base maps only in the browser, and there only where the build
 * says their terms allow it (`server/baseMaps`).
 */
export function layersToSave(): LayerSource[] {
  const layers: LayerSource[] = [{ layer: 'parcels', template: parcelTileTemplate() }];
  const base = baseMapsToSave();
  if (base.standard) layers.push({ layer: 'standard', template: base.standard });
  if (base.satellite) layers.push({ layer: 'satellite', template: base.satellite });
  return layers;
}

export interface SaveOptions {
  /** What all areas together may take (tests make it small). */
  limitBytes?: number;
  tileTimeoutMs?: number;
  /** Pause before the second and third try of a tile. */
  retryPauseMs?: number;
  now?: () => number;
}

export interface AreaPlan {
  bounds: Bounds;
  minZoom: number;
  maxZoom: number;
  layers: LayerSource[];
  tiles: number;
  expectedBytes: number;
  /** The tiles loaded for the estimate, used again by the save. */
  samples: Map<string, Uint8Array>;
  usedBytes: number;
  limitBytes: number;
  /** Whether the area fits beside the saved ones under the limit. */
  fits: boolean;
  /** The area saved longest ago, offered for deletion when the new one does not fit. */
  oldest?: OfflineArea;
}

export type PlanOutcome =
  | { kind: 'plan'; plan: AreaPlan }
  | { kind: 'too-large'; tiles: number; maxTiles: number }
  /** Not one sample tile answered. */
  | { kind: 'no-connection' }
  /** The map server answered, but with no tile. */
  | { kind: 'no-tiles' }
  | { kind: 'unreadable' };

/** Why the tiles not loaded now did not come: no answer to any try, or answers that were no tile. */
export type TileFailure = 'no-answer' | 'refused';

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

export type AreasListing =
  | { kind: 'listed'; areas: OfflineArea[]; usedBytes: number; limitBytes: number }
  /** The list is damaged: nothing can be built on it until it is replaced. */
  | { kind: 'unreadable' }
  /** The device would not give the list just now; it is not damaged and may read again. */
  | { kind: 'failed'; error: unknown };

const changes = signal();

/**
 * Called after every change of the saved tiles (this window's, and in the browser another
 * window's of the app), so the map reads them again.
 */
export function onOfflineAreasChange(listener: () => void): () => void {
  const stopHere = changes.subscribe(listener);
  const stopElsewhere = onChangedElsewhere(areasFile, listener);
  return () => {
    stopHere();
    stopElsewhere();
  };
}

const changed = () => changes.emit();

/**
 * An area's save, refresh or delete holds its lock, in every window of the app: its counts
 * are that work's own, and no other window deletes its tiles under it.
 */
const areaLock = (id: string) => `offline-area:${id}`;

/** This window's work on each area: work asked for meanwhile here waits for it. */
const workHere = new Map<string, Promise<unknown>>();

/** Starts the work once this window's earlier work on the area has ended. */
function afterWorkHere<T>(id: string, start: () => Promise<T>): Promise<T> {
  const before = workHere.get(id) ?? Promise.resolve();
  const mine = before.catch(() => undefined).then(start);
  workHere.set(id, mine);
  const done = () => {
    if (workHere.get(id) === mine) workHere.delete(id);
  };
  mine.then(done, done);
  return mine;
}

/**
 * The work on the area, after this window's own work on it, unless another window works on
 * it now: its save or delete must not be undone under it.
 */
async function unlessBusy<T>(id: string, work: () => Promise<T>): Promise<T | BusyElsewhere> {
  const tried = await afterWorkHere(id, () => platform().locks.tryRun(areaLock(id), work));
  return tried.kind === 'held' ? { kind: 'busy-elsewhere' } : tried.value;
}

/** The area is being saved, refreshed or deleted (in another window of the app): nothing done. */
export type BusyElsewhere = { kind: 'busy-elsewhere' };

/**
 * Areas another run left unfinished (a killed save, a delete cut short or refused), counted
 * or deleted again once in this run of the app.
 */
const settled = new Set<string>();

const sampleKey = (layer: TileLayerName, t: TileAddress) => `${layer}/${tileKey(t)}`;

const usedBytes = (areas: readonly OfflineArea[]) => areas.reduce((sum, a) => sum + a.bytes, 0);

const oldestOf = (areas: readonly OfflineArea[]) =>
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

async function loadOrUnreadable(): Promise<OfflineArea[] | undefined> {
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

/** The tiles of an area that are on the device now, and their bytes. */
async function countStored(area: OfflineArea): Promise<{ stored: number; bytes: number }> {
  let stored = 0;
  let bytes = 0;
  const tiles = tilesOf(area.bounds, area.minZoom, area.maxZoom);
  for (const layer of area.layers) {
    for (const tile of tiles) {
      const size = await FSOfflineAreas.tileBytes(layer, tile);
      if (size === undefined) continue;
      stored += 1;
      bytes += size;
    }
  }
  return { stored, bytes };
}

/**
 * Counts an area's tiles as they are stored now and keeps the count in the list, so that the
 * list row and the space limit hold what the device holds. Undefined when the area is gone.
 */
async function recount(id: string): Promise<OfflineArea | undefined> {
  const area = (await FSOfflineAreas.loadAreas()).find((a) => a.id === id);
  if (!area) return undefined;
  const { stored, bytes } = await countStored(area);
  return FSOfflineAreas.changeAreas((areas) => {
    const listed = areas.find((a) => a.id === id);
    if (!listed) return { areas, result: undefined };
    const counted: OfflineArea = { ...listed, bytes, missing: Math.max(0, listed.tiles - stored) };
    return { areas: areas.map((a) => (a.id === id ? counted : a)), result: counted };
  });
}

/**
 * What another run left: a save killed before its end is counted as it is stored (its own
 * count was never written), a delete cut short or refused is done again, the user's word
 * still holding. Each once in this run; gives the list as it is then.
 */
async function settleLeftovers(areas: OfflineArea[]): Promise<OfflineArea[] | undefined> {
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

/** Where the map reads the saved tiles of each layer. */
export function savedTileFolders(): {
  overlay: string;
  base: Partial<Record<'standard' | 'satellite', string>>;
  maxZoom: number;
} {
  const base: Partial<Record<'standard' | 'satellite', string>> = {};
  for (const { layer } of layersToSave()) {
    if (layer !== 'parcels') base[layer] = tileLayerDir(layer);
  }
  return { overlay: tileLayerDir('parcels'), base, maxZoom: OFFLINE_MAX_ZOOM };
}

/** Tiles spread evenly over the list, so that every zoom is sampled by its share. */
function spread<T>(items: readonly T[], count: number): T[] {
  if (items.length <= count) return [...items];
  return Array.from(
    { length: count },
    (_, i) => items[Math.floor(((i + 0.5) * items.length) / count)]!,
  );
}

/**
 * What saving the region would take: the tile count, and the size from a few of its tiles
 * loaded now (which the save then does not load again).
 */
export async function planOfflineArea(
  region: { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number },
  options: SaveOptions = {},
): Promise<PlanOutcome> {
  const bounds = regionBounds(region);
  const layers = layersToSave();
  const perLayer = tileCount(bounds, OFFLINE_MIN_ZOOM, OFFLINE_MAX_ZOOM);
  const tiles = perLayer * layers.length;
  if (tiles > MAX_AREA_TILES) return { kind: 'too-large', tiles, maxTiles: MAX_AREA_TILES };
  const loaded = await loadOrUnreadable();
  const areas = loaded && (await settleLeftovers(loaded));
  if (!areas) return { kind: 'unreadable' };

  const all = tilesOf(bounds, OFFLINE_MIN_ZOOM, OFFLINE_MAX_ZOOM);
  const samples = new Map<string, Uint8Array>();
  let expectedBytes = 0;
  let answered = false;
  for (const source of layers) {
    const picked = spread(all, SAMPLES);
    const results = await Promise.all(
      picked.map((t) =>
        fetchTile(tileUrl(source.template, t), { timeoutMs: options.tileTimeoutMs }),
      ),
    );
    let sum = 0;
    let good = 0;
    results.forEach((result, i) => {
      if (result.kind !== 'no-answer') answered = true;
      if (result.kind !== 'ok') return;
      samples.set(sampleKey(source.layer, picked[i]!), result.value);
      sum += result.value.length;
      good += 1;
    });
    if (good > 0) expectedBytes += Math.round((sum / good) * perLayer);
  }
  if (samples.size === 0) return { kind: answered ? 'no-tiles' : 'no-connection' };
  const used = usedBytes(areas);
  const limitBytes = options.limitBytes ?? OFFLINE_LIMIT_BYTES;
  return {
    kind: 'plan',
    plan: {
      bounds,
      minZoom: OFFLINE_MIN_ZOOM,
      maxZoom: OFFLINE_MAX_ZOOM,
      layers,
      tiles,
      expectedBytes,
      samples,
      usedBytes: used,
      limitBytes,
      fits: used + expectedBytes <= limitBytes,
      oldest: oldestOf(areas),
    },
  };
}

const pause = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (ms <= 0 || signal.aborted) {
      resolve();
      return;
    }
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });

class Cancelled extends Error {}

/** A tile's bytes after up to three tries; else why none gave a real tile. */
async function loadTile(
  url: string,
  signal: AbortSignal,
  options: SaveOptions,
): Promise<Uint8Array | TileFailure> {
  let failure: TileFailure = 'no-answer';
  for (let attempt = 1; attempt <= TRIES; attempt++) {
    if (signal.aborted) throw new Cancelled();
    const result = await fetchTile(url, { timeoutMs: options.tileTimeoutMs, signal });
    if (result.kind === 'ok') return result.value;
    if (signal.aborted) throw new Cancelled();
    if (result.kind === 'unusable') failure = 'refused';
    log.debug(`tile try ${attempt} failed: ${url}`, result);
    if (attempt < TRIES) await pause((options.retryPauseMs ?? 500) * attempt, signal);
  }
  return failure;
}

interface Job {
  source: LayerSource;
  tile: TileAddress;
}

interface Tally {
  /** Tiles that came now and were stored. */
  stored: number;
  /** Tiles that failed now but are on the device from before. */
  old: number;
  missing: number;
  bytes: number;
  /** Of the tiles that failed now, those whose every try had no answer. */
  unanswered: number;
}

const newTally = (): Tally => ({ stored: 0, old: 0, missing: 0, bytes: 0, unanswered: 0 });

/**
 * Loads and stores every tile, a few at a time, counting into `tally` (which tells how far
 * a run came that was stopped); a file failure stops the whole run. A tile is stored while
 * the next ones load, so the device's writes and the server's answers overlap; the run ends
 * only when every store begun has ended, so nothing is written after it.
 */
async function loadTiles(
  jobs: readonly Job[],
  samples: Map<string, Uint8Array>,
  signal: AbortSignal,
  onProgress: (done: number, total: number) => void,
  options: SaveOptions,
  /** The bytes of a tile that did not load but is on the device from an earlier save. */
  kept: (job: Job) => Promise<number | undefined>,
  tally: Tally,
): Promise<void> {
  const folders = new Set<string>();
  const storing = new Set<Promise<void>>();
  let failure: { error: unknown } | undefined;
  let next = 0;
  let done = 0;
  const finished = () => {
    done += 1;
    onProgress(done, jobs.length);
  };
  const store = (job: Job, bytes: Uint8Array) => {
    const stored = FSOfflineAreas.keepTile(
      job.source.layer,
      job.tile,
      bytesToBase64(bytes),
      folders,
    ).then(
      () => {
        tally.stored += 1;
        tally.bytes += bytes.length;
        finished();
      },
      (error: unknown) => {
        failure ??= { error };
      },
    );
    storing.add(stored);
    void stored.finally(() => storing.delete(stored));
  };
  const worker = async () => {
    while (next < jobs.length && !failure) {
      const job = jobs[next++]!;
      const key = sampleKey(job.source.layer, job.tile);
      const got =
        samples.get(key) ??
        (await loadTile(tileUrl(job.source.template, job.tile), signal, options));
      samples.delete(key);
      if (signal.aborted) throw new Cancelled();
      if (got instanceof Uint8Array) {
        store(job, got);
        if (storing.size >= PARALLEL) await Promise.race(storing);
        continue;
      }
      if (got === 'no-answer') tally.unanswered += 1;
      const before = await kept(job);
      if (before === undefined) {
        tally.missing += 1;
      } else {
        tally.old += 1;
        tally.bytes += before;
      }
      finished();
    }
  };
  try {
    await Promise.all(Array.from({ length: PARALLEL }, worker));
  } finally {
    await Promise.all(storing);
  }
  if (failure) throw failure.error;
  // A cancel that came while the last tiles were stored still cancels.
  if (signal.aborted) throw new Cancelled();
}

function jobsOf(area: Pick<AreaPlan, 'bounds' | 'minZoom' | 'maxZoom' | 'layers'>): Job[] {
  const tiles = tilesOf(area.bounds, area.minZoom, area.maxZoom);
  return area.layers.flatMap((source) => tiles.map((tile) => ({ source, tile })));
}

/** Deletes the area's tiles that no other area holds; none left means the whole folder goes. */
async function dropTiles(area: OfflineArea, others: readonly OfflineArea[]): Promise<void> {
  if (others.length === 0) {
    await FSOfflineAreas.deleteAllTiles();
    return;
  }
  for (const layer of area.layers) {
    for (const tile of tilesOf(area.bounds, area.minZoom, area.maxZoom)) {
      const held = others.some(
        (o) => o.layers.includes(layer) && boundsHoldTile(o.bounds, o.minZoom, o.maxZoom, tile),
      );
      if (!held) await FSOfflineAreas.deleteTile(layer, tile);
    }
  }
}

let counter = 0;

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
        const found = await FSOfflineAreas.changeAreas((areas) => ({
          areas: areas.map((a) => (a.id === area.id ? saved : a)),
          result: areas.some((a) => a.id === area.id),
        }));
        return found ? { kind: 'saved', area: saved } : { kind: 'gone' };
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
      const found = await FSOfflineAreas.changeAreas((list) => ({
        areas: list.map((a) => (a.id === id ? refreshed : a)),
        result: list.some((a) => a.id === id),
      }));
      if (!found) return { kind: 'gone' };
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
async function deleteNow(id: string): Promise<AreaDeleteOutcome> {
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
