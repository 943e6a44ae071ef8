// While the yield list syncs, its word "Synchronisiere mit Server ..." stands where it covers
// nothing: at three settings, with more rows than the screen holds and the list scrolled
// to its top and to its end, no button and no row's date lies under it, and a press on it
// lands on it, not on a button hidden below. Screenshots go to e2e/artifacts/sync-band.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ARTIFACTS, walkToField, withApp } from './harness';
import { holdRequest } from './hold';
import { cameraPhoto, finishedSurvey, seedFiles } from './seed';

const FIELD = '11001';
const SHOTS = join(ARTIFACTS, 'sync-band');

const SETTINGS = [
  { name: 'default', viewport: { width: 412, height: 860 }, textScale: 1 },
  { name: '320x568-text-200', viewport: { width: 320, height: 568 }, textScale: 2 },
  { name: 'landscape-568x320', viewport: { width: 568, height: 320 }, textScale: 1 },
] as const;

/** The finished survey of 14 June (yellow) and five open ones (red): more than a screen. */
function seededDevice() {
  const files = finishedSurvey(FIELD, cameraPhoto().toString('base64'));
  const list = files.find((f) => f.path.endsWith('/YieldList.json'))!;
  const open = [1, 2, 3, 4, 5].map((day) => ({
    year: 2025,
    month: 5,
    day,
    growth: 1,
    repetition: { A: 'Coverage', B: null, C: null },
    complete: false,
    uploaded: false,
  }));
  list.text = JSON.stringify([...(JSON.parse(list.text!) as object[]), ...open]);
  return files;
}

interface Cover {
  /** What the band covers: the label of each button or date under it. */
  covered: string[];
  /** What a press at the band's middle lands on lies inside the band. */
  pressLandsOnBand: boolean;
  /** Buttons and dates on screen, so a measure that saw none fails. */
  seen: number;
}

/** What lies under the band: every pressable thing's box, cut to what its scroll views show. */
async function underBand(page: Page): Promise<Cover> {
  // tsx names the functions it compiles with a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(() => {
    const band = document.querySelector('[data-testid="yieldList.syncing"]');
    if (!band) throw new Error('no sync band');
    const b = band.getBoundingClientRect();
    const visible = (el: Element): DOMRect | null => {
      let r = el.getBoundingClientRect();
      let top = r.top;
      let bottom = r.bottom;
      let left = r.left;
      let right = r.right;
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (/(auto|scroll|hidden)/.test(style.overflowY + style.overflowX)) {
          r = p.getBoundingClientRect();
          top = Math.max(top, r.top);
          bottom = Math.min(bottom, r.bottom);
          left = Math.max(left, r.left);
          right = Math.min(right, r.right);
        }
      }
      bottom = Math.min(bottom, window.innerHeight);
      right = Math.min(right, window.innerWidth);
      return bottom > top && right > left
        ? new DOMRect(left, top, right - left, bottom - top)
        : null;
    };
    const pressable = [
      ...Array.from(document.querySelectorAll('[role="button"], button, [data-testid$=".date"]')),
    ].filter((el) => !band.contains(el));
    const covered: string[] = [];
    let seen = 0;
    for (const el of pressable) {
      const r = visible(el);
      if (!r) continue;
      seen += 1;
      const overlaps = r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top;
      if (overlaps) covered.push(el.getAttribute('aria-label') ?? el.textContent ?? '?');
    }
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    return { covered, pressLandsOnBand: hit !== null && band.contains(hit), seen };
  });
}

/** Scrolls the list of rows to its top or its end. */
async function scrollRows(page: Page, where: 'top' | 'end'): Promise<void> {
  await page.evaluate((to) => {
    const row = document.querySelector('[data-testid="yieldList.entry.0"]');
    let p = row?.parentElement ?? null;
    while (p && !/(auto|scroll)/.test(getComputedStyle(p).overflowY)) p = p.parentElement;
    if (!p) throw new Error('the rows do not scroll');
    p.scrollTop = to === 'top' ? 0 : p.scrollHeight;
  }, where);
  await page.waitForTimeout(100);
}

for (const setting of SETTINGS) {
  test(`the sync band covers no button at ${setting.name}`, async () => {
    await withApp(
      async (app) => {
        const { page } = app;
        await seedFiles(page, seededDevice());
        const sync = await holdRequest(app.context, '/missing');
        try {
          await walkToField(page, FIELD);
          await sync.reached;
          await page.getByTestId('yieldList.syncing').waitFor();
          await page.getByTestId('yieldList.entry.5').waitFor({ state: 'attached' });
          // Read as shown: at large text its long word carries its syllables (soft hyphens).
          assert.equal(
            (await page.getByTestId('yieldList.syncing').textContent())?.replaceAll('\u00ad', ''),
            'Synchronisiere mit Server ...',
          );
          mkdirSync(SHOTS, { recursive: true });
          for (const where of ['top', 'end'] as const) {
            await scrollRows(page, where);
            await page.screenshot({ path: join(SHOTS, `${setting.name}-${where}.png`) });
            const cover = await underBand(page);
            assert.ok(cover.seen > 0, 'buttons were measured');
            assert.deepEqual(cover.covered, [], `scrolled to the ${where}`);
            assert.ok(cover.pressLandsOnBand, `a press on the band lands on it (${where})`);
          }
        } finally {
          sync.release();
        }
        await page.getByTestId('yieldList.syncing').waitFor({ state: 'detached' });
        await page.getByTestId('yieldList.create').waitFor();
      },
      { viewport: setting.viewport, textScale: setting.textScale },
    );
  });
}
