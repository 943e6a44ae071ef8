import { bytesToBase64 } from '../../lib/base64';
import { log } from '../../lib/log';
import {
  boundsHoldTile,
  tileKey,
  tilesOf,
  tileUrl,
  type Bounds,
  type TileAddress,
} from '../../lib/tileGrid';
import { fetchTile } from '../../server/tiles';
import { FSOfflineAreas, type OfflineArea } from '../../storage/offlineAreas';
import type { TileLayerName } from '../../storage/paths';
import { PARALLEL, TRIES, type LayerSource, type SaveOptions } from './settings';

// The tiles of an area: loaded a few at a time with three tries each, stored, or dropped.

/** Why the tiles not loaded now did not come: no answer to any try, or answers that were no tile. */
export type TileFailure = 'no-answer' | 'refused';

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

export class Cancelled extends Error {}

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

export interface Job {
  source: LayerSource;
  tile: TileAddress;
}

export interface Tally {
  /** Tiles that came now and were stored. */
  stored: number;
  /** Tiles that failed now but are on the device from before. */
  old: number;
  missing: number;
  bytes: number;
  /** Of the tiles that failed now, those whose every try had no answer. */
  unanswered: number;
}

export const newTally = (): Tally => ({ stored: 0, old: 0, missing: 0, bytes: 0, unanswered: 0 });

/**
 * Loads and stores every tile, a few at a time, counting into `tally` (which tells how far
 * a run came that was stopped); a file failure stops the whole run. A tile is stored while
 * the next ones load, so the device's writes and the server's answers overlap; the run ends
 * only when every store begun has ended, so nothing is written after it.
 */
export async function loadTiles(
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

/** The key a sample tile of the plan is kept under for the save. */
export const sampleKey = (layer: TileLayerName, t: TileAddress) => `${layer}/${tileKey(t)}`;

export function jobsOf(area: {
  bounds: Bounds;
  minZoom: number;
  maxZoom: number;
  layers: readonly LayerSource[];
}): Job[] {
  const tiles = tilesOf(area.bounds, area.minZoom, area.maxZoom);
  return area.layers.flatMap((source) => tiles.map((tile) => ({ source, tile })));
}

/** Deletes the area's tiles that no other area holds; none left means the whole folder goes. */
export async function dropTiles(area: OfflineArea, others: readonly OfflineArea[]): Promise<void> {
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
