// The field bars, judged on what inPage.ts gathered: contrast of every text and of every mark
// that carries meaning, the size of every target and the gap between neighbours, nothing cut
// off or painted over, a German name for every control, and no serious axe finding.
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { ENGLISH_NAME, TOUCH_TARGET } from '../../test/bars';
import { contrastRatio } from '../../test/contrast';
import { seriousFindings } from '../axe';
import {
  samplePage,
  type Box,
  type PageSample,
  type Rgb,
  type SliderSample,
  type TargetSample,
} from './inPage';

export const BARS = {
  /** Body text and labels. */
  text: 7,
  /** Marks that carry meaning (icons, outlines, the slider, the progress fill), and text on the
   * row state colours, which are fixed and can hold no more (white on red reads at 5.3:1). */
  meaning: 4.5,
  /** Every part of a control that shows what it is and where it stands (a slider's track). */
  part: 3,
  target: TOUCH_TARGET.size,
  gap: TOUCH_TARGET.gap,
};

/** The row colours of the yield list, fixed by the app's users: text on them has the lower bar. */
const ROW_STATE_GROUNDS: readonly Rgb[] = [
  [50, 200, 50],
  [200, 200, 50],
  [200, 50, 50],
];

/** Roles of controls: each needs a name. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'slider',
  'combobox',
  'textbox',
  'spinbutton',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'menuitem',
  'image',
  'img',
]);

export interface ScreenResult {
  screen: string;
  setting: string;
  /** Least text contrast and where. */
  text: { ratio: number; at: string };
  meaning: { ratio: number; at: string };
  target: { size: number; at: string };
  gap: { px: number; at: string };
  /** Least contrast of a slider's track, filled or empty part, on its ground. */
  track: { ratio: number; at: string };
  cut: number;
  overlaps: number;
  stops: number;
  names: number;
  axe: number;
  misses: string[];
}

const rgb = (c: Rgb): string => `rgb(${c.map((v) => Math.round(v)).join(', ')})`;
const overGround = (top: readonly [number, number, number, number], below: Rgb): Rgb => [
  top[0] * top[3] + below[0] * (1 - top[3]),
  top[1] * top[3] + below[1] * (1 - top[3]),
  top[2] * top[3] + below[2] * (1 - top[3]),
];

interface TrackPart {
  name: 'filled part' | 'empty part' | 'track';
  colour: Rgb;
  ground: Rgb;
  ratio: number;
}

/**
 * A slider's track as the screen shows it: the pixels of the line through its middle, in runs
 * of one colour (the thumb's edge and the smoothing between parts are shorter than a run), each
 * judged against the ground above the track. The browser's own track is drawn where the page
 * cannot read its colours, so only the pixels tell.
 */
async function trackParts(page: Page, slider: SliderSample): Promise<TrackPart[]> {
  // Measured whole: scrolled into sight first if need be.
  const input = page.getByTestId(slider.where);
  await input.scrollIntoViewIfNeeded();
  const box = await input.boundingBox();
  if (!box || box.width < 20 || box.height < 8) return [];
  const clip = {
    x: Math.ceil(box.x),
    y: Math.ceil(box.y),
    width: Math.floor(box.width) - 1,
    height: Math.floor(box.height) - 1,
  };
  const png = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  const px = (x: number, y: number): Rgb => {
    const i = (png.width * y + x) * 4;
    return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
  };
  const ground = commonest(Array.from({ length: png.width }, (_, x) => px(x, 1)));
  const row = Math.floor(png.height / 2);
  const from = Math.round(png.width * 0.05);
  const to = Math.round(png.width * 0.95);
  const thumb = from + slider.at * (to - from);
  const runs: { start: number; end: number; colour: Rgb }[] = [];
  for (let x = from; x < to; x++) {
    const c = px(x, row);
    const last = runs[runs.length - 1];
    if (last && c.every((v, i) => Math.abs(v - last.colour[i]!) <= 12)) last.end = x;
    else runs.push({ start: x, end: x, colour: c });
  }
  return runs
    .filter((r) => r.end - r.start + 1 >= 6)
    .map((r) => {
      const middle = (r.start + r.end) / 2;
      // Left of the thumb lies the filled part, right of it the empty one.
      const name =
        Math.abs(middle - thumb) < png.height / 2
          ? 'track'
          : middle < thumb
            ? 'filled part'
            : 'empty part';
      return { name, colour: r.colour, ground, ratio: contrastRatio(rgb(r.colour), rgb(ground)) };
    });
}

