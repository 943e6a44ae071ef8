import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startApp, PARTNER_CHUNK, type AppSession } from './harness';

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
  // The two buttons are of one size, the longer label's, at least about 45 % of the width.
  const box = async (name: string) =>
    (await page.getByRole('button', { name }).boundingBox()) ??
    assert.fail(`"${name}" is not drawn`);
  const cut = await box('Mähzeitpunkt');
  const survey = await box('Ertragserhebung');
  const sizes = `${cut.width}×${cut.height} and ${survey.width}×${survey.height}`;
  assert.ok(Math.abs(cut.width - survey.width) < 0.5, sizes);
  assert.ok(Math.abs(cut.height - survey.height) < 0.5, sizes);
  assert.ok(Math.abs(cut.x - survey.x) < 0.5, `not above each other: ${cut.x}, ${survey.x}`);
  const width = page.viewportSize()!.width;
  assert.ok(cut.width >= 0.4 * width, `${cut.width} of ${width}`);
  await app.shot('menu');
});

test('"Ertragserhebung" opens the partner screen; back returns to the one main menu', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Ertragserhebung' }).click();
  await page.getByRole('button', { name: 'Zurück' }).first().click();
  await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Ertragserhebung' }).count(), 1);
});

/** The code of both menu buttons' screens. */
const SCREEN_CHUNKS = /\/(?:PartnerScreen|CutDateScreen)-[0-9a-f]+\.js$/;
/** The platform services and the start-up work, loaded right after the menu's first frame. */
const SERVICES_CHUNK = /\/services-[0-9a-f]+\.js$/;

/**
 * The app with a chunk held back until `release()`; `requested` resolves once the app asks
 * for it.
 */
async function startHeld(chunk: RegExp): Promise<{
  held: AppSession;
  requested: Promise<void>;
  release: () => void;
}> {
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = await startApp({
    beforeOpen: (context) =>
      context.route(chunk, async (route) => {
        asked();
        await released;
        await route.continue();
      }),
  });
  return { held, requested, release };
}

test("a press made while its screen's code still loads opens its screen once it is there", async () => {
  const { held, requested, release } = await startHeld(PARTNER_CHUNK);
  try {
    const { page } = held;
    await page.getByRole('button', { name: 'Ertragserhebung' }).click();
    await requested;
    await held.shot('menu-press-while-loading');
    assert.equal(await page.getByText('Identifizierung').count(), 0);
    release();
    await page.getByText('Identifizierung').waitFor();
    // The menu lies below it, once.
    await page.getByRole('button', { name: 'Zurück' }).first().click();
    await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Ertragserhebung' }).count(), 1);
  } finally {
    release();
    await held.close();
  }
});

/** What each menu button's screen shows, and its own way back to the menu. */
const SCREENS = {
  Ertragserhebung: { shows: (page: Page) => page.getByText('Identifizierung'), back: 'Zurück' },
  Mähzeitpunkt: { shows: (page: Page) => page.getByTestId('cutDate.map'), back: 'Hauptmenü' },
};

for (const [first, last] of [
  ['Mähzeitpunkt', 'Ertragserhebung'],
  ['Ertragserhebung', 'Mähzeitpunkt'],
] as const) {
  test(`"${first}", then "${last}" while their code still loads: the last press counts`, async () => {
    const { held, requested, release } = await startHeld(SCREEN_CHUNKS);
    try {
      const { page } = held;
      for (const name of [first, last]) await page.getByRole('button', { name }).click();
      await requested;
      release();
      await SCREENS[last].shows(page).waitFor();
      // The first press's code, in as well, opens nothing over it.
      await page.waitForTimeout(300);
      assert.equal(await SCREENS[first].shows(page).count(), 0);
      // Only the menu lies below it, once: the first press opened nothing.
      await page.getByRole('button', { name: SCREENS[last].back }).first().click();
      await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Ertragserhebung' }).count(), 1);
      assert.equal(await SCREENS[first].shows(page).count(), 0);
    } finally {
      release();
      await held.close();
    }
  });
}

test("a press whose screen's code will not load says so, and opens its screen once it loads", async () => {
  let failing = true;
  let tries = 0;
  const held = await startApp({
    beforeOpen: (context) =>
      context.route(PARTNER_CHUNK, async (route) => {
        tries++;
        if (failing) await route.abort('connectionreset');
        else await route.continue();
      }),
  });
  try {
    const { page } = held;
    // The press's load fails, and so does each try after it.
    await page.getByRole('button', { name: 'Ertragserhebung' }).click();
    for (let attempt = 1; attempt <= 3; attempt++) {
      await page.getByTestId('alert.title').waitFor();
      assert.equal(await page.getByTestId('alert.title').innerText(), 'Nicht geladen');
      assert.match(await page.getByTestId('alert.message').innerText(), /Verbindung/);
      if (attempt === 1) await held.stillShot('menu-navigation-not-loaded');
      assert.equal(await page.getByText('Identifizierung').count(), 0);
      const before = tries;
      if (attempt === 3) failing = false;
      await page.getByRole('button', { name: 'Erneut versuchen' }).click();
      if (attempt < 3) {
        while (tries === before) await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    await page.getByText('Identifizierung').waitFor();
    assert.equal(await page.getByTestId('alert.title').count(), 0);
  } finally {
    await held.close();
  }
});

test('the keyboard keeps its place while the rest of the app comes in', async () => {
  const { held, requested, release } = await startHeld(SERVICES_CHUNK);
  try {
    const { page } = held;
    const button = page.getByRole('button', { name: 'Ertragserhebung' });
    await button.focus();
    const before = await button.elementHandle();
    await requested;
    const loaded = page.waitForResponse(SERVICES_CHUNK);
    release();
    await loaded;
    await page.waitForTimeout(300);
    // The same button, still focused: the menu is not drawn anew.
    assert.equal(await page.evaluate((element) => element?.isConnected, before), true);
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'appSelection.yieldSurvey',
    );
    await page.keyboard.press('Enter');
    await page.getByText('Identifizierung').waitFor();
  } finally {
    release();
    await held.close();
  }
});
