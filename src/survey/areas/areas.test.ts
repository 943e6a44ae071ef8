/*
 * Runs the saving, refreshing, listing and deleting of offline map areas end to end, against a
 * local map server asked over real HTTP and a test platform whose files lie in an ordinary
 * directory. A test plans an area, hands the plan to the save, then compares the outcome and the
 * list with the tile files found on disk. The server is shared by all tests, so its broken-tile
 * rule and request log are reset before each one, while the device is installed anew. Installing a
 * platform again over the same directory plays a restart of the app.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  OFFLINE_MAX_ZOOM,
  OFFLINE_MIN_ZOOM,
  deleteOfflineArea,
  discardOfflineAreas,
  layersToSave,
  listOfflineAreas,
  planOfflineArea,
  refreshOfflineArea,
  saveOfflineArea,
  savedTileFolders,
  type AreaPlan,
  type SaveOptions,
} from '.';
import { startMapServer, type MapServer, type TileCoords } from '../../../devserver/mapServer';
import { DEMO_POINTS } from '../../../devserver/parcels';
import { pointAppAt } from '../../../test/support/addresses';
import { closedPort } from '../../../test/support/server';
import { storedTiles } from '../../../test/support/storedTiles';
import { regionBounds, tileKey, tilesOf, tileUrl, type TileAddress } from '../../lib/tileGrid';
import { nativeOverlays } from '../../platform/map/nativeOverlay';
import type { Region } from '../../platform/map/types';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import * as webBaseMaps from '../../server/baseMaps.web';
import { parcelTileTemplate } from '../parcelTiles';

// A view of about 300 × 450 m around the demo parcels: some 40 tiles over zooms 10 to 17.
const REGION: Region = {
  latitude: DEMO_POINTS.one.latitude,
  longitude: DEMO_POINTS.one.longitude,
  latitudeDelta: 0.004,
  longitudeDelta: 0.004,
};
/**
 * A zoom-17 tile is 360 / 2^17, about 0.00275 degrees wide, so a shift of 0.003 moves the view by
 * just over one column. The two areas share tiles and yet each has some of its own, which the
 * tests on cancelling and deleting need.
 */
const EAST = { ...REGION, longitude: REGION.longitude + 0.003 };
/**
 * No pause between the tries of a failing tile, so tests with broken tiles do not wait out the
 * retries.
 */
const FAST: SaveOptions = { retryPauseMs: 0, tileTimeoutMs: 5000 };

let map: MapServer;
let device: TestPlatform;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // the address is read back from `map.url`.
  map = await startMapServer({ port: 0, host: '127.0.0.1' });
});
afterAll(() => map.close());

beforeEach(() => {
  pointAppAt({ map: new URL(map.url).host });
  delete process.env.EXPO_PUBLIC_BASEMAP_OFFLINE;
  // The server outlives each test: a rule left from the one before would break tiles here, and old
  // requests would be counted as this test's.
  map.breakTiles(null);
  map.clearRequests();
  device = installTestPlatform();
});
// Cleans up whatever `device` holds at the end, so a test that installs another platform has to
// assign it here.
afterEach(() => device.cleanup());

/**
 * The tiles a save is expected to hold, worked out from the region itself and not taken from the
 * plan, so that a plan with too few tiles is noticed.
 */
const areaTiles = (region: Region) =>
  tilesOf(regionBounds(region), OFFLINE_MIN_ZOOM, OFFLINE_MAX_ZOOM);

const tileFile = (t: TileAddress) => join(device.dir, 'Plavinor/Tiles/parcels', tileKey(t));

/**
 * Fetches the tile afresh as the reference for a stored file. It goes through the same server: a
 * rule of `breakTiles` still in force applies to it, and the fetch lands in the request log, so
 * requests are to be counted before it is called.
 */
async function served(t: TileAddress): Promise<Buffer> {
  const response = await fetch(tileUrl(parcelTileTemplate(), t));
  return Buffer.from(await response.arrayBuffer());
}

