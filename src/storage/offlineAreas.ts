import { base64ToBytes } from '../lib/base64';
import { isRecord } from '../lib/isRecord';
import type { Bounds, TileAddress } from '../lib/tileGrid';
import { platform } from '../platform/registry';
import { readFileRecovering, withLockedFile, writeNewFile } from './atomic';
import { CorruptFileError } from './jsonFile';
import {
  OFFLINE_AREAS_PATH,
  STORAGE_ROOT,
  tileLayerDir,
  tilePath,
  type TileLayerName,
} from './paths';

/** One area saved for use without a connection. */
export interface OfflineArea {
  /** Unique among the saved areas. */
  id: string;
  /** When its tiles were last loaded whole (or, while `complete` is false, begun), ms since 1970. */
  savedAt: number;
  bounds: Bounds;
  minZoom: number;
  maxZoom: number;
  layers: TileLayerName[];
  /** The tiles the area asks for, over all its layers. */
  tiles: number;
  /** Those the server did not hand out as a real tile; not stored. */
  missing: number;
  /** The bytes of its stored tiles. */
  bytes: number;
  /** False while it is being loaded; a load that was killed leaves it so. */
  complete: boolean;
  /**
   * The user deleted it, and its tiles are still to go (a delete under way, cut short or
   * refused by the device); it stays listed until they have gone.
   */
  deleting?: boolean;
}

const LAYERS: readonly TileLayerName[] = ['parcels', 'standard', 'satellite'];

const isCount = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isDegree = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isBounds(v: unknown): v is Bounds {
  return (
    isRecord(v) && isDegree(v.west) && isDegree(v.south) && isDegree(v.east) && isDegree(v.north)
  );
}

function isArea(v: unknown): v is OfflineArea {
  return (
    isRecord(v) &&
    typeof v.id === 'string' &&
    isCount(v.savedAt) &&
    isBounds(v.bounds) &&
    isCount(v.minZoom) &&
    isCount(v.maxZoom) &&
    v.minZoom <= v.maxZoom &&
    v.maxZoom <= 24 &&
    Array.isArray(v.layers) &&
    v.layers.every((l) => LAYERS.includes(l as TileLayerName)) &&
    isCount(v.tiles) &&
    isCount(v.missing) &&
    isCount(v.bytes) &&
    typeof v.complete === 'boolean' &&
    (v.deleting === undefined || typeof v.deleting === 'boolean')
  );
}

function parse(text: string | undefined): OfflineArea[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new CorruptFileError(OFFLINE_AREAS_PATH, error instanceof Error ? error.message : '');
  }
  if (!Array.isArray(value) || !value.every(isArea)) {
    throw new CorruptFileError(OFFLINE_AREAS_PATH, 'not a list of saved areas');
  }
  return value;
}

export const FSOfflineAreas = {
  /** The saved areas in the order they were first saved; none when there is no file. */
  loadAreas(): Promise<OfflineArea[]> {
    return withLockedFile(OFFLINE_AREAS_PATH, async (file) => parse(await file.read()));
  },

  /** Applies one change to the list as stored now; the list it returns is stored. */
  changeAreas<R>(change: (areas: OfflineArea[]) => { areas: OfflineArea[]; result: R }) {
    return withLockedFile(OFFLINE_AREAS_PATH, async (file) => {
      const text = await file.read();
      const { areas, result } = change(parse(text));
      if (areas.length === 0) {
        if (text !== undefined) await file.remove();
      } else {
        if (text === undefined) await platform().fs.makeDirectory(STORAGE_ROOT);
        await file.replace(JSON.stringify(areas));
      }
      return result;
    });
  },

  /**
   * Stores one tile whole under its name, replacing an older one; `folders` remembers the
   * folders made during one save so each is made once.
   */
  async keepTile(
    layer: TileLayerName,
    tile: TileAddress,
    base64: string,
    folders: Set<string>,
  ): Promise<void> {
    const path = tilePath(layer, tile);
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (!folders.has(folder)) {
      await platform().fs.makeDirectory(folder);
      folders.add(folder);
    }
    await writeNewFile(path, (tmp) => platform().fs.writeBase64(tmp, base64));
  },

  /** The bytes of a stored tile; undefined when none is stored. */
  async tileBytes(layer: TileLayerName, tile: TileAddress): Promise<number | undefined> {
    const path = tilePath(layer, tile);
    const base64 = await readFileRecovering(path, (p) => platform().fs.readBase64(p));
    return base64 === undefined ? undefined : base64ToBytes(base64).length;
  },

  deleteTile(layer: TileLayerName, tile: TileAddress): Promise<void> {
    return platform().fs.delete(tilePath(layer, tile));
  },

  /**
   * Every saved tile of every layer goes (when no area is left, or the list is unreadable).
   * The tiles folder itself stays: on iOS it carries the mark that keeps it out of the
   * backup, set at every launch (plugins/withTilesOutOfBackup.js); a folder made anew would
   * go into the backup with the tiles of the next save until the app starts again.
   */
  async deleteAllTiles(): Promise<void> {
    for (const layer of LAYERS) await platform().fs.delete(tileLayerDir(layer));
  },

  /** The layers whose folder of tiles is on the device. */
  async heldLayers(): Promise<Set<TileLayerName>> {
    const held = new Set<TileLayerName>();
    for (const layer of LAYERS) {
      if ((await platform().fs.stat(tileLayerDir(layer))) === 'directory') held.add(layer);
    }
    return held;
  },

  /** Deletes the list itself: only for a list that cannot be read any more. */
  deleteAreaList(): Promise<void> {
    return withLockedFile(OFFLINE_AREAS_PATH, (file) => file.remove());
  },

  /** The folder a layer's tiles are read from, as the map libraries want it. */
  tileFolderUri(layer: TileLayerName): Promise<string> {
    return platform().fs.displayUri(tileLayerDir(layer));
  },
};
