/*
 * Checks in the browser what a map area saved for offline use gives after a restart without a
 * connection: its tiles are drawn from the device, tiles the server failed to deliver stay blank,
 * and a tap on the map takes a report that is sent on reconnect. Each test starts its own app and
 * follows one order: offlineReady, openMap, saveArea, restartOffline, then openMap again on the
 * new page. The service worker has to control the page before the connection goes, or the app
 * could not load again. Expected tiles are worked out from the stored bounds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { TileCoords } from '../devserver/mapServer';
import { tileKey, tilesOf, type Bounds } from '../src/lib/tileGrid';
import { startApp, type AppSession } from './harness';

/** The box of the first saved area, as the app stored it. */
async function savedBounds(page: Page): Promise<Bounds> {
  const text = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('Plavinor');
    return (await (await dir.getFileHandle('OfflineAreas.json')).getFile()).text();
  });
  return (JSON.parse(text) as { bounds: Bounds }[])[0]!.bounds;
}

async function offlineReady(page: Page): Promise<void> {
  // ready resolves once a worker is active, but that worker may not yet serve this page. A
  // controller shows that requests from the page pass through it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function openMap(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mähzeitpunkt' }).click();
  await page.getByTestId('cutDate.map').waitFor();
  await page.locator('.parcel-tiles img.leaflet-tile').first().waitFor();
}

/** Saves the area on screen from the panel; gives the panel's closing message. */
async function saveArea(page: Page): Promise<{ asked: number; message: string }> {
  await page.getByRole('button', { name: 'Offline-Gebiete' }).click();
  await page.getByRole('button', { name: 'Gebiet offline speichern' }).click();
  const plan = await page.getByTestId('offlineAreas.plan').textContent({ timeout: 30_000 });
  // "1234 Kacheln, etwa " gives 1234. Without a match the result is NaN, which equals no tile
  // count and so fails a comparison with one.
  const asked = Number(/^(\d+) Kacheln, etwa /.exec(plan ?? '')?.[1]);
  await page.getByRole('button', { name: 'Speichern' }).click();
  const message = page.getByTestId('offlineAreas.message').first();
  await message.waitFor({ timeout: 120_000 });
  return { asked, message: (await message.textContent()) ?? '' };
}

interface ShownTile {
  tile: string;
  source: string;
  /** The picture decoded to a size: drawn. */
  drawn: boolean;
  /**
   * Loading has ended, well or badly; together with drawn being false this means a tile that
   * failed.
   */
  settled: boolean;
}

/** The parcel overlay's tiles on screen: which one, from where, and whether it was drawn. */
function overlayTiles(page: Page): Promise<ShownTile[]> {
  return page.locator('.parcel-tiles img.leaflet-tile').evaluateAll((imgs) =>
    imgs.map((el) => {
      const img = el as HTMLImageElement;
      return {
        tile: img.dataset.tile ?? '',
        source: img.dataset.source ?? '',
        drawn: img.complete && img.naturalWidth > 0,
        settled: img.src !== '' && img.complete,
      };
    }),
  );
}

/**
 * Waits until every overlay tile on screen has loaded or failed, then lists them. Until the
 * app has read its list of areas the overlay is the plain one, whose tiles say nothing of
 * where they came from: the wait is for the saved-first overlay's tiles.
 */
async function settledTiles(page: Page): Promise<ShownTile[]> {
  // every() holds for an empty list, hence the length check. An img without a src counts as
  // complete, so src is asked for as well, and complete is also true after a failed load.
  await page.waitForFunction(() => {
    const imgs = Array.from(document.querySelectorAll('.parcel-tiles img.leaflet-tile'));
    return (
      imgs.length > 0 &&
      imgs.every((el) => {
        const img = el as HTMLImageElement;
        return img.dataset.source !== undefined && img.src && img.complete;
      })
    );
  });
  return overlayTiles(page);
}

async function zoomIn(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.locator('.leaflet-control-zoom-in').click();
    // Gives the zoom animation time to end before the next press or reading.
    await page.waitForTimeout(350);
  }
}

/** Whether the app's file system holds the parcel tile. */
function storedTile(page: Page, key: string): Promise<boolean> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    // The key is split at its slashes into folders, with the file name last. Handles are asked for
    // without create, so a missing tile rejects and gives false.
    const parts = ['Plavinor', 'Tiles', 'parcels', ...path.split('/')];
    try {
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      await dir.getFileHandle(parts.at(-1)!);
      return true;
    } catch {
      return false;
    }
  }, key);
}

