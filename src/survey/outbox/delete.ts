import { log } from '../../lib/log';
import { FSCutOutbox } from '../../storage/cutOutbox';
import { deleteFailure, type DeleteOutcome } from '../failure';
import { changed } from './changes';
import { sending, sentElsewhere, type UnderWay } from './sending';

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
