import { platform } from '../platform/registry';
import {
  CUT_NOT_ACCEPTED,
  CUT_TIMEOUT_MS,
  CUTS_TIMEOUT_MS,
  fetchCuts,
  postCut,
  type CutReport,
} from '../server/cuts';
import type { ServerResult } from '../server/result';
import { FSCutOutbox, type OutboxEntry } from '../storage/cutOutbox';
import { isRecord } from '../lib/isRecord';
import { log } from '../lib/log';

export interface OutboxTimeouts {
  /** The report itself ("/cut"). */
  cutMs: number;
  /** The check whether an earlier attempt arrived ("/cuts"). */
  cutsMs: number;
}

const DEFAULT_TIMEOUTS: OutboxTimeouts = { cutMs: CUT_TIMEOUT_MS, cutsMs: CUTS_TIMEOUT_MS };

/** Why a report stays in the outbox without being sent again; the screens word it. */
export type RefusalReason = 'not-accepted' | 'unreadable';

/**
 * How a report made in the form ended: stored on the server, refused by it (not kept: the
 * form stays open for a correction), kept in the outbox to be sent later, or neither sent
 * nor kept (no answer and the outbox could not be written).
 */
export type ReportOutcome = 'sent' | 'refused' | 'kept' | 'failed';

export interface OutboxItem {
  id: string;
  createdAt: number;
  /** Undefined for an entry that cannot be read as a report (it is refused as unreadable). */
  report: CutReport | undefined;
  refused?: RefusalReason;
}

type Verdict = 'accepted' | 'refused' | 'uncertain';

/**
 * What an answer says about the report. Only a JSON answer without a true `status` is a
 * refusal; no answer, or a body that is no JSON (a proxy's error page, a portal's login
 * page), leaves open whether the server stored it.
 */
function verdictOf(result: ServerResult<true>): Verdict {
  if (result.kind === 'ok') return 'accepted';
  if (result.kind === 'unusable' && result.reason === CUT_NOT_ACCEPTED) return 'refused';
  return 'uncertain';
}

const listeners = new Set<() => void>();
/** Reports whose request is under way in this process; nobody else sends them meanwhile. */
const sending = new Set<string>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls the listener after every change of the outbox; gives the means to stop. */
export function onOutboxChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function reportOf(entry: OutboxEntry): CutReport | undefined {
  const r = entry.report;
  const numbers = [r.growth, r.cutDate, r.cutsPerYear];
  if (!numbers.every((n) => typeof n === 'number') || typeof r.cutTime !== 'string') {
    return undefined;
  }
  return r as unknown as CutReport;
}

function itemOf(entry: OutboxEntry): OutboxItem {
  const report = reportOf(entry);
  const refused = report ? (entry.refused as RefusalReason | undefined) : 'unreadable';
  return { id: entry.id, createdAt: entry.createdAt, report, refused };
}

const shown = (value: unknown): string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : undefined;

/** Whether a cut history element is this report: same day, cut, cuts per year and time. */
export function listsReport(element: unknown, report: CutReport): boolean {
  if (!isRecord(element)) return false;
  const pairs: [unknown, unknown][] = [
    [element.date, report.cutDate],
    [element.cut, report.growth],
    [element.cuts_per_year, report.cutsPerYear],
    [element.cut_time, report.cutTime],
  ];
  return pairs.every(([a, b]) => shown(a) !== undefined && shown(a) === shown(b));
}

