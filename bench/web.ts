// Web build: first-load bytes and the first press as a user makes it, in Chromium on a slow
// phone (CPU slowed 4x, 1.6 Mbit/s with 150 ms latency, a 412 x 860 screen, files served
// compressed): open the app, press "Ertragserhebung" or "Mähzeitpunkt" as soon as it is drawn
// (a real press, CDP input events), until the opened screen's buttons are drawn and the main
// thread is free. Against a blank Expo SDK 56 app with one Pressable that renders a second
// view, built and served the same way in the same run, the runs interleaved; and the same
// press in the installed app's second start without a connection (service worker).
// Run alone: node --import tsx bench/web.ts [rounds]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Page } from 'playwright-core';

import { startWebServer } from '../devserver/webServer';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { median, type BenchRow } from './util';

const ROOT = resolve(__dirname, '..');
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 860 };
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

/** A road of the first press: the button pressed on the first screen, and what the opened one shows. */
interface Road {
  /** The text of the first screen (the old "menu usable" figure watches for it). */
  menuText: string;
  /** The button pressed as soon as it is drawn. */
  press: string;
  /** The opened screen's own buttons: it is ready once they are all drawn and uncovered. */
  ready: readonly string[];
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

const ROADS = {
  yieldSurvey: {
    menuText: 'Ertragserhebung',
    press: byTestId('appSelection.yieldSurvey'),
    ready: [byTestId('partner.back')],
  },
  cutDate: {
    menuText: 'Mähzeitpunkt',
    press: byTestId('appSelection.cutDate'),
    ready: [byTestId('cutDate.mainMenu'), byTestId('cutDate.mapType')],
  },
  blank: {
    menuText: 'Open up App.js',
    press: byTestId('blank.open'),
    ready: [byTestId('blank.back')],
  },
} satisfies Record<string, Road>;

type RoadName = keyof typeof ROADS;

interface Start {
  /** First contentful paint. */
  paint: number;
  /**
   * The old figure: the first screen's text is in the page and the main thread free again,
   * no press made.
   */
  menuUsable: number;
  /** The pressed button is drawn (the frame after it came into the page). */
  drawn: number;
  /** The opened screen's buttons are drawn, nothing over them, and the main thread free. */
  ready: number;
  /** The last script of the first load is downloaded. */
  scriptsIn: number;
}

/** The page's side of one start, kept in `window.bench`. */
interface Marks {
  menuAt?: number;
  drawnAt?: number;
  readyAt?: number;
}

/**
 * Watches the page from its first byte: when the first screen's text is in, when the button
 * to press is drawn (then it calls `benchPress` with the point to press), and when the
 * opened screen is ready. A button counts where it is laid out and the point at its middle
 * hits it, so a screen under an alert is not ready. Given as source text: a function would
 * carry the TypeScript runner's helpers, unknown in the page.
 */
function watcher(road: Road): string {
  return `(() => {
    const road = ${JSON.stringify(road)};
    const marks = (window.bench = {});
    const middle = (element) => {
      const box = element.getBoundingClientRect();
      if (!box.width || !box.height) return null;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      return hit && element.contains(hit) ? { x, y } : null;
    };
    const drawn = (selector) => {
      const element = document.querySelector(selector);
      return element ? middle(element) : null;
    };
    // The next task runs once the work that changed the page has finished.
    const afterTask = (then) => setTimeout(then, 0);
    const check = () => {
      if (marks.menuAt === undefined && document.body?.textContent?.includes(road.menuText)) {
        marks.menuAt = -1;
        afterTask(() => { marks.menuAt = performance.now(); });
      }
      if (marks.drawnAt === undefined && drawn(road.press)) {
        marks.drawnAt = -1;
        // Pressed once the frame that shows it is drawn, where it is then.
        requestAnimationFrame(() => afterTask(() => {
          marks.drawnAt = performance.now();
          const at = drawn(road.press);
          if (at) window.benchPress(at.x, at.y);
        }));
      }
      if (marks.drawnAt > 0 && marks.readyAt === undefined && road.ready.every(drawn)) {
        marks.readyAt = -1;
        afterTask(() => { marks.readyAt = performance.now(); });
      }
    };
    new MutationObserver(check).observe(document, {
      subtree: true, childList: true, characterData: true, attributes: true,
    });
  })();`;
}

/** Opens `url` in `page` and makes the road's press, a real one (CDP input events). */
async function pressRoad(page: Page, url: string, road: Road): Promise<Start> {
  let pressed: Promise<void> | undefined;
  await page.exposeBinding('benchPress', (_source, x: number, y: number) => {
    pressed = page.mouse.click(x, y);
  });
  await page.addInitScript(watcher(road));
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  await page
    .waitForFunction(() => ((window as { bench?: Marks }).bench?.readyAt ?? -1) > 0, null, {
      timeout: 60_000,
    })
    .catch(async (error: unknown) => {
      // Say where it stopped: a screen under an alert, or a press that was lost.
      const marks = await page.evaluate(() => JSON.stringify((window as { bench?: Marks }).bench));
      const shown = await page.evaluate(() => document.body.innerText.slice(0, 400));
      throw new Error(`${url}: not ready (${marks}); the page shows: ${shown}`, { cause: error });
    });
  await pressed;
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
    // The scripts index.html names: the chunks loaded later are not counted.
    const firstLoad = Array.from(document.querySelectorAll('script[src][defer]')).map(
      (script) => (script as HTMLScriptElement).src,
    );
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => firstLoad.includes(r.name))
      .map((r) => (r as PerformanceResourceTiming).responseEnd);
    const marks = (window as { bench?: Marks }).bench ?? {};
    return {
      paint: paint ?? NaN,
      menuUsable: marks.menuAt ?? NaN,
      drawn: marks.drawnAt ?? NaN,
      ready: marks.readyAt ?? NaN,
      scriptsIn: scripts.length ? Math.max(...scripts) : NaN,
    };
  });
}

