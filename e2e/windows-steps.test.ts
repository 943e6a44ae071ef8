import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';

import { noisyJpeg } from '../bench/fixtures';
import { withApp, type AppSession } from './harness';
import { finishedSurvey, seedFiles, type SeedFile } from './seed';
import {
  apart,
  auditField,
  dirName,
  openField,
  readStore,
  surveyFiles,
  WHOLE_SURVEY,
  type ListedSurvey,
} from './windows';

// The same step or the same document saved from two windows at once.

const FIELD = '11002';
const photo = () => noisyJpeg(64, 48, 5).toString('base64');
const alertTitle = (page: Page) => page.getByTestId('alert.title');
const forward = (page: Page) => page.getByTestId('step.forward').locator('visible=true').click();

async function twoWindows(app: AppSession, files: SeedFile[]): Promise<[Page, Page]> {
  await app.page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
  await seedFiles(app.page, files);
  await app.page.reload();
  const other = await app.openWindow();
  await openField(app.page, FIELD);
  await openField(other, FIELD);
  return [app.page, other];
}

/** The finished survey, with area A stopped at its height step. */
function atHeight(): SeedFile[] {
  return finishedSurvey(FIELD, photo()).flatMap((file) => {
    if (file.path.endsWith('/YieldList.json')) {
      const [entry] = JSON.parse(file.text!) as ListedSurvey[];
      const entryAt = { ...entry!, repetition: { A: 'Height', B: null, C: null }, complete: false };
      return [{ ...file, text: JSON.stringify([entryAt]) }];
    }
    return file.path.endsWith('/Height.json') ? [] : [file];
  });
}

function heightOf(store: Awaited<ReturnType<typeof readStore>>, survey: ListedSurvey) {
  const file = surveyFiles(store, FIELD, dirName(survey)).find((f) => f.path === 'Height.json');
  assert.ok(file, 'Height.json is stored');
  return JSON.parse(file.text!) as Record<'A' | 'B' | 'C', { height: number } | null>;
}

for (const offset of [0, 0, 0, 5, 10, 20, 40, 80, 150, 300]) {
  test(`both windows press "Weiter" on the same step and area (${offset} ms apart): nothing torn, no save told and lost`, () =>
    withApp(async (app) => {
      const windows = await twoWindows(app, atHeight());
      const values = ['11', '22'];
      for (const [i, page] of windows.entries()) {
        await page.getByTestId('yieldList.entry.0.continue').click();
        await page.getByText('Schritt 5 von 9').waitFor();
        await page.getByTestId('height.input').fill(values[i]!);
      }
      await apart(
        offset,
        () => forward(windows[0]),
        () => forward(windows[1]),
      );
      const ends = await Promise.all(
        windows.map(async (page) => {
          const moved = page.getByText('Schritt 6 von 9');
          await Promise.race([moved.waitFor(), alertTitle(page).waitFor()]);
          return (await moved.isVisible()) ? 'moved' : await alertTitle(page).innerText();
        }),
      );
      await sleep(300);

      const store = await readStore(windows[0]);
      const [survey] = auditField(store, FIELD, () => WHOLE_SURVEY);
      const stored = heightOf(store, survey!);
      const told = ends.flatMap((end, i) => (end === 'moved' ? [Number(values[i])] : []));
      assert.ok(told.length >= 1, `a save went through (${ends})`);
      for (const value of told) assert.equal(stored.A?.height, value, 'every save told is stored');
      for (const end of ends) {
        if (end !== 'moved') assert.equal(end, 'In einem anderen Fenster gespeichert');
      }
      assert.equal(survey!.repetition.A, 'Plants');
    }));
}

for (const offset of [0, 0, 10, 30, 100]) {
  test(`two windows correct areas A and B of one document (${offset} ms apart): both corrections stay`, () =>
    withApp(async (app) => {
      const windows = await twoWindows(app, finishedSurvey(FIELD, photo()));
      const values = { A: '31', B: '32' } as const;
      for (const [i, page] of windows.entries()) {
        const area = i === 0 ? 'A' : 'B';
        await page.getByTestId('yieldList.entry.0.review').click();
        await page.getByTestId(`treeList.height.${area}`).click();
        await page.getByText('Schritt 5 von 9').waitFor();
        await page.getByTestId('height.input').fill(values[area]);
      }
      await apart(
        offset,
        () => forward(windows[0]),
        () => forward(windows[1]),
      );
      for (const page of windows) await page.getByText('Erhebung', { exact: true }).waitFor();
      await sleep(300);

      const store = await readStore(windows[0]);
      const [survey] = auditField(store, FIELD, () => WHOLE_SURVEY);
      assert.deepEqual(heightOf(store, survey!), {
        A: { height: 31 },
        B: { height: 32 },
        C: { height: 12.5 },
      });
      for (const page of windows) {
        await page.getByText('31cm').waitFor({ timeout: 5_000 });
        await page.getByText('32cm').waitFor({ timeout: 5_000 });
      }
    }));
}
