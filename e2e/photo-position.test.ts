import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, walkToField, type AppSession } from './harness';
import { seedFiles } from './seed';

const FIELD = '11002';
const DIR = `/Plavinor/Partner/${FIELD}/Yield/2025-6-14-1`;
const AT_A = { latitude: 47.07, longitude: 15.44, accuracy: 7 };
const AT_B = { latitude: 47.5, longitude: 15.9, accuracy: 3 };

let app: AppSession;
before(async () => {
  app = await startApp({ geolocation: AT_A });
});
after(async () => {
  await app.close();
});

async function readJson(page: AppSession['page'], path: string): Promise<unknown> {
  const text = await page.evaluate(async (full) => {
    let dir = await navigator.storage.getDirectory();
    const parts = full.split('/').filter((p) => p.length > 0);
    const name = parts.pop()!;
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    return (await (await dir.getFileHandle(name)).getFile()).text();
  }, path);
  return JSON.parse(text) as unknown;
}

test('resumed straight into the photo of A: B shows "Suche" until a fix of its own, and stores that one', async () => {
  const { page, context } = app;
  const byId = (id: string) => page.getByTestId(id);
  const visible = (id: string) => byId(id).locator('visible=true');
  const forward = () => visible('step.forward').click();
  const step = (n: number, area: string) =>
    Promise.all([
      page.getByText(`Schritt ${n} von 9`).locator('visible=true').waitFor(),
      page.getByText(`Fläche ${area}`).locator('visible=true').first().waitFor(),
    ]);
  const shoot = async (name: string) => {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      visible('photo.take').click(),
    ]);
    await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG });
    await visible('photo.image').waitFor();
  };

  await seedFiles(page, [
    {
      path: `/Plavinor/Partner/${FIELD}/YieldList.json`,
      text: JSON.stringify([
        {
          year: 2025,
          month: 6,
          day: 14,
          growth: 1,
          repetition: { A: 'Photo', B: null, C: null },
          complete: false,
          uploaded: false,
        },
      ]),
    },
    { path: `${DIR}/Coverage.json`, text: JSON.stringify({ A: null, B: null, C: null }) },
  ]);
  await walkToField(page, FIELD);
  await byId('yieldList.entry.0.continue').click();

  await step(2, 'A');
  await visible('photo.accuracy').filter({ hasText: '7m' }).waitFor();
  await shoot('A.png');
  await forward();
  // The phone has no fix while the user walks to B.
  await context.setGeolocation(null);
  for (const n of [3, 4, 5, 6, 7, 8]) {
    await step(n, 'A');
    await forward();
  }
  await step(9, 'A');
  await visible('matter.A.input').fill('640');
  await page.getByRole('button', { name: 'Weiter zu B' }).click();
  await step(1, 'B');
  await forward();

  await step(2, 'B');
  await visible('photo.accuracy').filter({ hasText: 'Suche' }).waitFor();
  assert.equal(await visible('photo.take').count(), 0);
  await app.shot('photo-b-searching');
  await context.setGeolocation(AT_B);
  await visible('photo.accuracy').filter({ hasText: '3m' }).waitFor();
  await shoot('B.png');
  await forward();
  await step(3, 'B');

  const photo = (await readJson(page, `${DIR}/Photo.json`)) as Record<
    string,
    { location: { coords: { latitude: number; accuracy: number } } }
  >;
  assert.equal(photo.A?.location.coords.latitude, AT_A.latitude);
  assert.equal(photo.B?.location.coords.latitude, AT_B.latitude);
  assert.equal(photo.B?.location.coords.accuracy, AT_B.accuracy);
});

/** A 1x1 PNG: the photo's content does not matter here. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
