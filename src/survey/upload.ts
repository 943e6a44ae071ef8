import type { DocumentName } from '../lib/documents';
import { log } from '../lib/log';
import { AREAS, sameSurvey, type Area, type Partner, type YieldParams } from '../lib/types';
import { platform } from '../platform/registry';
import { pictureBody } from '../server/pictureBody';
import type { ServerResult } from '../server/result';
import {
  postFinish,
  uploadDocument,
  uploadPictureBody,
  type SurveyApiOptions,
} from '../server/surveyApi';
import { SURVEY_DOCUMENTS, type AnySurveyDocument } from '../storage/documents';
import { CorruptFileError } from '../storage/jsonFile';
import { FSPhoto } from '../storage/photos';
import { changeYieldList, FSYieldList } from '../storage/yieldList';
import { uploadLock } from './locks';
import { isOutOfSpace } from './noSpace';
import { beginWork } from './underWay';

export const DOCUMENT_COUNT = SURVEY_DOCUMENTS.length;
export const PHOTO_COUNT = AREAS.length;

export interface UploadProgress {
  /** Data documents accepted so far, 0 to `DOCUMENT_COUNT`. */
  data: number;
  /** Photos accepted so far, 0 to `PHOTO_COUNT`. */
  photos: number;
}

export interface UploadOptions {
  /** Time-outs per kind of request; the endpoints' own when left out. */
  documentTimeoutMs?: number;
  pictureTimeoutMs?: number;
  finishTimeoutMs?: number;
  /** Each counter as it moves; the photo counter starts again only when the photo phase does. */
  onProgress?: (progress: Partial<UploadProgress>) => void;
}

export type UploadOutcome =
  /** The server took the survey; `list` is the field's list as stored by the closing save. */
  | { kind: 'stored'; list: YieldParams[]; entry: YieldParams }
  /** The server took the survey, but it was deleted on the device meanwhile: nothing stored. */
  | { kind: 'gone'; list: YieldParams[] | undefined }
  /** A request was not accepted or a file could not be read; nothing changed on the device. */
  | { kind: 'failed'; step: string; reason: unknown }
  /**
   * The server took the whole survey ("/finish" accepted), but the device could not store
   * its answer (full, or the list would not be written): the survey still shows as not
   * uploaded, and a new upload, which the server takes as the same survey, finishes it.
   */
  | { kind: 'not-stored'; cause: 'no-space' | 'failed'; reason: unknown }
  /**
   * A document of the survey is damaged (it does not parse): the upload stopped before it,
   * and no new try can pass it until the document is replaced in its step.
   */
  | { kind: 'unreadable'; document: DocumentName; file: string }
  /**
   * This survey is being uploaded already (in this window or another) or changed at this
   * moment; nothing was sent.
   */
  | { kind: 'busy' };

class StepFailure extends Error {
  constructor(
    readonly step: string,
    readonly reason: unknown,
  ) {
    super(`upload stopped at ${step}`);
    this.name = 'StepFailure';
  }
}

function accepted<T>(step: string, result: ServerResult<T>): T {
  if (result.kind === 'ok') return result.value;
  throw new StepFailure(step, result.kind === 'unusable' ? result.reason : result.error);
}

class DamagedDocument extends Error {
  constructor(readonly document: AnySurveyDocument) {
    super(`${document.file} does not parse`);
    this.name = 'DamagedDocument';
  }
}

async function readDocument(
  document: AnySurveyDocument,
  partner: Partner,
  entry: YieldParams,
): Promise<unknown> {
  try {
    return await document.load(partner, entry);
  } catch (error) {
    if (error instanceof CorruptFileError) throw new DamagedDocument(document);
    throw new StepFailure(document.endpoint, error);
  }
}

async function fromDevice<T>(step: string, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw new StepFailure(step, error);
  }
}

/** The three photo files, or undefined when any is missing: then no photo is sent. */
async function photoPaths(
  partner: Partner,
  entry: YieldParams,
): Promise<Record<Area, string> | undefined> {
  const paths: Partial<Record<Area, string>> = {};
  for (const area of AREAS) {
    const path = await fromDevice(`photo path ${area}`, () =>
      FSPhoto.getPhotoPath(partner, entry, area),
    );
    if (path === undefined) return undefined;
    paths[area] = path;
  }
  return paths as Record<Area, string>;
}

/**
 * Sends one photo. Its Base64 text is read right before the request and made into the body at
 * once, so only the body (in the browser not even that, it is a Blob) is held while it goes
 * out, and at most one photo at a time.
 */