async function planned(region = REGION, options: SaveOptions = FAST): Promise<AreaPlan> {
  const outcome = await planOfflineArea(region, options);
  // Throwing narrows the outcome to a plan for the callers and puts the kind that came instead
  // into the failure message.
  if (outcome.kind !== 'plan') throw new Error(`no plan: ${outcome.kind}`);
  return outcome.plan;
}

/**
 * Plans and saves in one go. The same options go to both steps, so a limit or a clock given by a
 * test holds for the whole run.
 */
async function saved(region = REGION, options: SaveOptions = FAST) {
  const outcome = await saveOfflineArea(
    await planned(region, options),
    new AbortController().signal,
    () => undefined,
    options,
  );
  if (outcome.kind !== 'saved') throw new Error(`not saved: ${outcome.kind}`);
  return outcome.area;
}

const getTileRequests = () => map.requests.filter((r) => r.path.includes('REQUEST=GetTile'));

/** The tile a stand-in request asked for. */
function requested(path: string): string {
  // The logged path is relative and `URL` needs a base to parse it; the host is not used.
  const q = new URL(path, 'http://x').searchParams;
  // The zoom is the number after the last colon: a value ending in ":17" gives 17, and the result
  // "17/column/row" has the form of `tileKey`. Without such an ending the zoom reads "undefined"
  // and the key equals no tile's.
  const z = /:(\d+)$/.exec(q.get('TILEMATRIX') ?? '')?.[1];
  return `${z}/${q.get('TILECOL')}/${q.get('TILEROW')}`;
}

