import assert from 'node:assert/strict';
import { test } from 'node:test';

import { walkToField, withApp, type AppSession } from './harness';
import { holdRequest } from './hold';

const NO_LIST =
  'Auf Ihrem Gerät liegt noch keine lokale Liste der Projektpartner vor. Bitte stellen Sie eine Internetverbindung her.';

// One browser and its stand-ins per test: each starts on a device without files.
const partnerRequests = (app: AppSession) =>
  app.survey.requests.filter((r) => r.path === '/partnerList' && r.method === 'GET');

async function until(check: () => boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function expectInputWithFields(app: AppSession): Promise<void> {
  const { page } = app;
  await page.getByTestId('partner.company').fill('1001');
  await page.getByText('Hofwiese').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Wiederholen' }).count(), 0);
}

// The browser knows at once that it is online, so the first load already asks the server: a
// dropped connection gives the message, a page that is no JSON leaves the screen as it was
// (no message, no input), with "Wiederholen" in both cases.
for (const [name, mode, message] of [
  ['answers with a page that is no JSON', 'non-json', ''],
  ['drops the connection', 'drop', NO_LIST],
] as const) {
  test(`partner list: a server that ${name} leaves the screen without a list, "Wiederholen" recovers`, () =>
    withApp(async (app) => {
      const { page } = app;
      app.survey.faults.set({ mode, path: '/partnerList' });
      await page.getByRole('button', { name: 'Ertragserhebung' }).click();
      const retry = page.getByRole('button', { name: 'Wiederholen' });
      await retry.waitFor();
      await until(() => partnerRequests(app).some((r) => r.fault === mode));
      await page.waitForTimeout(200);
      assert.equal(await page.getByTestId('partner.message').innerText(), message);
      assert.equal(await page.getByTestId('partner.company').count(), 0);
      await retry.waitFor();
      await app.shot(`faults-partner-${mode}`);

      app.survey.faults.clear();
      await retry.click();
      await page.getByTestId('partner.company').waitFor();
      await expectInputWithFields(app);
      await app.shot(`faults-partner-${mode}-recovered`);
    }));
}

// A press aimed at "Zurück" just as the list comes must land on "Zurück": the button keeps
// its place from the first frame on, with a field chosen by the remembered number or none.
for (const remembered of [false, true]) {
  test(`while the partner list loads nothing offers to repeat it, and "Zurück" keeps its place (${remembered ? 'a number remembered' : 'first visit'})`, () =>
    withApp(async (app) => {
      const { page } = app;
      if (remembered) {
        await walkToField(page, '11001');
        await page.getByTestId('yieldList').waitFor();
        await page.goBack();
        await page.goBack();
        await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
      }
      const list = await holdRequest(app.context, '/partnerList');
      await page.getByRole('button', { name: 'Ertragserhebung' }).click();
      await list.reached;
      const back = page.getByTestId('partner.back');
      await back.waitFor();
      await page.waitForTimeout(200);
      // No answer yet is no failure.
      assert.equal(await page.getByRole('button', { name: 'Wiederholen' }).count(), 0);
      const before = await back.boundingBox();
      list.release();
      await page.getByTestId('partner.company').waitFor();
      if (remembered) await page.getByTestId('partner.next').waitFor();
      assert.deepEqual(await back.boundingBox(), before);
    }));
}

test('sync: a dropping server ends the sync, the band goes, the list stays; a sound one syncs', () =>
  withApp(async (app) => {
    const { page } = app;
    const openField = async () => {
      await walkToField(page, '11001');
      await page.getByText('Meine Erhebungen').waitFor();
    };
    // A survey of the device's own, so that the field has a list the sync can add to.
    await openField();
    await page.getByTestId('yieldList.create').click();
    await page.getByText('Neue Ertragserhebung').waitFor();
    await page.getByTestId('newYield.date.day').selectOption({ label: '3' });
    await page.getByTestId('newYield.date.month').selectOption({ label: 'Mai' });
    await page.getByTestId('newYield.date.year').selectOption({ index: 0 });
    await page.getByTestId('newYield.next').click();
    await page.getByText('Schritt 1 von 9').waitFor();
    const own = `3.5.${new Date().getFullYear() - 5}`;

    await page.reload();
    // The server holds back its answer a moment, then drops the connection.
    app.survey.faults.set([
      { mode: 'delay', path: '/missing', ms: 1500 },
      { mode: 'drop', path: '/missing' },
    ]);
    await openField();
    await page.getByText('Synchronisiere mit Server ...').waitFor();
    await page.getByText(own).waitFor();
    await app.shot('faults-sync-band');
    await page.getByText('Synchronisiere mit Server ...').waitFor({ state: 'hidden' });
    await page.getByTestId('yieldList.create').waitFor();
    await page.getByText(own).waitFor();
    assert.equal(await page.getByText('12.6.2024').count(), 0);
    assert.equal(app.survey.requests.filter((r) => r.path.startsWith('/download')).length, 0);
    await app.shot('faults-sync-ended');

    // The next change of the connection syncs again, against a sound server.
    app.survey.faults.clear();
    await app.setOnline(false);
    await app.setOnline(true);
    await page.getByText('12.6.2024').waitFor();
    await page.getByText('Synchronisiere mit Server ...').waitFor({ state: 'hidden' });
    assert.equal(await page.getByText(own).count(), 1);
    await app.shot('faults-sync-recovered');
  }));

test('offline with a stored partner list: the partner screen works from the device', () =>
  withApp(async (app) => {
    const { page } = app;
    await page.getByRole('button', { name: 'Ertragserhebung' }).click();
    await expectInputWithFields(app);
    await page.getByTestId('partner.next').click();
    await page.getByText('Meine Erhebungen').waitFor();
    await page.getByTestId('yieldList.create').waitFor();
    await page.getByTestId('yieldList.mainMenu').click();

    await app.setOnline(false);
    const asked = app.survey.requests.length;
    await page.getByRole('button', { name: 'Ertragserhebung' }).click();
    // The remembered company number comes back with the stored list.
    await page.getByText('Hofwiese').waitFor();
    assert.equal(await page.getByTestId('partner.company').inputValue(), '1001');
    await page.getByTestId('partner.field').selectOption({ label: '11002' });
    await page.getByText('Langer Acker').waitFor();
    await app.shot('faults-partner-offline');
    await page.getByTestId('partner.next').click();
    await page.getByText('Meine Erhebungen').waitFor();
    await page.getByText('Keine vorhandenen Erhebungen').waitFor();
    assert.equal(await page.getByText('Synchronisiere mit Server ...').count(), 0);
    assert.equal(app.survey.requests.length, asked);
    await app.shot('faults-yield-list-offline');
  }));
