import { log } from '../lib/log';
import { CUTS_TIMEOUT_MS, fetchCuts } from '../server/cuts';
import { FSCutHistory } from '../storage/cutHistory';

/**
 * A parcel's cut history: the server's answer now, or, when none came, the last answer kept
 * on the device with the time it arrived.
 */
export type HistoryOutcome =
  | { kind: 'fresh'; cuts: unknown }
  /** `unusable` when the server answered with something that is no JSON. */
  | { kind: 'kept'; cuts: unknown[]; savedAt: number; unusable: boolean }
  | { kind: 'none' }
  | { kind: 'unusable' };

async function kept(fId: unknown) {
  try {
    return await FSCutHistory.loadKeptCuts(fId);
  } catch (error) {
    log.warn('kept cut history unreadable', error);
    return undefined;
  }
}

export async function cutHistory(
  fId: unknown,
  timeoutMs: number = CUTS_TIMEOUT_MS,
  now: () => number = Date.now,
): Promise<HistoryOutcome> {
  // Taken as the request goes out: of two long presses, the answer to the later one is
  // the one kept, even when it comes first or the clock was set back.
  const ticket = FSCutHistory.cutsTicket();
  const answer = await fetchCuts(fId, timeoutMs);
  if (answer.kind === 'ok') {
    // Only a list is an answer worth showing later; keeping it never holds up showing it.
    if (Array.isArray(answer.value)) {
      const kept = { cuts: answer.value, savedAt: now() };
      FSCutHistory.keepCuts(fId, kept, ticket).catch((error: unknown) =>
        log.warn('cut history could not be kept', error),
      );
    }
    return { kind: 'fresh', cuts: answer.value };
  }
  const last = await kept(fId);
  const unusable = answer.kind === 'unusable';
  if (last) return { kind: 'kept', cuts: last.cuts, savedAt: last.savedAt, unusable };
  return unusable ? { kind: 'unusable' } : { kind: 'none' };
}
