import { nativeOverlays, plainPath } from './nativeOverlay';

const TEMPLATE = 'http://maps.example/tiles/{z}/{x}/{y}';
const FOLDER = 'file:///data/user/0/app/files/Plavinor/Tiles/parcels';

// Both libraries take the saved folder as a plain path: Android reads a file address into
// one only when the overlay is made (react-native-maps MapUrlTile.java setTileCachePath,
// lines 119-126) and hands a later one on raw (line 131); iOS takes a string that is no file
// URL as a path (AIRMapUrlTile.m lines 128-134).
test.each([
  ['a file address', FOLDER, '/data/user/0/app/files/Plavinor/Tiles/parcels'],
  [
    'one with an escaped space',
    'file:///var/Mobile%20Documents/Tiles/',
    '/var/Mobile Documents/Tiles',
  ],
  ['a plain path', '/var/app/Tiles', '/var/app/Tiles'],
])('%s becomes a plain path', (_name, uri, path) => {
  expect(plainPath(uri)).toBe(path);
});

/**
 * What an overlay does with a tile, as react-native-maps decides it from the props:
 * - Android (MapTileProvider.java): without a cache path the plain UrlTileProvider loads
 *   the tile and keeps nothing (getTile line 125, customMode is set only by a cache path,
 *   MapUrlTile.java 118-137); with a cache path it reads the saved file (getTileImage
 *   163-175) and, unless in offline mode, queues a WorkManager job that writes whatever
 *   body the server sends into that folder (177-195, MapTileWorker.java 54-56) and
 *   refreshes kept files (172-173, 320-344); in offline mode it neither loads nor writes
 *   (177, 216) and enlarges a missing tile from up to three zooms below (145-155).
 * - iOS (AIRMapUrlTile.m createTileOverlayAndRendererIfPossible 120-152): without a cache
 *   path a plain MKTileOverlay; with one AIRMapUrlTileCachedOverlay, which outside offline
 *   mode writes every answer into the folder (AIRMapUrlTileCachedOverlay.m 115-120) and
 *   in offline mode only reads (104-125) and enlarges from below (26-29).
 */
function behaviour(props: { tileCachePath?: string; offlineMode?: boolean }) {
  if (props.tileCachePath === undefined) return 'loads, keeps nothing';
  return props.offlineMode === true
    ? 'reads the saved folder only'
    : 'writes answers into the folder';
}

// Saved tiles are drawn whenever they exist: a weak signal or a portal's Wi-Fi counts as a
// connection, and the saved layer then still draws what the network layer cannot load.
test('with saved tiles: the saved layer below, the network layer above it', () => {
  const overlays = nativeOverlays(TEMPLATE, FOLDER, 3);
  expect(overlays.map(behaviour)).toEqual(['reads the saved folder only', 'loads, keeps nothing']);
  const [saved, network] = overlays;
  expect(saved).toMatchObject({
    urlTemplate: TEMPLATE,
    tileCachePath: '/data/user/0/app/files/Plavinor/Tiles/parcels',
    maximumZ: 20,
  });
  expect(network).toMatchObject({ urlTemplate: TEMPLATE, maximumZ: 20 });
  // Android draws by zIndex; iOS (Apple Maps) adds each overlay above those before it, in
  // the order React mounts them (AIRMap.mm insertReactSubview 142-144, RNMapsMapView.mm
  // mountChildComponentView 439-442): the list's order is the drawing order.
  expect(saved!.zIndex).toBeLessThan(network!.zIndex);
});

test('before the folder is known: the network layer alone', () => {
  expect(nativeOverlays(TEMPLATE, undefined, 3).map(behaviour)).toEqual(['loads, keeps nothing']);
});

test('a change of the saved tiles mounts both layers anew, in their order', () => {
  const before = nativeOverlays(TEMPLATE, FOLDER, 1).map((o) => o.key);
  const after = nativeOverlays(TEMPLATE, FOLDER, 2).map((o) => o.key);
  expect(new Set([...before, ...after]).size).toBe(4);
});
