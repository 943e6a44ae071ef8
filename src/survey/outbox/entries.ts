import { isRecord } from '../../lib/isRecord';
import type { CutReport } from '../../server/cuts';
import type { MapPoint } from '../../server/parcels';
import { FSCutOutbox, type OutboxEntry } from '../../storage/cutOutbox';

// The kept reports as the outbox stores them: what an entry says, and the changes of one.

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

export function reportOf(entry: OutboxEntry): CutReport | undefined {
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

export function unreadableAnswersOf(entry: OutboxEntry): number {
  const n = entry.unreadableAnswers;
  return n !== undefined && Number.isInteger(n) && n > 0 ? n : 0;
}

export function itemOf(entry: OutboxEntry, underWay: boolean): OutboxItem {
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
export function newId(now: number): string {
  counter += 1;
  return `${now.toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

export async function removeEntry(id: string): Promise<void> {
  await FSCutOutbox.changeOutbox((entries) =>
    entries.some((e) => e.id === id)
      ? { entries: entries.filter((e) => e.id !== id), result: undefined }
      : { result: undefined },
  );
}

type EntryChange = Pick<OutboxEntry, 'refused' | 'lastTry' | 'unreadableAnswers'>;

/**
 * Changes one entry as stored now; stores nothing when it is gone or already so. Gives
 * whether it is still stored.
 */
export function updateEntry(id: string, change: EntryChange): Promise<boolean> {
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
export function waitingEntry(id: string): Promise<OutboxEntry | undefined> {
  return FSCutOutbox.changeOutbox((entries) => ({
    result: entries.find((e) => e.id === id && e.refused === undefined),
  }));
}
