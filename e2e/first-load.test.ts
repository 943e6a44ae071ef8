import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { E2E_DIST, PARTNER_CHUNK, withApp } from './harness';

const COMMON = /\/__common-[0-9a-f]+\.js$/;

test('the first load is the bundle alone; the shared chunk comes once, with the screens', async () => {
  // The chunk of what the on-demand chunks share is named in the page, not loaded by it.
  const html = readFileSync(join(E2E_DIST, 'index.html'), 'utf8');
  assert.doesNotMatch(html, /<script[^>]*__common-/);
  const named = /<meta name="plavinor-common-chunk" content="([^"]+)">/.exec(html)?.[1];
  assert.ok(named && existsSync(join(E2E_DIST, named)), `the shared chunk ${named} is built`);

  const asked: string[] = [];
  await withApp(
    async ({ page }) => {
      await page.getByRole('button', { name: 'Ertragserhebung' }).click();
      await page.getByText('Identifizierung').waitFor();
      await page.getByRole('button', { name: 'Zurück' }).first().click();
      await page.getByRole('button', { name: 'Mähzeitpunkt' }).click();
      await page.getByTestId('cutDate.mapType').waitFor();
      assert.deepEqual(
        asked.filter((url) => COMMON.test(url)).map((url) => new URL(url).pathname),
        [named],
      );
    },
    {
      beforeOpen: async (context) =>
        context.on('request', (request) => {
          // The service worker fetches every file for offline use; only the page's own count.
          if (!request.serviceWorker()) asked.push(request.url());
        }),
    },
  );
});

test('a shared chunk that did not come is asked for again at the next press', async () => {
  let refused!: () => void;
  const failed = new Promise<void>((resolve) => (refused = resolve));
  let tries = 0;
  await withApp(
    async ({ page }) => {
      await failed;
      await page.getByRole('button', { name: 'Ertragserhebung' }).click();
      await page.getByText('Identifizierung').waitFor();
      assert.equal(tries, 2);
    },
    {
      beforeOpen: (context) =>
        context.route(COMMON, async (route) => {
          if (route.request().serviceWorker()) return route.continue();
          tries++;
          if (tries > 1) return route.continue();
          // The connection drops right after the menu is drawn.
          await route.abort('internetdisconnected');
          refused();
        }),
    },
  );
});

// The menu's buttons are the browser's own buttons, not React Native Web's Pressable. Both
// tests wait for the app's navigation (it names the page).
const navigatorIn = (page: Page) => page.waitForFunction(() => document.title === 'Plavinor');

test('the menu works by keyboard: Tab goes from button to button, Enter and Space press them', () =>
  withApp(async ({ page }) => {
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await navigatorIn(page);
    await page.getByRole('button', { name: 'Mähzeitpunkt' }).focus();
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Ertragserhebung');
    await page.keyboard.press('Enter');
    await page.getByText('Identifizierung').waitFor();
    await page.getByRole('button', { name: 'Zurück' }).first().click();
    await page.getByRole('button', { name: 'Ertragserhebung' }).focus();
    await page.keyboard.press('Space');
    await page.getByText('Identifizierung').waitFor();
  }));

test('a held menu button is dimmed until the press leaves it', () =>
  withApp(async ({ page }) => {
    await navigatorIn(page);
    const button = page.getByRole('button', { name: 'Mähzeitpunkt' });
    const opacity = () => button.evaluate((element) => getComputedStyle(element).opacity);
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForFunction(
      (element) => getComputedStyle(element!).opacity === '0.7',
      await button.elementHandle(),
    );
    await page.mouse.move(box.x + box.width / 2, box.y - 40);
    await page.mouse.up();
    assert.equal(await opacity(), '1');
  }));

test("a press under way when the pressed screen's code arrives is not lost, and the screen opens after it", () => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return withApp(
    async ({ page }) => {
      const button = page.getByRole('button', { name: 'Ertragserhebung' });
      await button.waitFor();
      // The first press asks for the partner screen's code, which is held back.
      const asked = page.waitForRequest(PARTNER_CHUNK);
      await button.click();
      await asked;
      const box = (await button.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // A slow phone: React's rendering work (scheduled through a message port) comes late.
      await page.evaluate(() => {
        (window as { lateRenders?: number }).lateRenders = 0;
      });
      // A second press is down when the code comes in and runs.
      await page.mouse.down();
      const loaded = page.waitForResponse(PARTNER_CHUNK);
      release();
      await loaded;
      for (let frame = 0; frame < 3; frame++) {
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
        );
      }
      // The menu stays under the finger until the press ends: its click is not lost.
      assert.equal(await button.isVisible(), true);
      await page.mouse.up();
      await page.getByText('Identifizierung').waitFor();
      assert.equal(await button.isVisible(), false);
    },
    {
      beforeOpen: async (context) => {
        await context.addInitScript(() => {
          const post = MessagePort.prototype.postMessage;
          MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
            const late = window as { lateRenders?: number };
            if (late.lateRenders === undefined) return post.apply(this, args as [unknown]);
            late.lateRenders++;
            setTimeout(() => post.apply(this, args as [unknown]), 300);
          };
        });
        await context.route(PARTNER_CHUNK, async (route) => {
          await released;
          await route.continue();
        });
      },
    },
  );
});

test('a press made while the app is still loading opens its screen, with nothing over it', () => {
  // Every chunk after the first load waits until the press is made: the press comes while
  // the rest of the app loads. The browser refuses persistent storage, so the note about it
  // comes too; it must not stand between the press and its screen.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const later = /\/_expo\/static\/js\/web\/(?!index-|__expo-metro-runtime-)[^/]+\.js$/;
  return withApp(
    async ({ page }) => {
      const button = page.getByRole('button', { name: 'Ertragserhebung' });
      await button.waitFor();
      const box = (await button.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      release();
      const back = page.getByTestId('partner.back');
      await back.waitFor();
      await page.getByText('Identifizierung').waitFor();
      // The screen's own button takes a press at its middle: no alert or note lies over it.
      const uncovered = () =>
        back.evaluate((element) => {
          const r = element.getBoundingClientRect();
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return hit !== null && element.contains(hit);
        });
      assert.equal(await uncovered(), true);
      await page.getByRole('button', { name: 'Mähzeitpunkt' }).waitFor({ state: 'hidden' });
      // The note comes in the meantime, on the menu, and lies over nothing there either.
      await page.waitForTimeout(500);
      assert.equal(await uncovered(), true);
      assert.equal(await page.getByTestId('alert.title').count(), 0);
      const backBox = (await back.boundingBox())!;
      await page.mouse.click(backBox.x + backBox.width / 2, backBox.y + backBox.height / 2);
      await page.getByTestId('storageNote').waitFor();
      await page.getByRole('button', { name: 'Mähzeitpunkt' }).click();
      await page.getByTestId('cutDate.mapType').waitFor();
    },
    {
      persistentStorage: false,
      beforeOpen: (context) =>
        context.route(later, async (route) => {
          await released;
          await route.continue();
        }),
    },
  );
});
