// Yield lists of 10, 100 and 1000 entries: loading and rendering the yield list screen in the
// web build in Chromium (from the press on "Weiter" on the partner screen until the last row
// is drawn), and updateProgress over the Node test platform. Prints per-entry cost ratios.
// Run: node --import tsx bench/yieldList.ts
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { startApp, type AppSession } from '../e2e/harness';
import type { YieldParams } from '../src/lib/types';
import { installTestPlatform } from '../src/platform/testing';
import { yieldListPath } from '../src/storage/paths';
import { updateProgress } from '../src/storage/progress';
import { FSYieldList } from '../src/storage/yieldList';
import { median, printTable, type BenchRow } from './util';

const ROOT = resolve(__dirname, '..');
const FIELD = '90002';
const SIZES = [10, 100, 1000] as const;

/** Entries with distinct identities and all three row looks (red, yellow, green). */
export function benchList(size: number): YieldParams[] {
  return Array.from({ length: size }, (_, i) => {
    const look = i % 3;
    return {
      year: 2000 + Math.floor(i / 2016),
      month: 1 + (Math.floor(i / 6) % 12),
      day: 1 + (Math.floor(i / 72) % 28),
      growth: 1 + (i % 6),
      repetition:
        look === 0
          ? { A: 'Complete', B: 'Height', C: null }
          : { A: 'Complete', B: 'Complete', C: 'Complete' },
      complete: look !== 0,
      uploaded: look === 2,
    };
  });
}

async function openPartnerScreen(app: AppSession): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: 'Ertragserhebung' }).click();
  await page.getByTestId('partner.company').fill('9');
  await page.getByTestId('partner.field').selectOption({ label: FIELD });
}

/** Stores the list straight into the browser's private file system, where the app keeps it. */
async function storeInBrowser(app: AppSession, list: readonly YieldParams[]): Promise<void> {
  const parts = yieldListPath(FIELD).split('/').filter(Boolean);
  await app.page.evaluate(
    async ({ parts, text }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1))
        dir = await dir.getDirectoryHandle(part, { create: true });
      const file = await dir.getFileHandle(parts[parts.length - 1]!, { create: true });
      const writable = await file.createWritable();
      await writable.write(text);
      await writable.close();
    },
    { parts, text: JSON.stringify(list) },
  );
}

// Given as text: the TypeScript loader would wrap named functions in a helper that the page
// does not have. A mutation observer sees the row as soon as React puts it into the document;
// reading its position then forces style and layout of the whole list, so the time includes
// them without being rounded to animation frames. The frame after the next one is the first
// that certainly shows the rows: that time includes painting, rounded to frames.
const TIME_TO_LAST_ROW = `(last) => new Promise((done) => {
  const selector = '[data-testid="' + last + '"]';
  const start = performance.now();
  const observer = new MutationObserver(() => {
    const row = document.querySelector(selector);
    if (!row) return;
    observer.disconnect();
    row.getBoundingClientRect();
    const laidOut = performance.now() - start;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => done({ laidOut, drawn: performance.now() - start })),
    );
  });
  observer.observe(document.body, { childList: true, subtree: true });
  document.querySelector('[data-testid="partner.next"]').click();
})`;

/**
 * Presses "Weiter" inside the page and waits there until the last row is laid out, so no round
 * trip to the test process is timed.
 */
async function timeToLastRow(app: AppSession, size: number): Promise<ScreenTime> {
  const elapsed: unknown = await app.page.evaluate(
    `(${TIME_TO_LAST_ROW})(${JSON.stringify(`yieldList.entry.${size - 1}.date`)})`,
  );
  if (!isScreenTime(elapsed)) throw new Error('no time from the page');
  // Let the sync that opening the list starts end before the next round.
  await app.page.getByTestId('yieldList.mainMenu').click();
  return elapsed;
}

interface ScreenTime {
  laidOut: number;
  drawn: number;
}

function isScreenTime(value: unknown): value is ScreenTime {
  const time = value as Partial<ScreenTime> | null;
  return typeof time?.laidOut === 'number' && typeof time.drawn === 'number';
}