describe.each([
  ['the test form', false],
  ['the phone-like form', true],
])('saving an area on %s', (_name, asPhone) => {
  // Runs after the outer `beforeEach`, which has already installed a device; that one is cleaned
  // up first, since replacing the variable would lose the only reference to it.
  beforeEach(() => {
    device.cleanup();
    device = installTestPlatform({ asPhone });
  });

  test('every tile of every zoom is stored as the server sent it, where the phone map reads it', async () => {
    const plan = await planned();
    const tiles = areaTiles(REGION);
    expect(plan.tiles).toBe(tiles.length);
    expect(plan.fits).toBe(true);
    const progress: number[] = [];
    const outcome = await saveOfflineArea(
      plan,
      new AbortController().signal,
      (done, total) => {
        // The total must be the full number of tiles from the first report on, not grow as the
        // save goes.
        expect(total).toBe(tiles.length);
        progress.push(done);
      },
      FAST,
    );
    expect(outcome).toMatchObject({ kind: 'saved', area: { missing: 0, complete: true } });
    expect(progress.at(-1)).toBe(tiles.length);

    // The phone's saved layer reads "{tileCachePath}/{z}/{x}/{y}" (react-native-maps
    // MapTileProvider.java getTileFilename, lines 433-439; AIRMapUrlTileCachedOverlay.m
    // lines 101-102) and never loads or writes in offline mode.
    const folderUri = await device.fs.displayUri(savedTileFolders().overlay);
    // The order matters: the saved layer comes first, the network layer second.
    const [offline, online] = nativeOverlays(parcelTileTemplate(), folderUri, 1);
    expect(offline).toMatchObject({ offlineMode: true });
    // Summed from the files themselves, so the size the area reports is checked against the disk
    // and not against the save's own count.
    let bytes = 0;
    for (const t of tiles) {
      const kept = readFileSync(`${offline!.tileCachePath}/${t.z}/${t.x}/${t.y}`);
      expect(kept.equals(await served(t))).toBe(true);
      bytes += kept.length;
    }
    expect(outcome.kind === 'saved' && outcome.area.bytes).toBe(bytes);

    // The network layer above it keeps nothing: no folder for the library to write into.
    expect(online!.tileCachePath).toBeUndefined();
    expect(online!.offlineMode).toBeUndefined();

    const listing = await listOfflineAreas();
    expect(listing).toMatchObject({ kind: 'listed', usedBytes: bytes });
  });

  test('tiles answered with status 500 are tried three times, then counted missing and never stored', async () => {
    const tries = new Map<string, number>();
    const flaky = (t: TileCoords) => t.z === 16;
    // Every other column of zoom 17 fails for good (an error page or an error picture in
    // turn); the zoom-16 tiles fail twice and then come.
    const broken = (t: TileCoords) => t.z === 17 && t.x % 2 === 0;
    // Asked once per request; true makes the server fail it. For a zoom-16 tile the count goes 1,
    // 2, 3, so the first two requests fail and the third is served, just within the three tries.
    map.breakTiles((t) => {
      if (broken(t)) return true;
      if (!flaky(t)) return false;
      const key = tileKey(t);
      tries.set(key, (tries.get(key) ?? 0) + 1);
      return (tries.get(key) ?? 0) <= 2;
    });
    const plan = await planned();
    // Planning has already fetched sample tiles through the same rule. Without clearing both, its
    // requests would use up failures meant for the save and be added to the three tries counted
    // below.
    tries.clear();
    map.clearRequests();
    const outcome = await saveOfflineArea(plan, new AbortController().signal, () => {}, FAST);

    const tiles = areaTiles(REGION);
    const lost = tiles.filter(broken);
    // Both kinds of failing answer are among them.
    expect(new Set(lost.map((t) => (t.x + t.y) % 2)).size).toBe(2);
    // `complete` is true despite the missing tiles: it tells that the save ran to its end,
    // `missing` how many tiles did not come.
    expect(outcome).toMatchObject({
      kind: 'saved',
      area: { missing: lost.length, complete: true },
    });
    // Taken before the loop below calls `served`, whose own requests would otherwise be counted
    // too.
    const asked = getTileRequests().map((r) => requested(r.path));
    for (const t of tiles) {
      const isLost = lost.some((l) => tileKey(l) === tileKey(t));
      // The key stands on both sides so that a failure names the tile instead of only saying true
      // or false.
      expect([tileKey(t), existsSync(tileFile(t))]).toEqual([tileKey(t), !isLost]);
      if (isLost) expect(asked.filter((k) => k === tileKey(t))).toHaveLength(3);
    }
    // Sample tiles are left out: their bytes came with the plan, so after `tries.clear()` the
    // count of one not asked for again is 0, and `served` would itself get an error.
    const flakyTiles = tiles.filter((t) => flaky(t) && !plan.samples.has(`parcels/${tileKey(t)}`));
    expect(flakyTiles.length).toBeGreaterThan(0);
    for (const t of flakyTiles) {
      expect(readFileSync(tileFile(t)).equals(await served(t))).toBe(true);
    }
  });
});

test('a cancelled save keeps nothing of its area and leaves the other areas whole', async () => {
  const other = await saved(EAST);
  const controller = new AbortController();
  const outcome = await saveOfflineArea(
    await planned(),
    controller.signal,
    (done) => {
      // Aborts from within the progress report, so some tiles are already stored and there is
      // something to take back.
      if (done === 5) controller.abort();
    },
    FAST,
  );
  expect(outcome.kind).toBe('cancelled');
  const listing = await listOfflineAreas();
  // A listing of another kind makes the left side false, which fails the comparison.
  expect(listing.kind === 'listed' && listing.areas.map((a) => a.id)).toEqual([other.id]);
  // Tiles shared with the eastern area must survive, the others must be gone; checking only one
  // side would miss a cancel that deletes too much or too little.
  const held = new Set(areaTiles(EAST).map(tileKey));
  for (const t of areaTiles(REGION)) {
    expect([tileKey(t), existsSync(tileFile(t))]).toEqual([tileKey(t), held.has(tileKey(t))]);
  }
});

