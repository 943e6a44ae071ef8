import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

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

/** The navigation's chunk, by its hashed name. */
const NAVIGATOR_CHUNK = /\/Navigator-[0-9a-f]+\.js$/;

/**
 * The app with the navigation's code held back until `release()`; `requested` resolves once
 * the app asks for it.
 */
async function startHeld(): Promise<{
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
      context.route(NAVIGATOR_CHUNK, async (route) => {
        asked();
        await released;
        await route.continue();
      }),
  });
  return { held, requested, release };
}

test('a press made while the navigation still loads opens its screen once it is there', async () => {
  // The menu is drawn before the navigation's code is in; hold that code back.
  const { held, requested, release } = await startHeld();
  try {
    const { page } = held;
    await requested;
    await page.getByRole('button', { name: 'Ertragserhebung' }).click();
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
  test(`"${first}", then "${last}" while the navigation still loads: the last press counts`, async () => {
    const { held, requested, release } = await startHeld();
    try {
      const { page } = held;
      await requested;
      for (const name of [first, last]) await page.getByRole('button', { name }).click();
      release();
      await SCREENS[last].shows(page).waitFor();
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

test('a press held down while the navigation comes in still opens its screen', async () => {
  const { held, requested, release } = await startHeld();
  try {
    const { page } = held;
    await requested;
    const button = page.getByRole('button', { name: 'Ertragserhebung' });
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The navigation's code comes in and runs while the finger is still down.
    const loaded = page.waitForResponse(NAVIGATOR_CHUNK);
    release();
    await loaded;
    for (let frame = 0; frame < 3; frame++) {
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
    }
    await page.mouse.up();
    await page.getByText('Identifizierung').waitFor();
  } finally {
    release();
    await held.close();
  }
});

test('a press whose navigation will not load says so, and opens its screen once it loads', async () => {
  let failing = true;
  let tries = 0;
  const held = await startApp({
    beforeOpen: (context) =>
      context.route(NAVIGATOR_CHUNK, async (route) => {
        tries++;
        if (failing) await route.abort('connectionreset');
        else await route.continue();
      }),
  });
  try {
    const { page } = held;
    // The load right after the menu fails, and so does each try the press makes.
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

test('the keyboard keeps its place when the navigation takes the menu over', async () => {
  const { held, release } = await startHeld();
  try {
    const { page } = held;
    const button = page.getByRole('button', { name: 'Ertragserhebung' });
    await button.focus();
    const before = await button.elementHandle();
    release();
    // The menu the navigation draws is a new one: the old button leaves the page.
    await page.waitForFunction((element) => !element?.isConnected, before);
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
