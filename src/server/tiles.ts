import { noAnswer, ok, unusable, type ServerResult } from './result';

export type BaseMapKind = 'standard' | 'satellite';

/** The web build's base map templates, from the build settings. */
export function baseMapTemplates(): Partial<Record<BaseMapKind, string>> {
  const out: Partial<Record<BaseMapKind, string>> = {};
  const standard = process.env.EXPO_PUBLIC_BASEMAP_STANDARD_URL;
  const satellite = process.env.EXPO_PUBLIC_BASEMAP_SATELLITE_URL;
  if (standard) out.standard = standard;
  if (satellite) out.satellite = satellite;
  return out;
}

/** A tile server that accepts the connection and never answers holds no save forever. */
export const TILE_TIMEOUT_MS = 15000;

/** The edge of every tile of the map's grid, and the size the phone's overlay cuts them by. */
export const TILE_PIXELS = 256;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const startsWith = (bytes: Uint8Array, magic: number[]) => magic.every((b, i) => bytes[i] === b);

const u16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u32 = (b: Uint8Array, at: number) => u16(b, at) * 0x10000 + u16(b, at + 2);
const chunkType = (b: Uint8Array, at: number) =>
  String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);

interface Size {
  width: number;
  height: number;
}

/**
 * A PNG's size from its IHDR, when the file is whole: the chunks follow one another to the
 * last byte, IHDR first, at least one IDAT, IEND last. A file cut short or with anything
 * after its end is none.
 */
function pngSize(b: Uint8Array): Size | undefined {
  if (!startsWith(b, PNG)) return undefined;
  let at = PNG.length;
  let size: Size | undefined;
  let data = false;
  while (at + 12 <= b.length) {
    const length = u32(b, at);
    const type = chunkType(b, at + 4);
    const next = at + 12 + length;
    if (next > b.length) return undefined;
    if (size === undefined) {
      if (type !== 'IHDR' || length !== 13) return undefined;
      size = { width: u32(b, at + 8), height: u32(b, at + 12) };
    } else if (type === 'IDAT') {
      data = true;
    } else if (type === 'IEND') {
      return next === b.length && data ? size : undefined;
    }
    at = next;
  }
  return undefined;
}

// Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
const isFrameMarker = (m: number) =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
// Markers without a length: TEM and RST0–7.
const standsAlone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7);

/**
 * A JPEG's size from its frame header, when the file starts with SOI, its segments follow one
 * another up to the scan, and it ends with EOI.
 */
function jpegSize(b: Uint8Array): Size | undefined {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  if (b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) return undefined;
  let at = 2;
  let size: Size | undefined;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (standsAlone(marker)) {
      at += 2;
      continue;
    }
    const length = u16(b, at + 2);
    if (length < 2 || at + 2 + length > b.length) return undefined;
    if (isFrameMarker(marker)) {
      if (length < 8) return undefined;
      size = { height: u16(b, at + 5), width: u16(b, at + 7) };
    }
    // The scan's entropy-coded data runs to EOI; the frame header comes before it.
    if (marker === 0xda) return size;
    at += 2 + length;
  }
  return undefined;
}

/** The size a PNG or JPEG picture says it has; undefined for anything else or a torn file. */
export function pictureSize(bytes: Uint8Array): Size | undefined {
  return pngSize(bytes) ?? jpegSize(bytes);
}

/**
 * Whether an answer is a tile worth keeping: status 200, an image type and a whole PNG or
 * JPEG picture of 256 × 256. Tile servers answer failures with error pages, some as pictures
 * of the error with status 200 and some as text with an image type; neither is a tile. The
 * phone's map decodes a saved tile where it enlarges it and draws whatever that gives, so a
 * file that does not decode, or one of another size, is never kept.
 */
export function isTileImage(status: number, contentType: string, bytes: Uint8Array): boolean {
  if (status !== 200 || !contentType.trim().toLowerCase().startsWith('image/')) return false;
  const size = pictureSize(bytes);
  return size !== undefined && size.width === TILE_PIXELS && size.height === TILE_PIXELS;
}

export interface TileFetchOptions {
  timeoutMs?: number;
  /** Aborting it ends the request at once (a cancelled save). */
  signal?: AbortSignal;
}

/** One tile: its bytes when the answer is a real tile; a failure otherwise. */
export async function fetchTile(
  url: string,
  options: TileFetchOptions = {},
): Promise<ServerResult<Uint8Array>> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (options.signal?.aborted) return noAnswer(new Error('cancelled'));
  options.signal?.addEventListener('abort', abort);
  const timer = setTimeout(abort, options.timeoutMs ?? TILE_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const type = response.headers.get('content-type') ?? '';
    return isTileImage(response.status, type, bytes)
      ? ok(bytes)
      : unusable(`tile answer ${response.status} ${type}`);
  } catch (error) {
    return noAnswer(error);
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', abort);
  }
}