test('deleting an area keeps the tiles another area holds; deleting the last leaves nothing', async () => {
  const west = await saved(REGION);
  const east = await saved(EAST);
  expect(await deleteOfflineArea(west.id)).toEqual({ kind: 'deleted' });
  const held = new Set(areaTiles(EAST).map(tileKey));
  for (const t of areaTiles(REGION)) {
    expect([tileKey(t), existsSync(tileFile(t))]).toEqual([tileKey(t), held.has(tileKey(t))]);
  }
  for (const t of areaTiles(EAST)) expect(existsSync(tileFile(t))).toBe(true);

  expect(await deleteOfflineArea(east.id)).toEqual({ kind: 'deleted' });
  // The folder itself stays, empty: on iOS it carries the mark that keeps it out of the
  // backup (set at launch, plugins/withTilesOutOfBackup.js), which a new folder would lack.
  expect(readdirSync(join(device.dir, 'Plavinor/Tiles'))).toEqual([]);
  // With the last area the list file goes as well; an empty list is not left behind.
  expect(existsSync(join(device.dir, 'Plavinor/OfflineAreas.json'))).toBe(false);
});

test('an unreadable list discarded: its tiles go, the folder stays', async () => {
  await saved();
  // JSON cut off in the middle: the tiles are still on disk, but no list can say any more which
  // area they belong to.
  writeFileSync(join(device.dir, 'Plavinor/OfflineAreas.json'), '[{"id": 1');
  expect(await discardOfflineAreas()).toEqual({ kind: 'deleted' });
  expect(readdirSync(join(device.dir, 'Plavinor/Tiles'))).toEqual([]);
});

// The tiles stay out of the phones' backups, the list of areas does not: a phone restored
// from a backup (or one whose tiles folder was emptied) lists areas whose tiles are gone. They
// are not shown as saved, and stay so when another area is saved afterwards.
test('areas whose tiles are not on the device show as unfinished, to be refreshed', async () => {
  const area = await saved(EAST);
  // Removed and made again, so the folder exists but is empty, while the list beside it still
  // names the area.
  rmSync(join(device.dir, 'Plavinor/Tiles'), { recursive: true });
  mkdirSync(join(device.dir, 'Plavinor/Tiles'));
  device = installTestPlatform({ dir: device.dir });

  const restored = await listOfflineAreas();
  expect(restored).toMatchObject({
    kind: 'listed',
    usedBytes: 0,
    areas: [{ id: area.id, complete: false, bytes: 0 }],
  });
  // This area overlaps the lost one and brings back the tiles they share. That must not make the
  // lost one count as complete.
  await saved(REGION);
  const listing = await listOfflineAreas();
  expect(listing.kind === 'listed' && listing.areas.map((a) => [a.id, a.complete])).toEqual([
    [area.id, false],
    [expect.any(String), true],
  ]);
  expect(
    await refreshOfflineArea(area.id, new AbortController().signal, () => {}, FAST),
  ).toMatchObject({ kind: 'refreshed', area: { complete: true, missing: 0 } });
  for (const t of areaTiles(EAST)) expect(existsSync(tileFile(t))).toBe(true);
});

test('past the size limit the oldest area is offered; once it is deleted the new one fits', async () => {
  const first = await saved(EAST, { ...FAST, now: () => 1000 });
  await saved(REGION, { ...FAST, now: () => 2000 });
  // The area is planned again although it is saved already; its expected size is still counted in
  // full on top of what is used, so it acts as a new area here.
  const need = (await planned(REGION)).expectedBytes;
  const listing = await listOfflineAreas();
  const used = listing.kind === 'listed' ? listing.usedBytes : 0;
  // Room for everything but one byte: the new area fits only without the oldest.
  const tight = { ...FAST, limitBytes: used + need - 1 };
  const plan = await planned(REGION, tight);
  expect(plan).toMatchObject({ fits: false, oldest: { id: first.id } });
  await deleteOfflineArea(first.id);
  expect((await planned(REGION, tight)).fits).toBe(true);
});