let counter = 0;
function newId(now: number): string {
  counter += 1;
  return `${now.toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

async function removeEntry(id: string): Promise<void> {
  await FSCutOutbox.changeOutbox((entries) => ({
    entries: entries.filter((e) => e.id !== id),
    result: undefined,
  }));
}

async function markRefused(id: string, reason: RefusalReason): Promise<void> {
  await FSCutOutbox.changeOutbox((entries) => ({
    entries: entries.map((e) => (e.id === id ? { ...e, refused: reason } : e)),
    result: undefined,
  }));
}

/**
 * Sends a report made in the form. It is written to the outbox before it is sent, so that
 * an app killed while the request is under way still has it; the entry goes once the
 * server has answered for it either way.
 */
export async function reportCut(
  report: CutReport,
  timeouts: OutboxTimeouts = DEFAULT_TIMEOUTS,
  now: number = Date.now(),
): Promise<ReportOutcome> {
  const entry: OutboxEntry = {
    id: newId(now),
    createdAt: now,
    report: JSON.parse(JSON.stringify(report)) as Record<string, unknown>,
  };
  let kept = false;
  // Marked before it is written, so that no run of the outbox can pick it up meanwhile.
  sending.add(entry.id);
  try {
    await FSCutOutbox.changeOutbox((entries) => ({ entries: [...entries, entry], result: null }));
    kept = true;
  } catch (error) {
    log.warn('cut outbox: the report could not be kept', error);
  }
  try {
    const verdict = verdictOf(await postCut(report, timeouts.cutMs));
    if (verdict === 'uncertain') return kept ? 'kept' : 'failed';
    if (kept) {
      // Should this fail, the next run finds the report listed (or refused again) and
      // settles it then.
      await removeEntry(entry.id).catch((error: unknown) =>
        log.warn('cut outbox: a settled report could not be taken out', error),
      );
    }
    return verdict === 'accepted' ? 'sent' : 'refused';
  } finally {
    sending.delete(entry.id);
    changed();
  }
}

/**
 * Settles one waiting report. Every report in the outbox had an attempt whose answer never
 * came, which the server may have stored all the same: it is sent again only when the
 * parcel's history does not list it yet. False when the run has to stop (no connection).
 */
async function settle(entry: OutboxEntry, timeouts: OutboxTimeouts): Promise<boolean> {
  const report = reportOf(entry);
  if (!report) {
    await markRefused(entry.id, 'unreadable');
    return true;
  }
  const history = await fetchCuts(report.fId, timeouts.cutsMs);
  if (history.kind !== 'ok' || !Array.isArray(history.value)) {
    log.debug('cut outbox: cannot tell whether a report arrived; later', history.kind);
    return false;
  }
  if (history.value.some((element) => listsReport(element, report))) {
    await removeEntry(entry.id);
    return true;
  }
  sending.add(entry.id);
  try {
    const verdict = verdictOf(await postCut(report, timeouts.cutMs));
    if (verdict === 'uncertain') return false;
    if (verdict === 'accepted') await removeEntry(entry.id);
    else await markRefused(entry.id, 'not-accepted');
    return true;
  } finally {
    sending.delete(entry.id);
  }
}

async function sendOnce(timeouts: OutboxTimeouts): Promise<void> {
  try {
    // Oldest first; one that cannot be sent now stops the run, so none overtakes it.
    for (const entry of await FSCutOutbox.loadOutbox()) {
      if (entry.refused !== undefined || sending.has(entry.id)) continue;
      const goOn = await settle(entry, timeouts);
      changed();
      if (!goOn) return;
    }
  } catch (error) {
    log.warn('cut outbox: sending stopped', error);
  }
}

let running: Promise<void> | null = null;
let again = false;

/** Sends the waiting reports in order; a call during a run makes the run go once more. */
export function sendWaiting(timeouts: OutboxTimeouts = DEFAULT_TIMEOUTS): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        again = false;
        await sendOnce(timeouts);
      } while (again);
    } finally {
      running = null;
    }
  })();
  return running;
}

/** The reports in the outbox, oldest first, without the ones being sent right now. */
export async function outboxItems(): Promise<OutboxItem[]> {
  try {
    const entries = await FSCutOutbox.loadOutbox();
    return entries.filter((e) => !sending.has(e.id)).map(itemOf);
  } catch (error) {
    log.warn('cut outbox unreadable', error);
    return [];
  }
}

/** Deletes a refused report; a waiting one is kept, it may still reach the server. */
export async function deleteRefused(id: string): Promise<void> {
  await FSCutOutbox.changeOutbox((entries) => ({
    entries: entries.filter((e) => e.id !== id || itemOf(e).refused === undefined),
    result: null,
  }));
  changed();
}

/** Sends the outbox each time the device reports a connection, the first report included. */
export function startOutboxSending(timeouts: OutboxTimeouts = DEFAULT_TIMEOUTS): () => void {
  return platform().network.subscribe((connected) => {
    if (connected) void sendWaiting(timeouts);
  });
}
