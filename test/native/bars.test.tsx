// The field bars where the browser cannot see them: the phone's own props. Every screen and
// panel is drawn in its phone form and every element of it checked:
// - every text scales with the system's font scale (allowFontScaling not off), and a cap
//   (maxFontSizeMultiplier) is one of the few the code names and explains;
// - every control has a German name and a role, and sits in no element that a screen reader
//   would read as one (VoiceOver and TalkBack do not reach into an accessible element);
// - every pressable is at least 48 × 48 in its own style, or made so by its hit slop;
// - every picture carries a name or is hidden from the screen reader;
// - a slider's track, filled and empty part, stands out from the page (the platform's own
//   empty part is a pale grey that melts into it);
// - every text lets Android break a long word at its syllables: React Native hyphenates a
//   text only where it asks (`android_hyphenationFrequency`, read by ReactTextViewManager's
//   @ReactProp and, for the layout, by TextLayoutManager.createLayout through
//   TextAttributeProps.getHyphenationFrequency; without it DEFAULT_HYPHENATION_FREQUENCY and
//   ReactTextView's constructor set Layout.HYPHENATION_FREQUENCY_NONE, and StaticLayout
//   breaks a word wider than its line at any letter). A glyph of the icon font is no word.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MENU_LABEL_MAX_SCALE } from '../../src/app/AppSelection';
import { STEP_ROUTES, type Partner, type YieldParams } from '../../src/lib/types';
import { TITLE_MAX_SCALE } from '../../src/screens/steps/StepFrame';
import { FIELD_MAX_SCALE } from '../../src/screens/steps/styles';
import { FSCoverage, FSHeight } from '../../src/storage/measurements';
import { FSPartner } from '../../src/storage/partners';
import { yieldDir } from '../../src/storage/paths';
import { FSYieldList } from '../../src/storage/yieldList';
import { colors } from '../../src/ui/theme';
import { TITLE_BAND_MAX_SCALE } from '../../src/ui/TitleBand';
import { WHEEL_ITEM_FONT_SIZE } from '../../src/ui/Wheel';
import { ENGLISH_NAME, TOUCH_TARGET } from '../bars';
import { contrastRatio } from '../contrast';
import { openCutDateMap, renderApp, type RenderedApp } from '../renderApp';
import { aPartner, aSurvey, aSurveyHalfWay } from '../support/fixtures';

/** The browser's bars (e2e/bars): a meaning 4.5:1, any other part of a control 3:1. */
const TRACK_BARS = { minimumTrackTintColor: 4.5, maximumTrackTintColor: 3 } as const;

/** The hyphenation frequencies at which Android's StaticLayout breaks a word at syllables. */
const SYLLABLES = new Set(['normal', 'full']);

/** The caps the code names, each with its reason beside it. */
const CAPS = new Set([
  MENU_LABEL_MAX_SCALE,
  TITLE_MAX_SCALE,
  FIELD_MAX_SCALE,
  TITLE_BAND_MAX_SCALE,
]);

const partner: Partner = aPartner({ field_id: '11001' });
const finished: YieldParams = aSurvey();
const uploaded: YieldParams = { ...aSurvey({ day: 4 }), uploaded: true };
const open: YieldParams = aSurveyHalfWay({ day: 5 });

type Node = typeof screen.UNSAFE_root;

/** Hidden from the screen reader: a screen under the top one, a picture marked decorative. */
const hidden = (n: Node): boolean =>
  n.props['aria-hidden'] === true ||
  n.props.accessibilityElementsHidden === true ||
  n.props.importantForAccessibility === 'no-hide-descendants';

/** The host elements a user can reach now: those of the top screen and of open modals. */
function hosts(): Node[] {
  const found: Node[] = [];
  const visit = (n: Node) => {
    if (typeof n.type === 'string' && hidden(n) && n.type !== 'Image') return;
    if (typeof n.type === 'string') found.push(n);
    for (const child of n.children) if (typeof child !== 'string') visit(child);
  };
  visit(screen.UNSAFE_root);
  return found;
}

