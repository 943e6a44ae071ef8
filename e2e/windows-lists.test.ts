import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';

import { walkToField, withApp, type AppSession } from './harness';
import { holdRequest } from './hold';
import { seedFiles } from './seed';
import {
  apart,
  auditField,
  openField,
  readStore,
  rowText,
  serverSurvey,
  shownRows,
  WHOLE_SURVEY,
  type ListedSurvey,
} from './windows';

// Two (or three) windows of the app on one browser profile, as the installed app beside a
// tab: each road below is run with the windows' moments swept across the critical one, and
// the whole store is read back afterwards.

const FIELD = '11001';
/** The demo server holds two surveys of the field; a list must be on the device to sync. */
const SERVER_SURVEYS = 2;

async function withEmptyList(app: AppSession): Promise<void> {
  await app.page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
  await seedFiles(app.page, [{ path: `/Plavinor/Partner/${FIELD}/YieldList.json`, text: '[]' }]);
  await app.page.reload();
}

/**
 * Waits until the page shows the field's list and no sync runs in it, nor waits to run; what
 * it shows then is the audit's to judge.
 */
async function settled(page: Page, rows?: number): Promise<void> {
  await page.getByTestId('yieldList.create').waitFor({ timeout: 20_000 });
  // A sync begins a moment after the list shows: the rows it should bring tell its end (a
  // lost one never comes, which the audit then names).
  if (rows !== undefined) {
    await page
      .getByTestId(`yieldList.entry.${rows - 1}`)
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
  }
  await page.getByTestId('yieldList.syncing').waitFor({ state: 'detached', timeout: 20_000 });
}

/** Each window that shows the list shows the stored one, in its order. */
async function screensMatch(pages: Page[], list: ListedSurvey[]): Promise<void> {
  for (const [i, page] of pages.entries()) {
    await page
      .waitForFunction(
        (count) =>
          document.querySelectorAll('[data-testid^="yieldList.entry."][data-testid$=".date"]')
            .length === count,
        list.length,
        { timeout: 5_000 },
      )
      .catch(() => undefined);
    assert.deepEqual(await shownRows(page), list.map(rowText), `window ${i + 1} shows the store`);
  }
}

const wholeDownloads = (s: ListedSurvey) => (s.uploaded ? WHOLE_SURVEY : []);

for (const offset of [0, 0, 15, 30, 60, 100, 150, 250, 400]) {
  test(`two windows open the field's list ${offset} ms apart: both syncs land once, whole`, () =>
    withApp(async (app) => {
      await withEmptyList(app);
      const other = await app.openWindow();
      await apart(
        offset,
        () => openField(app.page, FIELD),
        () => openField(other, FIELD),
      );
      await settled(app.page, SERVER_SURVEYS);
      await settled(other, SERVER_SURVEYS);
      // The leftovers of a sync go at the next load of the list.
      await sleep(300);
      const list = auditField(await readStore(app.page), FIELD, wholeDownloads);
      assert.equal(list.length, SERVER_SURVEYS);
      await screensMatch([app.page, other], list);
    }));
}

test("three windows open the field's list at once: the surveys land once, whole", () =>
  withApp(async (app) => {
    await withEmptyList(app);
    const windows = [app.page, await app.openWindow(), await app.openWindow()];
    await Promise.all(windows.map((page, i) => sleep(i * 10).then(() => openField(page, FIELD))));
    for (const page of windows) await settled(page, SERVER_SURVEYS);
    await sleep(300);
    const list = auditField(await readStore(app.page), FIELD, wholeDownloads);
    assert.equal(list.length, SERVER_SURVEYS);
    await screensMatch(windows, list);
  }));

for (const offset of [0, 20, 40, 80, 120, 200, 300]) {
  test(`a survey created while another window places its download (${offset} ms after): both stay`, () =>
    withApp(async (app) => {
      await withEmptyList(app);
      const creating = app.page;
      await openField(creating, FIELD);
      // The first sync has stored the server's surveys before the server holds one more.
      await settled(creating, SERVER_SURVEYS);
      serverSurvey(app.survey.store, FIELD, {
        year: 2024,
        month: 9,
        day: 10,
        growth: 3,
        seed: 910,
      });

      const syncing = await app.openWindow();
      const download = await holdRequest(app.context, '/download');
      await walkToField(syncing, FIELD);
      await download.reached;
      await creating.getByTestId('yieldList.create').click();
      await creating.getByTestId('newYield.next').waitFor();

      await apart(
        offset,
        async () => download.release(),
        () => creating.getByTestId('newYield.next').click(),
      );
      await creating.getByText('Schritt 1 von 9').waitFor();
      await settled(syncing, SERVER_SURVEYS + 2);
      await sleep(300);

      const list = auditField(await readStore(creating), FIELD, wholeDownloads);
      assert.equal(list.filter((s) => s.uploaded).length, SERVER_SURVEYS + 1, 'every download');
      assert.equal(list.filter((s) => !s.uploaded).length, 1, 'the new survey');
      await screensMatch([syncing], list);
    }));
}

test("a window closed while its sync holds the field's lock does not block the others", () =>
  withApp(async (app) => {
    await withEmptyList(app);
    const dying = await app.openWindow();
    const download = await holdRequest(app.context, '/download');
    await walkToField(dying, FIELD);
    await download.reached;

    // The other window's sync waits for the dying one's...
    await walkToField(app.page, FIELD);
    await app.page.getByTestId('yieldList.syncing').waitFor();
    // ...which ends with its window, closed without a word in the middle of the download.
    // (Windows of one site share a renderer here, so a crash would end both.)
    const closing = dying.close();
    download.release();
    await closing;
    await settled(app.page, SERVER_SURVEYS);
    await sleep(300);
    const list = auditField(await readStore(app.page), FIELD, wholeDownloads);
    assert.equal(list.length, SERVER_SURVEYS);
    await screensMatch([app.page], list);
  }));
