import { platform } from '../../platform/registry';

/**
 * An area's save, refresh or delete holds its lock, in every window of the app: its counts
 * are that work's own, and no other window deletes its tiles under it.
 */
export const areaLock = (id: string) => `offline-area:${id}`;

/** This window's work on each area: work asked for meanwhile here waits for it. */
const workHere = new Map<string, Promise<unknown>>();

/** Starts the work once this window's earlier work on the area has ended. */
export function afterWorkHere<T>(id: string, start: () => Promise<T>): Promise<T> {
  const before = workHere.get(id) ?? Promise.resolve();
  const mine = before.catch(() => undefined).then(start);
  workHere.set(id, mine);
  const done = () => {
    if (workHere.get(id) === mine) workHere.delete(id);
  };
  mine.then(done, done);
  return mine;
}

/**
 * The work on the area, after this window's own work on it, unless another window works on
 * it now: its save or delete must not be undone under it.
 */
export async function unlessBusy<T>(
  id: string,
  work: () => Promise<T>,
): Promise<T | BusyElsewhere> {
  const tried = await afterWorkHere(id, () => platform().locks.tryRun(areaLock(id), work));
  return tried.kind === 'held' ? { kind: 'busy-elsewhere' } : tried.value;
}

/** The area is being saved, refreshed or deleted (in another window of the app): nothing done. */
export type BusyElsewhere = { kind: 'busy-elsewhere' };
