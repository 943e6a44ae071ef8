import { platform } from '../platform/registry';
import {
  CUT_NOT_ACCEPTED,
  CUT_TIMEOUT_MS,
  CUTS_TIMEOUT_MS,
  fetchCuts,
  postCut,
  type CutReport,
} from '../server/cuts';
import {
  LOOKUP_SAFETY_TIMEOUT_MS,
  lookupParcel,
  type MapPoint,
  type Parcel,
} from '../server/parcels';
import type { ServerResult } from '../server/result';
import { FSCutOutbox, type OutboxEntry } from '../storage/cutOutbox';
import { isRecord } from '../lib/isRecord';
import { log } from '../lib/log';
import { cutOutbox, onChangedElsewhere } from './elsewhere';
import { deleteFailure, type DeleteOutcome } from './failure';
import { isOutOfSpace } from './noSpace';

export interface OutboxTimeouts {
  /** The report itself ("/cut"). */
  cutMs: number;
  /** The check whether an earlier attempt arrived ("/cuts"). */
  cutsMs: number;
  /** The map server's lookup of the parcel at a report's point. */
  lookupMs?: number;
}

const DEFAULT_TIMEOUTS: OutboxTimeouts = {
  cutMs: CUT_TIMEOUT_MS,
  cutsMs: CUTS_TIMEOUT_MS,
  lookupMs: LOOKUP_SAFETY_TIMEOUT_MS,
};

/**
 * Why a report stays in the outbox without being sent again; the screens word it. The
 * server said no; the server's answer to it could not be read on several tries while the
 * server answered its history; or the kept entry itself cannot be read as a report.
 */
export type RefusalReason =
  | 'not-accepted'
  | 'answer-unreadable'
  | 'unreadable'
  /** Made at a point where the map server then found no single parcel: never sent to a guess. */
  | 'no-single-parcel';

/**
 * What the last try of a waiting report met: no answer at all, one that is no JSON, or (for a
 * report at a point) a map server's answer that told no parcel count: an error, a page.
 */
export type LastTry = 'no-answer' | 'unreadable' | 'map-unusable';

/**
 * Tries in a row, each after a readable history that did not list the report, whose answer
 * could not be read; after these the report is taken as not accepted by the server.
 */
export const UNREADABLE_TRIES = 3;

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

export interface OutboxItem {
  id: string;
  createdAt: number;
  /** Undefined for an entry that cannot be read as a report (it is refused as unreadable). */
  report: CutReport | undefined;
  refused?: RefusalReason;
  /** Undefined until a try has ended without settling the report. */
  lastTry?: LastTry;
  /** Of `UNREADABLE_TRIES`. */
  unreadableAnswers: number;
  /** Where it was tapped, while the parcel there is still to be found. */
  atPoint?: MapPoint;
  /** Its request is under way in this run of the outbox. */
  underWay?: true;
}

type Verdict = 'accepted' | 'refused' | LastTry;

/**
 * What an answer says about the report. Only a JSON answer without a true `status` is a
 * refusal; no answer, or a body that is no JSON (a proxy's error page, a portal's login
 * page), leaves open whether the server stored it.
 */
function verdictOf(result: ServerResult<true>): Verdict {
  if (result.kind === 'ok') return 'accepted';
  if (result.kind === 'no-answer') return 'no-answer';
  return result.reason === CUT_NOT_ACCEPTED ? 'refused' : 'unreadable';
}

const listeners = new Set<() => void>();

/** A report whose request is under way in this process, and what the server will say to it. */
interface UnderWay {
  /** The form's own first send (the report is not shown as waiting) or a run of the outbox. */
  by: 'form' | 'run';
  verdict: Promise<Verdict>;
}
/** Reports whose request is under way in this process; nobody else sends them meanwhile. */
const sending = new Map<string, UnderWay>();

/** Marks a report as under way; the answer given ends the mark and tells who waits for it. */
function markUnderWay(id: string, by: UnderWay['by']): (verdict: Verdict) => void {
  let tell: (verdict: Verdict) => void = () => undefined;
  const verdict = new Promise<Verdict>((resolve) => {
    tell = resolve;
  });
  sending.set(id, { by, verdict });
  return (answer) => {
    sending.delete(id);
    tell(answer);
  };
}

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Calls the listener after every change of the outbox, this window's and (in the browser)
 * another window's of the app; gives the means to stop.
 */
export function onOutboxChange(listener: () => void): () => void {
  listeners.add(listener);
  const stopElsewhere = onChangedElsewhere(cutOutbox, listener);
  return () => {
    listeners.delete(listener);
    stopElsewhere();
  };
}