test('a map server failing half the sample tiles: the estimate comes from the tiles that came, and an area too big is not offered as fitting', async () => {
  let takes = 0;
  for (const t of areaTiles(REGION)) takes += (await served(t)).length;
  // Sample keys carry the layer in front, "parcels/z/x/y", while the rule below compares bare tile
  // keys.
  const sampled = [...(await planned()).samples.keys()].map((key) => key.replace(/^parcels\//, ''));
  // Every other sample tile answers with an error, however often it is asked for.
  const failing = new Set(sampled.filter((_, i) => i % 2 === 1));
  map.breakTiles((t) => failing.has(tileKey(t)));
  // Room for a bit more than half of what the area takes.
  const plan = await planned(REGION, { ...FAST, limitBytes: Math.round(0.6 * takes) });

  expect(plan.samples.size).toBe(sampled.length - failing.size);
  // A tile that did not come tells nothing of its size: counted as empty it halves the estimate.
  expect(plan.expectedBytes).toBeGreaterThan(0.75 * takes);
  expect(plan.expectedBytes).toBeLessThan(1.25 * takes);
  expect(plan.fits).toBe(false);
});

test('an area a killed save left is listed as unfinished, and refreshing completes it', async () => {
  const plan = await planned();
  // The file system dies at a write partway through the save, so nothing after it, such as tidying
  // up, can reach the disk.
  device.fs.plan({ at: 12, kind: 'write', die: true });
  const killed = await saveOfflineArea(plan, new AbortController().signal, () => {}, FAST);
  expect(killed.kind).toBe('failed');

  device = installTestPlatform({ dir: device.dir });
  const listing = await listOfflineAreas();
  const area = listing.kind === 'listed' ? listing.areas[0] : undefined;
  expect(area).toMatchObject({ complete: false });
  const refreshed = await refreshOfflineArea(
    area!.id,
    new AbortController().signal,
    () => {},
    FAST,
  );
  expect(refreshed).toMatchObject({ kind: 'refreshed', area: { complete: true, missing: 0 } });
  for (const t of areaTiles(REGION)) {
    expect(readFileSync(tileFile(t)).equals(await served(t))).toBe(true);
  }
});

test('refreshing keeps a saved tile the server now refuses', async () => {
  const area = await saved();
  const tiles = areaTiles(REGION);
  // Read before the refresh, because the server refuses zoom 17 afterwards and `served` could no
  // longer give those tiles.
  const before = new Map(tiles.map((t) => [tileKey(t), readFileSync(tileFile(t))]));
  map.breakTiles((t) => t.z === 17);
  const outcome = await refreshOfflineArea(area.id, new AbortController().signal, () => {}, FAST);
  expect(outcome).toMatchObject({ kind: 'refreshed', area: { missing: 0, bytes: area.bytes } });
  for (const t of tiles)
    expect(readFileSync(tileFile(t)).equals(before.get(tileKey(t))!)).toBe(true);
});

// One degree is some 364 columns at zoom 17, so the first view means over 130,000 tiles at that
// zoom alone.
test.each([
  ['a view far too wide', { ...REGION, latitudeDelta: 1, longitudeDelta: 1 }, 'too-large', null],
  ['no map server', REGION, 'no-connection', 'closed'],
  ['a map server with no tile', REGION, 'no-tiles', 'broken'],
] as const)('%s is not planned: %s (%s)', async (_name, region, kind, server) => {
  if (server === 'closed') pointAppAt({ map: await closedPort() });
  if (server === 'broken') map.breakTiles(() => true);
  expect(await planOfflineArea(region, FAST)).toMatchObject({ kind });
  // A refused plan leaves no trace: not even the app's folder is created.
  expect(existsSync(join(device.dir, 'Plavinor'))).toBe(false);
});

test('an unreadable list of areas is reported, and deleting all makes saving work again', async () => {
  mkdirSync(join(device.dir, 'Plavinor'), { recursive: true });
  writeFileSync(join(device.dir, 'Plavinor/OfflineAreas.json'), '[{"id": 1');
  expect(await listOfflineAreas()).toEqual({ kind: 'unreadable' });
  expect(await planOfflineArea(REGION, FAST)).toEqual({ kind: 'unreadable' });
  expect(await discardOfflineAreas()).toEqual({ kind: 'deleted' });
  expect((await saved()).complete).toBe(true);
});

/** The build settings of a web build that may save its base maps ahead. */
function withBaseMapSettings<T>(offline: string | undefined, run: () => T): T {
  process.env.EXPO_PUBLIC_BASEMAP_STANDARD_URL = 'http://127.0.0.1:1/base/standard/{z}/{x}/{y}.png';
  process.env.EXPO_PUBLIC_BASEMAP_SATELLITE_URL =
    'http://127.0.0.1:1/base/satellite/{z}/{x}/{y}.png';
  // Deleted, not set to undefined: `process.env` turns values into strings, and "undefined" would
  // count as a setting.
  if (offline === undefined) delete process.env.EXPO_PUBLIC_BASEMAP_OFFLINE;
  else process.env.EXPO_PUBLIC_BASEMAP_OFFLINE = offline;
  try {
    // `run` has to be synchronous. An async one would return at its first await, and the settings
    // would be gone before it went on.
    return run();
  } finally {
    delete process.env.EXPO_PUBLIC_BASEMAP_STANDARD_URL;
    delete process.env.EXPO_PUBLIC_BASEMAP_SATELLITE_URL;
    delete process.env.EXPO_PUBLIC_BASEMAP_OFFLINE;
  }
}

test.each([
  ['no setting', undefined, []],
  ['allowed', '1', ['standard', 'satellite']],
  ['anything else', 'yes', []],
])('the browser saves base maps only where the build allows it: %s', (_name, setting, layers) => {
  withBaseMapSettings(setting, () => {
    expect(Object.keys(webBaseMaps.baseMapsToSave())).toEqual(layers);
  });
});

// The phone's map draws its own base map (Google Maps, Apple Maps) and no tiles of a base-map
// template (platform/map/index.tsx hands react-native-maps only the parcel template), so
// saving base-map tiles there would fill the device with tiles nothing ever reads.
test.each([
  ['no setting', undefined],
  ['allowed', '1'],
])('the phone saves the parcel layer only: %s', (_name, setting) => {
  withBaseMapSettings(setting, () => {
    expect(layersToSave().map((l) => l.layer)).toEqual(['parcels']);
    expect(savedTileFolders().base).toEqual({});
  });
});

describe('the list holds what the device holds', () => {
  const listed = async () => {
    const listing = await listOfflineAreas();
    if (listing.kind !== 'listed') throw new Error(listing.kind);
    return listing;
  };

  test('a save killed on the way is counted as stored at the next start, and the space limit counts it', async () => {
    const plan = await planned();
    device.fs.plan({ at: 25, kind: 'write', die: true });
    expect((await saveOfflineArea(plan, new AbortController().signal, () => {}, FAST)).kind).toBe(
      'failed',
    );
    device = installTestPlatform({ dir: device.dir });
    const { areas, usedBytes } = await listed();
    const stored = storedTiles(device.dir);
    expect(stored.files).toBeGreaterThan(0);
    // Both numbers come from the files: with 40 tiles planned and 18 found on disk, 22 are
    // missing.
    expect(areas).toMatchObject([
      { complete: false, bytes: stored.bytes, missing: plan.tiles - stored.files },
    ]);
    expect(usedBytes).toBe(stored.bytes);
    // Stored in the list, so the count holds for the next start too.
    const kept = JSON.parse(
      readFileSync(join(device.dir, 'Plavinor/OfflineAreas.json'), 'utf8'),
    ) as unknown[];
    expect(kept).toMatchObject([{ bytes: stored.bytes }]);
    // Planning another area must start from the bytes the killed save left, or the limit could be
    // overrun unnoticed.
    expect((await planned(EAST, { ...FAST, limitBytes: stored.bytes })).usedBytes).toBe(
      stored.bytes,
    );
  });

  test('a cancelled save whose tiles the device will not delete stays listed until they are gone', async () => {
    const controller = new AbortController();
    // Refuses deletes under the tiles folder only, so the list itself can still be written.
    device.fs.refuse({ kind: 'delete', path: 'Plavinor/Tiles' });
    const outcome = await saveOfflineArea(
      await planned(),
      controller.signal,
      (done) => {
        if (done === 5) controller.abort();
      },
      FAST,
    );
    const stored = storedTiles(device.dir);
    expect(stored.files).toBeGreaterThan(0);
    expect(outcome).toMatchObject({
      kind: 'cancelled-kept',
      area: { deleting: true, bytes: stored.bytes },
    });
    // Still refused: the list keeps it, and what it holds is counted.
    expect((await listed()).usedBytes).toBe(stored.bytes);
    device.fs.refuse(null);
    const area = outcome.kind === 'cancelled-kept' ? outcome.area : undefined;
    expect(await deleteOfflineArea(area!.id)).toEqual({ kind: 'deleted' });
    expect((await listed()).areas).toEqual([]);
    expect(storedTiles(device.dir)).toEqual({ files: 0, bytes: 0 });
  });

  test('a refresh that renewed nothing keeps the date and says so', async () => {
    const area = await saved(REGION, { ...FAST, now: () => 1000 });
    map.breakTiles(() => true);
    const outcome = await refreshOfflineArea(area.id, new AbortController().signal, () => {}, {
      ...FAST,
      // A later clock than the save's: had the refresh renewed the date, `savedAt` would read
      // 2000.
      now: () => 2000,
    });
    expect(outcome).toEqual({
      kind: 'refreshed',
      area: { ...area, savedAt: 1000 },
      renewed: 0,
      kept: area.tiles,
      cause: 'refused',
    });
    expect((await listed()).areas).toEqual([{ ...area, savedAt: 1000 }]);
  });

  test('a delete the device refuses for part of the tiles keeps the area listed as stored; the next start finishes it', async () => {
    const east = await saved(EAST);
    const west = await saved(REGION);
    // The zoom-17 tiles of the western columns will not go; the others do.
    device.fs.refuse({ kind: 'delete', path: 'Plavinor/Tiles/parcels/17' });
    const outcome = await deleteOfflineArea(west.id);
    expect(outcome).toMatchObject({ kind: 'failed', kept: { id: west.id, deleting: true } });
    const left = (await listed()).areas.find((a) => a.id === west.id);
    const stillThere = areaTiles(REGION).filter((t) => existsSync(tileFile(t)));
    expect(stillThere.length).toBeGreaterThan(0);
    // Some tiles went and some stayed, so the delete really stopped halfway.
    expect(stillThere.length).toBeLessThan(areaTiles(REGION).length);
    expect(left).toMatchObject({ deleting: true, missing: west.tiles - stillThere.length });

    // A new start of the app, whose modules know nothing of the run before.
    let restarted: typeof listOfflineAreas | undefined;
    // A fresh module registry forgets all state the modules hold in memory. The platform has to be
    // installed through the same registry, as the isolated copy does not see the one installed
    // outside. The new platform carries no refusal, so the deletion can now finish.
    jest.isolateModules(() => {
      restarted = (require('.') as { listOfflineAreas: typeof listOfflineAreas }).listOfflineAreas;
      const testing = require('../../platform/testing') as {
        installTestPlatform: typeof installTestPlatform;
      };
      testing.installTestPlatform({ dir: device.dir });
    });
    const listing = await restarted!();
    expect(listing.kind === 'listed' && listing.areas.map((a) => a.id)).toEqual([east.id]);
    const held = new Set(areaTiles(EAST).map(tileKey));
    for (const t of areaTiles(REGION)) {
      expect([tileKey(t), existsSync(tileFile(t))]).toEqual([tileKey(t), held.has(tileKey(t))]);
    }
  });
});
