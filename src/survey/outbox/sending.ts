import { log } from '../../lib/log';
import { platform } from '../../platform/registry';
import { CUT_NOT_ACCEPTED, CUT_TIMEOUT_MS, CUTS_TIMEOUT_MS } from '../../server/cuts';
import { LOOKUP_SAFETY_TIMEOUT_MS } from '../../server/parcels';
import type { ServerResult } from '../../server/result';
import { FSCutOutbox } from '../../storage/cutOutbox';
import type { LastTry } from './entries';

// What is being sent now, in this window and (through the locks) in the app's others.

export interface OutboxTimeouts {
  /** The report itself ("/cut"). */
  cutMs: number;
  /** The check whether an earlier attempt arrived ("/cuts"). */
  cutsMs: number;
  /** The map server's lookup of the parcel at a report's point. */
  lookupMs?: number;
}

export const DEFAULT_TIMEOUTS: OutboxTimeouts = {
  cutMs: CUT_TIMEOUT_MS,
  cutsMs: CUTS_TIMEOUT_MS,
  lookupMs: LOOKUP_SAFETY_TIMEOUT_MS,
};

export type Verdict = 'accepted' | 'refused' | LastTry;

/**
 * What an answer says about the report. Only a JSON answer without a true `status` is a
 * refusal; no answer, or a body that is no JSON (a proxy's error page, a portal's login
 * page), leaves open whether the server stored it.
 */
export function verdictOf(result: ServerResult<true>): Verdict {
  if (result.kind === 'ok') return 'accepted';
  if (result.kind === 'no-answer') return 'no-answer';
  return result.reason === CUT_NOT_ACCEPTED ? 'refused' : 'unreadable';
}

/** A report whose request is under way in this process, and what the server will say to it. */
export interface UnderWay {
  /** The form's own first send (the report is not shown as waiting) or a run of the outbox. */
  by: 'form' | 'run';
  verdict: Promise<Verdict>;
}
/** Reports whose request is under way in this process; nobody else sends them meanwhile. */
export const sending = new Map<string, UnderWay>();

/** Marks a report as under way; the answer given ends the mark and tells who waits for it. */
export function markUnderWay(id: string, by: UnderWay['by']): (verdict: Verdict) => void {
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

// The browser may run the app in several windows over one outbox. A run of the outbox holds
// a lock of every window, so two runs never send the same report on one history check; a
// report's request holds one of its own while it is out, so no window sends it meanwhile and
// each knows it is under way.
export const RUN_LOCK = 'cut-outbox:run';
export const reportLock = (id: string) => `cut-outbox:report:${id}`;

/** The reports whose request is under way in another window of the app. */
export async function sentElsewhere(): Promise<Set<string>> {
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

/**
 * Looks the entry up as stored now and, in the same change of the outbox, marks it as under
 * way: a deletion is either before (and nothing is sent) or after (and knows the request is
 * out). Gives the end of the mark, or undefined when the entry is gone.
 */
export function claim(id: string): Promise<((verdict: Verdict) => void) | undefined> {
  return FSCutOutbox.changeOutbox((entries) => {
    const stored = entries.some((e) => e.id === id && e.refused === undefined);
    return { result: stored && !sending.has(id) ? markUnderWay(id, 'run') : undefined };
  });
}
