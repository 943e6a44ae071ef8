import type { DocumentFile } from '../lib/documents';
import { APP_ROOT } from '../lib/folders';
import type { Area, YieldIdentity } from '../lib/types';

/** Below it lies everything the app keeps (`lib/folders.ts`). */
export const STORAGE_ROOT = APP_ROOT;
export const PARTNER_LIST_PATH = `${STORAGE_ROOT}/PartnerList.json`;
/** Cut reports that wait for the survey server, oldest first. */
export const CUT_OUTBOX_PATH = `${STORAGE_ROOT}/CutOutbox.json`;
/** The last cut history answer of each recently pressed parcel. */
export const CUT_HISTORY_PATH = `${STORAGE_ROOT}/CutHistory.json`;
/** The parcels recently found on the map, with their outlines, for finding them offline. */
export const KEPT_PARCELS_PATH = `${STORAGE_ROOT}/KeptParcels.json`;
/** The areas saved for use without a connection. */
export const OFFLINE_AREAS_PATH = `${STORAGE_ROOT}/OfflineAreas.json`;
/** The saved map tiles, one folder a layer. */
export const TILES_ROOT = `${STORAGE_ROOT}/Tiles`;

/** The map layers whose tiles can be saved. */
export type TileLayerName = 'parcels' | 'standard' | 'satellite';

export function tileLayerDir(layer: TileLayerName): string {
  return `${TILES_ROOT}/${layer}`;
}

/**
 * "{layer}/{z}/{x}/{y}" without an extension: the layout in which both phone map libraries
 * read a tile folder (react-native-maps MapTileProvider.java getTileFilename, lines 433-439;
 * AIRMapUrlTileCachedOverlay.m getTileImage, lines 101-102), so the map reads what the app
 * stored.
 */
export function tilePath(layer: TileLayerName, t: { z: number; x: number; y: number }): string {
  return `${tileLayerDir(layer)}/${wholeNumber(t.z)}/${wholeNumber(t.x)}/${wholeNumber(t.y)}`;
}

export class UnsafeIdError extends Error {
  constructor(id: unknown) {
    super(`refused id for a path: ${JSON.stringify(String(id))}`);
    this.name = 'UnsafeIdError';
  }
}

/**
 * Field ids come from the server and become folder names: anything that could leave its
 * folder is refused here, so no other code can build an escaping path.
 */
export function safeSegment(id: unknown): string {
  if (typeof id !== 'string' && typeof id !== 'number') throw new UnsafeIdError(id);
  const text = String(id);
  if (
    text === '' ||
    text === '.' ||
    text === '..' ||
    /[/\\\0]/.test(text) ||
    // A lone surrogate is written to disk as U+FFFD, so two ids could share one folder.
    LONE_SURROGATE.test(text) ||
    // File names end at 255 bytes; a longer id could never be stored.
    text.length > MAX_SEGMENT
  ) {
    throw new UnsafeIdError(id);
  }
  return text;
}

/**
 * Whether a field's folder works on every phone the app runs on. iOS 16's file module parses
 * the decoded path of each call as a URL again and refuses the call when that fails, which
 * it does for a space, any letter beyond ASCII (an umlaut) and a "%" not followed by two hex
 * digits. Such ids are refused before anything is stored under them; every other id keeps
 * the folder name it has always had.
 */
export function isPortableId(id: unknown): boolean {
  try {
    return PORTABLE.test(safeSegment(id));
  } catch {
    return false;
  }
}

const PORTABLE = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@?#]|%[0-9A-Fa-f]{2})+$/;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const MAX_SEGMENT = 60; // at most 4 bytes a character in UTF-8: 240 bytes

function wholeNumber(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new UnsafeIdError(n);
  return String(n);
}

export function fieldDir(fieldId: unknown): string {
  return `${STORAGE_ROOT}/Partner/${safeSegment(fieldId)}`;
}

export function plotPath(fieldId: unknown): string {
  return `${fieldDir(fieldId)}/Plot.png`;
}

export function yieldListPath(fieldId: unknown): string {
  return `${fieldDir(fieldId)}/YieldList.json`;
}

export function yieldRoot(fieldId: unknown): string {
  return `${fieldDir(fieldId)}/Yield`;
}

/** "{year}-{month}-{day}-{growth}" without leading zeros: 7 May 2020, growth 1 is 2020-5-7-1. */
export function yieldDirName(p: YieldIdentity): string {
  return [p.year, p.month, p.day, p.growth].map(wholeNumber).join('-');
}

export function yieldDir(fieldId: unknown, p: YieldIdentity): string {
  return `${yieldRoot(fieldId)}/${yieldDirName(p)}`;
}

/** The files of a survey's documents (`lib/documents.ts`). */
export type SurveyFileName = DocumentFile;

export function surveyFilePath(fieldId: unknown, p: YieldIdentity, name: SurveyFileName): string {
  return `${yieldDir(fieldId, p)}/${name}`;
}

export function photoDir(fieldId: unknown, p: YieldIdentity): string {
  return `${yieldDir(fieldId, p)}/Photo`;
}

export function photoPath(fieldId: unknown, p: YieldIdentity, area: Area): string {
  return `${photoDir(fieldId, p)}/${area}.jpg`;
}