async function slowDown(page: Page, network: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
}

/** One cold start in a fresh browser: nothing cached, no service worker. */
async function coldStart(url: string, road: Road): Promise<Start> {
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: VIEWPORT });
    const page = await context.newPage();
    await slowDown(page, true);
    return await pressRoad(page, url, road);
  } finally {
    await browser.close();
  }
}

/**
 * The installed app: opened online once (the service worker takes every chunk), then each
 * second start is a new window on it with no connection.
 */
async function installedApp(url: string): Promise<{
  secondStart(road: Road): Promise<Start>;
  close(): Promise<void>;
}> {
  const profile = mkdtempSync(join(tmpdir(), 'plavinor-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: await chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: VIEWPORT,
  });
  const first = context.pages()[0] ?? (await context.newPage());
  await first.goto(url);
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await first.close();
  return {
    async secondStart(road) {
      const page = await context.newPage();
      try {
        await slowDown(page, false);
        return await pressRoad(page, url, road);
      } finally {
        await page.close();
      }
    },
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

const ms = (value: number) => `${Math.round(value)} ms`;

type Task =
  'cold yieldSurvey' | 'cold cutDate' | 'cold blank' | 'offline yieldSurvey' | 'offline cutDate';
const TASKS: readonly Task[] = [
  'cold yieldSurvey',
  'cold blank',
  'cold cutDate',
  'offline yieldSurvey',
  'offline cutDate',
];

const pressGoal = (ratio: number, goal: number) => ({
  goal: `<= ${goal.toFixed(1)}`,
  met: ratio <= goal,
});

export async function main(rounds = 9): Promise<BenchRow[]> {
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
    const starts = new Map<Task, Start[]>(TASKS.map((task) => [task, []]));
    try {
      const installed = await installedApp(ours.url);
      try {
        for (let i = 0; i < rounds; i++) {
          // Each round begins with another one, so none always meets a warmer machine.
          const order = TASKS.map((_, k) => TASKS[(k + i) % TASKS.length]!);
          for (const task of order) {
            const [how, road] = task.split(' ') as ['cold' | 'offline', RoadName];
            const start =
              how === 'offline'
                ? await installed.secondStart(ROADS[road])
                : await coldStart(road === 'blank' ? blank.url : ours.url, ROADS[road]);
            starts.get(task)!.push(start);
          }
        }
      } finally {
        await installed.close();
      }
    } finally {
      await Promise.allSettled([ours.close(), blank.close()]);
    }
    const mid = (task: Task, pick: (s: Start) => number) => median(starts.get(task)!.map(pick));
    const blankReady = mid('cold blank', (s) => s.ready);
    const blankDrawn = mid('cold blank', (s) => s.drawn);
    const condition = `CPU ${CPU_SLOWDOWN}x, 1.6 Mbit/s, 150 ms, ${VIEWPORT.width}x${VIEWPORT.height}`;
    const pressRow = (task: Task, label: string, goal: number): BenchRow => {
      const ready = mid(task, (s) => s.ready);
      const drawn = mid(task, (s) => s.drawn);
      return {
        name: label,
        ours: `${ms(ready)} (button drawn at ${ms(drawn)})`,
        baseline: `${ms(blankReady)} (drawn at ${ms(blankDrawn)}) blank app cold`,
        ratio: ready / blankReady,
        ...pressGoal(ready / blankReady, goal),
      };
    };
    const paintA = mid('cold yieldSurvey', (s) => s.paint);
    const paintB = mid('cold blank', (s) => s.paint);
    const usableA = mid('cold yieldSurvey', (s) => s.menuUsable);
    const usableB = mid('cold blank', (s) => s.menuUsable);
    const inA = mid('cold yieldSurvey', (s) => s.scriptsIn);
    const inB = mid('cold blank', (s) => s.scriptsIn);
    const offlineUsable = mid('offline yieldSurvey', (s) => s.menuUsable);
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
        name: `cold start, first paint (${condition}, median of ${rounds})`,
        ours: ms(paintA),
        baseline: `${ms(paintB)} blank app`,
        ratio: paintA / paintB,
        goal: 'none',
        met: true,
      },
      pressRow(
        'cold yieldSurvey',
        'cold start, "Ertragserhebung" pressed as soon as drawn, until the partner screen is ready',
        1.3,
      ),
      pressRow(
        'cold cutDate',
        'cold start, "Mähzeitpunkt" pressed as soon as drawn, until the map screen is ready',
        1.3,
      ),
      pressRow(
        'offline yieldSurvey',
        'offline second start (service worker, CPU 4x), the same press to the partner screen',
        1.0,
      ),
      pressRow(
        'offline cutDate',
        'offline second start (service worker, CPU 4x), the same press to the map screen',
        1.0,
      ),
      {
        name: "old definition, no press: cold start until the menu's text is in and one task free",
        // Where the time goes: until the scripts are in, the download; after it, running them.
        ours: `${ms(usableA)} (scripts in at ${ms(inA)})`,
        baseline: `${ms(usableB)} (scripts in at ${ms(inB)}) blank app`,
        ratio: usableA / usableB,
        goal: '<= 1.3',
        met: usableA / usableB <= 1.3,
      },
      {
        name: "old definition, no press: offline second start until the menu's text is in",
        ours: ms(offlineUsable),
        baseline: `${ms(usableB)} blank app online`,
        ratio: offlineUsable / usableB,
        goal: '<= 1.0',
        met: offlineUsable / usableB <= 1.0,
      },
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const rounds = Number(process.argv[2] ?? '') || undefined;
  void main(rounds).then(async (rows) => (await import('./util')).printTable(rows));
}
