// Accessibility of the web build's own screens, checked with axe in Chromium: no serious or
// critical finding may remain. The screenshots for the README are taken on the way: into
// e2e/artifacts, or with UPDATE_SCREENSHOTS=1 into docs/screenshots.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousFindings } from './axe';
import { ARTIFACTS, startApp, walkToField, type AppSession } from './harness';
import { cameraPhoto } from './seed';
import { tilesSettled } from './tiles';

const SCREENSHOTS =
  process.env.UPDATE_SCREENSHOTS === '1'
    ? resolve(__dirname, '..', 'docs', 'screenshots')
    : join(ARTIFACTS, 'screenshots');

async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await seriousFindings(page);
  assert.deepEqual(findings, [], `${screen}: ${JSON.stringify(findings, null, 2)}`);
}

/**
 * Waits until the dialog of that name is open. React Native Web gives a modal its dialog role
 * only once its opening animation has ended (until then it carries aria-modal alone), so the
 * check runs on the open dialog.
 */
async function dialogOpen(page: Page, name: string): Promise<void> {
  await page.getByRole('dialog', { name }).waitFor();
}

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

describe('accessibility of the survey road', () => {
  let app: AppSession;
  let page: Page;
  const byId = (id: string) => page.getByTestId(id);
  const forward = () => byId('step.forward').locator('visible=true').click();

  before(async () => {
    app = await startApp({ geolocation: { latitude: 47.07, longitude: 15.44, accuracy: 4 } });
    page = app.page;
  });
  after(async () => {
    await app.close();
  });

  async function openField(field: string): Promise<void> {
    await page.goto(app.url);
    await walkToField(page, field);
    await page.getByText('Meine Erhebungen').waitFor();
    // The bottom row is back once the sync has ended.
    await byId('yieldList.create').waitFor();
  }

  test('main menu', async () => {
    await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
    await screenshot(page, 'main-menu');
    await expectAccessible(page, 'main menu');
  });

  test('partner screen with a field chosen', async () => {
    await page.getByRole('button', { name: 'Ertragserhebung' }).click();
    await byId('partner.company').fill('1001');
    await byId('partner.field').selectOption({ label: '11001' });
    await page.getByText('Hofwiese').waitFor();
    await screenshot(page, 'partner');
    await expectAccessible(page, 'partner screen');
  });

  test('new survey screen, then the first wizard steps of area A', async () => {
    await byId('partner.next').click();
    await byId('yieldList.create').waitFor();
    await byId('yieldList.create').click();
    await page.getByText('Neue Ertragserhebung').waitFor();
    await byId('newYield.date.day').selectOption({ label: '3' });
    await byId('newYield.date.month').selectOption({ label: 'Mai' });
    await byId('newYield.growth').selectOption({ label: '2' });
    await screenshot(page, 'new-survey');
    await expectAccessible(page, 'new survey');

    await byId('newYield.next').click();
    await page.getByText('Schritt 1 von 9').waitFor();
    await byId('plot.image').or(byId('plot.message')).first().waitFor();
    await expectAccessible(page, 'plot step');
    await forward();

    await page.getByText('Schritt 2 von 9').waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      byId('photo.take').click(),
    ]);
    await chooser.setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: cameraPhoto() });
    await byId('photo.image').waitFor();
    await expectAccessible(page, 'photo step');
    await forward();

    await page.getByText('Schritt 3 von 9').waitFor();
    await expectAccessible(page, 'coverage step');
    await forward();

    await page.getByText('Schritt 4 von 9').waitFor();
    await screenshot(page, 'wizard-groups');
    await expectAccessible(page, 'groups step');

    // A sum other than 100 % brings up an alert: a dialog of our own on the web.
    await byId('groups.legumes.slider').fill('0');
    await forward();
    await dialogOpen(page, 'Fehler');
    await expectAccessible(page, 'alert');
    await byId('alert.button.0').click();
  });

  test('yield list with rows of every colour', async () => {
    await openField('11001');
    // The new survey (red) and the two the sync downloaded (green).
    await page.getByText('12.6.2024').waitFor();
    await page.getByText('1.8.2024').waitFor();
    await screenshot(page, 'yield-list');
    await expectAccessible(page, 'yield list');
  });

  test('date editor over the yield list', async () => {
    const row = await byId('yieldList.entry.0').boundingBox();
    assert.ok(row, 'the new survey has a row');
    await page.mouse.move(row.x + 20, row.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await dialogOpen(page, 'Datum und Aufwuchs ändern');
    await expectAccessible(page, 'date editor');
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await byId('dateEditor').waitFor({ state: 'detached' });
  });

  test('review of a downloaded survey', async () => {
    await page.getByRole('button', { name: 'Betrachten' }).first().click();
    await byId('treeList.matter.C.value').waitFor();
    await screenshot(page, 'review');
    await expectAccessible(page, 'review');
  });
});

describe('accessibility of the cut date map', () => {
  let app: AppSession;
  let page: Page;

  before(async () => {
    app = await startApp();
    page = app.page;
    try {
      await page.getByRole('button', { name: 'Mähzeitpunkt' }).click();
      await page.getByTestId('cutDate.map').waitFor();
      await page.locator('img.leaflet-tile-loaded[src*="GetTile"]').first().waitFor();
    } catch (error) {
      await app.explain(error);
      throw error;
    }
  });
  after(async () => {
    await app.close();
  });

  const centre = async () => {
    const box = await page.getByTestId('cutDate.map').boundingBox();
    assert.ok(box, 'the map has a size');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  test('map with parcels', async () => {
    await page.locator('img.leaflet-tile-loaded[src*="/base/satellite/"]').first().waitFor();
    await tilesSettled(page);
    await screenshot(page, 'map');
    await expectAccessible(page, 'map');
  });

  test('map with the new cut form open', async () => {
    const at = await centre();
    await page.mouse.click(at.x, at.y);
    await page.getByTestId('newCut.save').waitFor();
    await dialogOpen(page, 'Schnitt melden');
    await tilesSettled(page);
    await screenshot(page, 'map-new-cut');
    await expectAccessible(page, 'new cut form');
  });

  test('map with the cut history open', async () => {
    await page.keyboard.press('Escape');
    await page.getByTestId('newCut').waitFor({ state: 'detached' });
    const at = await centre();
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByTestId('cutHistory.line.0').waitFor();
    await dialogOpen(page, 'Gemeldete Schnitte');
    await expectAccessible(page, 'cut history');
  });

  test('map with the panel of areas saved for offline use, one area saved', async () => {
    await page.keyboard.press('Escape');
    await page.getByTestId('cutHistory').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Offline-Gebiete' }).click();
    await page.getByRole('button', { name: 'Gebiet offline speichern' }).click();
    await page.getByTestId('offlineAreas.plan').waitFor();
    await expectAccessible(page, 'offline areas, the plan');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await page.getByText(/^Gebiet gespeichert: /).waitFor({ timeout: 60_000 });
    await dialogOpen(page, 'Gebiete ohne Verbindung');
    await tilesSettled(page);
    await screenshot(page, 'map-offline-areas');
    await expectAccessible(page, 'offline areas');
  });
});

describe('accessibility of the first open', () => {
  test('the main menu with the storage line, as a browser that has not granted storage shows it', async () => {
    const app = await startApp({ persistentStorage: false });
    try {
      await app.page.getByTestId('storageNote.ok').waitFor();
      await app.page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
      await screenshot(app.page, 'first-open');
      await expectAccessible(app.page, 'main menu with the storage line');
    } finally {
      await app.close();
    }
  });
});
