// Builders of the records tests start from. Each gives the common case; a test names only
// what its case is about.
import { perDocument, type DocumentName } from '../../src/lib/documents';
import type { Partner, RepetitionMap, ProgressValue, YieldParams } from '../../src/lib/types';
import type { CutReport } from '../../src/server/cuts';

/** One entry for each sample area. */
export const eachArea = <T>(entry: T): RepetitionMap<T> => ({ A: entry, B: entry, C: entry });

/**
 * A measured survey's documents, each a map of the sample areas: the entries given, and for
 * any other document (one added later) an entry of its own name holding `placeholder`.
 */
export function surveyDocuments(
  entries: Partial<Record<DocumentName, RepetitionMap<unknown>>>,
  placeholder: unknown = 1,
): Record<DocumentName, RepetitionMap<unknown>> {
  return { ...perDocument(({ name }) => eachArea({ [name]: placeholder })), ...entries };
}

/** Every sample area measured to the end. */
export const ALL_COMPLETE: RepetitionMap<ProgressValue> = {
  A: 'Complete',
  B: 'Complete',
  C: 'Complete',
};

/** A finished survey of 3 May 2021, second growth, not uploaded yet. */
export function aSurvey(overrides: Partial<YieldParams> = {}): YieldParams {
  return {
    year: 2021,
    month: 5,
    day: 3,
    growth: 2,
    repetition: { ...ALL_COMPLETE },
    complete: true,
    uploaded: false,
    ...overrides,
  };
}

/** A survey of 1 June 2021, first growth, stopped at the height step of area A. */
export function aSurveyHalfWay(overrides: Partial<YieldParams> = {}): YieldParams {
  return aSurvey({
    month: 6,
    day: 1,
    growth: 1,
    repetition: { A: 'Height', B: null, C: null },
    complete: false,
    ...overrides,
  });
}

/** A survey as the server hands it out: finished and uploaded. */
export function aFetchedSurvey(year: number, month: number, day: number, growth: number) {
  return aSurvey({ year, month, day, growth, uploaded: true });
}

/**
 * A survey as /download answers it: a coverage and a matter in area A, every other document
 * null, pictures whose bytes read "<name> A" and so on, so a test can tell where a photo came
 * from.
 */
export function aDownloadBody(name: string) {
  const b64 = (text: string) => Buffer.from(text).toString('base64');
  return {
    ...perDocument(() => null),
    photo: { A: null, B: null, C: null },
    pictures: { A: b64(`${name} A`), B: b64(`${name} B`), C: b64(`${name} C`) },
    coverage: { A: { coverage: 90 }, B: null, C: null },
    matter: { A: { matter: 410 }, B: null, C: null },
  };
}

/** A partner field of company 1001. */
export function aPartner(overrides: Partial<Partner> = {}): Partner {
  return { field_id: '11', field_name: 'Hofwiese', company_id: '1001', ...overrides };
}

/**
 * A report of the second of three cuts on 12 June 2025, afternoon, for the parcel given; its
 * area is not a number, as a lookup may leave it, so it goes out as null.
 */
export function aCutReport(fId: string): CutReport {
  return {
    fId,
    growth: 2,
    cutDate: 20250612,
    fsKennung: 81230417,
    geoId: 4070001001,
    fartId: 1,
    snarCode: 700,
    snarBezeichnung: 'MÄHWIESE/-WEIDE DREI UND MEHR NUTZUNGEN',
    slFlaecheBruttoHa: Number.NaN,
    cutTime: 'Nachmittag',
    cutsPerYear: 3,
    latitude: 47.49,
    longitude: 14.1,
  };
}
