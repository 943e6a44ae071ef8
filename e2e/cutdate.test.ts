import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_POINTS } from '../devserver/parcels';
import { startApp, type AppSession } from './harness';
import { seedFiles } from './seed';

const CENTRE = DEMO_POINTS.one;
const PARCEL_1003 = { latitude: 47.4928, longitude: 14.0972 };
const HISTORY_1001 = [
  '15.06.2023    Schnitt 1/3    Vormittag',
  '01.08.2023    Schnitt 2/3    Nachmittag',
  '05.06.2024    Schnitt 1/4    Vormittag',
];

/** Web Mercator pixel of a point at zoom z, as the map's tiles number them. */
function worldPixel(latitude: number, longitude: number, zoom: number) {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Where on the page a point lies, for a map centred on `centre` (zoom read off its tiles). */
async function pagePoint(
  page: Page,
  point: { latitude: number; longitude: number },
  centre: { latitude: number; longitude: number },
) {
  const map = page.getByTestId('cutDate.map');
  const box = await map.boundingBox();
  assert.ok(box, 'the map has a size');
  const src = await map.locator('img.leaflet-tile[src*="GetTile"]').first().getAttribute('src');
  const zoom = Number(/TILEMATRIX=EPSG:900913:(\d+)/.exec(src ?? '')?.[1]);
  assert.ok(Number.isInteger(zoom), `a parcel tile names its zoom: ${src}`);
  const at = worldPixel(point.latitude, point.longitude, zoom);
  const middle = worldPixel(centre.latitude, centre.longitude, zoom);
  return {
    x: box.x + box.width / 2 + at.x - middle.x,
    y: box.y + box.height / 2 + at.y - middle.y,
  };
}

async function openMap(page: Page) {
  await page.getByRole('button', { name: 'Mähzeitpunkt' }).click();
  await page.getByTestId('cutDate.map').waitFor();
  await page.locator('img.leaflet-tile-loaded[src*="GetTile"]').first().waitFor();
}

async function longPress(page: Page, at: { x: number; y: number }) {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function appOnTheMap(): Promise<AppSession> {
  const app = await startApp();
  await openMap(app.page);
  return app;
}

const historyLines = (page: Page) =>
  page.locator('[data-testid^="cutHistory.line."]').allTextContents();

describe('cut date reporting without the position', () => {
  let app: AppSession;
  before(async () => {
    app = await appOnTheMap();
  });
  after(() => app.close());

  test('the parcels lie over satellite imagery; the map-type button swaps to the map and back', async () => {
    const { page } = app;
    const tile = await page.locator('img.leaflet-tile[src*="GetTile"]').first().getAttribute('src');
    assert.match(
      tile ?? '',
      /^http:\/\/map\.e2e\.invalid\/geoserver\/gwc\/service\/wmts\?REQUEST=GetTile&SERVICE=WMTS&VERSION=1\.0\.0&LAYER=plavinor:INSPIRE_SCHLAEGE_2020_POLYGON&STYLE=&FORMAT=image\/png&TILEMATRIXSET=EPSG:900913&TILEMATRIX=EPSG:900913:\d+&TILECOL=\d+&TILEROW=\d+$/,
    );
    await page.locator('img.leaflet-tile-loaded[src*="/base/satellite/"]').first().waitFor();
    await app.shot('cutdate-map');
    await page.getByRole('button', { name: 'KARTE' }).click();
    await page.getByRole('button', { name: 'SATELLIT' }).waitFor();
    await page.locator('img.leaflet-tile-loaded[src*="/base/standard/"]').first().waitFor();
    assert.equal(await page.locator('img.leaflet-tile[src*="/base/satellite/"]').count(), 0);
    await app.shot('cutdate-map-standard');
    await page.getByRole('button', { name: 'SATELLIT' }).click();
    await page.getByRole('button', { name: 'KARTE' }).waitFor();
    await page.locator('img.leaflet-tile-loaded[src*="/base/satellite/"]').first().waitFor();
  });

  test('a long press lists the cuts reported for the parcel and opens no form', async () => {
    const { page } = app;
    await longPress(page, await pagePoint(page, CENTRE, CENTRE));
    await page.getByTestId('cutHistory.line.2').waitFor();
    assert.deepEqual(await historyLines(page), HISTORY_1001);
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('newCut').count(), 0);
    await app.shot('cutdate-history');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('cutHistory').waitFor({ state: 'detached' });
  });

  test('a long press through a busy page stays a long press: the history opens, not the form', async () => {
    const { page } = app;
    const at = await pagePoint(page, CENTRE, CENTRE);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // The page's thread is held up across the end of the hold and the release after it, as
    // a loaded phone or a slow tile does; the release then waits in line with the timer.
    const busy = page.evaluate(() => {
      const end = performance.now() + 1200;
      while (performance.now() < end) {
        // Holding the thread.
      }
    });
    await page.waitForTimeout(700);
    await page.mouse.up();
    await busy;
    await page.getByTestId('cutHistory.line.2').waitFor();
    assert.deepEqual(await historyLines(page), HISTORY_1001);
    assert.equal(await page.getByTestId('newCut').count(), 0);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('cutHistory').waitFor({ state: 'detached' });
  });

  test('a tap opens the form; "Speichern" reports the cut, which the history then lists', async () => {
    const { page, survey } = app;
    const centre = await pagePoint(page, CENTRE, CENTRE);
    await page.mouse.click(centre.x, centre.y);
    await page.getByTestId('newCut.save').waitFor();
    const year = new Date().getFullYear();
    await page.getByTestId('newCut.date.day').selectOption({ label: '5' });
    await page.getByTestId('newCut.date.month').selectOption({ label: 'März' });
    await page.getByTestId('newCut.date.year').selectOption({ label: String(year) });
    await page.getByTestId('newCut.time').selectOption({ label: 'Nachmittag' });
    await page.getByTestId('newCut.cutsPerYear').selectOption({ label: '3' });
    await page.getByTestId('newCut.cut').selectOption({ label: '2' });
    await app.shot('cutdate-form');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await page.getByTestId('newCut').waitFor({ state: 'detached' });

    const sent = survey.requests.filter((r) => r.method === 'POST' && r.path === '/cut');
    assert.equal(sent.length, 1);
    const body = JSON.parse(sent[0]!.body) as Record<string, unknown>;
    assert.deepEqual(Object.keys(body), [
      'fId',
      'growth',
      'cutDate',
      'fsKennung',
      'geoId',
      'fartId',
      'snarCode',
      'snarBezeichnung',
      'slFlaecheBruttoHa',
      'cutTime',
      'cutsPerYear',
      'latitude',
      'longitude',
    ]);
    assert.equal(body.fId, 'INSPIRE_SCHLAEGE_2020_POLYGON.1001');
    assert.equal(body.growth, 2);
    assert.equal(body.cutDate, year * 10000 + 305);
    assert.equal(body.cutTime, 'Nachmittag');
    assert.equal(body.cutsPerYear, 3);
    assert.ok(Math.abs((body.latitude as number) - CENTRE.latitude) < 1e-4);
    assert.ok(Math.abs((body.longitude as number) - CENTRE.longitude) < 1e-4);

    await longPress(page, centre);
    await page.getByTestId('cutHistory.line.3').waitFor();
    assert.deepEqual(await historyLines(page), [
      ...HISTORY_1001,
      `05.03.${year}    Schnitt 2/3    Nachmittag`,
    ]);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('cutHistory').waitFor({ state: 'detached' });
  });

  test('a report the survey server refuses keeps the form open with the "Fehler" alert', async () => {
    const { page, survey } = app;
    survey.faults.set({ mode: 'status500-json', path: '/cut', body: { status: false }, times: 1 });
    const centre = await pagePoint(page, CENTRE, CENTRE);
    await page.mouse.click(centre.x, centre.y);
    await page.getByTestId('newCut.save').waitFor();
    await page.getByRole('button', { name: 'Speichern' }).click();
    await page.getByTestId('alert').waitFor();
    assert.equal(await page.getByTestId('alert.title').textContent(), 'Fehler');
    await app.shot('cutdate-form-failed');
    await page.getByTestId('alert.button.0').click();
    assert.equal(await page.getByTestId('newCut.save').count(), 1);
    await page.getByRole('button', { name: 'Verwerfen' }).click();
    await page.getByTestId('newCut').waitFor({ state: 'detached' });
  });

  test('a double click on "Speichern" sends one report', async () => {
    const { page, survey } = app;
    const centre = await pagePoint(page, CENTRE, CENTRE);
    const sent = () => survey.requests.filter((r) => r.method === 'POST' && r.path === '/cut');
    const before = sent().length;
    const clicks: [string, () => Promise<void>][] = [
      ['a double click', () => page.getByRole('button', { name: 'Speichern' }).dblclick()],
      [
        // Both in one task: the button cannot be redrawn as busy between them.
        'two clicks in one task',
        () =>
          page.getByTestId('newCut.save').evaluate((button: HTMLElement) => {
            button.click();
            button.click();
          }),
      ],
    ];
    for (const [how, click] of clicks) {
      survey.faults.set({ mode: 'delay', path: '/cut', ms: 300, times: 1 });
      await page.mouse.click(centre.x, centre.y);
      await page.getByTestId('newCut.save').waitFor();
      const reported = sent().length;
      await click();
      await page.getByTestId('newCut').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      assert.equal(sent().length, reported + 1, how);
    }
    assert.equal(sent().length, before + 2);
  });

  test('a tap beside every parcel asks for a valid parcel', async () => {
    const { page } = app;
    const beside = await pagePoint(page, DEMO_POINTS.none, CENTRE);
    await page.mouse.click(beside.x, beside.y);
    await page.getByText('Bitte wählen Sie einen gültigen Schlag ...').waitFor();
    assert.equal(await page.getByTestId('newCut.save').count(), 0);
    await app.shot('cutdate-no-parcel');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('newCut').waitFor({ state: 'detached' });
  });

  test('by keyboard: Shift+Enter on the map shows the history of its centre', async () => {
    const { page } = app;
    await page.locator('[data-testid="cutDate.map"] .leaflet-container').focus();
    await page.keyboard.press('Shift+Enter');
    await page.getByTestId('cutHistory.line.0').waitFor();
    assert.equal((await historyLines(page))[0], HISTORY_1001[0]);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('cutHistory').waitFor({ state: 'detached' });
  });

  test('"Hauptmenü" returns to the main menu', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Hauptmenü' }).click();
    await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
  });
});

