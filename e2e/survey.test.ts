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

async function openField(company: string, field: string): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: 'Ertragserhebung' }).click();
  await page.getByTestId('partner.company').fill(company);
  await page.getByTestId('partner.field').selectOption({ label: field });
  await page.getByTestId('partner.next').click();
  await page.getByText('Meine Erhebungen').waitFor();
}

async function waitForSyncEnd(): Promise<void> {
  await app.page.getByTestId('yieldList.create').waitFor();
}

test('main menu to a new survey: partner, yield list, new survey, plot step for A', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Ertragserhebung' }).click();
  await page.getByText('Identifizierung').waitFor();
  await page.getByTestId('partner.company').fill('1001');
  await page.getByText('Hofwiese').waitFor();
  await app.shot('partner');
  await page.getByTestId('partner.next').click();

  await page.getByText('Keine vorhandenen Erhebungen').waitFor();
  await waitForSyncEnd();
  await app.shot('yield-list-empty');
  await page.getByTestId('yieldList.create').click();

  await page.getByText('Neue Ertragserhebung').waitFor();
  await page.getByTestId('newYield.date.day').selectOption({ label: '3' });
  await page.getByTestId('newYield.date.month').selectOption({ label: 'Mai' });
  await page.getByTestId('newYield.date.year').selectOption({ index: 0 });
  await page.getByTestId('newYield.growth').selectOption({ label: '2' });
  await app.shot('new-yield');
  await page.getByTestId('newYield.next').click();
  await page.getByText('Schritt 1 von 9').waitFor();
  await page.getByText('Fläche A').first().waitFor();
});

test('after a reload the survey is still listed, and the sync adds the server’s surveys', async () => {
  const { page } = app;
  const year = new Date().getFullYear() - 5;
  await page.reload();
  await openField('1001', '11001');
  await page.getByText(`3.5.${year}`).waitFor();
  // The field has a list now, so the sync asks for and downloads what the device lacks.
  await page.getByText('12.6.2024').waitFor();
  await page.getByText('1.8.2024').waitFor();
  await waitForSyncEnd();
  await app.shot('yield-list-synced');
  assert.equal(await page.getByText(`3.5.${year}`).count(), 1);
  const downloads = app.survey.requests.filter((r) => r.path.startsWith('/download'));
  assert.equal(downloads.length, 2);
});

test('a second survey with the same date and growth is refused with "Konflikt"', async () => {
  const { page } = app;
  await page.getByTestId('yieldList.create').click();
  await page.getByTestId('newYield.date.day').selectOption({ label: '3' });
  await page.getByTestId('newYield.date.month').selectOption({ label: 'Mai' });
  await page.getByTestId('newYield.date.year').selectOption({ index: 0 });
  await page.getByTestId('newYield.growth').selectOption({ label: '2' });
  await page.getByTestId('newYield.next').click();
  await page
    .getByText('Eine Ertragserhebung für Aufwuchs 2 existiert bereits für dieses Datum!')
    .waitFor();
  await app.shot('new-yield-conflict');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('newYield.cancel').click();
  await page.getByText('Meine Erhebungen').waitFor();
});
