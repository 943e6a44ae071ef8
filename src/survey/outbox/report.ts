import { log } from '../../lib/log';
import { platform } from '../../platform/registry';
import { postCut, type CutReport } from '../../server/cuts';
import type { Parcel } from '../../server/parcels';
import { FSCutOutbox, type OutboxEntry } from '../../storage/cutOutbox';
import { isOutOfSpace } from '../noSpace';
import { changed } from './changes';
import { newId, removeEntry, updateEntry } from './entries';
import {
  DEFAULT_TIMEOUTS,
  markUnderWay,
  reportLock,
  verdictOf,
  type OutboxTimeouts,
  type Verdict,
} from './sending';

// A report made in the form: kept first, then sent; or kept at a point to be sent later.

/**
 * How a report made in the form ended: stored on the server, refused by it (not kept: the
 * form stays open for a correction), kept in the outbox to be sent later because no answer
 * came or the answer could not be read, or neither sent nor kept (no answer and the outbox
 * could not be written).
 */
export type ReportOutcome =
  | { kind: 'sent' }
  | { kind: 'refused' }
  | { kind: 'kept'; cause: 'no-answer' | 'unreadable-answer' | 'at-point' }
  /** Neither sent nor kept because the device had no space for the outbox. */
  | { kind: 'no-space' }
  | { kind: 'failed' };

/** The user's choices of a report and its point, before the parcel there is known. */
export type PointReport = Pick<
  CutReport,
  'growth' | 'cutDate' | 'cutTime' | 'cutsPerYear' | 'latitude' | 'longitude'
>;

/** A report made at a point, with the parcel the map server found there. */
export function withParcel(report: PointReport, parcel: Parcel): CutReport {
  return {
    fId: parcel.fId,
    growth: report.growth,
    cutDate: report.cutDate,
    fsKennung: parcel.fsKennung,
    geoId: parcel.geoId,
    fartId: parcel.fartId,
    snarCode: parcel.snarCode,
    snarBezeichnung: parcel.snarBezeichnung,
    slFlaecheBruttoHa: parcel.slFlaecheBruttoHa,
    cutTime: report.cutTime,
    cutsPerYear: report.cutsPerYear,
    latitude: report.latitude,
    longitude: report.longitude,
  };
}

/**
 * Keeps a report made without a connection where no parcel is known: it waits with its
 * point, and the parcel there is looked up before it is sent.
 */
export async function keepCutAtPoint(
  report: PointReport,
  now: number = Date.now(),
): Promise<ReportOutcome> {
  const entry: OutboxEntry = {
    id: newId(now),
    createdAt: now,
    report: { ...report },
    atPoint: { latitude: report.latitude, longitude: report.longitude },
  };
  try {
    await FSCutOutbox.changeOutbox((entries) => ({ entries: [...entries, entry], result: null }));
    return { kind: 'kept', cause: 'at-point' };
  } catch (error) {
    log.warn('cut outbox: the report could not be kept', error);
    return notKept(error);
  } finally {
    changed();
  }
}

/**
 * Sends a report made in the form. It is written to the outbox before it is sent, so that
 * an app killed while the request is under way still has it; the entry goes once the
 * server has answered for it either way.
 */
export function reportCut(
  report: CutReport,
  timeouts: OutboxTimeouts = DEFAULT_TIMEOUTS,
  now: number = Date.now(),
): Promise<ReportOutcome> {
  const entry: OutboxEntry = {
    id: newId(now),
    createdAt: now,
    report: JSON.parse(JSON.stringify(report)) as Record<string, unknown>,
  };
  // Its lock is taken before the entry is written: no other window's run can pick it up.
  return platform().locks.run(reportLock(entry.id), () => sendFromForm(entry, report, timeouts));
}

async function sendFromForm(
  entry: OutboxEntry,
  report: CutReport,
  timeouts: OutboxTimeouts,
): Promise<ReportOutcome> {
  let kept = false;
  let keepError: unknown;
  // Marked before it is written, so that no run of the outbox can pick it up meanwhile.
  const done = markUnderWay(entry.id, 'form');
  let verdict: Verdict = 'no-answer';
  try {
    await FSCutOutbox.changeOutbox((entries) => ({ entries: [...entries, entry], result: null }));
    kept = true;
  } catch (error) {
    keepError = error;
    log.warn('cut outbox: the report could not be kept', error);
  }
  try {
    verdict = verdictOf(await postCut(report, timeouts.cutMs));
    if (verdict === 'no-answer' || verdict === 'unreadable') {
      if (!kept) return notKept(keepError);
      // Noted for the list; should it fail, the entry only lacks the note.
      await updateEntry(entry.id, { lastTry: verdict }).catch((error: unknown) =>
        log.warn('cut outbox: the outcome of a try could not be noted', error),
      );
      return { kind: 'kept', cause: verdict === 'no-answer' ? 'no-answer' : 'unreadable-answer' };
    }
    if (kept) {
      // Should this fail, the next run finds the report listed (or refused again) and
      // settles it then.
      await removeEntry(entry.id).catch((error: unknown) =>
        log.warn('cut outbox: a settled report could not be taken out', error),
      );
    }
    return { kind: verdict === 'accepted' ? 'sent' : 'refused' };
  } finally {
    done(verdict);
    changed();
  }
}

/** A report that could be neither sent nor kept, and why it could not be kept. */
function notKept(error: unknown): ReportOutcome {
  return isOutOfSpace(error) ? { kind: 'no-space' } : { kind: 'failed' };
}
