import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, type AppSession } from './harness';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app.close();
});

test('the main menu shows its texts and its two buttons', async () => {
  const { page } = app;
  await page.getByText('Plavinor', { exact: true }).waitFor();
  await page.getByText('Anwendung zur einfachen Datensammlung für das Plavinor Projekt.').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Mähzeitpunkt' }).count(), 1);
  assert.equal(await page.getByRole('button', { name: 'Ertragserhebung' }).count(), 1);
  await app.shot('menu');
});

test('"Ertragserhebung" opens the partner screen; back returns to the one main menu', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Ertragserhebung' }).click();
  await page.getByRole('button', { name: 'Zurück' }).first().click();
  await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Ertragserhebung' }).count(), 1);
});
