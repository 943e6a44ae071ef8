import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import jpeg from 'jpeg-js';

import { startApp, type AppSession } from './harness';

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

  await page.getByRole('button', { name: 'Ertragserhebung' }).click();
  await byId('partner.company').fill('1001');
  await byId('partner.field').selectOption({ label: '11002' });
  await byId('partner.next').click();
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
