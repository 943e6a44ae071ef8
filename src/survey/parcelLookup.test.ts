import { featureRings, type Ring } from '../server/parcels';
import { insideRings } from './parcelLookup';

const square = (x0: number, y0: number, size: number): Ring => [
  [x0, y0],
  [x0 + size, y0],
  [x0 + size, y0 + size],
  [x0, y0 + size],
  [x0, y0],
];

// A field of 10 x 10 with a pond of 2 x 2 in it, and a second plot beside it.
const feature = {
  geometry: {
    type: 'MultiPolygon',
    coordinates: [[square(0, 0, 10), square(4, 4, 2)], [square(20, 0, 5)]],
  },
};

test.each([
  ['inside the field', 1, 1, true],
  ['in the pond', 5, 5, false],
  ['on the second plot', 22, 2, true],
  ['between the two', 15, 2, false],
  ['north of everything', 5, 50, false],
])('%s: %s', (_name, longitude, latitude, expected) => {
  const rings = featureRings(feature);
  expect(rings).toHaveLength(3);
  expect(insideRings({ latitude, longitude }, rings!)).toBe(expected);
});

test.each([
  ['no geometry', {}],
  ['a point', { geometry: { type: 'Point', coordinates: [1, 2] } }],
  ['a ring of text', { geometry: { type: 'Polygon', coordinates: [['a', 'b', 'c', 'd']] } }],
  [
    'a ring too short',
    {
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [0, 0],
            [1, 1],
            [0, 0],
          ],
        ],
      },
    },
  ],
])('an outline with %s is not kept', (_name, value) => {
  expect(featureRings(value)).toBeUndefined();
});
