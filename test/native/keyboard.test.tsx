// The keyboard never covers the field being typed, nor the screen's buttons, on either phone.
//
// No phone runs here, so the test gives React Native's test form of the views what a phone
// measures (each view's place in the window, `measureInWindow`) and sends the keyboard events
// a phone sends, then checks where the focused field and the buttons end up:
// - Android draws the app edge to edge (android/gradle.properties from `expo prebuild`:
//   edgeToEdgeEnabled=true; React Native's ReactActivityDelegate.java lines 141-142 calls
//   WindowUtil.kt enableEdgeToEdge, which sets setDecorFitsSystemWindows(false), lines 106-107),
//   so on Android 11 and later the window keeps its height under the keyboard: adjustResize
//   shrinks nothing. React Native then reports "keyboardDidShow" with the keyboard's height
//   above the navigation bar and, as screenY, the bottom of the visible frame, the keyboard's
//   top (ReactRootView.java checkForKeyboardEvents, lines 963-1000).
// - iOS never shrinks the window; it reports "keyboardWillShow" and "keyboardDidShow" with the
//   keyboard's frame in window coordinates (RCTKeyboardObserver.mm lines 88-92 and 114-130).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet, View } from 'react-native';

import type { Area, StepRoute, YieldParams } from '../../src/lib/types';
import { FSPartner } from '../../src/storage/partners';
import type { SurveyFileName } from '../../src/storage/paths';
import {
  newEntry,
  onStep,
  partner,
  seedSurvey,
  startApp,
  writeSurveyFile,
  type StepApp,
} from '../support/steps';

type Span = { y: number; height: number };

/** A phone's window: where the column, its body and each field lie before any scrolling. */
interface Phone {
  name: string;
  /** The keyboard events the system sends, in order, each with the keyboard's top. */
  events: string[];
  keyboardTop: number;
  keyboardHeight: number;
  /** The column's window place: between the status bar and the navigation bar or home line. */
  column: Span;
  /** Below a header of 40, above a button row of 72. */
  viewport: Span;
}

const ANDROID: Phone = {
  name: 'Android, edge to edge',
  events: ['keyboardDidShow'],
  // A window of 800 with a status bar of 24 and a navigation bar of 48; the keyboard's
  // insets reach 328 up from the bottom: height 328 - 48, top at 800 - 328.
  keyboardTop: 472,
  keyboardHeight: 280,
  column: { y: 24, height: 728 },
  viewport: { y: 64, height: 616 },
};

const IPHONE: Phone = {
  name: 'iOS',
  events: ['keyboardWillShow', 'keyboardDidShow'],
  // A window of 844 with a notch of 47 and a home line of 34; the keyboard is 336 high.
  keyboardTop: 508,
  keyboardHeight: 336,
  column: { y: 47, height: 763 },
  viewport: { y: 87, height: 651 },
};

let app: StepApp;
let places: Record<string, Span> = {};
const measureInWindow = (View.prototype as unknown as { measureInWindow: jest.Mock })
  .measureInWindow;
const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;

beforeEach(async () => {
  app = await startApp();
  places = {};
  // React Native's test views share one measureInWindow; each answers with its own place.
  measureInWindow.mockImplementation(function (
    this: { props: { testID?: string } },
    done: (x: number, y: number, width: number, height: number) => void,
  ) {
    const place = places[this.props.testID ?? ''];
    if (place) done(0, place.y, 360, place.height);
  });
});
afterEach(() => {
  measureInWindow.mockReset();
  scrollTo.mockReset();
  app?.platform.cleanup();
});

const at = (route: StepRoute, area: Area): YieldParams => ({
  ...newEntry,
  repetition: {
    A: area === 'A' ? route : 'Complete',
    B: area === 'B' ? route : area === 'C' ? 'Complete' : null,
    C: area === 'C' ? route : null,
  },
});

async function openStep(
  route: StepRoute,
  area: Area,
  files: Partial<Record<SurveyFileName, unknown>>,
) {
  const entry = at(route, area);
  await seedSurvey(entry);
  for (const [name, content] of Object.entries(files)) {
    await writeSurveyFile(name as SurveyFileName, content);
  }
  await app.open('YieldList', { partner });
  await app.open(route, { partner, yieldParams: entry, repetition: area, correction: false });
  await onStep(app, route.toLowerCase());
}

async function openPartner() {
  await FSPartner.savePartnerList([partner]);
  await app.open('Partner');
  await screen.findByTestId('partner.company');
}

