// What the bars suite reads in the page: runs inside Chromium by page.evaluate, so it uses
// nothing from outside this function. It only gathers boxes and colours; the bars are judged
// in Node (bars.ts).

/** A colour as the page paints it, alpha already laid over what lies beneath. */
export type Rgb = [number, number, number];

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface TextSample {
  text: string;
  where: string;
  ink: Rgb;
  /** The ground the text is painted on; null over a picture. */
  ground: Rgb | null;
  fontPx: number;
}

export interface GraphicSample {
  kind: 'icon' | 'outline' | 'slider' | 'progress';
  where: string;
  colour: Rgb;
  ground: Rgb | null;
}

export interface TargetSample {
  role: string;
  name: string;
  where: string;
  box: Box;
  /** The part of the box that can be seen without scrolling; null when none can. */
  seen: Box | null;
  /** The scrolling box it moves with ('' for the page). */
  scroller: string;
}

export interface Problem {
  where: string;
  text: string;
  how: string;
}

export interface PageSample {
  /** The modal on top (its name), or '' for the screen itself. */
  layer: string;
  texts: TextSample[];
  graphics: GraphicSample[];
  targets: TargetSample[];
  /** Text cut off, pushed out of reach, or a word broken in the middle. */
  cut: Problem[];
  /** Texts painted over each other. */
  overlaps: Problem[];
  viewport: { w: number; h: number };
}