/** Ends the browser and starts the app again without a connection. */
async function restartOffline(app: AppSession): Promise<void> {
  await app.setOnline(false);
  // The page from before is gone after this, so callers take app.page anew.
  await app.relaunch();
  // The new browser starts with navigator.onLine true; say it again.
  await app.setOnline(false);
  await app.page.getByRole('button', { name: 'Mähzeitpunkt' }).waitFor();
}

test('a saved area is drawn whole after a restart without a connection', async () => {
  const app = await startApp({ seed: false });
  try {
    const { page } = app;
    await offlineReady(page);
    await openMap(page);
    const { asked, message } = await saveArea(page);
    // Zooms 10 to 17 are what the app is expected to save. The set holds each key once, so its
    // size can be held against the number the panel announced.
    const SAVED = new Set(tilesOf(await savedBounds(page), 10, 17).map(tileKey));
    assert.equal(asked, SAVED.size);
    assert.match(message, new RegExp(`^Gebiet gespeichert: ${SAVED.size} Kacheln`));
    await page.getByRole('button', { name: /^Gebiet vom .* löschen$/ }).waitFor();
    await app.shot('offline-area-saved');
    await page.getByRole('button', { name: 'Schließen' }).click();

    await restartOffline(app);
    await openMap(app.page);
    for (const closer of [0, 2]) {
      await zoomIn(app.page, closer);
      // Tiles at the edge of the screen may lie outside the saved area; the test makes no claim
      // about them.
      const shown = (await settledTiles(app.page)).filter((t) => SAVED.has(t.tile));
      assert.ok(shown.length > 0, 'the map asks for tiles of the saved area');
      const drawn = shown.filter((t) => t.drawn && t.source === 'saved');
      assert.equal(drawn.length, shown.length, JSON.stringify(shown));
    }
    await app.shot('offline-area-drawn');
  } finally {
    await app.close();
  }
});

test('tiles the map server answers with an error page and status 500 are neither kept nor drawn', async () => {
  const app = await startApp({ seed: false });
  try {
    const { page } = app;
    // At the closest saved zoom each tile with an even x fails, so failing and good columns
    // alternate on screen and one view can show both.
    const broken = (t: TileCoords) => t.z === 17 && t.x % 2 === 0;
    app.map.breakTiles(broken);
    await offlineReady(page);
    await openMap(page);
    const { asked, message } = await saveArea(page);
    const lost = tilesOf(await savedBounds(page), 17, 17).filter(broken);
    // With 100 tiles asked for and 20 lost the panel must say 80: failed tiles are not counted as
    // saved.
    assert.match(message, new RegExp(`^Gebiet gespeichert: ${asked - lost.length} Kacheln`));
    await page.getByText(`${lost.length} Kacheln hat der Kartenserver`, { exact: false }).waitFor();
    await app.shot('offline-area-missing');
    for (const t of lost) assert.equal(await storedTile(page, tileKey(t)), false, tileKey(t));
    await page.getByRole('button', { name: 'Schließen' }).click();

    // Online, at zoom 17 the failing tiles come from the server: none of them is drawn.
    await zoomIn(page, 2);
    const online = await settledTiles(page);
    const failing = online.filter((t) => lost.some((l) => tileKey(l) === t.tile));
    assert.ok(failing.length > 0, 'some failing tiles are on screen');
    assert.deepEqual(
      failing.filter((t) => t.drawn),
      [],
    );
    // The other tiles still come from the device; without this check a map that drew nothing would
    // pass.
    assert.ok(online.some((t) => t.drawn && t.source === 'saved'));

    // Offline they are missing from the saved area, and still nothing is drawn for them.
    await restartOffline(app);
    await openMap(app.page);
    await zoomIn(app.page, 2);
    const offline = await settledTiles(app.page);
    const gaps = offline.filter((t) => lost.some((l) => tileKey(l) === t.tile));
    assert.ok(gaps.length > 0);
    assert.deepEqual(
      gaps.filter((t) => t.drawn),
      [],
    );
  } finally {
    await app.close();
  }
});

// Inside 1003, a parcel nobody pressed before, and where 1005 and 1006 overlap.
const IN_1003 = { latitude: 47.4928, longitude: 14.0972 };
const OVERLAP = { latitude: 47.4977, longitude: 14.1 };