// The browser may run the app in several windows over one outbox. A run of the outbox holds
// a lock of every window, so two runs never send the same report on one history check; a
// report's request holds one of its own while it is out, so no window sends it meanwhile and
// each knows it is under way.
const RUN_LOCK = 'cut-outbox:run';
const reportLock = (id: string) => `cut-outbox:report:${id}`;

/** The reports whose request is under way in another window of the app. */
async function sentElsewhere(): Promise<Set<string>> {
  const held = await platform()
    .locks.held()
    .catch((error: unknown) => {
      log.warn('cut outbox: the locks could not be read', error);
      return new Set<string>();
    });
  const ids = new Set<string>();
  for (const name of held) {
    if (name.startsWith(reportLock(''))) ids.add(name.slice(reportLock('').length));
  }
  return ids;
}

function reportOf(entry: OutboxEntry): CutReport | undefined {
  const r = entry.report;
  const numbers = [r.growth, r.cutDate, r.cutsPerYear];
  if (!numbers.every((n) => typeof n === 'number') || typeof r.cutTime !== 'string') {
    return undefined;
  }
  return r as unknown as CutReport;
}

const REFUSALS: readonly string[] = [
  'not-accepted',
  'answer-unreadable',
  'unreadable',
  'no-single-parcel',
];
const LAST_TRIES: readonly string[] = ['no-answer', 'unreadable', 'map-unusable'];

function unreadableAnswersOf(entry: OutboxEntry): number {
  const n = entry.unreadableAnswers;
  return n !== undefined && Number.isInteger(n) && n > 0 ? n : 0;
}

function itemOf(entry: OutboxEntry, underWay: boolean): OutboxItem {
  const report = reportOf(entry);
  // A refusal of a newer app version this one does not know still keeps the report back.
  const refusal = (reason: string): RefusalReason =>
    REFUSALS.includes(reason) ? (reason as RefusalReason) : 'not-accepted';
  const refused = !report
    ? 'unreadable'
    : entry.refused === undefined
      ? undefined
      : refusal(entry.refused);
  const lastTry =
    entry.lastTry !== undefined && LAST_TRIES.includes(entry.lastTry)
      ? (entry.lastTry as LastTry)
      : undefined;
  return {
    id: entry.id,
    createdAt: entry.createdAt,
    report,
    refused,
    lastTry,
    unreadableAnswers: unreadableAnswersOf(entry),
    ...(entry.atPoint ? { atPoint: entry.atPoint } : {}),
    ...(underWay ? { underWay: true } : {}),
  };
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
  await FSCutOutbox.changeOutbox((entries) =>
    entries.some((e) => e.id === id)
      ? { entries: entries.filter((e) => e.id !== id), result: undefined }
      : { result: undefined },
  );
}

type EntryChange = Pick<OutboxEntry, 'refused' | 'lastTry' | 'unreadableAnswers'>;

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

type PointCheck = { kind: 'found'; entry: OutboxEntry } | { kind: 'settled' };

/**
 * Finds the parcel at a waiting report's point with the same request as a tap online. Found,
 * the report is stored with its parcel and goes on as any kept report; a feature collection
 * counting none or several parcels there refuses it for good; no answer, or any other answer
 * (a failing server's error object, null, a status that is no 2xx, a page), leaves it
 * waiting, however often it comes.
 */
async function resolvePoint(
  entry: OutboxEntry,
  point: MapPoint,
  timeouts: OutboxTimeouts,
): Promise<PointCheck> {
  const found = await lookupParcel(point, timeouts.lookupMs ?? LOOKUP_SAFETY_TIMEOUT_MS);
  if (found.kind !== 'ok') {
    await updateEntry(entry.id, {
      lastTry: found.kind === 'no-answer' ? 'no-answer' : 'map-unusable',
    });
    return { kind: 'settled' };
  }
  if (found.value === null) {
    await updateEntry(entry.id, { refused: 'no-single-parcel' });
    return { kind: 'settled' };
  }
  const report = withParcel(entry.report as unknown as PointReport, found.value);
  const resolved: OutboxEntry = {
    id: entry.id,
    createdAt: entry.createdAt,
    report: JSON.parse(JSON.stringify(report)) as Record<string, unknown>,
  };
  const stillThere = await FSCutOutbox.changeOutbox((entries) => {
    const at = entries.findIndex((e) => e.id === entry.id);
    if (at < 0) return { result: false };
    return { entries: entries.map((e, i) => (i === at ? resolved : e)), result: true };
  });
  return stillThere ? { kind: 'found', entry: resolved } : { kind: 'settled' };
}

/**
 * Changes one entry as stored now; stores nothing when it is gone or already so. Gives
 * whether it is still stored.
 */