/** Gathers the sample of the screen or of the modal on top. */
export function samplePage(): PageSample {
  const viewport = { w: window.innerWidth, h: window.innerHeight };
  const asBox = (r: DOMRect): Box => ({ x: r.left, y: r.top, w: r.width, h: r.height });
  const intersect = (a: Box | null, b: Box): Box | null => {
    if (!a) return null;
    const x = Math.max(a.x, b.x);
    const y = Math.max(a.y, b.y);
    const w = Math.min(a.x + a.w, b.x + b.w) - x;
    const h = Math.min(a.y + a.h, b.y + b.h) - y;
    return w > 0.5 && h > 0.5 ? { x, y, w, h } : null;
  };
  const inside = (a: Box, b: Box): boolean =>
    a.x >= b.x - 1 && a.y >= b.y - 1 && a.x + a.w <= b.x + b.w + 1 && a.y + a.h <= b.y + b.h + 1;

  const parse = (colour: string): [number, number, number, number] | null => {
    const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(colour);
    if (!m) return null;
    return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  };
  const over = (top: [number, number, number, number], below: Rgb): Rgb => [
    top[0] * top[3] + below[0] * (1 - top[3]),
    top[1] * top[3] + below[1] * (1 - top[3]),
    top[2] * top[3] + below[2] * (1 - top[3]),
  ];

  /** The colour painted behind an element: its own ground and those below, laid over white. */
  const groundOf = (start: Element | null): Rgb | null => {
    const layers: [number, number, number, number][] = [];
    for (let el = start; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.backgroundImage !== 'none' && !style.backgroundImage.startsWith('linear')) {
        return null;
      }
      const c = parse(style.backgroundColor);
      if (c && c[3] > 0) {
        layers.push(c);
        if (c[3] >= 1) break;
      }
    }
    let colour: Rgb = [255, 255, 255];
    for (const layer of layers.reverse()) colour = over(layer, colour);
    return colour;
  };
  /** Its own opacity and that of every element above it. */
  const opacityOf = (start: Element): number => {
    let o = 1;
    for (let el: Element | null = start; el; el = el.parentElement) {
      o *= Number(getComputedStyle(el).opacity);
    }
    return o;
  };
  const shown = (el: Element): boolean => {
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && opacityOf(el) > 0.05;
  };
  const where = (el: Element | null): string => {
    for (let e = el; e; e = e.parentElement) {
      const id = e.getAttribute('data-testid');
      if (id) return id;
    }
    return el ? el.tagName.toLowerCase() : '?';
  };

  // The modal on top, when one is open: what lies under it is out of reach.
  const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shown);
  const scope: Element = modals[modals.length - 1] ?? document.body;
  const layer =
    scope === document.body
      ? ''
      : (scope.getAttribute('aria-label') ?? where(scope.querySelector('[data-testid]')));

  interface Clip {
    box: Box;
    /** Whether what lies beyond the box on that axis can be scrolled to. */
    scrollsX: boolean;
    scrollsY: boolean;
    el: Element;
  }
  const clipsOf = (el: Element): Clip[] => {
    const clips: Clip[] = [];
    for (let e = el.parentElement; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      clips.push({
        box: asBox(e.getBoundingClientRect()),
        scrollsX: /auto|scroll/.test(style.overflowX),
        scrollsY: /auto|scroll/.test(style.overflowY),
        el: e,
      });
    }
    return clips;
  };
  const screenBox: Box = { x: 0, y: 0, w: viewport.w, h: viewport.h };
  /**
   * Whether a box can be seen: within every clipping box around it, where a scrolling box
   * counts as reachable for what lies in its scrolled area (its own box must be seen then).
   */
  const reach = (box: Box, el: Element): { cut: string | null; seen: Box | null } => {
    let target = box;
    let seen: Box | null = box;
    for (const clip of clipsOf(el)) {
      seen = intersect(seen, clip.box);
      // On an axis that scrolls, what must be seen from here on is the scrolling box itself.
      const x = clip.scrollsX ? { x: clip.box.x, w: clip.box.w } : { x: target.x, w: target.w };
      const y = clip.scrollsY ? { y: clip.box.y, h: clip.box.h } : { y: target.y, h: target.h };
      target = { ...x, ...y };
      if (!inside(target, clip.box)) return { cut: `cut by ${where(clip.el)}`, seen };
    }
    seen = intersect(seen, screenBox);
    if (!inside(target, screenBox)) return { cut: 'off screen, no way to scroll', seen };
    return { cut: null, seen };
  };

  const texts: TextSample[] = [];
  const cut: Problem[] = [];
  const seenText: { box: Box; el: Element; text: string }[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const raw = node.textContent ?? '';
    const el = node.parentElement;
    if (!el || raw.trim() === '' || !shown(el)) continue;
    if (el.closest('script, style, noscript, option, select, svg')) continue;
    const style = getComputedStyle(el);
    const ink = parse(style.color);
    const ground = groundOf(el);
    const text = raw.trim().slice(0, 48);
    if (ink) {
      texts.push({
        text,
        where: where(el),
        ink: ground ? over([ink[0], ink[1], ink[2], ink[3] * opacityOf(el)], ground) : [0, 0, 0],
        ground,
        fontPx: parseFloat(style.fontSize),
      });
    }
    const range = document.createRange();
    // Only the ink counts: a space where a line wraps may hang past the box, and shows nothing.
    const inked = /\S+/g;
    for (let m = inked.exec(raw); m; m = inked.exec(raw)) {
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      for (const rect of Array.from(range.getClientRects()).filter((r) => r.width > 0.5)) {
        const box = asBox(rect);
        const { cut: how, seen } = reach(box, el);
        if (how) cut.push({ where: where(el), text, how });
        if (seen) seenText.push({ box: seen, el, text });
      }
    }
    // A word split over two lines is a word cut in two. A code (a parcel's name, with its
    // underscores, points and digits) has no place to break and may break anywhere.
    const words = /[^\s\-–/]{2,}/g;
    for (let m = words.exec(raw); m; m = words.exec(raw)) {
      if (/[_.\d]/.test(m[0])) continue;
      const word = document.createRange();
      word.setStart(node, m.index);
      word.setEnd(node, m.index + m[0].length);
      const tops = new Set(
        Array.from(word.getClientRects())
          .filter((r) => r.width > 0.5)
          .map((r) => Math.round(r.top)),
      );
      if (tops.size > 1) cut.push({ where: where(el), text: m[0], how: 'word broken' });
    }
  }

  // Fields and wheels: the text they show must fit their box.
  const canvas = document.createElement('canvas').getContext('2d')!;
  for (const field of Array.from(scope.querySelectorAll('input, select, textarea'))) {
    if (!shown(field) || (field as HTMLInputElement).type === 'range') continue;
    const style = getComputedStyle(field);
    const shownText =
      field instanceof HTMLSelectElement
        ? (field.selectedOptions[0]?.textContent ?? '')
        : (field as HTMLInputElement).value || (field as HTMLInputElement).placeholder;
    if (shownText === '' || field instanceof HTMLTextAreaElement) continue;
    canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const arrow = field instanceof HTMLSelectElement ? 20 : 0;
    const room =
      field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - arrow;
    const lineRoom = field.clientHeight;
    if (canvas.measureText(shownText).width > room + 1) {
      cut.push({ where: where(field), text: shownText, how: 'wider than its field' });
    }
    if (parseFloat(style.fontSize) * 1.1 > lineRoom + 1) {
      cut.push({ where: where(field), text: shownText, how: 'taller than its field' });
    }
    const ink = parse(style.color);
    const ground = groundOf(field);
    if (ink && ground) {
      const placeholder = !(field as HTMLInputElement).value && 'placeholder' in field;
      const placeholderInk = placeholder
        ? parse(getComputedStyle(field, '::placeholder').color)
        : null;
      const used = placeholderInk ?? ink;
      texts.push({
        text: shownText.slice(0, 48),
        where: where(field),
        ink: over(used, ground),
        ground,
        fontPx: parseFloat(style.fontSize),
      });
    }
  }

  const overlaps: Problem[] = [];
  // A text must be on top where it is seen: nothing else painted over its middle.
  for (const t of seenText) {
    // A sliver at a scrolling box's edge is a text half scrolled out, not one painted over.
    if (t.box.h < 8 || t.box.w < 8) continue;
    const top = document.elementFromPoint(t.box.x + t.box.w / 2, t.box.y + t.box.h / 2);
    if (top && top !== t.el && !t.el.contains(top) && !top.contains(t.el)) {
      overlaps.push({ where: where(t.el), text: t.text, how: `covered by ${where(top)}` });
    }
  }
  for (let i = 0; i < seenText.length; i++) {
    for (let j = i + 1; j < seenText.length; j++) {
      const a = seenText[i]!;
      const b = seenText[j]!;
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const both = intersect(a.box, b.box);
      if (both && both.w > 2 && both.h > 2) {
        overlaps.push({
          where: where(a.el),
          text: `${a.text} / ${b.text}`,
          how: 'painted over each other',
        });
      }
    }
  }

  const graphics: GraphicSample[] = [];
  for (const svg of Array.from(scope.querySelectorAll('svg'))) {
    // The map's drawn layer lies over a picture; only the app's icons are judged.
    if (!shown(svg) || svg.closest('.leaflet-pane')) continue;
    const c = parse(getComputedStyle(svg).color);
    const ground = groundOf(svg.parentElement);
    if (c && ground)
      graphics.push({ kind: 'icon', where: where(svg), colour: over(c, ground), ground });
  }
  for (const field of Array.from(scope.querySelectorAll('input, select, textarea'))) {
    if (!shown(field)) continue;
    const style = getComputedStyle(field);
    const ground = groundOf(field.parentElement);
    if ((field as HTMLInputElement).type === 'range') {
      const c = parse(style.accentColor);
      if (c && ground)
        graphics.push({ kind: 'slider', where: where(field), colour: over(c, ground), ground });
      continue;
    }
    const c = parse(style.borderTopColor);
    if (c && ground && parseFloat(style.borderTopWidth) > 0) {
      graphics.push({ kind: 'outline', where: where(field), colour: over(c, ground), ground });
    }
  }
  for (const bar of Array.from(scope.querySelectorAll('[role="progressbar"]'))) {
    const fill = bar.firstElementChild;
    if (!fill || !shown(bar)) continue;
    const track = groundOf(bar);
    const c = parse(getComputedStyle(fill).backgroundColor);
    if (c && track)
      graphics.push({ kind: 'progress', where: where(bar), colour: over(c, track), ground: track });
  }

  const targets: TargetSample[] = [];
  const selector =
    'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="slider"], ' +
    '[role="checkbox"], [role="switch"], [role="radio"], [role="tab"], [role="menuitem"]';
  for (const el of Array.from(scope.querySelectorAll(selector))) {
    if (!shown(el) || el.closest('[aria-hidden="true"]')) continue;
    const box = asBox(el.getBoundingClientRect());
    const scroller = clipsOf(el).find((c) => c.scrollsX || c.scrollsY);
    const reached = reach(box, el);
    if (reached.cut) {
      cut.push({ where: where(el), text: el.getAttribute('aria-label') ?? '', how: reached.cut });
    }
    targets.push({
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40),
      where: where(el),
      box,
      seen: reached.seen,
      scroller: scroller ? where(scroller.el) + '#' + Math.round(scroller.box.y) : '',
    });
  }

  return { layer, texts, graphics, targets, cut, overlaps, viewport };
}
