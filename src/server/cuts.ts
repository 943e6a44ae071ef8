import { log } from '../storage/log';
import { queryValue, surveyUrl } from './configuration';
import { Helper } from './helper';
import { isAccepted, noAnswer, ok, parseJson, unusable, type ServerResult } from './result';

export const CUTS_TIMEOUT_MS = 5000;
export const CUT_TIMEOUT_MS = 5000;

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
  cutTime: 'Vormittag' | 'Nachmittag';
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
export async function fetchCuts(
  fId: unknown,
  timeoutMs: number = CUTS_TIMEOUT_MS,
): Promise<ServerResult<unknown>> {
  let body: string;
  try {
    const answer = await Helper.fetchWithTimeout(
      surveyUrl(`/cuts?f_id=${queryValue(fId)}`),
      {
        method: 'GET',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded',
        },
      },
      timeoutMs,
    );
    body = answer.body;
  } catch (error) {
    log.debug('cut history: no answer', error);
    return noAnswer(error);
  }
  const parsed = parseJson(body);
  if (!parsed) {
    log.warn('cut history: the answer is no JSON');
    return unusable('answer is no JSON');
  }
  return ok(parsed.value);
}

/** Sends a cut report; ok only when the server accepted it with a true `status`. */
export async function postCut(
  report: CutReport,
  timeoutMs: number = CUT_TIMEOUT_MS,
): Promise<ServerResult<true>> {
  let body: string;
  try {
    const answer = await Helper.fetchWithTimeout(
      surveyUrl('/cut'),
      {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: cutReportBody(report),
      },
      timeoutMs,
    );
    body = answer.body;
  } catch (error) {
    log.debug('cut report: no answer', error);
    return noAnswer(error);
  }
  const parsed = parseJson(body);
  if (!parsed) {
    log.warn('cut report: the answer is no JSON');
    return unusable('answer is no JSON');
  }
  if (!isAccepted(parsed.value)) {
    log.warn('cut report: not accepted', parsed.value);
    return unusable('not accepted');
  }
  return ok(true);
}
