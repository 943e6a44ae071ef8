import { regionBounds, tileCount, tilesOf, tileUrl, type Bounds } from '../../lib/tileGrid';
import { fetchTile } from '../../server/tiles';
import type { OfflineArea } from '../../storage/offlineAreas';
import { tileLayerDir } from '../../storage/paths';
import { loadOrUnreadable, oldestOf, settleLeftovers, usedBytes } from './list';
import {
  layersToSave,
  MAX_AREA_TILES,
  OFFLINE_LIMIT_BYTES,
  OFFLINE_MAX_ZOOM,
  OFFLINE_MIN_ZOOM,
  SAMPLES,
  type LayerSource,
  type SaveOptions,
} from './settings';
import { sampleKey } from './tiles';

// What saving the area on screen would take, before anything is stored.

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
