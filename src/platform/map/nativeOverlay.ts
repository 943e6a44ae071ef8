/** The props the phone's parcel overlay (react-native-maps `UrlTile`) is given. */
export interface NativeOverlayProps {
  /** A new overlay is mounted when this changes, so the libraries read the folder afresh. */
  key: string;
  urlTemplate: string;
  zIndex: number;
  maximumZ: number;
  tileCachePath?: string;
  offlineMode?: boolean;
}

/** "file:///a%20b/c" → "/a b/c": the plain path both libraries take for a folder. */
export function plainPath(uri: string): string {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  return decodeURI(path).replace(/\/+$/, '');
}

/**
 * Online the overlay loads from the map server and keeps nothing: without a cache path the
 * library stores no tile (iOS: AIRMapUrlTile.m createTileOverlayAndRendererIfPossible,
 * lines 140-143, a plain MKTileOverlay; Android: MapTileProvider.getTile line 125, the plain
 * UrlTileProvider). A cache path is never handed over online, since both libraries then write
 * whatever body they get into it (AIRMapUrlTileCachedOverlay.m lines 115-120 and 153-158;
 * MapTileWorker.java lines 54-56), an error page included.
 *
 * Offline the overlay reads the app's saved folder and nothing else: in offline mode neither
 * library fetches or writes (AIRMapUrlTileCachedOverlay.m getTileImage lines 114-125;
 * MapTileProvider.getTileImage lines 177 and 216), a missing tile is enlarged from up to
 * three zooms below (AIRMapUrlTileCachedOverlay.m 26-29; MapTileProvider.java 145-155),
 * which draws zooms above the highest saved one.
 */
export function nativeOverlayProps(
  urlTemplate: string,
  offline: boolean,
  savedFolderUri: string | undefined,
  version: number,
): NativeOverlayProps {
  const common = { urlTemplate, zIndex: 1, maximumZ: 20 };
  if (!offline || savedFolderUri === undefined) return { key: 'network', ...common };
  // The path is handed over when the overlay is made: Android reads a file address into a
  // path only then (MapUrlTile.setTileCachePath lines 119-126); a later change would reach
  // its provider as the raw address (line 131).
  return {
    key: `saved-${version}`,
    ...common,
    tileCachePath: plainPath(savedFolderUri),
    offlineMode: true,
  };
}