describe('cut date reporting with the position', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp({ geolocation: { ...PARCEL_1003, accuracy: 8 } });
  });
  after(async () => {
    await app.close();
  });

  test('the map centres on the user, who is marked, and a long press there finds that parcel', async () => {
    const { page } = app;
    await openMap(page);
    // The centring comes after the first tiles, at no fixed time: what counts is that the
    // user's mark stands in the middle of the map, where the long press goes.
    await page.waitForFunction(() => {
      const map = document.querySelector('[data-testid="cutDate.map"]')?.getBoundingClientRect();
      const mark = document.querySelector('path.user-location')?.getBoundingClientRect();
      if (!map || !mark) return false;
      const dx = mark.x + mark.width / 2 - (map.x + map.width / 2);
      const dy = mark.y + mark.height / 2 - (map.y + map.height / 2);
      return Math.hypot(dx, dy) < 2;
    });
    await longPress(page, await pagePoint(page, PARCEL_1003, PARCEL_1003));
    await page.getByTestId('cutHistory.line.0').waitFor();
    assert.deepEqual(await historyLines(page), ['20.05.2024    Schnitt 1/2    Nachmittag']);
    await app.shot('cutdate-located');
  });
});

describe('cut date reporting in a bad connection', () => {
  let app: AppSession;
  before(async () => {
    app = await appOnTheMap();
  });
  after(() => app.close());

  test('a parcel pressed once keeps its history readable after the connection is lost', async () => {
    const { page } = app;
    await longPress(page, await pagePoint(page, CENTRE, CENTRE));
    await page.getByTestId('cutHistory.line.2').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('cutHistory').waitFor({ state: 'detached' });

    await app.setOnline(false);
    // Another spot of the same parcel: it is found from its kept outline.
    const near = { latitude: CENTRE.latitude + 2e-4, longitude: 14.1003 };
    await longPress(page, await pagePoint(page, near, CENTRE));
    await page.getByTestId('cutHistory.stand').waitFor();
    assert.match(
      (await page.getByTestId('cutHistory.stand').textContent()) ?? '',
      /^Stand: \d\d\.\d\d\.\d{4} \d\d:\d\d$/,
    );
    assert.deepEqual(await historyLines(page), HISTORY_1001);
    await app.shot('cutdate-history-offline');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('cutHistory').waitFor({ state: 'detached' });
    await app.setOnline(true);
  });

  test('a report whose answer is lost after the server stored it ends as one cut once back online', async () => {
    const { page, survey } = app;
    survey.clearRequests();
    survey.faults.set({ mode: 'drop-mid-body', path: '/cut', times: 1 });
    const centre = await pagePoint(page, CENTRE, CENTRE);
    await page.mouse.click(centre.x, centre.y);
    await page.getByTestId('newCut.save').waitFor();
    await page.getByTestId('newCut.date.day').selectOption({ label: '9' });
    await page.getByTestId('newCut.date.month').selectOption({ label: 'Oktober' });
    await page.getByTestId('newCut.cut').selectOption({ label: '2' });
    await page.getByRole('button', { name: 'Speichern' }).click();
    await page.getByTestId('alert').waitFor();
    assert.equal(await page.getByTestId('alert.title').textContent(), 'Keine Verbindung');
    await page.getByTestId('alert.button.0').click();
    await page.getByTestId('newCut').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '1 Meldung wartet' }).waitFor();
    await app.shot('cutdate-outbox-waiting');
    await page.getByRole('button', { name: '1 Meldung wartet' }).click();
    await page.getByText('09.10.' + String(new Date().getFullYear()), { exact: false }).waitFor();
    // A trial click waits until the panel has slid in and stands still.
    await page.getByTestId('outbox.ok').click({ trial: true });
    await app.shot('cutdate-outbox-panel');
    await page.getByTestId('outbox.ok').click();
    await page.getByTestId('outbox').waitFor({ state: 'detached' });

    await app.setOnline(false);
    await app.setOnline(true);
    await page.getByTestId('cutDate.outbox').waitFor({ state: 'detached' });
    const date = new Date().getFullYear() * 10000 + 1009;
    const stored = survey.store
      .cuts('INSPIRE_SCHLAEGE_2020_POLYGON.1001')
      .filter((c) => Number(c.date) === date);
    assert.deepEqual(stored, [{ date, cut: 2, cuts_per_year: 2, cut_time: 'Vormittag' }]);
    const posts = survey.requests.filter((r) => r.method === 'POST' && r.path === '/cut');
    assert.equal(posts.length, 1, 'the report was found listed and not sent again');
  });
});

