import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { noisyJpeg } from '../bench/fixtures';
import { makeOfflineApp } from '../scripts/offline-app.mjs';
import { E2E_DIST, E2E_MAP_HOST, walkToField, withApp } from './harness';
import { holdRequest } from './hold';
import { finishedSurvey, seedFiles } from './seed';

const FIELD = '11002';
const TILES = 'plavinor-tiles';

/** Waits until the service worker holds this build and controls the page. */
async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function openField(page: Page): Promise<void> {
  await walkToField(page, FIELD);
  await page.getByTestId('yieldList.create').waitFor();
}

test('with no connection a reload opens the app; partner, wizard and review work from the device', () =>
  withApp(async (app) => {
    const { page } = app;
    await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
    await seedFiles(page, finishedSurvey(FIELD, noisyJpeg(320, 240, 7).toString('base64')));
    await offlineReady(page);
    // Once online, so the device keeps the partner list.
    await openField(page);
    await page.getByTestId('yieldList.mainMenu').click();

    await app.setOnline(false);
    await app.reload();
    await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
    await app.shot('offline-menu');
    await page.getByRole('button', { name: 'Ertragserhebung' }).click();
    await page.getByText('Hofwiese').waitFor();
    await page.getByTestId('partner.field').selectOption({ label: FIELD });
    await page.getByTestId('partner.next').click();
    await page.getByText('14.6.2025').waitFor();

    // The review of the survey on the device.
    await page.getByTestId('yieldList.entry.0.review').click();
    await page.getByText('Erhebung', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('treeList.coverage.B.value').innerText(), '45%');
    await page.getByTestId('treeList.ok').click();

    // A new survey into the wizard.
    await page.getByTestId('yieldList.create').click();
    await page.getByTestId('newYield.next').click();
    await page.getByText('Schritt 1 von 9').waitFor();
    await page.getByTestId('step.forward').locator('visible=true').click();
    await page.getByText('Schritt 2 von 9').waitFor();
    await app.shot('offline-wizard');
  }));

/**
 * Deploys another build into the served folder, as a release does: the map's chunk changed
 * (so its name did), every script that names a changed one (the navigation's chunk, the
 * bundle) and index.html with them, and a new service worker. The old files are gone from
 * the server. Gives the map chunk's old and new paths.
 */
async function deployNextBuild(dir: string): Promise<{ oldChunk: string; newChunk: string }> {
  const web = '_expo/static/js/web';
  const hashed = (prefix: string, text: string) =>
    `${prefix}-${createHash('md5').update(text).digest('hex')}.js`;
  /** Writes the file's new text under the name its content gives, and removes the old. */
  const replace = (old: string, change: (text: string) => string) => {
    const prefix = old.replace(/-[0-9a-f]+\.js$/, '');
    const text = change(readFileSync(join(dir, web, old), 'utf8'));
    const next = hashed(prefix, text);
    writeFileSync(join(dir, web, next), text);
    rmSync(join(dir, web, old));
    return { old: `/${web}/${old}`, next: `/${web}/${next}` };
  };
  const named = (prefix: string) => {
    const name = readdirSync(join(dir, web)).find((n) => n.startsWith(`${prefix}-`));
    assert.ok(name, `no ${prefix} chunk in the build`);
    return name;
  };
  const chunk = replace(named('CutDateScreen'), (text) => `${text}\n// the next build\n`);
  // Up the chain of scripts that name a changed one, to the bundle index.html loads.
  let changed = [chunk];
  let bundle: { old: string; next: string } | undefined;
  while (changed.length > 0) {
    const next: { old: string; next: string }[] = [];
    for (const { old, next: renamed } of changed) {
      for (const name of readdirSync(join(dir, web))) {
        if (!readFileSync(join(dir, web, name), 'utf8').includes(old)) continue;
        const done = replace(name, (text) => text.replaceAll(old, renamed));
        if (name.startsWith('index-')) bundle = done;
        next.push(done);
      }
    }
    changed = next;
  }
  assert.ok(bundle, 'the bundle names the map chunk, itself or through another chunk');
  const index = join(dir, 'index.html');
  // A script file of its own: the page's policy runs no inline script.
  writeFileSync(join(dir, 'next-build.js'), 'window.plavinorBuild = "next";\n');
  writeFileSync(
    index,
    readFileSync(index, 'utf8')
      .replace(bundle.old, bundle.next)
      .replace('</head>', '<script src="/next-build.js"></script></head>'),
  );
  const settings = readFileSync(join(dir, 'build-settings.txt'), 'utf8');
  await makeOfflineApp(
    dir,
    Object.fromEntries(settings.split('\n').map((line) => line.split(/=(.*)/s).slice(0, 2))),
  );
  return { oldChunk: chunk.old, newChunk: chunk.next };
}

