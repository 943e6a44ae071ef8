import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { E2E_DIST, startApp } from './harness';

const COMMON = /\/__common-[0-9a-f]+\.js$/;

test('the first load is the bundle alone; the shared chunk comes once, with the screens', async () => {
  // The chunk of what the on-demand chunks share is named in the page, not loaded by it.
  const html = readFileSync(join(E2E_DIST, 'index.html'), 'utf8');
  assert.doesNotMatch(html, /<script[^>]*__common-/);
  const named = /<meta name="plavinor-common-chunk" content="([^"]+)">/.exec(html)?.[1];
  assert.ok(named && existsSync(join(E2E_DIST, named)), `the shared chunk ${named} is built`);

  const asked: string[] = [];
  const app = await startApp({
    beforeOpen: async (context) =>
      context.on('request', (request) => {
        // The service worker fetches every file for offline use; only the page's own count.
        if (!request.serviceWorker()) asked.push(request.url());
      }),
  });
  try {
    const { page } = app;
    await page.getByRole('button', { name: 'Ertragserhebung' }).click();
    await page.getByText('Identifizierung').waitFor();
    await page.getByRole('button', { name: 'Zurück' }).first().click();
    await page.getByRole('button', { name: 'Mähzeitpunkt' }).click();
    await page.getByTestId('cutDate.mapType').waitFor();
    assert.deepEqual(
      asked.filter((url) => COMMON.test(url)).map((url) => new URL(url).pathname),
      [named],
    );
  } finally {
    await app.close();
  }
});

test('a shared chunk that did not come is asked for again at the next press', async () => {
  let refused!: () => void;
  const failed = new Promise<void>((resolve) => (refused = resolve));
  let tries = 0;
  const app = await startApp({
    beforeOpen: (context) =>
      context.route(COMMON, async (route) => {
        if (route.request().serviceWorker()) return route.continue();
        tries++;
        if (tries > 1) return route.continue();
        // The connection drops right after the menu is drawn.
        await route.abort('internetdisconnected');
        refused();
      }),
  });
  try {
    const { page } = app;
    await failed;
    await page.getByRole('button', { name: 'Ertragserhebung' }).click();
    await page.getByText('Identifizierung').waitFor();
    assert.equal(tries, 2);
  } finally {
    await app.close();
  }
});
