import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';

import { noisyJpeg } from '../bench/fixtures';
import { withApp, type AppSession } from './harness';
import { holdRequest } from './hold';
import { finishedSurvey, seedFiles, type SeedFile } from './seed';
import {
  apart,
  auditField,
  dirName,
  openField,
  readStore,
  rowText,
  shownRows,
  surveyFiles,
  WHOLE_SURVEY,
  type ListedSurvey,
} from './windows';

// A survey changed in one window while another uploads it or saves a step of it; each road
// run with the windows' moments swept across the critical one.

const FIELD = '11002';
const OLD = { year: 2025, month: 6, day: 14, growth: 1 };
const photo = () => noisyJpeg(64, 48, 5).toString('base64');

/** The finished survey of 14 June 2025, reduced to what the wizard had saved at area A's height. */
function halfWay(): SeedFile[] {
  const keep = ['Photo.json', 'Coverage.json', 'Groups.json', 'Photo/A.jpg'];
  return finishedSurvey(FIELD, photo()).flatMap((file) => {
    if (file.path.endsWith('/YieldList.json')) {
      const [entry] = JSON.parse(file.text!) as ListedSurvey[];
      const atHeight = {
        ...entry!,
        repetition: { A: 'Height', B: null, C: null },
        complete: false,
      };
      return [{ ...file, text: JSON.stringify([atHeight]) }];
    }
    if (!keep.some((name) => file.path.endsWith(`/${name}`))) return [];
    if (!file.text) return [file];
    const { A } = JSON.parse(file.text) as { A: unknown };
    return [{ ...file, text: JSON.stringify({ A, B: null, C: null }) }];
  });
}

async function seeded(app: AppSession, files: SeedFile[]): Promise<Page> {
  await app.page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
  await seedFiles(app.page, files);
  await app.page.reload();
  const other = await app.openWindow();
  await openField(app.page, FIELD);
  await openField(other, FIELD);
  return other;
}

/** Opens the date editor of the list's first row and turns its growth to `growth`. */
async function editGrowth(page: Page, growth: string): Promise<void> {
  await page.getByTestId('yieldList.entry.0.date').click({ delay: 900 });
  await page.getByTestId('dateEditor').waitFor();
  await page.getByTestId('dateEditor.growth').selectOption({ label: growth });
}

const alertTitle = (page: Page) => page.getByTestId('alert.title');

for (const [held, round] of [
  ['/coverageData', 1],
  ['/picture', 1],
  ['/finish', 1],
  ['/coverageData', 2],
  ['/picture', 2],
  ['/finish', 2],
] as const) {
  test(`a new date for a survey another window uploads (held at ${held}, run ${round}): refused, the survey once`, () =>
    withApp(async (app) => {
      const uploading = await seeded(app, finishedSurvey(FIELD, photo()));
      const changing = app.page;
      const hold = await holdRequest(app.context, held);
      await uploading.getByTestId('yieldList.entry.0.upload').click();
      await hold.reached;

      await editGrowth(changing, '2');
      await changing.getByTestId('dateEditor.save').click();
      await alertTitle(changing)
        .waitFor({ timeout: 10_000 })
        .catch(() => undefined);
      const refusal = (await alertTitle(changing).count())
        ? await alertTitle(changing).innerText()
        : '';
      if (refusal) await changing.getByTestId('alert.button.0').click();

      hold.release();
      await uploading
        .getByTestId('upload.panel')
        .waitFor({ state: 'detached', timeout: 30_000 })
        .catch(() => undefined);
      await sleep(300);

      // The server holds the survey once, finished, under the name the device lists it by.
      const onServer = app.survey.store.heldYieldIds(FIELD);
      const list = auditField(await readStore(changing), FIELD, () => WHOLE_SURVEY);
      assert.deepEqual(list.map(dirName), [dirName(OLD)], 'the survey keeps its name');
      assert.deepEqual(onServer, ['20250614-1'], 'the server holds it once');
      assert.equal(list[0]!.uploaded, true, 'the device shows it uploaded');
      assert.equal(refusal, 'Upload läuft', 'the date change was refused and said so');

      // A later sync brings nothing back twice.
      if (await changing.getByTestId('dateEditor.cancel').isVisible()) {
        await changing.getByTestId('dateEditor.cancel').click();
      }
      await changing.getByTestId('yieldList.mainMenu').click();
      await openField(changing, FIELD);
      const after = auditField(await readStore(changing), FIELD, () => WHOLE_SURVEY);
      assert.equal(after.length, 1);
      assert.deepEqual(await shownRows(changing), after.map(rowText));
      assert.deepEqual(await shownRows(uploading), after.map(rowText));
    }));
}

for (const offset of [-80, -40, -15, 0, 15, 40, 80]) {
  test(`a new date while another window saves a step of the survey (${offset} ms apart): nothing told saved is lost`, () =>
    withApp(async (app) => {
      const stepping = await seeded(app, halfWay());
      const changing = app.page;
      await stepping.getByTestId('yieldList.entry.0.continue').click();
      await stepping.getByText('Schritt 5 von 9').waitFor();
      await stepping.getByTestId('height.input').fill('21');
      await editGrowth(changing, '2');

      await apart(
        offset,
        () => changing.getByTestId('dateEditor.save').click(),
        () => stepping.getByTestId('step.forward').locator('visible=true').click(),
      );
      const movedOn = stepping.getByText('Schritt 6 von 9');
      await Promise.race([
        movedOn.waitFor({ timeout: 15_000 }),
        alertTitle(stepping).waitFor({ timeout: 15_000 }),
      ]).catch(() => undefined);
      // The date change copies the survey's folder: its end is the editor closing.
      await changing.getByTestId('dateEditor').waitFor({ state: 'detached', timeout: 30_000 });
      await sleep(300);

      const store = await readStore(changing);
      const list = auditField(store, FIELD, () => ['Photo.json', 'Coverage.json', 'Groups.json']);
      assert.equal(list.length, 1, 'one survey');
      const [survey] = list;
      const height = surveyFiles(store, FIELD, dirName(survey!)).find(
        (f) => f.path === 'Height.json',
      );
      const stored = height ? (JSON.parse(height.text!) as { A?: { height?: number } }) : undefined;
      if (await movedOn.isVisible()) {
        // Told saved: the value and the progress are the listed survey's.
        assert.equal(stored?.A?.height, 21, 'the step told saved has its value stored');
        assert.equal(survey!.repetition.A, 'Plants', 'and its progress moved');
      } else {
        assert.equal(await alertTitle(stepping).innerText(), 'Konflikt', 'the step said why');
        assert.equal(survey!.repetition.A, 'Height', 'no progress without the value');
      }
    }));
}
