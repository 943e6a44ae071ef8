import type { CutTime } from '../lib/types';
import { queryValue } from './configuration';
import { isAccepted, ok, unusable, type ServerResult } from './result';
import { SURVEY_TIMEOUTS_MS, surveyExchange } from './surveyApi';

export const CUTS_TIMEOUT_MS = SURVEY_TIMEOUTS_MS['/cuts'];
export const CUT_TIMEOUT_MS = SURVEY_TIMEOUTS_MS['/cut'];

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

/** One cut report, its members in the order the survey server's clients write them. */
export interface CutReport {
  fId: unknown;
  growth: number;
  cutDate: number;
  fsKennung: number;
  geoId: number;
  fartId: number;
  snarCode: unknown;
  snarBezeichnung: unknown;
  slFlaecheBruttoHa: number;
  cutTime: CutTime;
  cutsPerYear: number;
  latitude: number;
  longitude: number;
}

const REPORT_MEMBERS = [
  'fId',
  'growth',
  'cutDate',
  'fsKennung',
  'geoId',
  'fartId',
  'snarCode',
  'snarBezeichnung',
  'slFlaecheBruttoHa',
  'cutTime',
  'cutsPerYear',
  'latitude',
  'longitude',
] as const satisfies readonly (keyof CutReport)[];

/**
 * The JSON text of a report. Every member is written, in the fixed order: a number that is
 * not a number, or a parcel value the map server didn't deliver, goes out as null rather
 * than vanishing from the object.
 */
export function cutReportBody(report: CutReport): string {
  const members = REPORT_MEMBERS.map((name) => {
    const value = report[name];
    const written =
      value === undefined || (typeof value === 'number' && !Number.isFinite(value)) ? null : value;
    return `${JSON.stringify(name)}:${JSON.stringify(written) ?? 'null'}`;
  });
  return `{${members.join(',')}}`;
}

/**
 * The cuts reported for a parcel: ok with the decoded answer (the caller decides whether it
 * is a usable list), no-answer, or unusable when the body is no JSON.
 */
export function fetchCuts(
  fId: unknown,
  timeoutMs: number = CUTS_TIMEOUT_MS,
): Promise<ServerResult<unknown>> {
  return surveyExchange(
    '/cuts',
    () => ({ method: 'GET', contentType: FORM_TYPE, path: `/cuts?f_id=${queryValue(fId)}` }),
    (value) => ok(value),
    { timeoutMs },
  );
}

/** The reason of a report the server answered in JSON without a true `status`. */
export const CUT_NOT_ACCEPTED = 'not accepted';

/** Sends a cut report; ok only when the server accepted it with a true `status`. */
export function postCut(
  report: CutReport,
  timeoutMs: number = CUT_TIMEOUT_MS,
): Promise<ServerResult<true>> {
  return surveyExchange(
    '/cut',
    () => ({ method: 'POST', contentType: JSON_TYPE, path: '/cut', body: cutReportBody(report) }),
    (value) => (isAccepted(value) ? ok(true) : unusable(CUT_NOT_ACCEPTED)),
    { timeoutMs },
  );
}
