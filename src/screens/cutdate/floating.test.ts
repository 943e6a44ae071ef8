import { EDGE, MAP_CONTROLS_HEIGHT, mapTypeBottom, outboxPlace } from './floating';

describe('the map-type button beside or above "Hauptmenü"', () => {
  // "Hauptmenü" is centred; the map-type button keeps 20 from the right edge.
  test.each([
    ['not measured yet', 412, null, null, EDGE],
    [
      'a tall phone at normal text',
      412,
      { width: 130, height: 48 },
      { width: 90, height: 48 },
      EDGE,
    ],
    [
      'exactly a finger gap apart',
      400,
      { width: 200, height: 48 },
      { width: 72, height: 48 },
      EDGE,
    ],
    ['one point too close', 400, { width: 200, height: 48 }, { width: 73, height: 48 }, 76],
    ['320 wide at 200 % text', 320, { width: 194, height: 62 }, { width: 124, height: 62 }, 90],
  ])('%s', (_, width, mainMenu, mapType, bottom) => {
    expect(mapTypeBottom(width, mainMenu, mapType)).toBe(bottom);
  });
});

describe("the outbox's button between the map's own buttons or below them", () => {
  // The map's buttons reach 62 in from either side; the outbox's keeps 8 from them.
  const below = { top: MAP_CONTROLS_HEIGHT + 8, inset: EDGE };
  test.each([
    ['not measured yet', 412, null, { top: EDGE, inset: 70 }],
    ['a tall phone at normal text', 412, { width: 170, height: 48 }, { top: EDGE, inset: 70 }],
    ['exactly the room between', 320, { width: 180, height: 48 }, { top: EDGE, inset: 70 }],
    ['one point wider', 320, { width: 181, height: 48 }, below],
    ['320 wide at 200 % text', 320, { width: 184, height: 140 }, below],
  ])('%s', (_, width, outbox, place) => {
    expect(outboxPlace(width, outbox)).toEqual(place);
  });
});
