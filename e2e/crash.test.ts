import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import jpeg from 'jpeg-js';

import { startApp, walkToField, type AppSession } from './harness';

let app: AppSession;
before(async () => {
  app = await startApp({ geolocation: { latitude: 47.07, longitude: 15.44, accuracy: 8 } });
});
after(async () => {
  await app.close();
});

/**
 * SIGKILL to the browser this test process started (its direct child with a profile and no
 * "--type", i.e. the browser process, not a renderer): no unload, no flush, as a phone ends
 * an app. Found by process id, so no other browser on the machine is touched.
 */
async function killBrowser(): Promise<void> {
  let killed = 0;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent !== process.pid) continue;
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      if (!args.some((a) => a.startsWith('--user-data-dir='))) continue;
      if (args.some((a) => a.startsWith('--type='))) continue;
      process.kill(Number(name), 'SIGKILL');
      killed++;
    } catch {
      // The process ended meanwhile.
    }
  }
  assert.equal(killed, 1, 'exactly one browser process of this test was killed');
  await app.context.close().catch(() => undefined);
}

const byId = (id: string) => app.page.getByTestId(id);
const forward = () => byId('step.forward').locator('visible=true').click();

function smallJpeg(): Buffer {
  const width = 64;
  const height = 48;
  const data = Buffer.alloc(width * height * 4, 200);
  return jpeg.encode({ data, width, height }, 80).data;
}

const syncsAsked = () => app.survey.requests.filter((r) => r.path.startsWith('/missing')).length;

/**
 * Field 11002 has no surveys on the server, so no download runs beside the wizard. Opening
 * the list syncs once, and "Erstellen" is hidden while that runs: wait for its end.
 */
async function openField(): Promise<void> {
  const { page } = app;
  const asked = syncsAsked();
  await walkToField(page, '11002');
  for (let waited = 0; syncsAsked() === asked; waited += 50) {
    assert.ok(waited < 30_000, 'the yield list asked the server for missing surveys');
    await sleep(50);
  }
  await page.getByText('Synchronisiere mit Server ...').waitFor({ state: 'hidden' });
  await byId('yieldList.create').waitFor();
}

/** A new survey on the given day, walked to the coverage step of area A. */
async function surveyAtCoverage(day: number): Promise<void> {
  const { page } = app;
  await byId('yieldList.create').click();
  await byId('newYield.date.day').selectOption({ label: String(day) });
  await byId('newYield.date.month').selectOption({ label: 'Juni' });
  await byId('newYield.next').click();
  await page.getByText('Schritt 1 von 9').waitFor();
  await forward();
  await page.getByText('Schritt 2 von 9').waitFor();
  await page.getByText('8m').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    byId('photo.take').click(),
  ]);
  await chooser.setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: smallJpeg() });
  await byId('photo.image').waitFor();
  await forward();
  await page.getByText('Schritt 3 von 9').waitFor();
}

// Killed right as the coverage is saved, at several moments of its file work: after the
// restart the survey is listed, its coverage is the old (none, 50 %) or the new value, the
// progress never stands past a value that was not saved, and the step can be saved again.
const DELAYS = [0, 5, 20, 50];

test('a browser killed right after "Weiter" on the coverage step keeps the survey whole', async () => {
  const year = new Date().getFullYear();
  const seen: string[] = [];
  await openField();
  for (const [round, delay] of DELAYS.entries()) {
    const day = round + 1;
    const value = String(30 + round);
    await surveyAtCoverage(day);
    await byId('coverage.slider').fill(value);
    await app.page.getByText(`${value}%`).waitFor();
    await forward();
    await sleep(delay);
    await killBrowser();

    await app.relaunch();
    await openField();
    await app.page.getByText(`${day}.6.${year}`).waitFor();
    assert.equal(await app.page.getByText(`${day}.6.${year}`).count(), 1);
    await app.shot(`crash-relaunch-${delay}ms`);
    await byId(`yieldList.entry.${round}.continue`).click();

    const step = byId('step.number');
    await step.waitFor();
    let where = await step.innerText();
    if (where.includes('Schritt 4')) {
      // The progress moved on: the value it moved past must be the new one.
      await byId('step.back').click();
      await app.page.getByText('Schritt 3 von 9').waitFor();
      await app.page.getByText(`${value}%`).waitFor();
      where = 'moved';
    } else {
      assert.match(where, /Schritt 3/);
      const shown = await byId('coverage.value').innerText();
      assert.ok(shown === '50%' || shown === `${value}%`, `coverage after the kill: ${shown}`);
      where = shown === '50%' ? 'old' : 'saved, progress not moved';
    }
    seen.push(`${delay} ms: ${where}`);
    // Usable again: the step saves and the wizard goes on.
    await byId('coverage.slider').fill(value);
    await forward();
    await app.page.getByText('Schritt 4 von 9').waitFor();
    await app.shot(`crash-saved-again-${delay}ms`);
    await app.page.goto(app.url);
    await openField();
  }
  console.log(`coverage after each kill: ${seen.join('; ')}`);
  // Every survey is listed once.
  for (const [round] of DELAYS.entries()) {
    const row = app.page.getByText(`${round + 1}.6.${year}`);
    await row.waitFor();
    assert.equal(await row.count(), 1);
  }
  await app.shot('crash-all-listed');
});
