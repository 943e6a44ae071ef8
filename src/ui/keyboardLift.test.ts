import { FIELD_MARGIN, keyboardLift, revealOffset } from './keyboardLift';

const VIEWPORT = { y: 64, height: 616 }; // ends at 680

test.each([
  ['no keyboard', null, 0],
  ['a keyboard below the column', 760, 0],
  ['a keyboard over the column', 472, 280],
])('%s', (_name, top, lift) => {
  expect(keyboardLift({ y: 24, height: 728 }, top)).toBe(lift);
});

test.each([
  ['a field in view', { y: 200, height: 48 }, 280, 0, undefined],
  // Ends at 652; the viewport ends at 680 - 280 = 400 less the margin.
  ['a field under the keyboard', { y: 604, height: 48 }, 280, 0, 652 - 400 + FIELD_MARGIN],
  [
    'the same field, the body already scrolled by 100',
    { y: 604, height: 48 },
    280,
    100,
    100 + 652 - 400 + FIELD_MARGIN,
  ],
  [
    'a field taller than what is left shows its top',
    { y: 300, height: 400 },
    280,
    0,
    300 - 64 - FIELD_MARGIN,
  ],
  [
    'a field scrolled above the body comes down',
    { y: 20, height: 48 },
    0,
    300,
    300 - (64 + FIELD_MARGIN - 20),
  ],
  [
    "a body with no room left shows the field's top",
    { y: 604, height: 48 },
    700,
    0,
    604 - 64 - FIELD_MARGIN,
  ],
])('%s', (_name, field, extraLift, scrollY, offset) => {
  expect(revealOffset({ field, viewport: VIEWPORT, extraLift, scrollY })).toBe(offset);
});
