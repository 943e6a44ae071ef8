import { tilesOf } from '../../lib/tileGrid';
import { FSOfflineAreas, type OfflineArea } from '../../storage/offlineAreas';

// What the device holds of an area, counted from its files.

/** The tiles of an area that are on the device now, and their bytes. */
export async function countStored(area: OfflineArea): Promise<{ stored: number; bytes: number }> {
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
export async function recount(id: string): Promise<OfflineArea | undefined> {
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