/** A glyph of the icon font keeps its size, like a picture (the icon set turns scaling off). */
const isGlyph = (n: Node): boolean =>
  (StyleSheet.flatten(n.props.style) as { fontFamily?: string } | undefined)?.fontFamily ===
  'PlavinorIcons';

const textOf = (node: Node): string =>
  node.children.map((c: Node | string) => (typeof c === 'string' ? c : textOf(c))).join('');

const isPressable = (n: Node) =>
  typeof n.props.onClick === 'function' || typeof n.props.onResponderRelease === 'function';

const isControl = (n: Node) =>
  isPressable(n) ||
  n.type === 'TextInput' ||
  /picker|slider/i.test(String(n.type)) ||
  Array.isArray(n.props.accessibilityActions);

/** A side's length from the style, with the hit slop that side gains. */
function side(style: Record<string, unknown>, min: string, exact: string, slop: number): number {
  const value = style[exact] ?? style[min];
  if (typeof value === 'string' && value.endsWith('%')) return Infinity;
  return typeof value === 'number' ? value + slop : NaN;
}

function slopOf(hitSlop: unknown): { x: number; y: number } {
  if (typeof hitSlop === 'number') return { x: 2 * hitSlop, y: 2 * hitSlop };
  if (hitSlop && typeof hitSlop === 'object') {
    const s = hitSlop as Record<string, number | undefined>;
    return { x: (s.left ?? 0) + (s.right ?? 0), y: (s.top ?? 0) + (s.bottom ?? 0) };
  }
  return { x: 0, y: 0 };
}

/** Every bar the drawn screen misses, one line each. */
function missedBars(where: string): string[] {
  const misses: string[] = [];
  const all = hosts();
  for (const n of all) {
    const id = `${where} ${String(n.type)} ${String(n.props.testID ?? textOf(n).slice(0, 30))}`;
    if (n.type === 'Text' || n.type === 'TextInput') {
      if (n.props.allowFontScaling === false && !isGlyph(n)) misses.push(`${id}: does not scale`);
      const hyphenation = n.props.android_hyphenationFrequency as string | undefined;
      if (n.type === 'Text' && !isGlyph(n) && !SYLLABLES.has(String(hyphenation))) {
        misses.push(`${id}: Android breaks its long words anywhere (hyphenation ${hyphenation})`);
      }
      const cap = n.props.maxFontSizeMultiplier as number | undefined;
      if (cap !== undefined && cap !== 0 && !CAPS.has(cap)) {
        misses.push(`${id}: capped at ${cap}, a cap nobody explained`);
      }
    }
    if (n.type === 'Image') {
      const decorative = n.props.accessible === false && hidden(n);
      if (!decorative && !n.props.accessibilityLabel) misses.push(`${id}: picture without a name`);
    }
    if (/slider/i.test(String(n.type))) {
      for (const [part, bar] of Object.entries(TRACK_BARS)) {
        const colour = n.props[part] as string | undefined;
        const ratio = colour ? contrastRatio(colour, colors.background) : 0;
        if (ratio < bar)
          misses.push(`${id}: ${part} ${String(colour)} ${ratio.toFixed(2)}:1 < ${bar}:1`);
      }
    }
    if (!isControl(n) || n.props.accessible === false) continue;
    const name = String(n.props.accessibilityLabel ?? textOf(n)).trim();
    if (name === '') misses.push(`${id}: control without a name`);
    else if (ENGLISH_NAME.test(name)) misses.push(`${id}: "${name}" is not German`);
    const role = n.props.accessibilityRole ?? n.props.role;
    if (isPressable(n) && !role) misses.push(`${id}: control without a role`);
    for (let up = n.parent; up; up = up.parent) {
      if (typeof up.type === 'string' && up.props.accessible === true) {
        misses.push(`${id}: inside ${String(up.props.testID ?? up.type)}, unreachable by itself`);
        break;
      }
    }
    if (isPressable(n)) {
      const style = (StyleSheet.flatten(n.props.style) ?? {}) as Record<string, unknown>;
      const slop = slopOf(n.props.hitSlop);
      const h = side(style, 'minHeight', 'height', slop.y);
      const w = side(style, 'minWidth', 'width', slop.x);
      if (!(h >= TOUCH_TARGET.size) || !(w >= TOUCH_TARGET.size)) {
        misses.push(`${id}: ${w}×${h} by its style and hit slop < ${TOUCH_TARGET.size}`);
      }
    }
  }
  return misses;
}