function commonest(colours: Rgb[]): Rgb {
  const counts = new Map<string, { colour: Rgb; n: number }>();
  for (const c of colours) {
    const key = c.join(',');
    const entry = counts.get(key) ?? { colour: c, n: 0 };
    entry.n += 1;
    counts.set(key, entry);
  }
  return [...counts.values()].sort((a, b) => b.n - a.n)[0]!.colour;
}
const same = (a: Rgb, b: Rgb): boolean => a.every((v, i) => Math.abs(v - b[i]!) < 1.5);

/** The gap between two boxes: 0 when they touch or overlap. */
export function gapBetween(a: Box, b: Box): number {
  const dx = Math.max(0, b.x - (a.x + a.w), a.x - (b.x + b.w));
  const dy = Math.max(0, b.y - (a.y + a.h), a.y - (b.y + b.h));
  return Math.max(dx, dy);
}

const contains = (a: Box, b: Box): boolean =>
  b.x >= a.x && b.y >= a.y && b.x + b.w <= a.x + a.w && b.y + b.h <= a.y + a.h;

function targetGaps(targets: TargetSample[]): { px: number; a: string; b: string }[] {
  const gaps: { px: number; a: string; b: string }[] = [];
  for (let i = 0; i < targets.length; i++) {
    for (let j = i + 1; j < targets.length; j++) {
      const a = targets[i]!;
      const b = targets[j]!;
      // Two that move together are measured whole; else only what can be seen of each.
      const boxes = a.scroller === b.scroller ? [a.box, b.box] : [a.seen, b.seen];
      const [p, q] = boxes;
      if (!p || !q || contains(p, q) || contains(q, p)) continue;
      gaps.push({ px: gapBetween(p, q), a: a.name || a.where, b: b.name || b.where });
    }
  }
  return gaps;
}

/** Names of the controls that have none or an English one, from Chromium's own tree. */
async function badNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value?: string };
        name?: { value?: string };
        properties?: { name: string; value: { value?: unknown } }[];
      }[];
    };
    const bad: string[] = [];
    for (const node of nodes) {
      const role = String(node.role?.value ?? '');
      if (node.ignored || !CONTROL_ROLES.has(role)) continue;
      const name = String(node.name?.value ?? '').trim();
      if (name === '') bad.push(`${role} without a name`);
      else if (ENGLISH_NAME.test(name)) bad.push(`${role} "${name}" is not German`);
    }
    return bad;
  } finally {
    await cdp.detach();
  }
}

/** Measures the page as it stands and judges it against the bars. */
export async function measure(page: Page, screen: string, setting: string): Promise<ScreenResult> {
  // tsx names the functions it compiles with a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  const sample: PageSample = await page.evaluate(samplePage);
  const misses: string[] = [];

  let text = { ratio: Infinity, at: '' };
  for (const t of sample.texts) {
    if (!t.grounds) {
      misses.push(`text "${t.text}" (${t.where}) is painted over a picture`);
      continue;
    }
    for (const ground of t.grounds) {
      const ink = overGround(t.ink, ground);
      const ratio = contrastRatio(rgb(ink), rgb(ground));
      const bar = ROW_STATE_GROUNDS.some((g) => same(g, ground)) ? BARS.meaning : BARS.text;
      if (ratio < text.ratio) text = { ratio, at: `"${t.text}" ${rgb(ink)} on ${rgb(ground)}` };
      if (ratio < bar) {
        misses.push(`text "${t.text}" (${t.where}) ${ratio.toFixed(2)}:1 < ${bar}:1`);
        break;
      }
    }
  }
  let meaning = { ratio: Infinity, at: '' };
  for (const g of sample.graphics) {
    if (!g.ground) continue;
    const ratio = contrastRatio(rgb(g.colour), rgb(g.ground));
    if (ratio < meaning.ratio) meaning = { ratio, at: `${g.kind} ${g.where}` };
    if (ratio < BARS.meaning) {
      misses.push(`${g.kind} (${g.where}) ${ratio.toFixed(2)}:1 < ${BARS.meaning}:1`);
    }
  }
  let target = { size: Infinity, at: '' };
  for (const t of sample.targets) {
    const size = Math.min(t.box.w, t.box.h);
    if (size < target.size) target = { size, at: t.name || t.where };
    if (size < BARS.target - 0.5) {
      misses.push(
        `target "${t.name || t.where}" ${t.box.w.toFixed(0)}×${t.box.h.toFixed(0)} < ${BARS.target}`,
      );
    }
  }
  let gap = { px: Infinity, at: '' };
  for (const g of targetGaps(sample.targets)) {
    if (g.px < gap.px) gap = { px: g.px, at: `${g.a} | ${g.b}` };
    if (g.px < BARS.gap - 0.5) {
      misses.push(`targets "${g.a}" and "${g.b}" ${g.px.toFixed(1)} px apart < ${BARS.gap}`);
    }
  }
  const track = { ratio: Infinity, at: '' };
  for (const slider of sample.sliders) {
    for (const part of await trackParts(page, slider)) {
      if (part.ratio < track.ratio) {
        track.ratio = part.ratio;
        track.at = `${slider.where} ${part.name} ${rgb(part.colour)}`;
      }
      const bar = part.name === 'filled part' ? BARS.meaning : BARS.part;
      if (part.ratio < bar) {
        misses.push(
          `slider ${slider.where}: ${part.name} ${rgb(part.colour)} on ${rgb(part.ground)} ` +
            `${part.ratio.toFixed(2)}:1 < ${bar}:1`,
        );
      }
    }
  }
  for (const c of sample.cut) misses.push(`"${c.text}" (${c.where}): ${c.how}`);
  for (const s of sample.stops) misses.push(`${s.where} "${s.text}": ${s.how}`);
  for (const o of sample.overlaps) misses.push(`"${o.text}" (${o.where}): ${o.how}`);
  const names = await badNames(page);
  // The page's language is the voice a screen reader reads it with.
  const lang = await page.evaluate(() => document.documentElement.lang);
  if (lang !== 'de') names.push(`the page's language is "${lang}", not German`);
  misses.push(...names);
  const findings = await seriousFindings(page);
  for (const f of findings) misses.push(`axe ${f.impact} ${f.rule}: ${f.nodes.join('; ')}`);
  return {
    screen,
    setting,
    text,
    meaning,
    target,
    gap,
    track,
    cut: sample.cut.length,
    overlaps: sample.overlaps.length,
    stops: sample.stops.length,
    names: names.length,
    axe: findings.length,
    misses,
  };
}

