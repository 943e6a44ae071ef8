import { log } from '../../lib/log';
import { FSCutOutbox } from '../../storage/cutOutbox';
import { itemOf, type OutboxItem } from './entries';
import { sending, sentElsewhere } from './sending';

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
