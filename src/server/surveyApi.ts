import { checkBase64, isBase64, joinBase64Lines, type CheckedBase64 } from '../lib/base64';
import {
  DOCUMENT_NAMES,
  DOCUMENTS,
  perDocument,
  type DocumentEndpoint,
  type DocumentName,
} from '../lib/documents';
import { isRecord } from '../lib/isRecord';
import { log } from '../lib/log';
import {
  isYieldParams,
  normaliseYieldParams,
  sameSurvey,
  type Area,
  type Partner,
  type YieldIdentity,
  type YieldParams,
} from '../lib/types';
import { queryValue, surveyUrl } from './configuration';
import { fetchWithTimeout } from './helper';
import { pictureBody } from './pictureBody';
import { isAccepted, noAnswer, ok, parseJson, unusable, type ServerResult } from './result';

/** Every survey-server endpoint, by its path without the query. */
export type SurveyEndpoint =
  | '/partnerList'
  | '/missing'
  | '/download'
  | DocumentEndpoint
  | '/picture'
  | '/finish'
  | '/plot'
  | '/cuts'
  | '/cut';

/** Each document's upload: one JSON body of three areas. */
const DOCUMENT_TIMEOUT_MS = 10000;

/**
 * How long each exchange may take as a whole, answer body included. Photos travel inside
 * "/download" and "/picture", hence their five minutes.
 */
export const SURVEY_TIMEOUTS_MS: Readonly<Record<SurveyEndpoint, number>> = {
  '/partnerList': 5000,
  '/missing': 10000,
  '/download': 300000,
  ...(Object.fromEntries(DOCUMENTS.map((d) => [d.endpoint, DOCUMENT_TIMEOUT_MS])) as Record<
    DocumentEndpoint,
    number
  >),
  '/picture': 300000,
  '/finish': 10000,
  '/plot': 60000,
  '/cuts': 5000,
  '/cut': 5000,
};

/** A downloaded survey: each document under its name, and the pictures. */
export type DownloadedSurvey = Record<DocumentName, unknown> & {
  /** Checked here, once: what is no Base64 makes the download unusable. */
  pictures: Record<Area, CheckedBase64>;
};

export interface SurveyApiOptions {
  /** Overrides the endpoint's time-out. */
  timeoutMs?: number;
}

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

interface Exchange {
  method: 'GET' | 'POST';
  contentType: string;
  /** Path with its query. */
  path: string;
  body?: string | Blob;
}

/**
 * One exchange with the survey server, ending in a result and never in a throw: no answer
 * (time-out, network) and an answer that cannot be used are both logged and told apart.
 * `form` builds the request lazily so that a value that cannot be sent is caught here too.
 */
export async function surveyExchange<T>(
  endpoint: SurveyEndpoint,
  form: () => Exchange,
  read: (value: unknown) => ServerResult<T>,
  options?: SurveyApiOptions,
): Promise<ServerResult<T>> {
  let answerBody: string;
  try {
    const request = form();
    const answer = await fetchWithTimeout(
      surveyUrl(request.path),
      {
        method: request.method,
        headers: { Accept: JSON_TYPE, 'Content-Type': request.contentType },
        body: request.body,
      },
      options?.timeoutMs ?? SURVEY_TIMEOUTS_MS[endpoint],
    );
    answerBody = answer.body;
  } catch (error) {
    log.warn(`survey server: no answer to ${endpoint}`, error);
    return noAnswer(error);
  }
  const parsed = parseJson(answerBody);
  const result = parsed ? read(parsed.value) : unusable<T>('the answer is no JSON');
  if (result.kind === 'unusable')
    log.warn(`survey server: unusable answer to ${endpoint}`, result.reason);
  return result;
}

function accepted(value: unknown): ServerResult<true> {
  return isAccepted(value) ? ok(true) : unusable('not accepted (status)');
}

export function getPartnerList(o?: SurveyApiOptions): Promise<ServerResult<unknown[]>> {
  return surveyExchange(
    '/partnerList',
    () => ({ method: 'GET', contentType: FORM_TYPE, path: '/partnerList' }),
    (value) => (Array.isArray(value) ? ok<unknown[]>(value) : unusable('the answer is no array')),
    o,
  );
}

/** Whatever the server names; whether it is a list worth downloading is the sync's decision. */
export function postMissing(
  partner: Partner,
  list: readonly YieldParams[] | null,
  o?: SurveyApiOptions,
): Promise<ServerResult<unknown>> {
  return surveyExchange(
    '/missing',
    () => ({
      method: 'POST',
      contentType: JSON_TYPE,
      path: '/missing',
      body: JSON.stringify({ partner, params: list }),
    }),
    (value) => ok(value),
    o,
  );
}

const DOWNLOAD_MEMBERS = [...DOCUMENT_NAMES, 'pictures'] as const;