type Times = Map<number, number>;

async function screenTimes(rounds: number): Promise<{ laidOut: Times; drawn: Times }> {
  const build = spawnSync('npm', ['run', 'build:e2e'], { cwd: ROOT, stdio: 'ignore' });
  if (build.status !== 0) throw new Error('e2e web build failed');
  const app = await startApp({ seed: false });
  app.survey.store.savePartners([{ company_id: '9', field_id: FIELD, field_name: 'Messfeld' }]);
  const times = new Map<number, ScreenTime[]>(SIZES.map((n) => [n, []]));
  try {
    await app.page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
    // One round unmeasured, so the first size does not pay for a cold browser.
    for (let round = -1; round < rounds; round++) {
      for (const size of round % 2 ? SIZES : [...SIZES].reverse()) {
        await storeInBrowser(app, benchList(size));
        await openPartnerScreen(app);
        const ms = await timeToLastRow(app, size);
        if (round >= 0) times.get(size)!.push(ms);
      }
    }
  } finally {
    await app.close();
  }
  const medians = (pick: (t: ScreenTime) => number): Times =>
    new Map(SIZES.map((n) => [n, median(times.get(n)!.map(pick))]));
  return { laidOut: medians((t) => t.laidOut), drawn: medians((t) => t.drawn) };
}

async function progressTimes(): Promise<Map<number, number>> {
  const result = new Map<number, number>();
  const device = installTestPlatform();
  try {
    for (const size of SIZES) {
      const list = benchList(size);
      await FSYieldList.saveYieldList(FIELD, list);
      const target = list[Math.floor(size / 2)]!;
      const once = () => updateProgress({ field_id: FIELD }, target, 'A', 'Complete', 'Complete');
      for (let i = 0; i < 20; i++) await once();
      const samples: number[] = [];
      for (let batch = 0; batch < 7; batch++) {
        const calls = size >= 1000 ? 20 : 100;
        const t0 = performance.now();
        for (let i = 0; i < calls; i++) await once();
        samples.push((performance.now() - t0) / calls);
      }
      result.set(size, median(samples));
    }
  } finally {
    device.cleanup();
  }
  return result;
}

/** Rows for one measure: whole time per entry, and the added time per added entry. */
function rows(what: string, unit: string, t: Map<number, number>): BenchRow[] {
  const [small, middle, large] = SIZES.map((n) => t.get(n)!);
  const perEntry = (ms: number, n: number) => ms / n;
  const whole = perEntry(large!, 1000) / perEntry(small!, 10);
  const marginalLarge = (large! - middle!) / 900;
  const marginalSmall = (middle! - small!) / 90;
  const marginal = marginalLarge / marginalSmall;
  const fmt = (ms: number) => ms.toFixed(ms < 1 ? 3 : 1);
  return [
    {
      name: `${what}: time per entry, 1000 vs 10 entries (${unit})`,
      ours: `${fmt(large!)} / 1000`,
      baseline: `${fmt(small!)} / 10`,
      ratio: whole,
      goal: '<= 2',
      met: whole <= 2,
    },
    {
      name: `${what}: added time per added entry, 100->1000 vs 10->100 (${unit})`,
      ours: `${marginalLarge.toFixed(4)} per entry`,
      baseline: `${marginalSmall.toFixed(4)} per entry (100: ${fmt(middle!)})`,
      ratio: marginal,
      goal: '<= 2 (linear)',
      met: marginal <= 2,
    },
  ];
}

export async function main(rounds = 5): Promise<BenchRow[]> {
  const progress = await progressTimes();
  const screen = await screenTimes(rounds);
  const drawn = rows('yield list screen to the drawn frame', 'ms, median', screen.drawn);
  return [
    ...rows('yield list screen, load + render + layout in Chromium', 'ms, median', screen.laidOut),
    drawn[0]!,
    ...rows('updateProgress, Node test platform', 'ms per call, median', progress),
  ];
}

if (require.main === module) {
  void main().then(printTable);
}