// Each test's device folder goes with it.
let shown: RenderedApp | undefined;
afterEach(() => {
  shown?.platform.cleanup();
  shown = undefined;
});

async function seeded(): Promise<RenderedApp> {
  const app = await renderApp({ connected: false });
  shown = app;
  await FSPartner.savePartnerList([partner]);
  await FSYieldList.saveYieldList(partner.field_id, [finished, uploaded, open]);
  await app.platform.fs.makeDirectory(yieldDir(partner.field_id, finished));
  await FSCoverage.saveCoverageData(partner, finished, {
    A: { coverage: 45 },
    B: { coverage: 0 },
    C: null,
  });
  await FSHeight.saveHeightData(partner, finished, {
    A: { height: 12.5 },
    B: null,
    C: null,
  });
  return app;
}

describe('the field bars in the phone form', () => {
  test('every screen of the survey road, its panels and an alert', async () => {
    const app = await seeded();
    const misses: string[] = [...missedBars('main menu')];
    const params = { partner, yieldParams: finished, repetition: 'A' as const, correction: false };

    await app.open('Partner');
    fireEvent.changeText(await screen.findByTestId('partner.company'), partner.company_id);
    await screen.findByTestId('partner.field');
    await app.settle();
    misses.push(...missedBars('partner'));

    await app.open('YieldList', { partner });
    await screen.findByTestId('yieldList.entry.2');
    misses.push(...missedBars('yield list'));
    await act(async () => {
      fireEvent(screen.getByTestId('yieldList.entry.0'), 'longPress');
    });
    await screen.findByTestId('dateEditor.cancel');
    misses.push(...missedBars('date editor'));
    fireEvent.press(screen.getByTestId('dateEditor.cancel'));
    await app.settle();
    fireEvent.press(screen.getByTestId('yieldList.entry.0.discard'));
    await screen.findByTestId('alert.button.1');
    misses.push(...missedBars('alert'));
    fireEvent.press(screen.getByTestId('alert.button.1'));
    await app.settle();

    await app.open('TreeList', { partner, yieldParams: finished });
    await screen.findByTestId('treeList.coverage.A.value');
    misses.push(...missedBars('review'));

    await app.open('NewYield', { partner });
    misses.push(...missedBars('new survey'));
    for (const route of ['Plot', ...STEP_ROUTES] as const) {
      await app.open(route, params);
      misses.push(...missedBars(route));
    }
    expect(misses).toEqual([]);
  });

  test('the cut date map and its panels', async () => {
    const app = await openCutDateMap({ connected: false });
    shown = app;
    const misses = missedBars('map');
    await act(async () => {
      app.map.press({ latitude: 47.494, longitude: 14.1 });
    });
    await app.settle();
    misses.push(...missedBars('new cut form'));
    expect(misses).toEqual([]);
  });

  test('a wheel row is a finger high on iOS, where the row is its line height plus 20 pt', () => {
    // UIFont's line height for the system font is 1.19 times its size (SF Pro).
    expect(WHEEL_ITEM_FONT_SIZE * 1.19 + 20).toBeGreaterThanOrEqual(TOUCH_TARGET.size);
  });
});
