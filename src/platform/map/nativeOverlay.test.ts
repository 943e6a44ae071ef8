import { nativeOverlayProps, plainPath } from './nativeOverlay';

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

test.each([
  // Online: no cache folder, so the library keeps nothing it loads (an error page included).
  ['online', false, FOLDER, { key: 'network', tileCachePath: undefined, offlineMode: undefined }],
  // Offline: only the app's saved folder is read; nothing is fetched or written.
  [
    'offline',
    true,
    FOLDER,
    {
      key: 'saved-3',
      tileCachePath: '/data/user/0/app/files/Plavinor/Tiles/parcels',
      offlineMode: true,
    },
  ],
  // Offline before the folder's address is known: the plain overlay, which loads nothing.
  ['offline, folder unknown', true, undefined, { key: 'network', tileCachePath: undefined }],
] as const)('%s', (_name, offline, folder, expected) => {
  const props = nativeOverlayProps(TEMPLATE, offline, folder, 3);
  expect(props).toMatchObject({ urlTemplate: TEMPLATE, zIndex: 1, maximumZ: 20 });
  for (const [name, value] of Object.entries(expected)) {
    expect([name, props[name as keyof typeof props]]).toEqual([name, value]);
  }
});

test('a change of the saved tiles mounts a new overlay, which reads the folder afresh', () => {
  expect(nativeOverlayProps(TEMPLATE, true, FOLDER, 1).key).not.toBe(
    nativeOverlayProps(TEMPLATE, true, FOLDER, 2).key,
  );
});