function updateEntry(id: string, change: EntryChange): Promise<boolean> {
  return FSCutOutbox.changeOutbox((entries) => {
    const stored = entries.find((e) => e.id === id);
    if (stored === undefined) return { result: false };
    const same = (Object.keys(change) as (keyof EntryChange)[]).every(
      (k) => stored[k] === change[k],
    );
    if (same) return { result: true };
    return { entries: entries.map((e) => (e.id === id ? { ...e, ...change } : e)), result: true };
  });
}

/** The entry as stored now, while it still waits (the user may have deleted it meanwhile). */
function waitingEntry(id: string): Promise<OutboxEntry | undefined> {
  return FSCutOutbox.changeOutbox((entries) => ({
    result: entries.find((e) => e.id === id && e.refused === undefined),
  }));
}

/**
 * Looks the entry up as stored now and, in the same change of the outbox, marks it as under
 * way: a deletion is either before (and nothing is sent) or after (and knows the request is
 * out). Gives the end of the mark, or undefined when the entry is gone.
 */
function claim(id: string): Promise<((verdict: Verdict) => void) | undefined> {
  return FSCutOutbox.changeOutbox((entries) => {
    const stored = entries.some((e) => e.id === id && e.refused === undefined);
    return { result: stored && !sending.has(id) ? markUnderWay(id, 'run') : undefined };
  });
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

type HistoryCheck = 'listed' | 'not-listed' | LastTry;

/**
 * Whether the parcel's history lists the report. JSON that is no list lists no cut, as the
 * history panel reads it ("Keine Daten").
 */
async function checkHistory(report: CutReport, timeouts: OutboxTimeouts): Promise<HistoryCheck> {
  const history = await fetchCuts(report.fId, timeouts.cutsMs);
  if (history.kind === 'no-answer') return 'no-answer';
  if (history.kind === 'unusable') return 'unreadable';
  const value = history.value;
  return Array.isArray(value) && value.some((element) => listsReport(element, report))
    ? 'listed'
    : 'not-listed';
}

/**
 * Takes a report out once the history lists it, or marks it as not accepted once the
 * history, read just now, does not list it after `UNREADABLE_TRIES` unreadable answers;
 * otherwise notes what stood in the way. Gives what the history said.
 */
async function settleByHistory(
  entry: OutboxEntry,
  report: CutReport,
  timeouts: OutboxTimeouts,
): Promise<HistoryCheck> {
  const check = await checkHistory(report, timeouts);
  if (check === 'listed') await removeEntry(entry.id);
  else if (check === 'not-listed' && unreadableAnswersOf(entry) >= UNREADABLE_TRIES) {
    await updateEntry(entry.id, { refused: 'answer-unreadable' });
  } else if (check !== 'not-listed') await updateEntry(entry.id, { lastTry: check });
  return check;
}

/**
 * Settles one waiting report as far as the server lets it now. Every report in the outbox
 * had an attempt whose answer never came or could not be read, which the server may have
 * stored all the same: it is sent again only when the parcel's history does not list it.
 */
async function settle(id: string, timeouts: OutboxTimeouts): Promise<void> {
  let entry = await waitingEntry(id);
  if (!entry) return;
  if (entry.atPoint && reportOf(entry)) {
    const check = await resolvePoint(entry, entry.atPoint, timeouts);
    if (check.kind === 'settled') return;
    entry = check.entry;
  }
  const report = reportOf(entry);
  if (!report) {
    await updateEntry(entry.id, { refused: 'unreadable' });
    return;
  }
  const check = await settleByHistory(entry, report, timeouts);
  if (check !== 'not-listed' || unreadableAnswersOf(entry) >= UNREADABLE_TRIES) return;
  const sent = entry;
  // A report another window is sending right now is its: left alone here.
  await platform().locks.tryRun(reportLock(sent.id), () => send(sent, report, timeouts));
}

/** Sends a waiting report whose history does not list it, and notes what became of it. */
async function send(entry: OutboxEntry, report: CutReport, timeouts: OutboxTimeouts) {
  // The user may have deleted it while its history was asked for: then it is not sent.
  const done = await claim(entry.id);
  if (!done) return;
  changed();
  let verdict: Verdict = 'no-answer';
  try {
    verdict = verdictOf(await postCut(report, timeouts.cutMs));
  } finally {
    done(verdict);
  }
  if (verdict === 'accepted') await removeEntry(entry.id);
  else if (verdict === 'refused') await updateEntry(entry.id, { refused: 'not-accepted' });
  else if (verdict === 'no-answer') await updateEntry(entry.id, { lastTry: verdict });
  else {
    // The server answered the history but not this report in a readable way.
    const tried = { ...entry, unreadableAnswers: unreadableAnswersOf(entry) + 1 };
    const stored = await updateEntry(entry.id, {
      lastTry: verdict,
      unreadableAnswers: tried.unreadableAnswers,
    });
    if (stored && tried.unreadableAnswers >= UNREADABLE_TRIES) {
      await settleByHistory(tried, report, timeouts);
    }
  }
}

async function sendOnce(timeouts: OutboxTimeouts): Promise<void> {
  let entries: OutboxEntry[];
  try {
    entries = await FSCutOutbox.loadOutbox();
  } catch (error) {
    log.warn('cut outbox: not read, nothing sent', error);
    return;
  }
  // Oldest first; each report settles on its own, so none that cannot go out holds back the
  // ones behind it.
  for (const entry of entries) {
    if (entry.refused !== undefined || sending.has(entry.id)) continue;
    try {
      await settle(entry.id, timeouts);
    } catch (error) {
      log.warn('cut outbox: a report was not settled', error);
    }
    changed();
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
        await platform().locks.run(RUN_LOCK, () => sendOnce(timeouts));
      } while (again);
    } finally {
      running = null;
    }
  })();
  return running;
}

