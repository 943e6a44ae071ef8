import { noAnswer, ok, unusable, type ServerResult } from './result';

export type BaseMapKind = 'standard' | 'satellite';

/**
 * The web build's base map templates, and whether their terms allow loading an area ahead
 * of time. Many public tile servers forbid bulk loading, so it is off unless the build
 * says "1".
 */
export function baseMapTemplates(): Partial<Record<BaseMapKind, string>> {
  const out: Partial<Record<BaseMapKind, string>> = {};
  const standard = process.env.EXPO_PUBLIC_BASEMAP_STANDARD_URL;
  const satellite = process.env.EXPO_PUBLIC_BASEMAP_SATELLITE_URL;
  if (standard) out.standard = standard;
  if (satellite) out.satellite = satellite;
  return out;
}

export function baseMapBulkAllowed(): boolean {
  return process.env.EXPO_PUBLIC_BASEMAP_OFFLINE === '1';
}

/** A tile server that accepts the connection and never answers holds no save forever. */
export const TILE_TIMEOUT_MS = 15000;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
const startsWith = (bytes: Uint8Array, magic: number[]) => magic.every((b, i) => bytes[i] === b);

/**
 * Whether an answer is a tile worth keeping: status 200, an image type and the bytes of a
 * PNG or JPEG picture. Tile servers answer failures with error pages, some as pictures of
 * the error with status 200 and some as text with an image type; neither is a tile.
 */
export function isTileImage(status: number, contentType: string, bytes: Uint8Array): boolean {
  return (
    status === 200 &&
    contentType.trim().toLowerCase().startsWith('image/') &&
    (startsWith(bytes, PNG) || startsWith(bytes, JPEG))
  );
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
