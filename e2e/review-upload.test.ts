import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { noisyJpeg } from '../bench/fixtures';
import { DOCUMENTS } from '../src/lib/documents';
import { startApp, walkToField, type AppSession } from './harness';
import { finishedSurvey, seedFiles } from './seed';

let app: AppSession;
const FIELD = '11002';

before(async () => {
  app = await startApp();
  await app.page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
  const photo = noisyJpeg(320, 240, 7).toString('base64');
  await seedFiles(app.page, finishedSurvey(FIELD, photo));
  await app.page.reload();
});
after(async () => {
  await app.close();
});

async function openField(): Promise<void> {
  const { page } = app;
  await walkToField(page, FIELD);
  await page.getByText('14.6.2025').waitFor();
  await page.getByTestId('yieldList.create').waitFor();
}

test('review shows every section, and a corrected value comes back changed', async () => {
  const { page } = app;
  await openField();
  await page.getByTestId('yieldList.entry.0.review').click();
  await page.getByText('Erhebung', { exact: true }).waitFor();
  const value = (id: string) => page.getByTestId(`treeList.${id}.value`).innerText();
  assert.equal(await value('coverage.B'), '45%');
  assert.equal(await value('groups.A'), 'Gräser: 70%, Kräuter: 20%, Leg.: 10%');
  assert.equal(await value('height.C'), '12.5cm');
  assert.equal(await value('plants.A'), 'Knaulgras, Weißklee');
  assert.equal(await value('annotations.A'), ' - Keine -');
  assert.equal(await value('matter.B'), '350g');
  assert.equal(await value('photo.A'), 'Lat: 47.494, Lon: 14.1005');
  await app.shot('review');

  await page.getByTestId('treeList.height.B').click();
  await page.getByText('Schritt 5 von 9').waitFor();
  assert.equal(await page.getByTestId('step.back').count(), 0);
  await page.getByTestId('height.input').fill('14,5');
  await page.getByTestId('step.forward').locator('visible=true').click();
  await page.getByText('Erhebung', { exact: true }).waitFor();
  await page.getByText('14.5cm').waitFor();
  assert.equal(await value('height.C'), '12.5cm');
  await page.getByTestId('treeList.ok').click();
  await page.getByText('Meine Erhebungen').waitFor();
});

/** Each folder of the field's surveys with its entries, as the browser holds them. */
async function surveyFolders(): Promise<string[]> {
  return app.page.evaluate(async (field) => {
    // Node's DOM types know no folder iteration; the browser does. (No named helper here:
    // the test runner's build would name it through a function the page lacks.)
    type Listed = { entries(): AsyncIterable<[string, FileSystemHandle]> };
    let dir = await navigator.storage.getDirectory();
    for (const name of ['Plavinor', 'Partner', field, 'Yield']) {
      dir = await dir.getDirectoryHandle(name);
    }
    const out: string[] = [];
    for await (const [name, handle] of (dir as unknown as Listed).entries()) {
      if (handle.kind !== 'directory') continue;
      const inner: string[] = [];
      for await (const [entry] of (handle as unknown as Listed).entries()) inner.push(entry);
      out.push(`${name}: ${inner.sort().join(',')}`);
    }
    return out.sort();
  }, FIELD);
}

test('a new growth moves the survey folder whole: the old one goes, no mark stays', async () => {
  const { page } = app;
  const files = [...DOCUMENTS.map((d) => d.file), 'Photo'].sort().join(',');
  for (const growth of ['2', '1']) {
    await page.getByText('14.6.2025').click({ delay: 900 });
    await page.getByTestId('dateEditor').waitFor();
    await page.getByTestId('dateEditor.growth').selectOption({ label: growth });
    await page.getByTestId('dateEditor.save').click();
    await page.getByTestId('dateEditor').waitFor({ state: 'detached' });
    await page.getByText(`Aufwuchs ${growth}`).waitFor();
    assert.deepEqual(await surveyFolders(), [`2025-6-14-${growth}: ${files}`]);
  }
});

test('"Hochladen" sends every document, the pictures and "/finish" in order and the survey turns green', async () => {
  const { page } = app;
  app.survey.clearRequests();
  // Slow the photos a little so the panel can be seen and photographed.
  app.survey.faults.set({ mode: 'delay', path: '/picture', ms: 400 });
  await page.getByTestId('yieldList.entry.0.upload').click();
  await page.getByTestId('upload.panel').waitFor();
  const documents = DOCUMENTS.length;
  await page.getByText(`Uploading Data (${documents} / ${documents})`).waitFor();
  await app.shot('upload-panel');
  await page.getByTestId('yieldList.entry.0.view').waitFor({ timeout: 30000 });
  app.survey.faults.clear();
  await app.shot('upload-done');
  const paths = app.survey.requests.filter((r) => r.method === 'POST').map((r) => r.path);
  assert.deepEqual(paths, [
    ...DOCUMENTS.map((d) => d.endpoint),
    '/picture',
    '/picture',
    '/picture',
    '/finish',
  ]);
  const height = app.survey.requests.find((r) => r.path === '/heightData');
  assert.match(height?.body ?? '', /"B":\{"height":14\.5\}/);
});

test('a refused upload shows the alert and leaves the survey as it was', async () => {
  const { page } = app;
  await page.getByTestId('yieldList.mainMenu').click();
  await seedFiles(page, finishedSurvey('11001', noisyJpeg(64, 48, 3).toString('base64')));
  await page.reload();
  await walkToField(page, '11001');
  await page.getByTestId('yieldList.create').waitFor();
  app.survey.faults.set({ mode: 'status500-json', path: '/groupsData', body: { status: false } });
  await page.getByTestId('yieldList.entry.0.upload').click();
  await page
    .getByText(
      'Upload fehlgeschlagen! Bitte überprüfen Sie die Internetverbindung und versuchen Sie es noch einmal!',
    )
    .waitFor();
  await app.shot('upload-failed');
  await page.getByRole('button', { name: 'OK' }).click();
  app.survey.faults.clear();
  await page.getByTestId('yieldList.entry.0.upload').waitFor();
});

test('a long press opens the date editor; a new growth renames the survey and moves it last', async () => {
  const { page } = app;
  await page.getByText('12.6.2024').waitFor();
  await page.getByTestId('yieldList.create').waitFor();
  await page.getByTestId('yieldList.syncing').waitFor({ state: 'detached' });
  // A sync that starts during the press moves the rows under the finger, and a phone then
  // drops the long press too: press again, as a user would.
  for (let attempt = 1; ; attempt++) {
    await page.getByTestId('yieldList.entry.0').click({ delay: 900, position: { x: 30, y: 20 } });
    try {
      await page.getByTestId('dateEditor').waitFor({ timeout: 5000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  assert.equal(await page.getByTestId('dateEditor.date.day').inputValue(), '13');
  await page.getByTestId('dateEditor.growth').selectOption({ label: '3' });
  await app.shot('date-editor');
  await page.getByTestId('dateEditor.save').click();
  await page.getByTestId('dateEditor').waitFor({ state: 'detached' });
  const rows = page.locator('[data-testid^="yieldList.entry."][data-testid$=".growth"]');
  await page.getByText('Aufwuchs 3').waitFor();
  assert.equal(await rows.last().innerText(), 'Aufwuchs 3');
  assert.equal(await page.getByTestId('yieldList.entry.0.date').innerText(), '12.6.2024');
});
