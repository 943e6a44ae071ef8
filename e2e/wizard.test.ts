import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import jpeg from 'jpeg-js';

import { startApp, walkToField, type AppSession } from './harness';

let app: AppSession;
before(async () => {
  app = await startApp({ geolocation: { latitude: 47.07, longitude: 15.44, accuracy: 35.6 } });
});
after(async () => {
  await app.close();
});

/** A camera-sized JPEG, larger than the 1024 px the app keeps. */
function cameraJpeg(): Buffer {
  const width = 2048;
  const height = 1536;
  const data = Buffer.alloc(width * height * 4, 0);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = 60;
    data[i * 4 + 1] = 120 + ((i % width) % 100);
    data[i * 4 + 2] = 40;
    data[i * 4 + 3] = 255;
  }
  return jpeg.encode({ data, width, height }, 80).data;
}

test('area A walks through the nine steps in the browser and opens the plot for B', async () => {
  const { page } = app;
  const byId = (id: string) => page.getByTestId(id);
  const forward = () => byId('step.forward').locator('visible=true').click();

  await walkToField(page, '11002');
  await byId('yieldList.create').click();
  await byId('newYield.next').click();

  await page.getByText('Schritt 1 von 9').waitFor();
  await page.getByText('Fläche A').first().waitFor();
  await byId('plot.image').or(byId('plot.message')).first().waitFor();
  await app.shot('wizard-plot');
  await forward();

  await page.getByText('Schritt 2 von 9').waitFor();
  await page.getByText('36m').waitFor();
  await app.shot('wizard-photo-accuracy');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    byId('photo.take').click(),
  ]);
  // While the camera is open and its picture is fitted, the step says so and offers no "Foto".
  await byId('photo.taking').waitFor();
  assert.equal(await byId('photo.take').count(), 0);
  await chooser.setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg() });
  await byId('photo.image').waitFor();
  await byId('photo.retake').waitFor();
  await app.shot('wizard-photo-taken');
  await forward();

  await page.getByText('Schritt 3 von 9').waitFor();
  const coverage = byId('coverage.slider');
  await coverage.focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.getByText('48%').waitFor();
  await forward();

  await page.getByText('Schritt 4 von 9').waitFor();
  await byId('groups.legumes.slider').fill('0');
  await forward();
  await page
    .getByText('Die Summe an Gräsern, Kräutern und Leguminosen muss 100% ergeben!')
    .waitFor();
  await app.shot('wizard-groups-sum');
  await byId('alert.button.0').click();
  await byId('groups.grass.slider').fill('100');
  assert.equal(await byId('groups.grass.slider').inputValue(), '80');
  await forward();

  await page.getByText('Schritt 5 von 9').waitFor();
  await byId('height.input').fill('12,5');
  assert.equal(await byId('height.input').inputValue(), '12.5');
  await forward();

  await page.getByText('Schritt 6 von 9').waitFor();
  await byId('plants.input.1').fill('Weißklee');
  await byId('plants.input.2').fill('Knaulgras');
  await byId('plants.remove.1').click();
  assert.equal(await byId('plants.input.1').inputValue(), 'Knaulgras');
  await forward();

  await page.getByText('Schritt 7 von 9').waitFor();
  await byId('annotations.input').fill('Trockenheit\nam Rand');
  await forward();

  await page.getByText('Schritt 8 von 9').waitFor();
  await forward();

  await page.getByText('Schritt 9 von 9').waitFor();
  await byId('matter.A.input').fill('640,5');
  assert.equal(await byId('matter.A.input').inputValue(), '640.5');
  await app.shot('wizard-matter');
  await page.getByRole('button', { name: 'Weiter zu B' }).click();

  await page.getByText('Schritt 1 von 9').waitFor();
  await page.getByText('Fläche B').first().waitFor();
  await app.shot('wizard-plot-b');
});

/** Steps 1 to 8 of one area with their defaults and a photo, ending on the fresh mass step. */
async function walkArea(area: 'B' | 'C', from: 1 | 6 = 1): Promise<void> {
  const { page } = app;
  const byId = (id: string) => page.getByTestId(id);
  const forward = () => byId('step.forward').locator('visible=true').click();
  const visible = (text: string) => page.getByText(text).locator('visible=true').first();
  const step = async (n: number) => {
    await visible(`Schritt ${n} von 9`).waitFor();
    await visible(`Fläche ${area}`).waitFor();
  };
  if (from === 1) {
    await step(1);
    await forward();
    await step(2);
    // The position reported before the area's photo record was read stays on display.
    await byId('photo.take').locator('visible=true').waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      byId('photo.take').click(),
    ]);
    await chooser.setFiles({ name: `${area}.jpg`, mimeType: 'image/jpeg', buffer: cameraJpeg() });
    await byId('photo.image').waitFor();
    await forward();
    for (const n of [3, 4]) {
      await step(n);
      await forward();
    }
    await step(5);
    await byId('height.input').fill(area === 'B' ? '18' : '22,5');
    await forward();
  }
  for (const n of [6, 7, 8]) {
    await step(n);
    await forward();
  }
  await step(9);
}

test('B is resumed after a reload at its stored step, C completes the survey into the review', async () => {
  const { page } = app;
  const byId = (id: string) => page.getByTestId(id);
  await walkArea('B');
  // Interrupted in the middle of B: the app starts again from the main menu.
  await page.getByRole('button', { name: 'Korrigiere B' }).waitFor();
  await page.reload();
  await page.getByRole('button', { name: 'Ertragserhebung' }).click();
  await byId('partner.company').waitFor();
  assert.equal(await byId('partner.company').inputValue(), '1001');
  await byId('partner.field').selectOption({ label: '11002' });
  await byId('partner.next').click();
  await byId('yieldList.entry.0.continue').click();
  await page.getByText('Schritt 9 von 9').locator('visible=true').waitFor();
  await page.getByText('Fläche B').locator('visible=true').first().waitFor();
  assert.equal(await byId('matter.A.input').inputValue(), '640.5');
  await page.getByRole('button', { name: 'Weiter zu C' }).click();

  await walkArea('C');
  await page.getByRole('button', { name: 'Abschließen' }).click();
  await page.getByText('Frischmasse fehlt').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await byId('matter.B.input').fill('512');
  await byId('matter.C.input').fill('498,25');
  await page.getByRole('button', { name: 'Abschließen' }).click();

  await page.getByText('Erhebung', { exact: true }).waitFor();
  const value = (id: string) => byId(`treeList.${id}.value`).innerText();
  assert.equal(await value('height.A'), '12.5cm');
  assert.equal(await value('height.B'), '18cm');
  assert.equal(await value('height.C'), '22.5cm');
  assert.equal(await value('matter.A'), '640.5g');
  assert.equal(await value('matter.C'), '498.25g');
  assert.equal(await value('annotations.A'), 'Trockenheit\nam Rand');
  await app.shot('wizard-review');
  await byId('treeList.ok').click();
  await byId('yieldList.entry.0.upload').waitFor();
});
