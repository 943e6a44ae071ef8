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
  /** The text's colour, with its own transparency (alpha last). */
  ink: [number, number, number, number];
  /**
   * What is painted behind it, from every element under it on screen (not only its own
   * ancestors): one colour, or the two extremes where translucent layers lie over a picture;
   * null where the text lies on a picture with nothing between.
   */
  grounds: Rgb[] | null;
  fontPx: number;
}

export interface GraphicSample {
  kind: 'icon' | 'outline' | 'progress';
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

/** A range input: its track is judged in the pixels (bars.ts), which the DOM does not tell. */
export interface SliderSample {
  where: string;
  box: Box;
  /** Where its value stands between its ends, 0 to 1. */
  at: number;
}

export interface PageSample {
  /** The modal on top (its name), or '' for the screen itself. */
  layer: string;
  texts: TextSample[];
  graphics: GraphicSample[];
  targets: TargetSample[];
  /** Text cut off, pushed out of reach, or a word broken in the middle. */
  cut: Problem[];
  /** Texts painted over each other, and targets with something painted over them. */
  overlaps: Problem[];
  /** Elements a keyboard stops on that tell nothing of what they are. */
  stops: Problem[];
  sliders: SliderSample[];
  viewport: { w: number; h: number };
}

/** Gathers the sample of the screen or of the modal on top. */
export function samplePage(): PageSample {
  // What lies over what is found by the browser's own hit test; an element that lets presses
  // through (pointer-events: none) still paints, so for the time of the measure each is hit.
  const letThrough: { el: HTMLElement; value: string; priority: string }[] = [];
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
    if (getComputedStyle(el).pointerEvents !== 'none') continue;
    letThrough.push({
      el,
      value: el.style.getPropertyValue('pointer-events'),
      priority: el.style.getPropertyPriority('pointer-events'),
    });
    el.style.setProperty('pointer-events', 'auto', 'important');
  }
  try {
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

    /** Every element painted at a point, the one on top first. */
    const stackAt = (x: number, y: number): Element[] =>
      x >= 0 && y >= 0 && x < viewport.w && y < viewport.h ? document.elementsFromPoint(x, y) : [];
    const isPicture = (el: Element, style: CSSStyleDeclaration): boolean =>
      /^(img|canvas|video|iframe|picture)$/i.test(el.tagName) ||
      (el instanceof SVGElement && !(el instanceof SVGSVGElement)) ||
      (style.backgroundImage !== 'none' && !style.backgroundImage.startsWith('linear'));
    const probe = document.createRange();
    /** Whether an element paints anything of its own at a point: a ground, a picture, a text. */
    const paintsAt = (el: Element, x: number, y: number): boolean => {
      const style = getComputedStyle(el);
      if (isPicture(el, style) || /^(input|select|textarea|svg)$/i.test(el.tagName)) return true;
      const c = parse(style.backgroundColor);
      if (c && c[3] * opacityOf(el) > 0.05) return true;
      for (const child of Array.from(el.childNodes)) {
        if (child.nodeType !== Node.TEXT_NODE || (child.textContent ?? '').trim() === '') continue;
        probe.selectNodeContents(child);
        for (const r of Array.from(probe.getClientRects())) {
          if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return true;
        }
      }
      return false;
    };
    /** The element painted over `el` at a point (none when el is on top there or not there). */
    const paintedOver = (el: Element, x: number, y: number): Element | null | undefined => {
      const stack = stackAt(x, y);
      const at = stack.findIndex((e) => e === el || el.contains(e));
      if (at < 0) return undefined;
      return stack.slice(0, at).find((e) => !e.contains(el) && paintsAt(e, x, y)) ?? null;
    };
    /**
     * What is painted behind `el` at a point, from every element under it there: their grounds
     * laid one over the other down to an opaque one (or the page's white). Translucent grounds
     * over a picture give the two extremes, over black and over white; a picture right under
     * it gives null.
     */
    const groundAt = (el: Element, x: number, y: number): Rgb[] | null => {
      const stack = stackAt(x, y);
      const at = stack.indexOf(el);
      const layers: [number, number, number, number][] = [];
      let picture = false;
      // Where it cannot be seen (scrolled out of its box), its own ancestors' grounds count.
      const below = at < 0 ? ancestors(el) : stack.slice(at);
      for (const e of below) {
        const style = getComputedStyle(e);
        if (isPicture(e, style)) {
          picture = true;
          break;
        }
        const c = parse(style.backgroundColor);
        if (c && c[3] > 0) {
          const alpha = c[3] * Number(style.opacity);
          layers.push([c[0], c[1], c[2], alpha]);
          if (alpha >= 0.999) break;
        }
      }
      const lay = (base: Rgb): Rgb => {
        let colour = base;
        for (const layer of [...layers].reverse()) colour = over(layer, colour);
        return colour;
      };
      if (!picture) return [lay([255, 255, 255])];
      return layers.length === 0 ? null : [lay([0, 0, 0]), lay([255, 255, 255])];
    };
    const ancestors = (el: Element): Element[] => {
      const list: Element[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) list.push(e);
      return list;
    };
    const middle = (b: Box) => ({ x: b.x + b.w / 2, y: b.y + b.h / 2 });

    // The modal on top, when one is open: what lies under it is out of reach.
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(
      (m) => shown(m) && !m.closest('[aria-hidden="true"]'),
    );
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
    const SOFT_HYPHEN = '\u00ad';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const raw = node.textContent ?? '';
      const el = node.parentElement;
      if (!el || raw.trim() === '' || !shown(el)) continue;
      if (el.closest('script, style, noscript, option, select, svg')) continue;
      const style = getComputedStyle(el);
      const ink = parse(style.color);
      const text = raw.replaceAll(SOFT_HYPHEN, '').trim().slice(0, 48);
      const range = document.createRange();
      const rects: Box[] = [];
      // A control that is off shows so by its fainter look; its text has no bar to meet.
      const off = el.closest('[aria-disabled="true"]') !== null;
      // Only the ink counts: a space where a line wraps may hang past the box, and shows nothing.
      const inked = /\S+/g;
      for (let m = inked.exec(raw); m; m = inked.exec(raw)) {
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        for (const rect of Array.from(range.getClientRects()).filter((r) => r.width > 0.5)) {
          const box = asBox(rect);
          const { cut: how, seen } = reach(box, el);
          if (how) cut.push({ where: where(el), text, how });
          if (seen) {
            seenText.push({ box: seen, el, text });
            rects.push(seen);
          }
        }
      }
      if (ink && !off) {
        const first = rects[0];
        const at = first ? middle(first) : null;
        texts.push({
          text,
          where: where(el),
          ink: [ink[0], ink[1], ink[2], ink[3] * opacityOf(el)],
          grounds: at ? groundAt(el, at.x, at.y) : groundAt(el, -1, -1),
          fontPx: parseFloat(style.fontSize),
        });
      }
      // A word split over two lines is a word cut in two, unless it breaks at a syllable the
      // text marks (a soft hyphen, which the browser then shows as "-"). A code (a parcel's
      // name, with its underscores, points and digits) has no place to break and may break
      // anywhere.
      const words = /[^\s\-–/]{2,}/g;
      for (let m = words.exec(raw); m; m = words.exec(raw)) {
        if (/[_.\d]/.test(m[0])) continue;
        let lastTop: number | null = null;
        let atSyllable = false;
        for (let k = 0; k < m[0].length; k++) {
          if (m[0][k] === SOFT_HYPHEN) {
            atSyllable = true;
            continue;
          }
          range.setStart(node, m.index + k);
          range.setEnd(node, m.index + k + 1);
          // The letter after a break at a soft hyphen also reports the "-" the line ends
          // with; where the letter itself stands is its last box.
          const box = Array.from(range.getClientRects())
            .filter((r) => r.width > 0.5)
            .pop();
          if (!box) continue;
          const top = Math.round(box.top);
          if (lastTop !== null && Math.abs(top - lastTop) > 2 && !atSyllable) {
            cut.push({
              where: where(el),
              text: m[0].replaceAll(SOFT_HYPHEN, ''),
              how: 'word broken',
            });
            break;
          }
          lastTop = top;
          atSyllable = false;
        }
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
      const placeholder = !(field as HTMLInputElement).value && 'placeholder' in field;
      const placeholderInk = placeholder
        ? parse(getComputedStyle(field, '::placeholder').color)
        : null;
      const used = placeholderInk ?? ink;
      const box = intersect(asBox(field.getBoundingClientRect()), screenBox);
      if (used) {
        const at = box ? middle(box) : { x: -1, y: -1 };
        texts.push({
          text: shownText.slice(0, 48),
          where: where(field),
          ink: used,
          grounds: groundAt(field, at.x, at.y),
          fontPx: parseFloat(style.fontSize),
        });
      }
    }

    const overlaps: Problem[] = [];
    // A text must be on top where it is seen: nothing else painted over its middle.
    for (const t of seenText) {
      // A sliver at a scrolling box's edge is a text half scrolled out, not one painted over.
      if (t.box.h < 8 || t.box.w < 8) continue;
      const { x, y } = middle(t.box);
      const top = paintedOver(t.el, x, y);
      if (top) overlaps.push({ where: where(t.el), text: t.text, how: `covered by ${where(top)}` });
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
    const groundBehind = (el: Element): Rgb | null => {
      const box = intersect(asBox(el.getBoundingClientRect()), screenBox);
      if (!box) return null;
      const { x, y } = middle(box);
      // The ground under the element, not the element's own.
      const grounds = groundAt(el.parentElement ?? el, x, y);
      return grounds ? grounds[grounds.length - 1]! : null;
    };
    for (const svg of Array.from(scope.querySelectorAll('svg'))) {
      // The map's drawn layer lies over a picture; only the app's icons are judged.
      if (!shown(svg) || svg.closest('.leaflet-pane')) continue;
      const c = parse(getComputedStyle(svg).color);
      const ground = groundBehind(svg);
      if (c && ground)
        graphics.push({ kind: 'icon', where: where(svg), colour: over(c, ground), ground });
    }
    const sliders: SliderSample[] = [];
    for (const field of Array.from(scope.querySelectorAll('input, select, textarea'))) {
      if (!shown(field)) continue;
      const style = getComputedStyle(field);
      const ground = groundBehind(field);
      // A slider's track is judged in its pixels (bars.ts), both its filled and empty part.
      if (field instanceof HTMLInputElement && field.type === 'range') {
        const min = Number(field.min || 0);
        const max = Number(field.max || 100);
        const box = reach(asBox(field.getBoundingClientRect()), field).seen;
        if (box && max > min) {
          sliders.push({ where: where(field), box, at: (Number(field.value) - min) / (max - min) });
        }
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
      const box = intersect(asBox(bar.getBoundingClientRect()), screenBox);
      const grounds = box ? groundAt(bar, box.x + 1, box.y + box.h / 2) : null;
      const track = grounds ? grounds[grounds.length - 1]! : null;
      const c = parse(getComputedStyle(fill).backgroundColor);
      if (c && track)
        graphics.push({
          kind: 'progress',
          where: where(bar),
          colour: over(c, track),
          ground: track,
        });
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
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '')
        .replaceAll(SOFT_HYPHEN, '')
        .trim()
        .slice(0, 40);
      if (reached.cut) cut.push({ where: where(el), text: name, how: reached.cut });
      // Nothing may be painted over any part of a target that can be seen: a grid of points
      // over it, each hit-tested by the browser.
      const seen = reached.seen;
      if (seen) {
        let tried = 0;
        let covered = 0;
        let by = '';
        for (const fx of [0.1, 0.3, 0.5, 0.7, 0.9]) {
          for (const fy of [0.15, 0.5, 0.85]) {
            const top = paintedOver(el, seen.x + seen.w * fx, seen.y + seen.h * fy);
            if (top === undefined) continue;
            tried += 1;
            if (top) {
              covered += 1;
              by = where(top);
            }
          }
        }
        if (covered > 0) {
          overlaps.push({
            where: where(el),
            text: name,
            how: `${Math.round((100 * covered) / tried)} % of it painted over by ${by}`,
          });
        }
      }
      targets.push({
        role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
        name,
        where: where(el),
        box,
        seen,
        scroller: scroller ? where(scroller.el) + '#' + Math.round(scroller.box.y) : '',
      });
    }

    // Every place a keyboard stops must say what it is; a scrolling box is a stop for
    // scrolling by keys and may be one without a role.
    const stops: Problem[] = [];
    const focusable = 'a[href], button, input, select, textarea, [tabindex]';
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>(focusable))) {
      if (el.tabIndex < 0 || !shown(el) || el.closest('[aria-hidden="true"], [inert]')) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      if (el.getAttribute('role') || /^(a|button|input|select|textarea)$/i.test(el.tagName))
        continue;
      const style = getComputedStyle(el);
      const scrolls =
        (/auto|scroll/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) ||
        (/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1);
      if (scrolls) continue;
      stops.push({
        where: where(el),
        text: (el.getAttribute('aria-label') ?? '').slice(0, 40),
        how: 'a keyboard stop with no role',
      });
    }

    return { layer, texts, graphics, targets, cut, overlaps, stops, sliders, viewport };
  } finally {
    for (const { el, value, priority } of letThrough) {
      if (value) el.style.setProperty('pointer-events', value, priority);
      else el.style.removeProperty('pointer-events');
    }
  }
}