/** Where on the page a point lies, on a map centred on START (zoom read off its tiles). */
async function pagePoint(page: Page, point: { latitude: number; longitude: number }) {
  const box = await page.getByTestId('cutDate.map').boundingBox();
  assert.ok(box, 'the map has a size');
  const tile = await page
    .locator('.parcel-tiles img.leaflet-tile')
    .first()
    .getAttribute('data-tile');
  // Tile keys start with the zoom: "15/..." gives 15.
  const zoom = Number(tile?.split('/')[0]);
  const pixel = (latitude: number, longitude: number) => {
    // The world is 256 * 2^zoom pixels wide: at zoom 15 that is 8,388,608. The formulas below are
    // the Web Mercator projection that Leaflet uses by default.
    const size = 256 * 2 ** zoom;
    const sin = Math.sin((latitude * Math.PI) / 180);
    return {
      x: ((longitude + 180) / 360) * size,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
    };
  };
  const at = pixel(point.latitude, point.longitude);
  const middle = pixel(START.latitude, START.longitude);
  // The map's middle shows START, so a point's distance from it in world pixels is its distance on
  // screen. At zoom 15 the longitude 14.0972 lies about 76 pixels left of the middle. The map must
  // not have been moved before.
  return {
    x: box.x + box.width / 2 + at.x - middle.x,
    y: box.y + box.height / 2 + at.y - middle.y,
  };
}

const START = { latitude: 47.49407300855493, longitude: 14.100468512624502 };

/** A tap at the point offline: the form for the parcel there, saved with its defaults. */
async function reportAt(
  app: AppSession,
  point: { latitude: number; longitude: number },
  shot?: string,
) {
  const { page } = app;
  const at = await pagePoint(page, point);
  await page.mouse.click(at.x, at.y);
  await page.getByTestId('newCut.atPoint').waitFor();
  await page.getByRole('button', { name: 'Verwerfen' }).waitFor();
  if (shot) await app.shot(shot);
  await page.getByRole('button', { name: 'Speichern' }).click();
  await page.getByText('Sobald wieder eine Verbindung besteht', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  // The form has to be gone before the next tap is aimed at the map.
  await page.getByTestId('newCut').waitFor({ state: 'detached' });
}

test('offline, a tap anywhere in the area takes a report; on reconnect it reaches the server once with the parcel there', async () => {
  const app = await startApp({ seed: false });
  try {
    await offlineReady(app.page);
    await openMap(app.page);
    await saveArea(app.page);
    await app.page.getByRole('button', { name: 'Schließen' }).click();

    await restartOffline(app);
    const { page } = app;
    await openMap(page);
    await reportAt(app, IN_1003, 'offline-report-at-point');
    await reportAt(app, OVERLAP);
    await page.getByRole('button', { name: '2 Meldungen warten' }).waitFor();

    await app.setOnline(true);
    await page.getByRole('button', { name: '1 Meldung abgelehnt' }).waitFor({ timeout: 60_000 });
    const sent = app.survey.requests.filter((r) => r.method === 'POST' && r.path === '/cut');
    // Two reports waited; the one at OVERLAP is refused because no single parcel lies there, so
    // one POST is expected.
    assert.equal(sent.length, 1);
    const body = JSON.parse(sent[0]!.body) as Record<string, unknown>;
    assert.equal(body.fId, 'INSPIRE_SCHLAEGE_2020_POLYGON.1003');
    // A ten-thousandth of a degree of latitude is about 11 metres: enough for rounding the tap to
    // pixels, too little to be another place.
    assert.ok(Math.abs(Number(body.latitude) - IN_1003.latitude) < 1e-4);
    // findIndex gives -1 when nothing matches, so checked >= 0 is needed: -1 would also be smaller
    // than posted.
    const checked = app.survey.requests.findIndex((r) => r.path.startsWith('/cuts?'));
    const posted = app.survey.requests.findIndex((r) => r.method === 'POST' && r.path === '/cut');
    assert.ok(checked >= 0 && checked < posted, 'the history is asked first');

    await page.getByRole('button', { name: '1 Meldung abgelehnt' }).click();
    await page.getByText('kein eindeutiger Schlag an dieser Stelle', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Löschen' }).waitFor();
    await app.shot('offline-report-no-single-parcel');
  } finally {
    await app.close();
  }
});
