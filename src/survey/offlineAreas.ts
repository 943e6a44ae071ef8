import { bytesToBase64 } from '../lib/base64';
import { log } from '../lib/log';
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
import { baseMapBulkAllowed, baseMapTemplates, fetchTile } from '../server/tiles';
import { CorruptFileError } from '../storage/jsonFile';
import { FSOfflineAreas, type OfflineArea } from '../storage/offlineAreas';
import { tileLayerDir, type TileLayerName } from '../storage/paths';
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

/** The parcel layer always; the base maps only where the build says their terms allow it. */
export function layersToSave(): LayerSource[] {
  const layers: LayerSource[] = [{ layer: 'parcels', template: parcelTileTemplate() }];
  if (baseMapBulkAllowed()) {
    const base = baseMapTemplates();
    if (base.standard) layers.push({ layer: 'standard', template: base.standard });
    if (base.satellite) layers.push({ layer: 'satellite', template: base.satellite });
  }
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

export type SaveOutcome =
  | { kind: 'saved'; area: OfflineArea }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'unreadable' }
  | { kind: 'gone' };

export type AreasListing =
  | { kind: 'listed'; areas: OfflineArea[]; usedBytes: number; limitBytes: number }
  | { kind: 'unreadable' };

const listeners = new Set<() => void>();

/** Called after every change of the saved tiles, so the map reads them again. */
export function onOfflineAreasChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const listener of listeners) listener();
}

const sampleKey = (layer: TileLayerName, t: TileAddress) => `${layer}/${tileKey(t)}`;

const usedBytes = (areas: readonly OfflineArea[]) => areas.reduce((sum, a) => sum + a.bytes, 0);

const oldestOf = (areas: readonly OfflineArea[]) =>
  areas.reduce<OfflineArea | undefined>(
    (old, a) => (!old || a.savedAt < old.savedAt ? a : old),
    undefined,
  );

async function loadOrUnreadable(): Promise<OfflineArea[] | undefined> {
  try {
    return await FSOfflineAreas.loadAreas();
  } catch (error) {
    if (error instanceof CorruptFileError) {
      log.warn('saved areas unreadable', error);
      return undefined;
    }
    throw error;
  }
}

export async function listOfflineAreas(
  options: Pick<SaveOptions, 'limitBytes'> = {},
): Promise<AreasListing> {
  const areas = await loadOrUnreadable();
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
  const areas = await loadOrUnreadable();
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

/** A tile's bytes after up to three tries; undefined when none gave a real tile. */
async function loadTile(
  url: string,
  signal: AbortSignal,
  options: SaveOptions,
): Promise<Uint8Array | undefined> {
  for (let attempt = 1; attempt <= TRIES; attempt++) {
    if (signal.aborted) throw new Cancelled();
    const result = await fetchTile(url, { timeoutMs: options.tileTimeoutMs, signal });
    if (result.kind === 'ok') return result.value;
    if (signal.aborted) throw new Cancelled();
    log.debug(`tile try ${attempt} failed: ${url}`, result);
    if (attempt < TRIES) await pause((options.retryPauseMs ?? 500) * attempt, signal);
  }
  return undefined;
}

interface Job {
  source: LayerSource;
  tile: TileAddress;
}

interface Tally {
  stored: number;
  /** Tiles that failed now but are on the device from before. */
  old: number;
  missing: number;
  bytes: number;
}

/**
 * Loads and stores every tile, a few at a time; a file failure stops the whole run. A tile is
 * stored while the next ones load, so the device's writes and the server's answers overlap;
 * the run ends only when every store begun has ended, so nothing is written after it.
 */
async function loadTiles(
  jobs: readonly Job[],
  samples: Map<string, Uint8Array>,
  signal: AbortSignal,
  onProgress: (done: number, total: number) => void,
  options: SaveOptions,
  /** The bytes of a tile that did not load but is on the device from an earlier save. */
  kept: (job: Job) => Promise<number | undefined>,
): Promise<Tally> {
  const tally: Tally = { stored: 0, old: 0, missing: 0, bytes: 0 };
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
      const bytes =
        samples.get(key) ??
        (await loadTile(tileUrl(job.source.template, job.tile), signal, options));
      samples.delete(key);
      if (signal.aborted) throw new Cancelled();
      if (bytes) {
        store(job, bytes);
        if (storing.size >= PARALLEL) await Promise.race(storing);
        continue;
      }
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
  return tally;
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
  try {
    const tally = await loadTiles(
      jobsOf(plan),
      new Map(plan.samples),
      signal,
      onProgress,
      options,
      () => Promise.resolve(undefined),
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
      const removed = await deleteOfflineArea(area.id);
      return removed.kind === 'failed' ? removed : { kind: 'cancelled' };
    }
    log.warn('saving an area failed', error);
    return { kind: 'failed', error };
  } finally {
    changed();
  }
}

/**
 * Loads an area's tiles again. A tile that fails now keeps its earlier copy; only one that
 * is on the device in no form counts as missing.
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
  try {
    const tally = await loadTiles(
      jobsOf({ ...area, layers }),
      new Map(),
      signal,
      onProgress,
      options,
      (job) => FSOfflineAreas.tileBytes(job.source.layer, job.tile),
    );
    const refreshed: OfflineArea = {
      ...area,
      layers: layers.map((l) => l.layer),
      savedAt: now(),
      missing: tally.missing,
      bytes: tally.bytes,
      complete: true,
    };
    const found = await FSOfflineAreas.changeAreas((list) => ({
      areas: list.map((a) => (a.id === id ? refreshed : a)),
      result: list.some((a) => a.id === id),
    }));
    return found ? { kind: 'saved', area: refreshed } : { kind: 'gone' };
  } catch (error) {
    if (error instanceof Cancelled) return { kind: 'cancelled' };
    log.warn('refreshing an area failed', error);
    return { kind: 'failed', error };
  } finally {
    changed();
  }
}

export type DeleteOutcome = { kind: 'deleted' } | { kind: 'failed'; error: unknown };

/** Takes the area off the list first, then its tiles that no other area holds. */
export async function deleteOfflineArea(id: string): Promise<DeleteOutcome> {
  try {
    const { area, rest } = await FSOfflineAreas.changeAreas((areas) => {
      const rest = areas.filter((a) => a.id !== id);
      return { areas: rest, result: { area: areas.find((a) => a.id === id), rest } };
    });
    if (area) await dropTiles(area, rest);
    return { kind: 'deleted' };
  } catch (error) {
    log.warn('deleting an area failed', error);
    return { kind: 'failed', error };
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
    return { kind: 'failed', error };
  } finally {
    changed();
  }
}
