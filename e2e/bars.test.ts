// The field bars on every screen and panel, at three settings: a tall phone, the small phone
// (320 × 568) with the browser's text at 200 %, and the small phone turned. Each setting is one
// browser walking the whole app over seeded data; each screen is measured where it stands
// (bars/inPage.ts) and judged (bars/bars.ts). A table per screen is printed at the end; the
// test of a setting fails with every bar it missed. Screenshots go to e2e/artifacts/bars; with
// UPDATE_SCREENSHOTS=1 the README's large-text ones also to docs/screenshots.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { ALERTS, alertName, type AlertButtonShown } from './bars/alerts';
import { inSightAtOpening, measure, tables, type ScreenResult } from './bars/bars';
import {
  ARTIFACTS,
  E2E_MAP_HOST,
  startApp,
  PARTNER_CHUNK,
  type AppSession,
  type StartOptions,
} from './harness';
import { holdRequest } from './hold';
import { cameraPhoto, finishedSurvey, seedFiles } from './seed';
import { tilesSettled } from './tiles';

interface Setting {
  name: string;
  viewport: { width: number; height: number };
  textScale: number;
}

const SETTINGS: readonly Setting[] = [
  { name: 'default', viewport: { width: 412, height: 860 }, textScale: 1 },
  { name: '320×568 text 200%', viewport: { width: 320, height: 568 }, textScale: 2 },
  { name: 'landscape 568×320', viewport: { width: 568, height: 320 }, textScale: 1 },
];

const FIELD = '11001';
const SHOTS = join(ARTIFACTS, 'bars');
/** The screens that 200 % text on the small phone strains most, shown in the README. */
const README_SHOTS = new Map([
  ['yield list (green, yellow, red rows)', 'large-text-yield-list'],
  ['review (edit marks)', 'large-text-review'],
  ['step 1 plot', 'large-text-plot-step'],
  ['new cut form', 'large-text-new-cut'],
  ['alert (report kept)', 'large-text-alert'],
  ['map', 'large-text-map'],
]);
const README_DIR = resolve(__dirname, '..', 'docs', 'screenshots');
const results: ScreenResult[] = [];

/** The longest names of leading plants a field holds, and a long remark. */
const LONG_PLANTS = {
  plant1: 'Wiesenfuchsschwanz',
  plant2: 'Gewöhnliches Ruchgras',
  plant3: 'Kriechender Hahnenfuß',
  plant4: 'Wiesenlieschgras',
  plant5: 'Wolliges Honiggras',
};
const LONG_REMARK = 'Nach Starkregen Bodenverdichtung, Maulwurfshügel und Trittschäden im Ostteil';

/** The finished survey of 14 June (yellow) and an open one of 3 May (red); the sync adds green. */
function seededDevice() {
  const files = finishedSurvey(FIELD, cameraPhoto().toString('base64'));
  const all = (entry: object) => JSON.stringify({ A: entry, B: entry, C: entry });
  files.find((f) => f.path.endsWith('/Plants.json'))!.text = all(LONG_PLANTS);
  files.find((f) => f.path.endsWith('/Annotations.json'))!.text = all({
    annotations: LONG_REMARK,
  });
  const list = files.find((f) => f.path.endsWith('/YieldList.json'))!;
  const finished = JSON.parse(list.text!) as object[];
  list.text = JSON.stringify([
    ...finished,
    {
      year: 2025,
      month: 5,
      day: 3,
      growth: 2,
      repetition: { A: 'Complete', B: 'Height', C: null },
      complete: false,
      uploaded: false,
    },
  ]);
  return files;
}