function readDownload(value: unknown): ServerResult<DownloadedSurvey | null> {
  // The server answers null or false for a survey it cannot give.
  if (value === null || value === false) return ok(null);
  if (!isRecord(value)) return unusable('the survey is no object');
  const missing = DOWNLOAD_MEMBERS.filter((name) => !Object.hasOwn(value, name));
  if (missing.length > 0) return unusable(`the survey lacks ${missing.join(', ')}`);
  const pictures = value.pictures;
  if (
    !isRecord(pictures) ||
    typeof pictures.A !== 'string' ||
    typeof pictures.B !== 'string' ||
    typeof pictures.C !== 'string'
  ) {
    return unusable('the survey has no pictures A, B and C as text');
  }
  // The phone's decoders skip what is no Base64 and would write a broken picture.
  const A = checkBase64(joinBase64Lines(pictures.A));
  const B = checkBase64(joinBase64Lines(pictures.B));
  const C = checkBase64(joinBase64Lines(pictures.C));
  if (!A || !B || !C) return unusable(`picture ${!A ? 'A' : !B ? 'B' : 'C'} is no Base64`);
  return ok({ ...perDocument(({ name }) => value[name]), pictures: { A, B, C } });
}

export function getDownload(
  fieldId: Partner['field_id'],
  yieldId: string,
  o?: SurveyApiOptions,
): Promise<ServerResult<DownloadedSurvey | null>> {
  return surveyExchange(
    '/download',
    () => ({
      method: 'GET',
      contentType: JSON_TYPE,
      path: `/download?fieldId=${queryValue(fieldId)}&yieldId=${queryValue(yieldId)}`,
    }),
    readDownload,
    o,
  );
}

/** Sends one stored document; `data` undefined (no file) goes out as null, never left out. */
export function uploadDocument(
  endpoint: DocumentEndpoint,
  partner: Partner,
  params: YieldParams,
  data: unknown,
  o?: SurveyApiOptions,
): Promise<ServerResult<true>> {
  return surveyExchange(
    endpoint,
    () => ({
      method: 'POST',
      contentType: JSON_TYPE,
      path: endpoint,
      body: JSON.stringify({ partner, params, data: data === undefined ? null : data }),
    }),
    accepted,
    o,
  );
}

export function uploadPicture(
  partner: Partner,
  params: YieldParams,
  area: Area,
  base64: string,
  o?: SurveyApiOptions,
): Promise<ServerResult<true>> {
  return uploadPictureBody(pictureBody(partner, params, area, base64), o);
}

/**
 * Sends a /picture body made by pictureBody. Built apart from the request, the body lets the
 * caller drop the photo's Base64 text before the request goes out.
 */
export function uploadPictureBody(
  body: string | Blob,
  o?: SurveyApiOptions,
): Promise<ServerResult<true>> {
  return surveyExchange(
    '/picture',
    () => ({ method: 'POST', contentType: JSON_TYPE, path: '/picture', body }),
    accepted,
    o,
  );
}

/**
 * The entry the server now holds for the survey. It replaces the local entry, so only a
 * complete record of this very survey is taken; whether it says uploaded is the caller's.
 */
export function postFinish(
  partner: Partner,
  params: YieldParams,
  o?: SurveyApiOptions,
): Promise<ServerResult<YieldParams>> {
  return surveyExchange(
    '/finish',
    () => ({
      method: 'POST',
      contentType: JSON_TYPE,
      path: '/finish',
      body: JSON.stringify({ partner, params }),
    }),
    (value) => {
      if (!isRecord(value) || !isAccepted(value)) return unusable('not accepted (status)');
      const answered = value.params;
      if (!isYieldParams(answered)) return unusable('the answer has no valid params');
      if (!sameSurvey(answered, params)) return unusable('the answer names another survey');
      return ok(normaliseYieldParams(answered));
    },
    o,
  );
}

/** The plot as base64 text; an empty or garbled text would replace a good stored copy. */
export function getPlot(
  fieldId: Partner['field_id'],
  o?: SurveyApiOptions,
): Promise<ServerResult<string>> {
  return surveyExchange(
    '/plot',
    () => ({ method: 'GET', contentType: FORM_TYPE, path: `/plot?id=${queryValue(fieldId)}` }),
    (value) => {
      const plot = isRecord(value) ? value.plot : undefined;
      if (typeof plot !== 'string') return unusable('the answer has no plot text');
      const joined = joinBase64Lines(plot);
      if (joined === '' || !isBase64(joined)) {
        return unusable('the plot is no base64 text');
      }
      return ok(joined);
    },
    o,
  );
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The server's name of a survey: YYYYMMDD-g, zero-padded, so it can be read back by position. */
export function yieldIdOf(p: YieldIdentity): string {
  return `${pad(p.year, 4)}${pad(p.month, 2)}${pad(p.day, 2)}-${p.growth}`;
}

const YIELD_ID = /^\d{8}-[1-6]$/;

/** A yield id read back by position; undefined for anything that names no sound survey. */
export function parseYieldId(id: unknown): YieldIdentity | undefined {
  if (typeof id !== 'string' || !YIELD_ID.test(id)) return undefined;
  const year = Number(id.slice(0, 4));
  const month = Number(id.slice(4, 6));
  const day = Number(id.slice(6, 8));
  const growth = Number(id.slice(9));
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return { year, month, day, growth };
}