describe('kept cut reports that cannot go out', () => {
  let app: AppSession;
  before(async () => {
    app = await appOnTheMap();
  });
  after(() => app.close());

  /** Waits until an element has faded in whole (a trial click waits only for it to stand still). */
  async function faded(page: Page, testID: string) {
    await page.waitForFunction((id) => {
      let node = document.querySelector(`[data-testid="${id}"]`);
      if (!node) return false;
      for (; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    }, testID);
  }

  /** Answers the question the delete button asks with its button "Abbrechen" or "Löschen". */
  async function deleteAnswering(page: Page, testID: string, answer: 'Abbrechen' | 'Löschen') {
    await page.getByTestId(testID).click();
    await page.getByTestId('alert').waitFor();
    const message = await page.getByTestId('alert.message').textContent();
    await page.getByTestId('alert').getByRole('button', { name: answer }).click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    return message;
  }

  test('a report answered with an HTML page on every try is said so, then not accepted, then deleted', async () => {
    const { page, survey } = app;
    survey.faults.set({ mode: 'non-json', path: '/cut' });
    const centre = await pagePoint(page, CENTRE, CENTRE);
    await page.mouse.click(centre.x, centre.y);
    await page.getByTestId('newCut.save').waitFor();
    await page.getByTestId('newCut.date.day').selectOption({ label: '3' });
    await page.getByTestId('newCut.date.month').selectOption({ label: 'März' });
    await page.getByRole('button', { name: 'Speichern' }).click();
    await page.getByTestId('alert').waitFor();
    assert.equal(await page.getByTestId('alert.title').textContent(), 'Unlesbare Antwort');
    await page.getByTestId('newCut').waitFor({ state: 'detached' });
    await page.getByTestId('alert.button.0').click({ trial: true });
    await app.shot('cutdate-outbox-unreadable-answer');
    await page.getByTestId('alert.button.0').click();

    await page.getByRole('button', { name: '1 Meldung wartet' }).click();
    const state = page.getByTestId('outbox.item.0');
    for (const tries of [1, 2]) {
      await page.getByRole('button', { name: 'Jetzt senden' }).click();
      await state.getByText(`(Versuch ${tries} von 3)`, { exact: false }).waitFor();
    }
    await app.shot('cutdate-outbox-unreadable-waiting');
    await page.getByRole('button', { name: 'Jetzt senden' }).click();
    await state.getByText('vom Server nicht angenommen', { exact: false }).waitFor();
    await page.getByTestId('outbox.ok').click({ trial: true });
    await app.shot('cutdate-outbox-not-accepted');

    await page.getByTestId('outbox.item.0.delete').click();
    await faded(page, 'alert');
    await app.shot('cutdate-outbox-delete-question');
    await page.getByTestId('alert').getByRole('button', { name: 'Abbrechen' }).click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    assert.equal(
      await deleteAnswering(page, 'outbox.item.0.delete', 'Löschen'),
      'Die Meldung wird vom Gerät gelöscht und nicht mehr gesendet.',
    );
    await page.getByText('Keine wartenden Meldungen').waitFor();
    await page.getByTestId('outbox.ok').click();
    await page.getByTestId('cutDate.outbox').waitFor({ state: 'detached' });
    survey.faults.clear();
    const posts = survey.requests.filter((r) => r.method === 'POST' && r.path === '/cut');
    assert.equal(posts.length, 4, 'the form and three runs, and not one more');
  });

  test('a damaged outbox file: the map says so, the file lies aside untouched, a new report is kept', async () => {
    const { page, survey } = app;
    const damaged = '[{"id":"kx1","createdAt":1750000000000,"report":{"fId":';
    await page.getByRole('button', { name: 'Hauptmenü' }).click();
    await seedFiles(page, [{ path: '/Plavinor/CutOutbox.json', text: damaged }]);
    await page.reload();
    await openMap(page);
    await page.getByRole('button', { name: 'Gespeicherte Meldungen nicht lesbar' }).waitFor();
    await app.shot('cutdate-outbox-damaged');
    const aside = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      type Listed = { entries(): AsyncIterable<[string, FileSystemHandle]> };
      const folder = await root.getDirectoryHandle('Plavinor');
      const found: [string, string][] = [];
      for await (const [name, handle] of (folder as unknown as Listed).entries()) {
        if (name.startsWith('CutOutbox') && handle.kind === 'file') {
          found.push([name, await (await (handle as FileSystemFileHandle).getFile()).text()]);
        }
      }
      return found;
    });
    assert.equal(aside.length, 1);
    assert.match(aside[0]?.[0] ?? '', /^CutOutbox\.damaged-.+\.json$/);
    assert.equal(aside[0]?.[1], damaged);

    survey.faults.set({ mode: 'drop', path: '/cut' });
    const centre = await pagePoint(page, CENTRE, CENTRE);
    await page.mouse.click(centre.x, centre.y);
    await page.getByTestId('newCut.save').waitFor();
    await page.getByTestId('newCut.date.day').selectOption({ label: '4' });
    await page.getByTestId('newCut.date.month').selectOption({ label: 'März' });
    await page.getByRole('button', { name: 'Speichern' }).click();
    await page.getByTestId('alert').waitFor();
    assert.equal(await page.getByTestId('alert.title').textContent(), 'Keine Verbindung');
    await page.getByTestId('alert.button.0').click();
    const label = 'Gespeicherte Meldungen nicht lesbar · 1 Meldung wartet';
    await page.getByRole('button', { name: label }).click();
    await page.getByTestId('outbox.damaged.0').waitFor();
    await page.getByTestId('outbox.ok').click({ trial: true });
    await app.shot('cutdate-outbox-damaged-panel');
    assert.equal(
      await deleteAnswering(page, 'outbox.damaged.0.delete', 'Löschen'),
      'Die beschädigte Datei wird endgültig gelöscht. Die Meldungen darin lassen sich dann nicht mehr retten.',
    );
    await page.getByTestId('outbox.damaged.0').waitFor({ state: 'detached' });
    survey.faults.clear();
    await page.getByRole('button', { name: 'Jetzt senden' }).click();
    await page.getByText('Keine wartenden Meldungen').waitFor();
  });
});

test('at large text the form opens at its top, naming its parcel, also right after the last one closed', async () => {
  const app = await startApp({ viewport: { width: 320, height: 568 }, textScale: 2 });
  try {
    const { page } = app;
    await openMap(page);
    const box = (await page.getByTestId('cutDate.map').boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.click(centre.x, centre.y);
    const parcel = page.getByTestId('newCut.parcel');
    await parcel.waitFor();
    assert.equal(await parcel.textContent(), 'MÄHWIESE/-WEIDE DREI UND MEHR NUTZUNGEN');
    // The buttons lie below the fold: the press scrolls the panel down to them.
    await page.getByRole('button', { name: 'Verwerfen' }).click();
    app.map.faults.set({ mode: 'non-json', path: '/geoserver/wms' });
    await page.mouse.click(centre.x, centre.y);
    await page.getByTestId('newCut.atPoint').waitFor();
    await app.stillShot('cutdate-form-at-point-large-text');
    assert.match((await parcel.textContent()) ?? '', /^Stelle 47,\d{5} \/ 14,\d{5}$/);
    const top = await parcel.boundingBox();
    assert.ok(top && top.y >= 0 && top.y + top.height <= 568, `the heading at ${top?.y}`);
  } finally {
    await app.close();
  }
});
