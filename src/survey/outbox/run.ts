import { log } from '../../lib/log';
import { platform } from '../../platform/registry';
import { FSCutOutbox, type OutboxEntry } from '../../storage/cutOutbox';
import { oneRunPlusOneWaiting } from '../coalesce';
import { changed } from './changes';
import { DEFAULT_TIMEOUTS, RUN_LOCK, sending, type OutboxTimeouts } from './sending';
import { settle } from './settle';

// A run of the outbox: every waiting report in turn, one run at a time in all windows.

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

// A request during a run makes one more run after it; more requests meanwhile join that one.
const runs = oneRunPlusOneWaiting((timeouts: OutboxTimeouts) =>
  platform().locks.run(RUN_LOCK, () => sendOnce(timeouts)),
);

/** Sends the waiting reports in order; a call during a run makes the run go once more. */
export function sendWaiting(timeouts: OutboxTimeouts = DEFAULT_TIMEOUTS): Promise<void> {
  return runs.run('outbox', timeouts);
}

/** Sends the outbox each time the device reports a connection, the first report included. */
export function startOutboxSending(timeouts: OutboxTimeouts = DEFAULT_TIMEOUTS): () => void {
  return platform().network.subscribe((connected) => {
    if (connected) void sendWaiting(timeouts);
  });
}