async function longPress(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} has a box`);
  await page.mouse.move(box.x + 12, box.y + 12);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Measures the screen as it stands once still, with a screenshot of it, into `seen`. */
async function measureScreen(
  page: Page,
  setting: Setting,
  screen: string,
  seen: ScreenResult[],
  misses: string[] = [],
): Promise<void> {
  // A panel sliding in or an alert fading in is measured as it stands once there.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  );
  mkdirSync(SHOTS, { recursive: true });
  const slug = (text: string) => text.replace(/[^a-z0-9]+/gi, '-');
  await page.screenshot({ path: join(SHOTS, `${slug(screen)}--${slug(setting.name)}.png`) });
  const readme = README_SHOTS.get(screen);
  if (readme && setting.textScale === 2 && process.env.UPDATE_SCREENSHOTS === '1') {
    // The README's picture shows the map whole (a save under way holds tiles back on
    // purpose, so the measure above does not wait for them).
    await tilesSettled(page);
    await page.screenshot({ path: join(README_DIR, `${readme}.png`) });
  }
  const result = await measure(page, screen, setting.name);
  result.misses.push(...misses);
  seen.push(result);
}

/** The walk over every screen and panel, measuring each. */
async function walk(app: AppSession, setting: Setting, seen: ScreenResult[]): Promise<void> {
  const page = app.page;
  const byId = (id: string) => page.getByTestId(id);
  /** What a step showed when it opened, told with the step's measure. */
  const atOpening: string[] = [];
  const check = (screen: string) => measureScreen(page, setting, screen, seen, atOpening.splice(0));
  const opened = async (step: number, input: string | null) => {
    await page.getByText(`Schritt ${step} von 9`).waitFor();
    if (!input) return;
    await byId(input).waitFor();
    const miss = await inSightAtOpening(page, input);
    if (miss) atOpening.push(miss);
  };
  const dialog = (name: string) => page.getByRole('dialog', { name }).waitFor();
  const forward = () => byId('step.forward').locator('visible=true').click();
  const closeAlert = async () => {
    await byId('alert.button.0').click();
    await byId('alert').waitFor({ state: 'detached' });
  };

  await seedFiles(page, seededDevice());
  await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
  await check('main menu');

  await page.getByRole('button', { name: 'Ertragserhebung' }).click();
  await byId('partner.company').waitFor();
  await check('partner, empty');
  await byId('partner.company').fill('1001');
  await byId('partner.field').selectOption({ label: FIELD });
  await byId('partner.fieldName').getByText('Hofwiese').waitFor();
  await check('partner');

  // The list's sync waits at the server, so that the list stands still while it runs.
  const sync = await holdRequest(app.context, '/missing');
  try {
    await byId('partner.next').click();
    await sync.reached;
    await byId('yieldList.syncing').waitFor();
    await byId('yieldList.entry.1').waitFor();
    await check('yield list while syncing');
  } finally {
    sync.release();
  }
  await byId('yieldList.create').waitFor();
  await byId('yieldList.entry.2').waitFor();
  await check('yield list (green, yellow, red rows)');

  await longPress(page, 'yieldList.entry.1');
  await dialog('Datum und Aufwuchs ändern');
  await check('date editor');
  await byId('dateEditor.cancel').click();
  await byId('dateEditor').waitFor({ state: 'detached' });

  await byId('yieldList.entry.0.review').click();
  await byId('treeList.matter.C.value').waitFor();
  await check('review (edit marks)');
  await byId('treeList.ok').click();

  // The first document waits at the server, so that the panel stands still to be measured.
  app.survey.faults.set({ mode: 'delay', path: '/photoData', ms: 4000, times: 1 });
  await byId('yieldList.entry.0.upload').click();
  await dialog('Hochladen');
  await check('upload panel');
  await byId('upload.panel').waitFor({ state: 'detached', timeout: 30_000 });

  await byId('yieldList.create').click();
  await byId('newYield.date.day').selectOption({ label: '9' });
  await byId('newYield.date.month').selectOption({ label: 'September' });
  await byId('newYield.growth').selectOption({ label: '3' });
  await check('new survey');
  await byId('newYield.next').click();

  await opened(1, null);
  await byId('plot.image').or(byId('plot.message')).first().waitFor();
  const plot = (await byId('plot.image').count()) > 0 ? 'plot.image' : 'plot.message';
  const plotMiss = await inSightAtOpening(page, plot);
  if (plotMiss) atOpening.push(plotMiss);
  await check('step 1 plot');
  await forward();

  await opened(2, 'photo.take');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    byId('photo.take').click(),
  ]);
  await chooser.setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: cameraPhoto() });
  await byId('photo.image').waitFor();
  await check('step 2 photo');
  await forward();

  await opened(3, 'coverage.slider');
  // Both parts of the track show: the filled one and the empty one.
  await byId('coverage.slider').fill('40');
  await check('step 3 coverage');
  await forward();

  await opened(4, 'groups.grass.slider');
  await check('step 4 groups');
  const legumes = await byId('groups.legumes.slider').inputValue();
  await byId('groups.legumes.slider').fill('0');
  await forward();
  await dialog('Fehler');
  await check('alert');
  await closeAlert();
  await byId('groups.legumes.slider').fill(legumes);
  await forward();

  await opened(5, 'height.input');
  await byId('height.input').fill('12.5');
  await check('step 5 height');
  await forward();

  await opened(6, 'plants.input.1');
  await byId('plants.input.1').fill('Knaulgras');
  await check('step 6 plants');
  await forward();

  await opened(7, 'annotations.input');
  await byId('annotations.input').fill('Nach Regen, Boden feucht');
  await check('step 7 annotations');
  await forward();

  await opened(8, null);
  await check('step 8 cut');
  await forward();

  await opened(9, 'matter.A.input');
  await check('step 9 fresh mass');

  await page.goto(app.url);
  await page.getByRole('button', { name: 'Mähzeitpunkt' }).click();
  await byId('cutDate.map').waitFor();
  await page.locator('img.leaflet-tile-loaded[src*="GetTile"]').first().waitFor();
  await check('map');

  const centre = async () => {
    const box = await byId('cutDate.map').boundingBox();
    assert.ok(box, 'the map has a size');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  let at = await centre();
  await page.mouse.click(at.x, at.y);
  await dialog('Schnitt melden');
  await byId('newCut.save').waitFor();
  await check('new cut form');
  await page.keyboard.press('Escape');
  await byId('newCut').waitFor({ state: 'detached' });

  at = await centre();
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await byId('cutHistory.line.0').waitFor();
  await dialog('Gemeldete Schnitte');
  await check('cut history');
  await byId('cutHistory.ok').click();
  await byId('cutHistory').waitFor({ state: 'detached' });

  await byId('cutDate.offlineAreas').click();
  await dialog('Gebiete ohne Verbindung');
  await check('offline areas panel');
  await page.getByRole('button', { name: 'Gebiet offline speichern' }).click();
  await byId('offlineAreas.plan').waitFor({ timeout: 30_000 });
  await check('offline area plan');
  // The tiles wait at the map server, so that the save stands still while it runs.
  let releaseTiles!: () => void;
  const tilesHeld = new Promise<void>((resolve) => {
    releaseTiles = resolve;
    setTimeout(resolve, 60_000).unref();
  });
  const tileRequest = (url: URL) => url.hostname === E2E_MAP_HOST;
  await app.context.route(tileRequest, async (route) => {
    await tilesHeld;
    await route.fallback().catch(() => undefined);
  });
  try {
    await byId('offlineAreas.confirm').click();
    await page.getByRole('progressbar').waitFor();
    await check('offline areas panel while a save runs');
  } finally {
    releaseTiles();
    await app.context.unroute(tileRequest);
  }
  await byId('offlineAreas.message').first().waitFor({ timeout: 120_000 });
  await byId('offlineAreas.area.0').waitFor();
  await check('offline areas with a saved area');
  await byId('offlineAreas.close').click();
  await byId('offlineAreas').waitFor({ state: 'detached' });

  // A report made without a connection waits in the outbox.
  await app.setOnline(false);
  at = await centre();
  await page.mouse.click(at.x, at.y);
  await byId('newCut.save').click();
  await dialog('Keine Verbindung');
  await check('alert (report kept)');
  await closeAlert();
  await byId('cutDate.outbox').waitFor();
  await check('map with a waiting report');
  await byId('cutDate.outbox').click();
  await dialog('Wartende Meldungen');
  await check('outbox panel');
  await byId('outbox.item.0.delete').click();
  await byId('alert').waitFor();
  await check('alert over the outbox panel');
  await byId('alert.button.0').click();
  await byId('alert').waitFor({ state: 'detached' });
  await byId('outbox.ok').click();
  await app.setOnline(true);
}

/** The alert queue of the e2e build's page (src/platform/alert/index.web.ts). */
interface PageAlerts {
  show(title: string, message: string | undefined, buttons: AlertButtonShown[]): void;
}

/**
 * Every alert of the table as the app shows it, over the partner screen: first the card the
 * first load draws when the screen's code does not come (its code held back once), then
 * each other through the page's alert host.
 */
async function everyAlert(
  app: AppSession,
  setting: Setting,
  seen: ScreenResult[],
  code: { held: boolean },
): Promise<void> {
  const page = app.page;
  const alert = page.getByTestId('alert');
  const card = ALERTS.find((a) => a.road === 'not-loaded');
  const hosted = ALERTS.filter((a) => a.road === 'host');
  assert.ok(card, "the table holds the first load's card");
  await page.getByRole('button', { name: 'Ertragserhebung' }).click();
  await alert.waitFor();
  await measureScreen(page, setting, alertName(card, 0), seen);
  code.held = false;
  await page.getByTestId('alert.button.0').click();
  await page.getByTestId('partner.company').waitFor();
  await page.waitForFunction(() => 'plavinorAlerts' in globalThis, undefined, {
    timeout: 10_000,
  });
  for (const [index, shown] of hosted.entries()) {
    await page.evaluate(
      ({ title, message, buttons }) =>
        (globalThis as unknown as { plavinorAlerts: PageAlerts }).plavinorAlerts.show(
          title,
          message,
          buttons,
        ),
      shown,
    );
    await alert.waitFor();
    await measureScreen(page, setting, alertName(shown, index + 1), seen);
    await page.getByTestId('alert.button.0').click();
    await alert.waitFor({ state: 'detached' });
  }
}

const startAt = (setting: Setting, beforeOpen?: StartOptions['beforeOpen']) =>
  startApp({
    viewport: setting.viewport,
    textScale: setting.textScale,
    geolocation: { latitude: 47.494, longitude: 14.1005, accuracy: 4 },
    beforeOpen,
  });

async function measured(
  setting: Setting,
  app: AppSession,
  run: (seen: ScreenResult[]) => Promise<void>,
): Promise<void> {
  const seen: ScreenResult[] = [];
  const missed = () => seen.flatMap((r) => r.misses.map((m) => `${r.screen}: ${m}`));
  try {
    try {
      await run(seen);
    } catch (error) {
      // A walk that could not go on (a button out of reach) tells what it measured so far.
      const misses = missed();
      if (misses.length === 0) throw error;
      throw new Error(`${setting.name}: stopped, after ${misses.join('\n')}`, { cause: error });
    }
    const misses = missed();
    assert.deepEqual(misses, [], `${setting.name}: ${misses.length} bars missed`);
  } finally {
    results.push(...seen);
    await app.close();
  }
}

describe('the field bars on every screen', { concurrency: SETTINGS.length }, () => {
  after(() => {
    console.log(tables(results));
  });

  for (const setting of SETTINGS) {
    test(setting.name, async () => {
      const app = await startAt(setting);
      await measured(setting, app, (seen) => walk(app, setting, seen));
    });
  }

  for (const setting of SETTINGS) {
    test(`${setting.name}: every alert`, async () => {
      const code = { held: true };
      const app = await startAt(setting, (context) =>
        context.route(PARTNER_CHUNK, async (route) => {
          if (code.held) await route.abort('connectionreset');
          else await route.continue();
        }),
      );
      await measured(setting, app, (seen) => everyAlert(app, setting, seen, code));
    });
  }
});