/** One table per screen, one line per setting. */
export function tables(results: readonly ScreenResult[]): string {
  const screens = [...new Set(results.map((r) => r.screen))];
  const fmt = (n: number, digits: number) => (Number.isFinite(n) ? n.toFixed(digits) : '–');
  const out: string[] = [];
  for (const screen of screens) {
    out.push(`\n${screen}`);
    out.push(
      [
        'setting'.padEnd(18),
        'text'.padStart(6),
        'mark'.padStart(6),
        'target'.padStart(6),
        'gap'.padStart(5),
        'track'.padStart(5),
        'cut',
        'over',
        'stop',
        'name',
        'axe',
        'misses',
        ' least text at / least target at',
      ].join(' '),
    );
    for (const r of results.filter((x) => x.screen === screen)) {
      out.push(
        [
          r.setting.padEnd(18),
          fmt(r.text.ratio, 2).padStart(6),
          fmt(r.meaning.ratio, 2).padStart(6),
          fmt(r.target.size, 0).padStart(6),
          fmt(r.gap.px, 0).padStart(5),
          fmt(r.track.ratio, 2).padStart(5),
          String(r.cut).padStart(3),
          String(r.overlaps).padStart(4),
          String(r.stops).padStart(4),
          String(r.names).padStart(4),
          String(r.axe).padStart(3),
          String(r.misses.length).padStart(6),
          ` ${r.text.at} / ${r.target.at}`,
        ].join(' '),
      );
    }
  }
  return out.join('\n');
}

/**
 * Whether a screen opens with the element in sight: its first finger's height (or all of it,
 * where it is smaller) within the screen and every box that clips it, as it stands unscrolled.
 * A miss is told in words, else null.
 */
export async function inSightAtOpening(page: Page, testId: string): Promise<string | null> {
  await page.evaluate('globalThis.__name ??= (f) => f');
  // The screen lays itself out once it has measured its parts: a moment to settle.
  for (let tries = 0; tries < 10; tries++) {
    if ((await sightOf(page, testId)) === null) return null;
    await page.waitForTimeout(100);
  }
  return sightOf(page, testId);
}

async function sightOf(page: Page, testId: string): Promise<string | null> {
  const shown = await page.evaluate(
    ({ id, finger }) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) return `${id} is not there`;
      const r = el.getBoundingClientRect();
      let top = r.top;
      let bottom = Math.min(r.bottom, r.top + finger);
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowY === 'visible') continue;
        const clip = p.getBoundingClientRect();
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      bottom = Math.min(bottom, window.innerHeight);
      const wanted = Math.min(r.height, finger);
      return bottom - top >= wanted - 1
        ? null
        : `${id} is not in sight when the screen opens (${Math.max(0, bottom - top).toFixed(0)} of ${wanted.toFixed(0)} px)`;
    },
    { id: testId, finger: TOUCH_TARGET.size },
  );
  return shown;
}
