import { platform } from '../../platform/registry';
import { fetchCuts, postCut, type CutReport } from '../../server/cuts';
import { LOOKUP_SAFETY_TIMEOUT_MS, lookupParcel, type MapPoint } from '../../server/parcels';
import { FSCutOutbox, type OutboxEntry } from '../../storage/cutOutbox';
import { changed } from './changes';
import {
  listsReport,
  removeEntry,
  reportOf,
  unreadableAnswersOf,
  UNREADABLE_TRIES,
  updateEntry,
  waitingEntry,
  type LastTry,
} from './entries';
import { withParcel, type PointReport } from './report';
import { claim, reportLock, verdictOf, type OutboxTimeouts, type Verdict } from './sending';

// How one kept report settles as far as the server lets it now.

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
export async function settle(id: string, timeouts: OutboxTimeouts): Promise<void> {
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
