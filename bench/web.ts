// Web build: first-load bytes and the cold start to the main menu in Chromium on a slow phone
// (CPU slowed 4x, 1.6 Mbit/s with 150 ms latency, files served compressed), against a blank
// Expo SDK 56 app built and served the same way in the same run; and the offline app's reload
// without a connection against the blank app's start online.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startWebServer } from '../devserver/webServer';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { median, type BenchRow } from './util';

const ROOT = resolve(__dirname, '..');
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (0.75e6 / 8) | 0,
};

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd, stdio: 'ignore', env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} in ${cwd} failed`);
}

function exportOurs(outDir: string): void {
  // The build script: the export and the offline app (manifest, service worker) with it.
  run('node', ['scripts/build-web.mjs', outDir], ROOT, { ...process.env, FORCE_BUILD: '1' });
}

function exportBlank(outDir: string): void {
  run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    join(ROOT, 'bench', 'blank-app'),
    { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  );
}

/** The scripts index.html loads before anything is shown (chunks loaded later not counted). */
export function firstLoadBytes(dir: string): { raw: number; gzip: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) {
    const data = readFileSync(join(dir, src!.replace(/^\//, '')));
    raw += data.length;
    gzip += gzipSync(data).length;
  }
  return { raw, gzip };
}

interface Start {
  /** First contentful paint. */
  paint: number;
  /** The menu's text is in the page and the main thread free again: a press would be handled. */
  usable: number;
  /** The last script of the first load is downloaded. */
  scriptsIn: number;
}

/**
 * Watches the page from its first byte for the text the first screen shows. Given as source
 * text: a function would carry the TypeScript runner's helpers, unknown in the page.
 */
async function watchFor(page: Page, text: string): Promise<void> {
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(text)};
    const observer = new MutationObserver(() => {
      if (window.usableAt !== undefined || !document.body?.textContent?.includes(wanted)) return;
      observer.disconnect();
      window.usableAt = -1;
      // The next task runs once the render that put the text in place has finished.
      setTimeout(() => { window.usableAt = performance.now(); }, 0);
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  })();`);
}

async function readStart(page: Page): Promise<Start> {
  await page.waitForFunction(() => ((window as { usableAt?: number }).usableAt ?? -1) > 0, null, {
    timeout: 120_000,
  });
  // Paint entries come with the frame after; give them a moment.
  await page
    .waitForFunction(() => performance.getEntriesByType('paint').length > 0, null, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  return page.evaluate(() => {
    const paints = performance.getEntriesByType('paint');
    const paint = (
      paints.find((p) => p.name === 'first-contentful-paint') ?? paints.find(() => true)
    )?.startTime;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => (r as PerformanceResourceTiming).initiatorType === 'script')
      .map((r) => (r as PerformanceResourceTiming).responseEnd);
    return {
      paint: paint ?? NaN,
      usable: (window as { usableAt?: number }).usableAt ?? NaN,
      scriptsIn: scripts.length ? Math.max(...scripts) : NaN,
    };
  });
}

async function slowDown(context: BrowserContext, page: Page, network: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
}

/** One cold start in a fresh browser: nothing cached, no service worker. */
async function coldStart(url: string, text: string): Promise<Start> {
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await slowDown(context, page, true);
    await watchFor(page, text);
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    return await readStart(page);
  } finally {
    await browser.close();
  }
}

/** The installed app, opened online once, then reloaded `rounds` times with no connection. */
async function offlineReloads(url: string, text: string, rounds: number): Promise<number[]> {
  const profile = mkdtempSync(join(tmpdir(), 'plavinor-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: await chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await slowDown(context, page, false);
    await watchFor(page, text);
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      await page.reload({ waitUntil: 'commit' });
      times.push((await readStart(page)).usable);
    }
    return times;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;

export async function main(rounds = 7): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'plavinor-bench-web-'));
  try {
    const oursDir = join(work, 'ours');
    const blankDir = join(work, 'blank');
    exportOurs(oursDir);
    exportBlank(blankDir);
    const a = firstLoadBytes(oursDir);
    const b = firstLoadBytes(blankDir);

    const ours = await startWebServer({ dir: oursDir, port: 0, host: '127.0.0.1' });
    const blank = await startWebServer({ dir: blankDir, port: 0, host: '127.0.0.1' });
    const startsOurs: Start[] = [];
    const startsBlank: Start[] = [];
    let offline: number[];
    try {
      for (let i = 0; i < rounds; i++) {
        // Alternate which goes first so neither always meets a warmer machine.
        const order = i % 2 === 0 ? [true, false] : [false, true];
        for (const isOurs of order) {
          if (isOurs) startsOurs.push(await coldStart(ours.url, 'Ertragserhebung'));
          else startsBlank.push(await coldStart(blank.url, 'Open up App.js'));
        }
      }
      offline = await offlineReloads(ours.url, 'Ertragserhebung', rounds);
    } finally {
      await Promise.allSettled([ours.close(), blank.close()]);
    }
    const paintA = median(startsOurs.map((s) => s.paint));
    const paintB = median(startsBlank.map((s) => s.paint));
    const usableA = median(startsOurs.map((s) => s.usable));
    const usableB = median(startsBlank.map((s) => s.usable));
    const offlineA = median(offline);
    const inA = median(startsOurs.map((s) => s.scriptsIn));
    const inB = median(startsBlank.map((s) => s.scriptsIn));
    const condition = `CPU ${CPU_SLOWDOWN}x, 1.6 Mbit/s, 150 ms`;
    return [
      {
        name: 'first-load JS bytes, gzip (raw)',
        ours: `${a.gzip} (${a.raw})`,
        baseline: `${b.gzip} (${b.raw}) blank app`,
        ratio: a.gzip / b.gzip,
        goal: '<= 1.6',
        met: a.gzip / b.gzip <= 1.6,
      },
      {
        name: `cold start, first paint (${condition}, median)`,
        ours: ms(paintA),
        baseline: `${ms(paintB)} blank app`,
        ratio: paintA / paintB,
        goal: 'none',
        met: true,
      },
      {
        name: `cold start, first usable press on the menu (${condition}, median)`,
        // Where the time goes: until the scripts are in, the download; after it, running them.
        ours: `${ms(usableA)} (scripts in at ${ms(inA)})`,
        baseline: `${ms(usableB)} (scripts in at ${ms(inB)}) blank app`,
        ratio: usableA / usableB,
        goal: '<= 1.3',
        met: usableA / usableB <= 1.3,
      },
      {
        name: `offline reload to a usable menu (CPU ${CPU_SLOWDOWN}x) vs blank app's start online`,
        ours: ms(offlineA),
        baseline: `${ms(usableB)} blank app online`,
        ratio: offlineA / usableB,
        goal: '<= 1.0',
        met: offlineA / usableB <= 1.0,
      },
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  void main().then(async (rows) => (await import('./util')).printTable(rows));
}