/** The outbox as the map shows it. */
export interface OutboxView {
  /** The reports, oldest first, without the ones the form is sending right now. */
  items: OutboxItem[];
  /** Damaged outbox files set aside, whose reports cannot be read. */
  setAside: string[];
  /** The outbox could not be read just now (the file system failed); `items` is empty. */
  failed: boolean;
}

export async function outboxView(): Promise<OutboxView> {
  // Read first: that is what sets a damaged file aside.
  const items = await outboxItems().catch((error: unknown) => {
    log.warn('cut outbox unreadable', error);
    return undefined;
  });
  const setAside = await FSCutOutbox.setAsideFiles().catch((error: unknown) => {
    log.warn('cut outbox: the folder could not be listed', error);
    return [];
  });
  return { items: items ?? [], setAside, failed: items === undefined };
}

/**
 * The reports in the outbox, oldest first, without the ones the form is sending right now
 * (the form tells how those end); one a run is sending is marked as under way.
 */
export async function outboxItems(): Promise<OutboxItem[]> {
  const entries = await FSCutOutbox.loadOutbox();
  const elsewhere = await sentElsewhere();
  return entries
    .filter((e) => sending.get(e.id)?.by !== 'form')
    .map((e) => itemOf(e, sending.has(e.id) || elsewhere.has(e.id)));
}

/**
 * A deleted report may have been under way already: it is off the device and never sent
 * again, and what the server said to the request that was out is told.
 */
export type { DeleteOutcome };

export type ReportDeleteOutcome =
  DeleteOutcome | { kind: 'deleted-under-way'; server: 'accepted' | 'refused' | 'unknown' };

async function deleting(what: string, work: () => Promise<void>): Promise<DeleteOutcome> {
  try {
    await work();
    return { kind: 'deleted' };
  } catch (error) {
    log.warn(`cut outbox: ${what} not deleted`, error);
    return deleteFailure(error);
  } finally {
    changed();
  }
}

/** Deletes a damaged outbox file set aside, on the user's word. */
export function deleteSetAside(name: string): Promise<DeleteOutcome> {
  return deleting('a damaged file', () => FSCutOutbox.removeSetAside(name));
}

/**
 * Deletes a kept report, waiting or refused, on the user's word: it is never sent again.
 * One whose answer was lost may be on the server all the same; its history tells. One whose
 * request is out already is deleted at once all the same; the outcome waits for the server's
 * answer to that request and tells it.
 */
export async function deleteReport(id: string): Promise<ReportDeleteOutcome> {
  let underWay: UnderWay | undefined;
  let elsewhere = false;
  const outcome = await deleting('a report', () =>
    FSCutOutbox.changeOutbox(async (entries) => {
      // Read in the change that deletes it, so no run can mark it as under way in between.
      underWay = sending.get(id);
      elsewhere = !underWay && (await sentElsewhere()).has(id);
      return { entries: entries.filter((e) => e.id !== id), result: undefined };
    }),
  );
  if (outcome.kind !== 'deleted') return outcome;
  // Another window's request is out: what the server says to it reaches that window only.
  if (elsewhere) return { kind: 'deleted-under-way', server: 'unknown' };
  if (!underWay) return outcome;
  const verdict = await underWay.verdict;
  const server = verdict === 'accepted' || verdict === 'refused' ? verdict : 'unknown';
  return { kind: 'deleted-under-way', server };
}

/** Sends the outbox each time the device reports a connection, the first report included. */
export function startOutboxSending(timeouts: OutboxTimeouts = DEFAULT_TIMEOUTS): () => void {
  return platform().network.subscribe((connected) => {
    if (connected) void sendWaiting(timeouts);
  });
}