async function sendPhoto(
  partner: Partner,
  entry: YieldParams,
  area: Area,
  path: string,
  options: SurveyApiOptions,
): Promise<void> {
  const step = `/picture ${area}`;
  // The Base64 text lives only inside this read: the body is made of it and it is let go
  // before the request goes out.
  const body = await fromDevice(step, async () => {
    const base64 = await FSPhoto.loadBase64Photo(path);
    return base64 === undefined ? undefined : pictureBody(partner, entry, area, base64);
  });
  if (body === undefined) throw new StepFailure(step, 'the photo file is gone');
  accepted(step, await uploadPictureBody(body, options));
}

/**
 * The server's entry replaces the survey's entry in the list as stored now, found by
 * identity: whatever changed the list while the upload ran (a sync, a progress update,
 * another upload) stays, and a survey deleted meanwhile is not brought back.
 */
function closingSave(
  fieldId: unknown,
  answered: YieldParams,
): Promise<Extract<UploadOutcome, { kind: 'stored' | 'gone' }>> {
  return changeYieldList<Extract<UploadOutcome, { kind: 'stored' | 'gone' }>>(fieldId, (stored) => {
    const index = stored ? stored.findIndex((e) => sameSurvey(e, answered)) : -1;
    if (!stored || index < 0) return { result: { kind: 'gone', list: stored } };
    const list = stored.map((e, i) => (i === index ? answered : e));
    return { list, result: { kind: 'stored', list, entry: answered } };
  });
}

async function send(
  partner: Partner,
  entry: YieldParams,
  options: UploadOptions,
): Promise<Extract<UploadOutcome, { kind: 'stored' | 'gone' }>> {
  const report = (progress: Partial<UploadProgress>) => options.onProgress?.(progress);
  report({ data: 0 });

  const documentOptions = { timeoutMs: options.documentTimeoutMs };
  for (const [index, document] of SURVEY_DOCUMENTS.entries()) {
    const data = await readDocument(document, partner, entry);
    accepted(
      document.endpoint,
      await uploadDocument(document.endpoint, partner, entry, data, documentOptions),
    );
    report({ data: index + 1 });
  }

  report({ photos: 0 });
  const paths = await photoPaths(partner, entry);
  if (paths) {
    const pictureOptions = { timeoutMs: options.pictureTimeoutMs };
    for (const [index, area] of AREAS.entries()) {
      await sendPhoto(partner, entry, area, paths[area], pictureOptions);
      report({ photos: index + 1 });
    }
  }

  // A survey deleted while its data went out must not be finished on the server: the server
  // would then hold an empty survey that every later sync of the field fails to download.
  const listed = await fromDevice('list', () => FSYieldList.loadYieldList(partner.field_id));
  if (!listed?.some((e) => sameSurvey(e, entry))) return { kind: 'gone', list: listed };

  const answered = accepted(
    '/finish',
    await postFinish(partner, entry, { timeoutMs: options.finishTimeoutMs }),
  );
  try {
    return await closingSave(partner.field_id, answered);
  } catch (error) {
    throw new NotStored(error);
  }
}

/** The server holds the survey; the device could not note it. */
class NotStored extends Error {
  constructor(readonly reason: unknown) {
    super('the server took the survey; its answer was not stored');
    this.name = 'NotStored';
  }
}

/**
 * Uploads one survey: every document, the three photos (only when all three exist)
 * and "/finish", strictly one after the other; the first request not accepted stops it.
 * A failure changes nothing on the device. The same survey is never uploaded twice at
 * once, in any window, and nothing changes it meanwhile (`uploadLock`). Nothing is shown
 * here: the caller tells the user.
 */
export async function runUpload(
  partner: Partner,
  entry: YieldParams,
  options: UploadOptions = {},
): Promise<UploadOutcome> {
  let lock: string;
  try {
    lock = uploadLock(partner.field_id, entry);
  } catch (error) {
    log.warn('upload refused: the survey cannot be named', error);
    return { kind: 'failed', step: 'start', reason: error };
  }
  try {
    const tried = await platform().locks.tryRun(lock, async () => {
      const ended = beginWork();
      try {
        return await send(partner, entry, options);
      } finally {
        ended();
      }
    });
    if (tried.kind === 'held') return { kind: 'busy' };
    if (tried.value.kind === 'gone') log.warn('uploaded survey was deleted meanwhile', lock);
    return tried.value;
  } catch (error) {
    if (error instanceof NotStored) {
      log.warn('upload finished on the server, not stored on the device', error.reason);
      const cause = isOutOfSpace(error.reason) ? 'no-space' : 'failed';
      return { kind: 'not-stored', cause, reason: error.reason };
    }
    if (error instanceof DamagedDocument) {
      log.warn('upload stopped: a document is damaged', error.document.file);
      return { kind: 'unreadable', document: error.document.name, file: error.document.file };
    }
    const step = error instanceof StepFailure ? error.step : 'unknown';
    const reason = error instanceof StepFailure ? error.reason : error;
    log.warn(`upload failed at ${step}`, reason);
    return { kind: 'failed', step, reason };
  }
}
