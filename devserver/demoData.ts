import { grassPhotoJpeg, plotPng } from './demoImages';
import { parcelId } from './parcels';
import {
  AREAS,
  DOCUMENT_KINDS,
  yieldIdOf,
  type Area,
  type CutRecord,
  type DocumentKind,
  type SurveyStore,
} from './surveyStore';

export const DEMO_PARTNERS = [
  {
    company_id: '1001',
    field_id: '11001',
    field_name: 'Hofwiese',
    farm_name: 'Biohof Gruber',
    area_ha: 2.41,
  },
  {
    company_id: '1001',
    field_id: '11002',
    field_name: 'Langer Acker',
    farm_name: 'Biohof Gruber',
    area_ha: 3.87,
  },
  {
    company_id: '1002',
    field_id: '12001',
    field_name: 'Mühlwiese',
    farm_name: 'Hinterberger KG',
    area_ha: 1.6,
  },
  // A numeric field id, as the server may send one: the app uses its text form.
  {
    company_id: '1003',
    field_id: 13001,
    field_name: 'Obere Leiten',
    farm_name: 'Familie Steinbauer',
    area_ha: 0.95,
  },
];

export const DEMO_FIELD_WITH_SURVEYS = '11001';

interface DemoSurvey {
  year: number;
  month: number;
  day: number;
  growth: number;
  seed: number;
}

export const DEMO_SURVEYS: DemoSurvey[] = [
  { year: 2024, month: 6, day: 12, growth: 1, seed: 612 },
  { year: 2024, month: 8, day: 1, growth: 2, seed: 801 },
];

export const DEMO_YIELD_IDS = DEMO_SURVEYS.map((s) => yieldIdOf(s.year, s.month, s.day, s.growth));

const PLANTS = [
  'Knaulgras',
  'Wiesen-Fuchsschwanz',
  'Weißklee',
  'Löwenzahn',
  'Glatthafer',
  'Spitzwegerich',
  'Rotklee',
  'Englisches Raygras',
];

const ANNOTATIONS = [
  'Bestand dicht, leicht lückig am Rand.',
  'Viel Löwenzahn.\nBoden etwas feucht.',
  '',
];

/** The documents of one demo survey, in the shapes the app stores them. */
export function demoDocuments(survey: DemoSurvey): Record<DocumentKind, unknown> {
  const perArea = (make: (area: Area, i: number) => unknown) =>
    Object.fromEntries(AREAS.map((area, i) => [area, make(area, i)]));
  const k = survey.seed % 7;
  return {
    photo: perArea((_area, i) => ({
      location: {
        coords: {
          latitude: 47.49407 + i * 0.00012,
          longitude: 14.10046 + i * 0.00009,
          altitude: 512.4 + i,
          accuracy: 4 + i + k / 10,
          altitudeAccuracy: 3,
          heading: 0,
          speed: 0,
        },
        timestamp: Date.UTC(survey.year, survey.month - 1, survey.day, 9, 15 + i * 12),
        mocked: false,
      },
    })),
    coverage: perArea((_area, i) => ({ coverage: 78 + k + i * 4 })),
    groups: perArea((_area, i) => {
      const legumes = 10 + i * 5;
      const herbs = 15 + k + i;
      return { grass: 100 - herbs - legumes, herbs, legumes };
    }),
    height: perArea((_area, i) => ({ height: 28.5 + k + i * 3 })),
    plants: perArea((_area, i) => ({
      plant1: PLANTS[(i + k) % PLANTS.length],
      plant2: PLANTS[(i + k + 1) % PLANTS.length],
      plant3: PLANTS[(i + k + 2) % PLANTS.length],
      plant4: i === 0 ? PLANTS[(k + 5) % PLANTS.length] : '',
      plant5: '',
    })),
    annotations: perArea((_area, i) => ({ annotations: ANNOTATIONS[i] ?? '' })),
    matter: perArea((_area, i) => ({ matter: 380 + k * 10 + i * 25.5 })),
  };
}

export const DEMO_CUTS: Record<string, CutRecord[]> = {
  [parcelId(1001)]: [
    { date: 20230615, cut: 1, cuts_per_year: 3, cut_time: 'Vormittag' },
    // Older reports were stored with the date as text; the app reads both.
    { date: '20230801', cut: 2, cuts_per_year: 3, cut_time: 'Nachmittag' },
    { date: 20240605, cut: 1, cuts_per_year: 4, cut_time: 'Vormittag' },
  ],
  [parcelId(1003)]: [{ date: 20240520, cut: 1, cuts_per_year: 2, cut_time: 'Nachmittag' }],
  [parcelId(1006)]: [{ date: 20240712, cut: 2, cuts_per_year: 2, cut_time: 'Vormittag' }],
};

// The pictures are deterministic; made once per process, since tests seed many folders.
const madePictures = new Map<string, Buffer>();
function demoPicture(key: string, make: () => Buffer): Buffer {
  const known = madePictures.get(key);
  if (known) return known;
  const made = make();
  madePictures.set(key, made);
  return made;
}

/** Writes the demo partners, plots, surveys and cut histories into an empty store. */
export function seedDemoData(store: SurveyStore): void {
  store.savePartners(DEMO_PARTNERS);
  DEMO_PARTNERS.forEach((partner, i) => {
    const png = demoPicture(`plot-${i}`, () => plotPng(1000 + i));
    store.savePlot(String(partner.field_id), png);
  });
  for (const survey of DEMO_SURVEYS) {
    const yieldId = yieldIdOf(survey.year, survey.month, survey.day, survey.growth);
    const documents = demoDocuments(survey);
    for (const kind of DOCUMENT_KINDS) {
      store.saveDocument(DEMO_FIELD_WITH_SURVEYS, yieldId, kind, documents[kind]);
    }
    AREAS.forEach((area, i) => {
      const seed = survey.seed * 10 + i;
      const jpeg = demoPicture(`photo-${seed}`, () => grassPhotoJpeg(seed));
      store.savePicture(DEMO_FIELD_WITH_SURVEYS, yieldId, area, jpeg);
    });
    store.finish(DEMO_FIELD_WITH_SURVEYS, yieldId, {
      year: survey.year,
      month: survey.month,
      day: survey.day,
      growth: survey.growth,
      repetition: { A: 'Complete', B: 'Complete', C: 'Complete' },
      complete: true,
      uploaded: true,
    });
  }
  store.saveCuts(new Map(Object.entries(DEMO_CUTS)));
}
