/** The props one of the phone's tile overlays (react-native-maps `UrlTile`) is given. */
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

const MAXIMUM_Z = 20;

/**
 * The parcel overlays, lowest first, whatever the device says about its connection (a weak
 * signal counts as connected and loads nothing):
 *
 * - the saved layer, once the folder is known: a cache path in offline mode, so the library
 *   reads the app's saved tiles and nothing else. In offline mode neither library fetches or
 *   writes (AIRMapUrlTileCachedOverlay.m getTileImage lines 114-125; MapTileProvider.java
 *   getTileImage lines 177 and 216), and a missing tile is enlarged from up to three zooms
 *   below (AIRMapUrlTileCachedOverlay.m 26-29; MapTileProvider.java 145-155), which draws
 *   the zooms above the highest saved one.
 * - the network layer above it, which fills what is not saved and draws a fresher tile over
 *   a saved one. It has no cache path, so the library keeps nothing it loads (iOS:
 *   AIRMapUrlTile.m createTileOverlayAndRendererIfPossible lines 140-143, a plain
 *   MKTileOverlay; Android: MapTileProvider.getTile line 125, the plain UrlTileProvider). A
 *   cache path is never handed over outside offline mode, since both libraries then write
 *   whatever body they get into it (AIRMapUrlTileCachedOverlay.m lines 115-120;
 *   MapTileProvider.java 177-195 with MapTileWorker.java 54-56), an error page included.
 *
 * Both are mounted anew when the saved tiles change: iOS adds each overlay above the ones
 * already there, in the order they are mounted (AIRMap.mm insertReactSubview 142-144), so
 * the network layer stays on top; Android orders them by zIndex.
 */
export function nativeOverlays(
  urlTemplate: string,
  savedFolderUri: string | undefined,
  version: number,
): NativeOverlayProps[] {
  const network = { key: `network-${version}`, urlTemplate, zIndex: 1, maximumZ: MAXIMUM_Z };
  if (savedFolderUri === undefined) return [network];
  // The path is handed over when the overlay is made: Android reads a file address into a
  // path only then (MapUrlTile.setTileCachePath lines 119-126); a later change would reach
  // its provider as the raw address (line 131).
  const saved = {
    key: `saved-${version}`,
    urlTemplate,
    zIndex: 0,
    maximumZ: MAXIMUM_Z,
    tileCachePath: plainPath(savedFolderUri),
    offlineMode: true,
  };
  return [saved, network];
}