/** The phone shows its keyboard for the focused field and lays the screen out anew. */
async function typeInto(phone: Phone, screenId: string, field: string) {
  fireEvent(screen.getByTestId(field), 'focus');
  const keyboard = {
    endCoordinates: {
      screenX: 0,
      screenY: phone.keyboardTop,
      width: 360,
      height: phone.keyboardHeight,
    },
    duration: 0,
    easing: 'keyboard',
  };
  for (const event of phone.events) {
    await act(async () => {
      DeviceEventEmitter.emit(event, keyboard);
    });
  }
  // The body has its new height: the phone lays it out, which tells the scroll view.
  const lift = bottomPadding(screenId);
  const body = { ...phone.viewport, height: Math.max(0, phone.viewport.height - lift) };
  places[`${screenId}.viewport`] = body;
  await act(async () => {
    fireEvent(screen.getByTestId(`${screenId}.scroll`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 40, width: 360, height: body.height } },
    });
  });
}

const bottomPadding = (screenId: string): number =>
  Number(
    StyleSheet.flatten(screen.getByTestId(`${screenId}.column`).props.style).paddingBottom ?? 0,
  );

/** Where the field lies after the scrolling the screen asked for. */
function fieldAfter(field: Span): Span {
  const offset = scrollTo.mock.calls.at(-1)?.[0]?.y ?? 0;
  return { y: field.y - offset, height: field.height };
}

interface Case {
  name: string;
  screenId: string;
  field: string;
  /** The field's window place, low in the body. */
  place: Span;
  open: () => Promise<void>;
}

const plants = {
  A: {
    plant1: 'Weißklee',
    plant2: 'Löwenzahn',
    plant3: 'Knaulgras',
    plant4: 'Rotklee',
    plant5: '',
  },
  B: null,
  C: null,
};

const CASES: Case[] = [
  {
    name: 'the height',
    screenId: 'height',
    field: 'height.input',
    place: { y: 600, height: 48 },
    open: () => openStep('Height', 'A', {}),
  },
  {
    name: 'the fifth plant',
    screenId: 'plants',
    field: 'plants.input.5',
    place: { y: 604, height: 48 },
    open: () => openStep('Plants', 'A', { 'Plants.json': plants }),
  },
  {
    name: 'the annotations',
    screenId: 'annotations',
    field: 'annotations.input',
    place: { y: 520, height: 120 },
    open: () => openStep('Annotations', 'A', {}),
  },
  {
    name: "area C's fresh mass",
    screenId: 'matter',
    field: 'matter.C.input',
    place: { y: 610, height: 48 },
    open: () => openStep('Matter', 'C', {}),
  },
  {
    name: 'the company number',
    screenId: 'partner',
    field: 'partner.company',
    place: { y: 560, height: 64 },
    open: openPartner,
  },
];

describe.each([ANDROID, IPHONE])('$name', (phone) => {
  test.each(CASES)('$name ends above the keyboard, and so do the buttons', async (c) => {
    await c.open();
    places[`${c.screenId}.column`] = phone.column;
    places[`${c.screenId}.viewport`] = phone.viewport;
    // The same place below the body's top on both phones.
    const place = { y: c.place.y - ANDROID.viewport.y + phone.viewport.y, height: c.place.height };
    places[c.field] = place;
    await typeInto(phone, c.screenId, c.field);

    // The column, buttons included, ends at the keyboard's top.
    const columnBottom = phone.column.y + phone.column.height;
    expect(columnBottom - bottomPadding(c.screenId)).toBe(phone.keyboardTop);
    // The field lies whole in what is left of the body, above the keyboard.
    const field = fieldAfter(place);
    const body = places[`${c.screenId}.viewport`]!;
    expect(field.y).toBeGreaterThanOrEqual(body.y);
    expect(field.y + field.height).toBeLessThanOrEqual(body.y + body.height);
    expect(field.y + field.height).toBeLessThanOrEqual(phone.keyboardTop);
  });
});

test('a field above the keyboard stays where it is; the column comes back when the keyboard goes', async () => {
  await openStep('Height', 'A', {});
  places['height.column'] = ANDROID.column;
  places['height.viewport'] = ANDROID.viewport;
  places['height.input'] = { y: 200, height: 48 };
  await typeInto(ANDROID, 'height', 'height.input');
  expect(bottomPadding('height')).toBe(280);
  expect(scrollTo).not.toHaveBeenCalled();

  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 800, width: 360, height: 0 },
    });
  });
  expect(bottomPadding('height')).toBe(0);
});

test('with the keyboard up, focusing a lower field scrolls it into view', async () => {
  await openStep('Matter', 'C', {});
  places['matter.column'] = ANDROID.column;
  places['matter.viewport'] = ANDROID.viewport;
  places['matter.A.input'] = { y: 200, height: 48 };
  places['matter.C.input'] = { y: 610, height: 48 };
  await typeInto(ANDROID, 'matter', 'matter.A.input');
  expect(scrollTo).not.toHaveBeenCalled();

  places['matter.viewport'] = { y: 64, height: 616 - 280 };
  await act(async () => {
    fireEvent(screen.getByTestId('matter.C.input'), 'focus');
  });
  const field = fieldAfter(places['matter.C.input']!);
  expect(field.y + field.height).toBeLessThanOrEqual(64 + 616 - 280);
  expect(field.y).toBeGreaterThanOrEqual(64);
});
