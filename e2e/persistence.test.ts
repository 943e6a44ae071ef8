// The browser's form of asking to keep the app's data, bundled into a page and run in Chromium
// with the origin's permission in each state it can be in. The app harness grants the
// permission before the page opens, where merely looking whether the data are kept already
// answers as asking does: here the permission is not granted yet, and the page hears every
// request the browser gets to keep the origin's data.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type BrowserContext } from 'playwright-core';

import { startTestServer, type TestServer } from '../test/support/server';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { bundlePage } from './pageBundle';

// The browser's own persist(), still answering as it does, with each call noted.
const ENTRY = `
import { storagePersistence } from './src/platform/persistence/index.web';
const requests = [];
const persist = StorageManager.prototype.persist;
StorageManager.prototype.persist = function () {
  requests.push('persist');
  return persist.call(this);
};
window.withoutPersistApi = () => {
  delete StorageManager.prototype.persist;
};
window.keepData = async () => {
  const answer = await storagePersistence.request();
  return { answer, requests: requests.length, kept: await navigator.storage.persisted() };
};
`;

const bundle = () => bundlePage(ENTRY, 'persistence-entry.ts');

let script: string;
let profile: string;
let context: BrowserContext;
const servers: TestServer[] = [];

before(async () => {
  script = await bundle();
  profile = mkdtempSync(join(tmpdir(), 'plavinor-persistence-'));
  // A profile of its own, as the app's harness: the permission is set for the browser's
  // own context, which a context made for a page alone does not take.
  context = await chromium.launchPersistentContext(profile, {
    executablePath: await chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    timeout: 60_000,
  });
});

after(async () => {
  await context?.close();
  for (const server of servers) await server.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

interface Kept {
  answer: string;
  requests: number;
  kept: boolean;
}

/** The page on an origin of its own, its permission set as given before the page opens. */
async function keepDataOn(
  permission: 'granted' | 'denied' | 'not set',
  withoutApi = false,
): Promise<Kept> {
  const server = await startTestServer();
  servers.push(server);
  server.on('/', {
    text: '<!doctype html><meta charset="utf-8"><script src="/persistence.js"></script>',
    type: 'text/html; charset=utf-8',
  });
  server.on('/persistence.js', { text: script, type: 'text/javascript; charset=utf-8' });
  const origin = `http://127.0.0.1:${server.port}`;
  const page = await context.newPage();
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (permission !== 'not set') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Browser.setPermission', {
        origin,
        permission: { name: 'persistent-storage' },
        setting: permission,
      });
    }
    await page.goto(`${origin}/`);
    if (withoutApi) {
      await page.evaluate(() =>
        (window as unknown as { withoutPersistApi(): void }).withoutPersistApi(),
      );
    }
    const kept = await page.evaluate(() =>
      (window as unknown as { keepData(): Promise<Kept> }).keepData(),
    );
    assert.deepEqual(errors, []);
    return kept;
  } finally {
    await page.close();
  }
}

test('data not kept yet: the browser is asked to keep them, and its answer is taken', async () => {
  // Chromium grants it by itself to an installed app or a site used often; this fresh
  // profile's headless browser grants nothing, and the app hears so at once.
  assert.deepEqual(await keepDataOn('not set'), { answer: 'refused', requests: 1, kept: false });
});

for (const [state, permission, withoutApi, answer] of [
  ['kept already', 'granted', false, 'persisted'],
  ['refused by the user', 'denied', false, 'refused'],
  ['in a browser without the request', 'not set', true, 'refused'],
] as const) {
  test(`data ${state}: answered ${answer}, and the browser says the same`, async () => {
    const kept = await keepDataOn(permission, withoutApi);
    assert.equal(kept.answer, answer);
    assert.equal(kept.kept, answer === 'persisted');
  });
}
