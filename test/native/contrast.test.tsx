// Every text against the ground it is drawn on, in the phone form: each text's colour (its
// own, or the one it takes from the text around it) and the colour of the nearest element
// behind it that paints one, up to the screen's. Read in sunlight it needs 7:1; an icon, and
// text on the row colours of the yield list (fixed by the app's users), 4.5:1. The states
// are the ones where the quieter texts stand straight on the screen's ground (no surveys, a
// list that cannot be read, one the device will not give), beside those on cards, bands and
// rows.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ROW_COLOURS } from '../../src/screens/survey/yieldListLogic';
import { FSPartner } from '../../src/storage/partners';
import { yieldListPath } from '../../src/storage/paths';
import { FSYieldList } from '../../src/storage/yieldList';
import { contrastRatio } from '../contrast';
import { renderApp, type RenderedApp } from '../renderApp';
import { aPartner, aSurvey, aSurveyHalfWay } from '../support/fixtures';
import { serverForThisFile } from '../support/serverHooks';

const TEXT_BAR = 7;
/** Icons, which carry meaning as marks, and text on the row colours. */
const MEANING_BAR = 4.5;
/** The font the icons are drawn in (ui/Icon.tsx). */
const ICON_FONT = 'PlavinorIcons';
/** A text with no colour of its own, nor from a text around it, is drawn black. */
const DEFAULT_INK = '#000000';

const server = serverForThisFile();
const partner = aPartner({ field_id: '11001' });
const listFile = yieldListPath(partner.field_id).replace(/^\//, '');

type Node = typeof screen.UNSAFE_root;

const styleOf = (n: Node) =>
  (StyleSheet.flatten(n.props.style) ?? {}) as { color?: string; backgroundColor?: string };

/** Hidden from the user: a screen under the top one. */
const hidden = (n: Node): boolean =>
  n.props['aria-hidden'] === true ||
  n.props.accessibilityElementsHidden === true ||
  n.props.importantForAccessibility === 'no-hide-descendants';

function visibleHosts(): Node[] {
  const found: Node[] = [];
  const visit = (n: Node) => {
    if (typeof n.type === 'string' && hidden(n)) return;
    if (typeof n.type === 'string') found.push(n);
    for (const child of n.children) if (typeof child !== 'string') visit(child);
  };
  visit(screen.UNSAFE_root);
  return found;
}

const ownText = (n: Node): string =>
  n.children.filter((c: Node | string): c is string => typeof c === 'string').join('');

function inkOf(n: Node): string {
  for (let up: Node | null = n; up; up = up.parent) {
    if (up.type === 'Text' && styleOf(up).color) return styleOf(up).color!;
  }
  return DEFAULT_INK;
}

/** The nearest painted ground behind the element, its own included. */
function groundOf(n: Node): string | undefined {
  for (let up: Node | null = n; up; up = up.parent) {
    if (typeof up.type === 'string' && styleOf(up).backgroundColor) {
      return styleOf(up).backgroundColor;
    }
  }
  return undefined;
}

/** Every text of the drawn state under its bar, one line each. */
function faintTexts(where: string): string[] {
  const misses: string[] = [];
  let seen = 0;
  const judge = (what: string, ink: string, ground: string | undefined, mark = false) => {
    seen++;
    if (!ground || ground.startsWith('rgba')) {
      misses.push(`${where} "${what}": no opaque ground (${ground ?? 'none'})`);
      return;
    }
    const onRow = (Object.values(ROW_COLOURS) as string[]).includes(ground);
    const bar = mark || onRow ? MEANING_BAR : TEXT_BAR;
    const ratio = contrastRatio(ink, ground);
    if (ratio < bar) {
      misses.push(`${where} "${what}": ${ink} on ${ground} reads at ${ratio.toFixed(2)}:1`);
    }
  };
  for (const n of visibleHosts()) {
    const text = ownText(n);
    if (n.type === 'Text' && text.trim() !== '') {
      const glyph = (styleOf(n) as { fontFamily?: string }).fontFamily === ICON_FONT;
      judge(glyph ? 'icon' : text.slice(0, 40), inkOf(n), groundOf(n), glyph);
    }
    const placeholder = n.props.placeholder as string | undefined;
    if (n.type === 'TextInput' && placeholder) {
      judge(placeholder, String(n.props.placeholderTextColor ?? DEFAULT_INK), groundOf(n));
    }
  }
  if (seen === 0) misses.push(`${where}: no text found`);
  return misses;
}

let app: RenderedApp;
afterEach(() => {
  app.unmount();
  app.platform.cleanup();
});

async function onYieldList(): Promise<void> {
  await app.open('YieldList', { partner });
  await app.settle();
}

test('the main menu, its storage note and the partner screen', async () => {
  app = await renderApp({ connected: false, persistence: 'refused' });
  await FSPartner.savePartnerList([partner]);
  await screen.findByTestId('storageNote');
  const misses = faintTexts('main menu');
  await app.open('Partner');
  fireEvent.changeText(await screen.findByTestId('partner.company'), partner.company_id);
  await screen.findByTestId('partner.field');
  await app.settle();
  misses.push(...faintTexts('partner'));
  expect(misses).toEqual([]);
});

test('the yield list in each of its states, its date editor, an alert and the sync band', async () => {
  app = await renderApp({ connected: false });
  const misses: string[] = [];

  await onYieldList();
  await screen.findByTestId('yieldList.none');
  misses.push(...faintTexts('no surveys'));

  const { fs } = app.platform;
  await FSYieldList.saveYieldList(partner.field_id, [
    aSurvey(),
    { ...aSurvey({ day: 4 }), uploaded: true },
    aSurveyHalfWay({ day: 5 }),
  ]);
  fs.refuse({ kind: 'read', path: listFile });
  await app.open('AppSelection');
  await onYieldList();
  await screen.findByTestId('yieldList.notRead');
  misses.push(...faintTexts('not read'));
  fs.refuse(null);

  fireEvent.press(screen.getByTestId('yieldList.retryRead'));
  await screen.findByTestId('yieldList.entry.2');
  misses.push(...faintTexts('rows'));
  await act(async () => {
    fireEvent(screen.getByTestId('yieldList.entry.0'), 'longPress');
  });
  await screen.findByTestId('dateEditor.cancel');
  misses.push(...faintTexts('date editor'));
  fireEvent.press(screen.getByTestId('dateEditor.cancel'));
  await app.settle();
  fireEvent.press(screen.getByTestId('yieldList.entry.0.discard'));
  await screen.findByTestId('alert.button.1');
  misses.push(...faintTexts('alert'));
  fireEvent.press(screen.getByTestId('alert.button.1'));
  await app.settle();

  // A sync held by the server shows its band.
  server.on('/missing', 'hold');
  act(() => app.platform.network.report(true));
  await screen.findByTestId('yieldList.syncing');
  misses.push(...faintTexts('syncing'));
  server.release({ json: [] });
  await app.settle();

  await fs.writeText(yieldListPath(partner.field_id), '[{"year": 2021, "mon');
  await app.open('AppSelection');
  await onYieldList();
  await screen.findByTestId('yieldList.unreadable');
  misses.push(...faintTexts('unreadable'));

  expect(misses).toEqual([]);
});
