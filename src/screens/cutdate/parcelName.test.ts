import type { Parcel } from '../../server/parcels';
import { parcelName } from './parcelName';

const parcel: Parcel = {
  fId: 'INSPIRE_SCHLAEGE_2020_POLYGON.1001',
  fsKennung: 81230417,
  geoId: 4070001001,
  fartId: 1,
  snarCode: 700,
  snarBezeichnung: 'MÄHWIESE/-WEIDE DREI UND MEHR NUTZUNGEN',
  slFlaecheBruttoHa: 2.4137,
};

// The map server's properties come as it sends them: missing (NaN), null (0), other types.
test.each<[string, Partial<Parcel>, { title: string; detail: string | null }]>([
  [
    'all properties',
    {},
    {
      title: 'MÄHWIESE/-WEIDE DREI UND MEHR NUTZUNGEN',
      detail: 'Feldstück 81230417 · Nutzung 700 · 2,41\u00a0ha',
    },
  ],
  [
    'a code given as text, an area of 0',
    { snarCode: '701', slFlaecheBruttoHa: 0 },
    {
      title: 'MÄHWIESE/-WEIDE DREI UND MEHR NUTZUNGEN',
      detail: 'Feldstück 81230417 · Nutzung 701',
    },
  ],
  [
    'no name of the use: the code is the title',
    { snarBezeichnung: '  ', fsKennung: NaN },
    { title: 'Nutzung 700', detail: '2,41\u00a0ha' },
  ],
  [
    'neither name nor code: the id',
    { snarBezeichnung: null, snarCode: undefined, slFlaecheBruttoHa: NaN },
    { title: 'Schlag INSPIRE_SCHLAEGE_2020_POLYGON.1001', detail: 'Feldstück 81230417' },
  ],
  [
    'nothing usable at all',
    {
      fId: { odd: true },
      snarBezeichnung: ['x'],
      snarCode: false,
      fsKennung: NaN,
      slFlaecheBruttoHa: NaN,
    },
    { title: 'Schlag ohne Namen', detail: null },
  ],
])('%s', (_, change, expected) => {
  expect(parcelName({ ...parcel, ...change })).toEqual(expected);
});
