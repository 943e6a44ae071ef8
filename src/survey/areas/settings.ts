import { baseMapsToSave } from '../../server/baseMaps';
import type { TileLayerName } from '../../storage/paths';
import { parcelTileTemplate } from '../parcelTiles';

// What saving areas for a day without signal is bound by, and which layers it saves.

/** Below this a parcel is smaller than a pixel; above it the map enlarges the zoom-17 tiles. */
export const OFFLINE_MIN_ZOOM = 10;
export const OFFLINE_MAX_ZOOM = 17;
/** What all saved areas together may take on the device. */
export const OFFLINE_LIMIT_BYTES = 150 * 1024 * 1024;
/** About 6 × 6 km at zoom 17: a bigger view is zoomed in on before it is saved. */
export const MAX_AREA_TILES = 8000;

export const SAMPLES = 12;
export const TRIES = 3;
export const PARALLEL = 6;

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