/**
 * Loads a chunk the way the app's own loader does in a web build: a script element
 * (node_modules/expo/src/async-require/fetchThenEval.web.ts, `fetchThenEvalAsync`).
 */
function loadChunk(page: Page, path: string): Promise<'loaded' | 'failed'> {
  return page.evaluate(
    (src) =>
      new Promise<'loaded' | 'failed'>((resolve) => {
        const script = document.createElement('script');
        script.src = src;
        script.onload = () => resolve('loaded');
        script.onerror = () => resolve('failed');
        document.head.appendChild(script);
      }),
    path,
  );
}

/** The browser looks for the new worker and installs it; gives the worker's state then. */
function installNextWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return 'no registration';
    const found = new Promise<ServiceWorker | null>((resolve) =>
      registration.addEventListener('updatefound', () => resolve(registration.installing), {
        once: true,
      }),
    );
    await registration.update();
    const worker = registration.installing ?? registration.waiting ?? (await found);
    if (!worker) return 'no new worker';
    while (worker.state === 'installing') {
      await new Promise((resolve) =>
        worker.addEventListener('statechange', resolve, { once: true }),
      );
    }
    return worker.state;
  });
}

test('a new build is taken in at the next start, never in the middle of a survey', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'plavinor-e2e-deploy-'));
  try {
    cpSync(E2E_DIST, dir, { recursive: true });
    await withApp(
      async (app) => {
        const { page } = app;
        await offlineReady(page);
        const build = () =>
          page.evaluate(() => (window as { plavinorBuild?: string }).plavinorBuild);
        await openField(page);
        await page.getByTestId('yieldList.create').click();
        await page.getByTestId('newYield.next').click();
        await page.getByText('Schritt 1 von 9').waitFor();
        let loads = 0;
        page.on('load', () => loads++);

        const { oldChunk, newChunk } = await deployNextBuild(dir);
        const installed = await installNextWorker(page);
        assert.notEqual(installed, 'redundant', 'the new build installs');

        // The open survey goes on without a connection, the new build waiting meanwhile: the
        // chunk of its own build it has not loaded yet still comes from the device, though the
        // new build no longer has it.
        await app.setOnline(false);
        await page.getByTestId('step.forward').locator('visible=true').click();
        await page.getByText('Schritt 2 von 9').waitFor();
        const waiting = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? 'not waiting';
        });
        assert.equal(waiting, 'installed');
        assert.equal(await loadChunk(page, oldChunk), 'loaded');
        assert.equal(loads, 0);
        assert.equal(await build(), undefined);

        // The next start runs the new build from the main menu, its map chunk on the device.
        await app.setOnline(true);
        await app.relaunch();
        await app.page.waitForFunction(
          () => (window as { plavinorBuild?: string }).plavinorBuild === 'next',
        );
        await app.page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
        await offlineReady(app.page);
        await app.setOnline(false);
        assert.equal(await loadChunk(app.page, newChunk), 'loaded');
        await app.page.getByRole('button', { name: 'Mähzeitpunkt' }).click();
        await app.page.getByTestId('cutDate.map').waitFor();
      },
      { webDir: dir },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a new build waits for an upload under way behind the main menu, and comes once it has ended', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'plavinor-e2e-deploy-'));
  try {
    cpSync(E2E_DIST, dir, { recursive: true });
    await withApp(
      async (app) => {
        const { page } = app;
        await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
        await seedFiles(page, finishedSurvey(FIELD, noisyJpeg(64, 48, 5).toString('base64')));
        await offlineReady(page);
        await walkToField(page, FIELD);
        await page.getByTestId('yieldList.entry.0.upload').waitFor();
        await page.getByTestId('yieldList.syncing').waitFor({ state: 'detached' });
        const finish = await holdRequest(app.context, '/finish');
        const dialogs: string[] = [];
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.type());
          void dialog.dismiss();
        });
        let loads = 0;
        page.on('load', () => loads++);
        try {
          await page.getByTestId('yieldList.entry.0.upload').click();
          await finish.reached;
          // The panel hides, the list and the partner screen close: the menu alone is open,
          // the upload runs on behind it.
          await page.goBack();
          await page.getByTestId('upload.panel').waitFor({ state: 'detached' });
          await page.goBack();
          await page.getByTestId('partner').waitFor();
          await page.goBack();
          await page.getByTestId('appSelection').waitFor();
          await deployNextBuild(dir);
          assert.notEqual(await installNextWorker(page), 'redundant', 'the new build installs');
          // Time for a new build taken in at once to reload the page.
          await page.waitForTimeout(1000);
          assert.equal(loads, 0, 'the new build came in the middle of the upload');
          assert.deepEqual(dialogs, [], 'the app asked itself whether to leave');
        } finally {
          finish.release();
        }
        // Once the upload has ended, the new build comes, and the survey is uploaded.
        await page.waitForFunction(
          () => (window as { plavinorBuild?: string }).plavinorBuild === 'next',
          undefined,
          { timeout: 30_000 },
        );
        assert.deepEqual(dialogs, []);
        await walkToField(page, FIELD);
        await page.getByTestId('yieldList.entry.0.view').waitFor();
        assert.equal(app.survey.requests.filter((r) => r.path === '/finish').length, 1);
      },
      { webDir: dir },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

async function openMap(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mähzeitpunkt' }).click();
  await page.getByTestId('cutDate.map').waitFor();
  await page.locator('img.leaflet-tile-loaded[src*="GetTile"]').first().waitFor();
  await page.locator('img.leaflet-tile-loaded[src*="/base/"]').first().waitFor();
}

/** The tiles the service worker holds, with their status and type. */
function keptTiles(page: Page) {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const out: { url: string; status: number; type: string }[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      out.push({
        url: request.url,
        status: response?.status ?? 0,
        type: response?.headers.get('content-type') ?? '',
      });
    }
    return out;
  }, TILES);
}

test('map tiles are kept: drawn after an offline reload, and a failing answer keeps the good tile', () =>
  withApp(async (app) => {
    const { page } = app;
    await offlineReady(page);
    await openMap(page);
    const visible = await page
      .locator('img.leaflet-tile-loaded')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    await page.waitForFunction(
      async ({ name, urls }) => {
        const cache = await caches.open(name);
        const kept = await Promise.all(urls.map((url) => cache.match(url)));
        return kept.every((response) => response !== undefined);
      },
      { name: TILES, urls: visible },
    );
    const before = await keptTiles(page);
    assert.ok(
      before.some((t) => t.url.includes('GetTile')) && before.some((t) => t.url.includes('/base/')),
    );
    assert.ok(
      before.every((t) => t.status === 200 && t.type.startsWith('image/')),
      JSON.stringify(before),
    );

    // Online, but the tile host answers with errors and a page that is no image.
    const isTile = (url: URL) =>
      url.hostname === E2E_MAP_HOST &&
      (url.pathname.startsWith('/base/') || url.search.includes('REQUEST=GetTile'));
    const failing = (route: Route) =>
      route.request().url().includes('GetTile')
        ? route.fulfill({ status: 503, contentType: 'image/png', body: '' })
        : route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Wartung</h1>' });
    await app.context.route(isTile, failing);
    await page.reload();
    await openMap(page);
    const during = await keptTiles(page);
    assert.ok(during.every((t) => t.status === 200 && t.type.startsWith('image/')));
    assert.ok(during.length >= before.length);
    await app.context.unroute(isTile, failing);

    await app.setOnline(false);
    await app.reload();
    await openMap(page);
    await app.shot('offline-map');
  }));
